// The scanner's full-screen overlay in plain DOM: it lives above whatever screen opened it, outside Vue.
import type { CameraStream, ScanView } from './session';

const CSS = `
.qr-scan { position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column; background: #000; color: #fff; font-family: system-ui, sans-serif; }
.qr-scan video { flex: 1; min-height: 0; width: 100%; object-fit: cover; }
.qr-scan .qr-aim { position: absolute; top: 50%; left: 50%; width: min(64vw, 64vh); aspect-ratio: 1; transform: translate(-50%, -60%); border: 3px solid rgba(255,255,255,.85); border-radius: 16px; box-shadow: 0 0 0 100vmax rgba(0,0,0,.35); pointer-events: none; }
.qr-scan .qr-bar { flex: none; display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 16px; background: #000; }
.qr-scan p { margin: 0; text-align: center; }
.qr-scan button { min-height: 48px; min-width: 160px; padding: 0 24px; border-radius: 8px; border: 0; background: #fff; color: #1f2328; font: inherit; font-size: 1.05rem; cursor: pointer; }
`;

export function openOverlay(doc: Document, cancel: () => void): ScanView {
  const before = doc.activeElement as HTMLElement | null;
  const root = doc.createElement('div');
  root.className = 'qr-scan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Scan QR code');

  const style = doc.createElement('style');
  style.textContent = CSS;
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
  root.append(style, video, aim, bar);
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
