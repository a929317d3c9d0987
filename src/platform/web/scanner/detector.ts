// The QR decoder: the platform's own where it reads QR codes, else the zxing-wasm one, whose wasm the
// till serves itself (the library would fetch it from a CDN, which an offline till cannot reach).
import type { QrDetector } from './session';

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    return (await Native.getSupportedFormats()).includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

async function wasmDetector(): Promise<QrDetector> {
  const [{ BarcodeDetector, prepareZXingModule, purgeZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  try {
    // Instantiated here rather than on the first frame, so a wasm that cannot load is reported, not retried per frame.
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
      },
      fireImmediately: true,
    });
  } catch (error) {
    // The failed instance stays cached otherwise, and every later scan would fail the same way.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/**
 * Fetches the wasm decoder without starting it, where the platform has no QR reader of its own, so that
 * the service worker keeps it for an offline scan.
 */
export async function fetchDecoder(): Promise<void> {
  if (await nativeDetector()) return;
  const [, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const response = await fetch(new URL(wasmUrl, location.href));
  await response.arrayBuffer();
}

/** A loader that does the work once per run of the app and tries again after a failure. */
export function qrDetectorLoader(): () => Promise<QrDetector> {
  let loading: Promise<QrDetector> | undefined;
  return () => {
    if (!loading) {
      const attempt = (async () => (await nativeDetector()) ?? wasmDetector())();
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      loading = attempt;
    }
    return loading;
  };
}
