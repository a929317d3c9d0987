// One camera scan from start to end, free of the DOM so that every way out can be tested: the first code
// read (or typed beside the camera) wins, Cancel or an abort gives the empty text, and any failure gives a
// short reason. Whichever comes first, the camera is switched off and the overlay goes.
import type { ScanOutcome } from '../../ports';

export interface CameraTrack {
  stop(): void;
  getCapabilities?(): { torch?: boolean };
  getSettings?(): { deviceId?: string };
  applyConstraints?(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
}

export interface QrDetector {
  detect(frame: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

/** The buttons the camera in use allows; a missing one is not shown. */
export interface ScanControls {
  switchCamera?(): void;
  toggleTorch?(): void;
}

export interface ScanView {
  /** Shows the camera picture; resolves once it plays. */
  show(stream: CameraStream): Promise<void>;
  /** The picture to decode now, or undefined while the camera has not delivered a frame yet. */
  frame(): ImageBitmapSource | undefined;
  offer(controls: ScanControls): void;
  close(): void;
}

export interface ScanParts {
  /** The given camera, or the rear one by default. */
  openCamera(deviceId?: string): Promise<CameraStream>;
  /** The ids of the cameras there are, once the user has allowed one. */
  cameras(): Promise<string[]>;
  loadDetector(): Promise<QrDetector>;
  /** Puts the overlay up; `cancel` runs when the user backs out, `typed` with a code typed beside the camera. */
  openView(cancel: () => void, typed: (code: string) => void): ScanView;
  /** Runs `step` at the next frame; returns how to call it off. */
  nextFrame(step: () => void): () => void;
}

/** What a cashier can do about it, in place of the browser's own wording (which names no remedy and varies by browser). */
const NOT_ALLOWED = 'The camera is not allowed for this till';
const NO_CAMERA = 'No camera found';
const IN_USE = 'The camera is in use by another app';
const CAMERA_REASONS: Record<string, string> = {
  NotAllowedError: NOT_ALLOWED,
  SecurityError: NOT_ALLOWED,
  InsecureContextError: 'The camera needs the till opened over HTTPS',
  NotFoundError: NO_CAMERA,
  OverconstrainedError: NO_CAMERA,
  NotReadableError: IN_USE,
  AbortError: IN_USE,
};

export function cameraReason(error: unknown): string {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return (typeof name === 'string' && CAMERA_REASONS[name]) || 'The camera could not start';
}

export const DECODER_REASON = 'The scanner could not load';

export function runScan(parts: ScanParts, signal?: AbortSignal): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    let done = false;
    let stream: CameraStream | undefined;
    let view: ScanView | undefined;
    let callOff: (() => void) | undefined;

    const stop = (opened: CameraStream | undefined): void => opened?.getTracks().forEach((track) => track.stop());
    const finish = (outcome: ScanOutcome): void => {
      if (done) return;
      done = true;
      callOff?.();
      stop(stream);
      view?.close();
      signal?.removeEventListener('abort', backOut);
      resolve(outcome);
    };
    const backOut = (): void => finish({ text: '' });
    if (signal?.aborted) return backOut();
    signal?.addEventListener('abort', backOut);

    try {
      view = parts.openView(backOut, (code) => finish({ text: code }));
    } catch (error) {
      finish({ error: cameraReason(error) });
      return;
    }
    const shown = view;
    // The decoder loads while the user answers the camera prompt; a decoder that cannot load ends the scan at once.
    const detector = parts.loadDetector();
    detector.catch(() => finish({ error: DECODER_REASON }));

    const decode = async (found: QrDetector): Promise<void> => {
      callOff = undefined;
      if (done) return;
      const frame = shown.frame();
      if (frame !== undefined) {
        try {
          const code = (await found.detect(frame)).find((c) => c.rawValue);
          if (code) return finish({ text: code.rawValue });
        } catch {
          // A frame the decoder could not read (the camera was still settling): try the next one.
        }
      }
      if (!done) callOff = parts.nextFrame(() => void decode(found));
    };

    /** Puts a camera's picture up, with the buttons it allows; false once the scan has ended meanwhile. */
    const use = async (opened: CameraStream): Promise<boolean> => {
      // The user may have cancelled while the permission prompt was up: the camera must not stay on.
      if (done) {
        stop(opened);
        return false;
      }
      stream = opened;
      await shown.show(opened);
      const track = opened.getTracks()[0];
      const ids = await parts.cameras().catch(() => []);
      let lit = false;
      shown.offer({
        switchCamera: ids.length > 1 ? () => void switchFrom(track?.getSettings?.().deviceId, ids) : undefined,
        toggleTorch:
          track?.getCapabilities?.().torch === true && track.applyConstraints
            ? () => void track.applyConstraints!({ advanced: [{ torch: (lit = !lit) }] }).catch(() => undefined)
            : undefined,
      });
      return true;
    };

    const switchFrom = async (current: string | undefined, ids: string[]): Promise<void> => {
      const next = ids[(ids.indexOf(current ?? '') + 1) % ids.length];
      stop(stream);
      stream = undefined;
      try {
        await use(await parts.openCamera(next));
      } catch (error) {
        finish({ error: cameraReason(error) });
      }
    };

    parts
      .openCamera()
      .then(async (opened) => {
        if (!(await use(opened))) return;
        await decode(await detector);
      })
      .catch((error: unknown) => finish({ error: cameraReason(error) }));
  });
}
