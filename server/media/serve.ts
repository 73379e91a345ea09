import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store';
import { sendRanged } from '../http_util';
import { imageFor } from './art';
import { trackWav } from './sound';
import { shareQrPng } from './share_qr';

/** Sends a buffer, answering range requests (audio elements seek with them). */
export function sendBuffer(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
  // Media is public: any origin may draw it into a canvas and still read the pixels back.
  const headers = {
    'content-type': type,
    'cache-control': 'public, max-age=3600',
    'access-control-allow-origin': '*',
  };
  sendRanged(req, res, data.length, headers, (span) =>
    res.end(span ? data.subarray(span.start, span.end + 1) : data),
  );
}

/** "/media/audio/<key>.wav", "/media/images/<kind>/<name>.svg" and uploaded avatars. */
export function serveMedia(url: URL, req: IncomingMessage, res: ServerResponse, store: Store): void {
  const path = url.pathname;
  const audio = /^\/media\/audio\/([a-z]+)\.wav$/.exec(path);
  if (audio?.[1]) {
    const wav = trackWav(audio[1]);
    if (wav) return sendBuffer(req, res, wav, 'audio/wav');
  }
  if (path.startsWith('/media/images/')) {
    const svg = imageFor(path);
    if (svg) return sendBuffer(req, res, Buffer.from(svg, 'utf8'), 'image/svg+xml');
  }
  const qr = shareQrPng(path);
  if (qr) return sendBuffer(req, res, qr, 'image/png');
  const upload = /^\/media\/uploads\/([\w-]+\.(?:png|jpg|gif|webp))$/.exec(path);
  if (upload?.[1]) {
    const file = store.uploads.get(upload[1]);
    if (file) return sendBuffer(req, res, file.data, file.type);
  }
  res.writeHead(404).end();
}
