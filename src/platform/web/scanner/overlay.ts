// The scanner's full-screen overlay in plain DOM: it lives above whatever screen opened it, outside Vue.
import type { CameraStream, ScanControls, ScanView } from './session';
// A stylesheet of the build, not a <style> element: the page's policy admits no inline styles.
import './overlay.css';

function button(doc: Document, text: string, run: () => void): HTMLButtonElement {
  const made = doc.createElement('button');
  made.type = 'button';
  made.textContent = text;
  made.addEventListener('click', run);
  return made;
}

/** The camera picture with the card's code field beside it: a keyboard-like reader types into the field, which has the focus. */
export function openOverlay(doc: Document, cancel: () => void, typed: (code: string) => void): ScanView {
  const before = doc.activeElement as HTMLElement | null;
  const root = doc.createElement('div');
  root.className = 'qr-scan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Scan QR code');

  const video = doc.createElement('video');
  // Muted and inline, or mobile browsers refuse to play without a tap, or play it full screen in their own player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const aim = doc.createElement('div');
  aim.className = 'qr-aim';
  aim.setAttribute('aria-hidden', 'true');
  const bar = doc.createElement('div');
  bar.className = 'qr-bar';
  const hint = doc.createElement('p');
  hint.textContent = 'Point the camera at the QR code, or type the card code';
  const form = doc.createElement('form');
  form.className = 'qr-code';
  const field = doc.createElement('input');
  field.type = 'text';
  field.autocomplete = 'off';
  field.setAttribute('aria-label', 'Card code');
  field.placeholder = 'Card code';
  form.append(field);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const code = field.value.trim();
    if (code !== '') typed(code);
  });
  const controls = doc.createElement('div');
  controls.className = 'qr-controls';
  controls.append(button(doc, 'Cancel', cancel));
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') cancel();
  };
  doc.addEventListener('keydown', onKey);

  bar.append(hint, form, controls);
  root.append(video, aim, bar);
  doc.body.append(root);
  field.focus();
  let offered: HTMLButtonElement[] = [];

  return {
    async show(stream: CameraStream): Promise<void> {
      video.srcObject = stream as MediaStream;
      await video.play();
    },
    frame(): ImageBitmapSource | undefined {
      return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 ? video : undefined;
    },
    offer(allowed: ScanControls): void {
      for (const old of offered) old.remove();
      offered = [];
      if (allowed.switchCamera) offered.push(button(doc, 'Switch camera', allowed.switchCamera));
      if (allowed.toggleTorch) offered.push(button(doc, 'Torch', allowed.toggleTorch));
      controls.prepend(...offered);
    },
    close(): void {
      doc.removeEventListener('keydown', onKey);
      video.pause();
      video.srcObject = null;
      root.remove();
      before?.focus?.();
    },
  };
}
