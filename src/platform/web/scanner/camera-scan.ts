// One scan with the camera: a full-screen camera picture with the code field and Cancel, read by a QR decoder.
// Loaded with the first scan (src/platform/web/qr-scanner.ts): a start never needs it.
import type { ScanOutcome } from '../../ports';
import { openOverlay } from './overlay';
import { runScan, type CameraStream, type QrDetector } from './session';

function openCamera(deviceId?: string): Promise<CameraStream> {
  const media = globalThis.navigator?.mediaDevices;
  // Browsers give pages a camera only over HTTPS or on localhost; elsewhere mediaDevices is missing altogether.
  if (!media?.getUserMedia) return Promise.reject(new DOMException('no mediaDevices', 'InsecureContextError'));
  // The rear camera reads a card held up to a phone; a chosen camera is asked for by its id.
  const video = deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } };
  return media.getUserMedia({ video, audio: false }) as Promise<unknown> as Promise<CameraStream>;
}

async function cameras(): Promise<string[]> {
  const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
  return devices.filter((device) => device.kind === 'videoinput' && device.deviceId !== '').map((device) => device.deviceId);
}

export function scanWithCamera(loadDetector: () => Promise<QrDetector>, signal?: AbortSignal): Promise<ScanOutcome> {
  return runScan(
    {
      openCamera,
      cameras,
      loadDetector,
      openView: (cancel, typed) => openOverlay(document, cancel, typed),
      nextFrame: (step) => {
        const id = requestAnimationFrame(step);
        return () => cancelAnimationFrame(id);
      },
    },
    signal,
  );
}
