// The camera code scanner on the web: a full-screen camera picture with the code field and Cancel, read by a QR decoder.
import type { CodeScanner, ScanOutcome } from '../ports';
import { qrDetectorLoader } from './scanner/detector';
import { openOverlay } from './scanner/overlay';
import { runScan, type CameraStream } from './scanner/session';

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

export function createQrScanner(): CodeScanner {
  const loadDetector = qrDetectorLoader();
  return {
    scan: (signal?: AbortSignal): Promise<ScanOutcome> =>
      runScan(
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
      ),
  };
}
