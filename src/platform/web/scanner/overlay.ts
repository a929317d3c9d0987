// The scanner's full-screen overlay in plain DOM: it lives above whatever screen opened it, outside Vue.
import type { CameraStream, ScanView } from './session';
// A stylesheet of the build, not a <style> element: the page's policy admits no inline styles.
import './overlay.css';

export function openOverlay(doc: Document, cancel: () => void): ScanView {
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
  hint.textContent = 'Point the camera at the QR code';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Cancel';
  button.addEventListener('click', cancel);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') cancel();
  };
  doc.addEventListener('keydown', onKey);

  bar.append(hint, button);
  root.append(video, aim, bar);
  doc.body.append(root);
  button.focus();

  return {
    async show(stream: CameraStream): Promise<void> {
      video.srcObject = stream as MediaStream;
      await video.play();
    },
    frame(): ImageBitmapSource | undefined {
      return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 ? video : undefined;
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
