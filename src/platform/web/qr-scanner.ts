// The camera code scanner on the web: a full-screen camera picture with a Cancel button, read by a QR decoder.
import type { CodeScanner, ScanOutcome } from '../ports';
import { qrDetectorLoader } from './scanner/detector';
import { openOverlay } from './scanner/overlay';
import { runScan, type CameraStream } from './scanner/session';

function openCamera(): Promise<CameraStream> {
  const media = globalThis.navigator?.mediaDevices;
  // Browsers give pages a camera only over HTTPS or on localhost; elsewhere mediaDevices is missing altogether.
  if (!media?.getUserMedia) return Promise.reject(new Error('The camera is not available here (it needs HTTPS).'));
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

export function createQrScanner(): CodeScanner {
  const loadDetector = qrDetectorLoader();
  return {
    scan: (): Promise<ScanOutcome> =>
      runScan({
        openCamera,
        loadDetector,
        openView: (cancel) => openOverlay(document, cancel),
        nextFrame: (step) => {
          const id = requestAnimationFrame(step);
          return () => cancelAnimationFrame(id);
        },
      }),
  };
}
