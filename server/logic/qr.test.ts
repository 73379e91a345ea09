/*
 * Checks the QR encoder and its PNG output at three depths. Known values pin the error correction
 * and format bits, module positions pin the symbol's layout and version, and a separate decoder
 * reads finished images back to the original text. pixelsOf links the last step by unpacking the
 * PNG into the RGBA form jsQR takes.
 */
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, formatBits, qrPng, rsRemainder } from './qr';

/** The RGBA pixels of one of our PNGs (8-bit RGB, one IDAT, every row unfiltered). */
function pixelsOf(png: Buffer): { data: Uint8ClampedArray; side: number } {
  // The width sits at byte 16, after the 8-byte signature and the header chunk's 4-byte length and
  // 4-byte type.
  const side = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type, and its data starts four bytes
  // after the type begins.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    // Every row has one filter byte ahead of its pixels, so a row of 116 pixels takes 349 bytes.
    const row = y * (1 + side * 3);
    expect(raw[row]).toBe(0);
    for (let x = 0; x < side; x++) {
      for (let c = 0; c < 3; c++) data[(y * side + x) * 4 + c] = raw[row + 1 + x * 3 + c]!;
      data[(y * side + x) * 4 + 3] = 0xff;
    }
  }
  return { data, side };
}

describe('QR encoder', () => {
  it('computes the error correction of the standard 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    [0, '101010000010010'],
    [5, '100000011001110'],
    [7, '100101010100000'],
  ])('format bits of level M, mask %i', (mask, bits) => {
    // Padding matters because mask 5 and others could lose leading zeros; all 15 bits are
    // compared.
    expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits);
  });

  it.each([
    ['https://nuvela.app/download', 3],
    ['a'.repeat(150), 8],
    ['b'.repeat(200), 10],
  ])('fits %s in version %i with finders and timing in place', (text, version) => {
    const code = encodeQr(text);
    expect(code.version).toBe(version);
    expect(code.size).toBe(version * 4 + 17);
    const dark = (x: number, y: number) => code.modules[y]?.[x];
    // finder corners: a dark ring, a light ring, a dark 3x3 core
    const corners: [number, number][] = [
      [0, 0],
      [code.size - 7, 0],
      [0, code.size - 7],
    ];
    for (const [x, y] of corners) {
      // The five points are an outer corner, the light ring, the core's centre and the two
      // right-hand corners of the outer ring.
      expect([
        dark(x, y),
        dark(x + 1, y + 1),
        dark(x + 3, y + 3),
        dark(x + 6, y),
        dark(x + 6, y + 6),
      ]).toEqual([true, false, true, true, true]);
    }
    // Row 6 alternates between the two upper finders, dark at even columns; the range leaves out
    // the finders and their light borders.
    for (let i = 8; i < code.size - 8; i++) expect(dark(i, 6)).toBe(i % 2 === 0);
    expect(dark(8, code.size - 8)).toBe(true);
  });

  it('refuses a text too long for version 10', () => {
    // At level M, version 10 holds 213 bytes, so 214 is the shortest text that must fail.
    expect(() => encodeQr('c'.repeat(214))).toThrow(RangeError);
  });

  it('writes a PNG of the code with a quiet zone', () => {
    const code = encodeQr('A');
    const png = qrPng(code, 4);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A 21-module code with 4 quiet modules on each side, at 4 pixels each, is 116 pixels wide.
    const side = (21 + 8) * 4;
    expect(png.readUInt32BE(16)).toBe(side);
    const idat = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(raw.length).toBe(side * (1 + side * 3));
    // the first module of the top-left finder is dark, the quiet zone light
    const px = (x: number, y: number) => raw[y * (1 + side * 3) + 1 + x * 3];
    expect(px(0, 0)).toBe(0xff);
    // Pixel 16 is the first one past the quiet zone, 4 modules of 4 pixels.
    expect(px(16, 16)).toBeLessThan(0x80);
  });

  it.each([
    ['the landing address', 'https://nuvela.app/download'],
    ['a long address', `https://example.com/${'y'.repeat(150)}`],
  ])('is read back by a QR decoder: %s', (_what, text) => {
    const { data, side } = pixelsOf(qrPng(encodeQr(text), 6));
    expect(jsQR(data, side, side)?.data).toBe(text);
  });
});
