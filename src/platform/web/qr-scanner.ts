// The camera code scanner on the web. The camera's screen and its session arrive with the first scan; the
// decoder is loaded once per run of the app.
import type { CodeScanner, ScanOutcome } from '../ports';
import { qrDetectorLoader } from './scanner/detector';

export function createQrScanner(): CodeScanner {
  const loadDetector = qrDetectorLoader();
  return {
    scan: async (signal?: AbortSignal): Promise<ScanOutcome> =>
      (await import('./scanner/camera-scan')).scanWithCamera(loadDetector, signal),
  };
}
