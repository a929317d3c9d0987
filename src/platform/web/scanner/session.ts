// One camera scan from start to end, free of the DOM so that every way out can be tested: the first code
// read wins, Cancel gives the empty text, and any failure gives its text. Whichever comes first, the
// camera is switched off and the overlay goes.
import type { ScanOutcome } from '../../ports';

export interface CameraStream {
  getTracks(): { stop(): void }[];
}

export interface QrDetector {
  detect(frame: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

export interface ScanView {
  /** Shows the camera picture; resolves once it plays. */
  show(stream: CameraStream): Promise<void>;
  /** The picture to decode now, or undefined while the camera has not delivered a frame yet. */
  frame(): ImageBitmapSource | undefined;
  close(): void;
}

export interface ScanParts {
  openCamera(): Promise<CameraStream>;
  loadDetector(): Promise<QrDetector>;
  /** Puts the overlay up; `cancel` runs when the user backs out. */
  openView(cancel: () => void): ScanView;
  /** Runs `step` at the next frame; returns how to call it off. */
  nextFrame(step: () => void): () => void;
}

/** Browsers reject with DOMExceptions whose message may be empty; the name ("NotAllowedError") then tells. */
export function scanErrorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof name === 'string' && name) return name;
  }
  return String(error);
}

export function runScan(parts: ScanParts): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    let done = false;
    let stream: CameraStream | undefined;
    let view: ScanView | undefined;
    let callOff: (() => void) | undefined;

    const finish = (outcome: ScanOutcome): void => {
      if (done) return;
      done = true;
      callOff?.();
      stream?.getTracks().forEach((track) => track.stop());
      view?.close();
      resolve(outcome);
    };
    const fail = (error: unknown): void => finish({ error: scanErrorText(error) });

    try {
      view = parts.openView(() => finish({ text: '' }));
    } catch (error) {
      fail(error);
      return;
    }
    const shown = view;
    // The decoder loads while the user answers the camera prompt; a decoder that cannot load ends the scan at once.
    const detector = parts.loadDetector();
    detector.catch(fail);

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

    parts
      .openCamera()
      .then(async (opened) => {
        // The user may have cancelled while the permission prompt was up: the camera must not stay on.
        stream = opened;
        if (done) return opened.getTracks().forEach((track) => track.stop());
        await shown.show(opened);
        const found = await detector;
        await decode(found);
      })
      .catch(fail);
  });
}
