// A card's code drawn as a QR code to print, on the page itself (nothing is fetched from elsewhere).
import QRCode from 'qrcode';

export function drawCardCode(code: string): Promise<string> {
  return QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 2, width: 240 });
}
