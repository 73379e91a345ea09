/*
 * Handles the HTTP work beneath the endpoints: collecting a request body, splitting a form into
 * parts, and sending JSON or byte ranges. Input that is too large or lacks a form boundary is
 * thrown as a Refusal, while a range that cannot be met is answered directly with 416. The form
 * parser needs the complete body in one Buffer, as readBody returns it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Refusal, Codes } from './envelope';

export const MAX_JSON_BODY = 256 * 1024;
export const MAX_UPLOAD_BODY = 4 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is ever collected. A body of
    // exactly the limit passes.
    if (size > limit) throw new Refusal(Codes.TOO_LARGE, '请求内容过大');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length must be in bytes, not characters: '中' is one character but three bytes in UTF-8,
  // and too small a length would cut the reply short.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/**
 * The data is a view into the request body and shares its memory, so code that keeps it for long
 * should copy it. A missing filename is null, while a missing name is an empty string.
 */
export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Parses a multipart/form-data body (RFC 7578). */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Refusal(Codes.BAD_REQUEST, '缺少表单分隔符');
  // In the body each boundary has two dashes in front that the header value lacks. The value may
  // come with or without quotes.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after a boundary mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // Without a following boundary the last part is incomplete and is left out.
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // skip CRLF after boundary and before next
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8');
      const data = chunk.subarray(headerEnd + 4);
      const disp = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      // The word boundary keeps this from matching inside filename="...", where 'name' follows a
      // letter.
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null;
      const ct = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null;
      parts.push({ name, filename, contentType: ct, data });
    }
    pos = next;
  }
  return parts;
}

/**
 * Reads a "Range: bytes=a-b" header (audio elements seek with them) against a
 * body of `size` bytes: the inclusive span to send, "unsatisfiable", or null
 * for no usable range (send everything).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  // A list of ranges such as 'bytes=0-1,5-6' does not match either, so it also gets the whole
  // body.
  if (!range || (!range[1] && !range[2])) return null;
  let start: number;
  let end: number;
  if (range[1]) {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  } else {
    // a suffix range: the last n bytes
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  }
  // An empty body cannot satisfy any range, since start is at least 0 and the size is 0. A suffix
  // of 0 bytes fails as well, because its start equals the size.
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

/** Answers with a body that can be sent in parts: 200 with all of it, 206 with a range, 416 for a bad range. */
export function sendRanged(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  headers: Record<string, string | number>,
  body: (span: { start: number; end: number } | null) => void,
): void {
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  // The caller's headers come second and can replace accept-ranges. The lengths are added after
  // them below, so those cannot be replaced.
  const all = { 'accept-ranges': 'bytes', ...headers };
  if (range) {
    // Both ends are inclusive, hence the extra 1: bytes 10-19 are 10 bytes.
    res.writeHead(206, {
      ...all,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'content-length': range.end - range.start + 1,
    });
  } else {
    res.writeHead(200, { ...all, 'content-length': size });
  }
  // HEAD gets the same headers without a body. Otherwise the callback must write the bytes and end
  // the response itself; null stands for the whole body.
  if (req.method === 'HEAD') res.end();
  else body(range);
}
