import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store';
import { imageFor } from './art';
import { trackWav } from './sound';

/** Sends a buffer, answering range requests (audio elements seek with them). */
export function sendBuffer(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string): void {
  const size = data.length;
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': 'public, max-age=3600',
    'accept-ranges': 'bytes',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    let start: number;
    let end: number;
    if (range[1]) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    } else {
      start = Math.max(0, size - Number(range[2]));
      end = size - 1;
    }
    if (start >= size || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    });
    res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': size });
  res.end(req.method === 'HEAD' ? undefined : data);
}

/** "/media/audio/<key>.wav", "/media/images/<kind>/<name>.svg" and uploaded avatars. */
export function serveMedia(url: URL, req: IncomingMessage, res: ServerResponse, store: Store): void {
  const path = url.pathname;
  const audio = /^\/media\/audio\/([a-z]+)\.wav$/.exec(path);
  if (audio) {
    const wav = trackWav(audio[1]);
    if (wav) return sendBuffer(req, res, wav, 'audio/wav');
  }
  if (path.startsWith('/media/images/')) {
    const svg = imageFor(path);
    if (svg) return sendBuffer(req, res, Buffer.from(svg, 'utf8'), 'image/svg+xml');
  }
  const upload = /^\/media\/uploads\/([\w-]+\.(?:png|jpg|gif|webp))$/.exec(path);
  if (upload) {
    const file = store.uploads.get(upload[1]);
    if (file) return sendBuffer(req, res, file.data, file.type);
  }
  res.writeHead(404).end();
}
