import QRCode from 'qrcode';

/** The QR code of a text as a PNG in a data: address, which a web view shows like any picture. */
export function qrImageDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 320, type: 'image/png' });
}
