import { encodeQr, qrPng } from '../logic/qr';

/** Where the QR on a share card leads: the app's landing page. */
export const DEFAULT_SHARE_LANDING_URL = 'https://nuvela.app/download';

export const SHARE_QR_PATH = '/media/share/app_badge_share_qr.png';

let cached: { url: string; png: Buffer } | null = null;

/** The share card's QR picture: a scannable code of the landing address (`SHARE_LANDING_URL`). */
export function shareQrPng(
  path: string,
  landingUrl = process.env.SHARE_LANDING_URL || DEFAULT_SHARE_LANDING_URL,
) {
  if (path !== SHARE_QR_PATH) return null;
  if (cached?.url !== landingUrl) cached = { url: landingUrl, png: qrPng(encodeQr(landingUrl), 8) };
  return cached.png;
}
