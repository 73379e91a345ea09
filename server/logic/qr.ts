/*
 * Paints a QR module grid into an uncompromisingly plain PNG without an image library. qrPng draws
 * the rows, and chunk wraps each part with its length and the checksum from crc32.
 */
import { deflateSync } from 'node:zlib';
import type { QrCode } from '../../src/utils/qr_code';

// The encoder is the app's own; the server only adds the PNG the share card used to fetch.
export { encodeQr, formatBits, rsRemainder, type QrCode } from '../../src/utils/qr_code';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations give signed numbers in JavaScript; the zero shift makes the entry unsigned.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The result must be unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** The code as an RGB PNG: `scale` pixels a module, a 4-module quiet zone. */
export function qrPng(
  code: QrCode,
  scale = 8,
  dark: readonly [number, number, number] = [0x1d, 0x4a, 0x45],
  light: readonly [number, number, number] = [0xff, 0xff, 0xff],
): Buffer {
  const quiet = 4;
  const side = (code.size + 2 * quiet) * scale;
  const rows: Buffer[] = [];
  for (let py = 0; py < side; py++) {
    // Zero filling leaves the row's first byte at 0, which marks it as unfiltered.
    const row = Buffer.alloc(1 + side * 3);
    const my = Math.floor(py / scale) - quiet;
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - quiet;
      // In the quiet zone the indexes fall outside the grid, so the lookup gives undefined and the
      // pixel is light.
      const on = code.modules[my]?.[mx] === true;
      const c = on ? dark : light;
      row[1 + px * 3] = c[0];
      row[2 + px * 3] = c[1];
      row[3 + px * 3] = c[2];
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
