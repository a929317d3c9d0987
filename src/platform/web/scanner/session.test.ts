import { describe, expect, it } from 'vitest';
import { runScan, type QrDetector, type ScanParts } from './session';

/** A camera, an overlay and a decoder that answer from a script and record what became of them. */
interface Script {
  /**
   * One entry per decoded frame, in order: a text is a code, '' a frame without one, an Error a
   * frame the decoder throws on. Once used up, further frames hold no code.
   */
  reads?: (string | Error)[];
  camera?: Error;
  detector?: Error;
  userCancels?: 'at once' | 'while decoding';
  /** A code typed in the field beside the camera, once the camera is on. */
  typed?: string;
  aborted?: boolean;
}

function scripted(options: Script = {}) {
  const reads = [...(options.reads ?? [])];
  const state = { tracksStopped: 0, overlayOpen: false, overlayClosed: 0, framesDecoded: 0 };
  let cancel: () => void = () => undefined;
  const detector: QrDetector = {
    async detect() {
      state.framesDecoded++;
      // Cancels in the middle of the second decode, so the decoder answers a scan that is already
      // over and no third frame may follow.
      if (options.userCancels === 'while decoding' && state.framesDecoded === 2) cancel();
      const next = reads.shift() ?? '';
      if (next instanceof Error) throw next;
      return next === '' ? [] : [{ rawValue: next }];
    },
  };
  const parts: ScanParts = {
    openCamera: async () => {
      if (options.camera) throw options.camera;
      // Two tracks, so stopping only the first would show as a count of 1.
      return { getTracks: () => [{ stop: () => void state.tracksStopped++ }, { stop: () => void state.tracksStopped++ }] };
    },
    loadDetector: async () => {
      if (options.detector) throw options.detector;
      return detector;
    },
    cameras: async () => ['back', 'front'],
    openView: (onCancel, typed) => {
      cancel = onCancel;
      // A timer fires after the pending promise steps, so the camera is already on. Calling
      // `typed` directly would end the scan before `runScan` has the view to close.
      if (options.typed !== undefined) setTimeout(() => typed(options.typed!), 0);
      state.overlayOpen = true;
      // Queued before the camera is asked for, so the cancel runs first and the stream arrives
      // after the end.
      if (options.userCancels === 'at once') queueMicrotask(onCancel);
      return {
        show: async () => undefined,
        frame: () => ({}) as ImageBitmapSource,
        offer: () => undefined,
        close: () => {
          state.overlayOpen = false;
          state.overlayClosed++;
        },
      };
    },
    nextFrame: (step) => {
      const timer = setTimeout(step, 0);
      return () => clearTimeout(timer);
    },
  };
  return { parts, state };
}

describe('a camera scan', () => {
  it.each<[string, Script, object]>([
    ['the first code read', { reads: ['', new Error('bad frame'), '', 'CARD-QR-TEXT', 'LATER'] }, { text: 'CARD-QR-TEXT' }],
    ['the empty text when the user cancels before the camera is on', { userCancels: 'at once' }, { text: '' }],
    ['the empty text when the user cancels while it looks', { userCancels: 'while decoding', reads: ['', '', 'TOO-LATE'] }, { text: '' }],
    [
      'the reason for a refused camera',
      { camera: new DOMException('Permission denied', 'NotAllowedError') },
      { error: 'The camera is not allowed for this till' },
    ],
    [
      'a short reason for a missing camera',
      { camera: new DOMException('Requested device not found', 'NotFoundError') },
      { error: 'No camera found' },
    ],
    ['a short reason for any other camera failure', { camera: new TypeError('bad constraints') }, { error: 'The camera could not start' }],
    [
      'a short reason a decoder could not load',
      { detector: new Error('wasm: 404 : /assets/zxing_reader.wasm') },
      { error: 'The scanner could not load' },
    ],
    ['the code typed beside the camera', { typed: 'TYPED-CODE', reads: ['', '', ''] }, { text: 'TYPED-CODE' }],
    ['the empty text when the screen calls the scan off', { aborted: true }, { text: '' }],
  ])('gives %s, with the camera off and the overlay gone', async (_, options, outcome) => {
    const { parts, state } = scripted(options);
    const calledOff = new AbortController();
    const scan = runScan(parts, calledOff.signal);
    // The scan has already put the overlay up, but its camera has not answered yet.
    if (options.aborted) calledOff.abort();
    expect(await scan).toEqual(outcome);
    // Whatever was still pending when the scan ended must not switch anything back on.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.overlayOpen).toBe(false);
    expect(state.overlayClosed).toBe(1);
    // A refused camera has no tracks; in the other cases both stop exactly once.
    expect(state.tracksStopped).toBe(options.camera ? 0 : 2);
  });

  it('stops looking once it has an answer', async () => {
    const { parts, state } = scripted({ reads: ['', 'CODE'] });
    await runScan(parts);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.framesDecoded).toBe(2);
  });
});
