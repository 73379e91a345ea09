/*
 * Checks encodeWav's output as raw bytes: first the whole header, then the sample encoding, then
 * the sizes of a longer recording. Expected values are written out by hand, so a change in field
 * order, byte order or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, WAV_HEADER_BYTES } from './wav';

describe('encodeWav', () => {
  it('writes a RIFF/WAVE PCM mono 16-bit header byte by byte', () => {
    const buf = encodeWav(new Float32Array(3), 8000);
    const bytes = [...new Uint8Array(buf, 0, WAV_HEADER_BYTES)];
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
    expect(bytes).toEqual([
      ...ascii('RIFF'),
      42,
      0,
      0,
      0, // 36 + 6 bytes of data
      ...ascii('WAVE'),
      ...ascii('fmt '),
      16,
      0,
      0,
      0, // fmt chunk size
      1,
      0, // PCM
      1,
      0, // mono
      0x40,
      0x1f,
      0,
      0, // 8000 Hz
      0x80,
      0x3e,
      0,
      0, // 16000 bytes a second
      2,
      0, // block align
      16,
      0, // bits per sample
      ...ascii('data'),
      6,
      0,
      0,
      0,
    ]);
    expect(buf.byteLength).toBe(WAV_HEADER_BYTES + 6);
  });

  // 0.5 becomes 16383.5 on the positive scale of 32767 and rounds up to 16384, while -0.5 times
  // 32768 is exactly -16384. NaN fails every comparison and is stored as 0.
  it('writes little-endian samples, clipped and rounded', () => {
    const buf = encodeWav(new Float32Array([0, 1, -1, 0.5, -0.5, 2, -2, NaN]), 8000);
    const view = new DataView(buf, WAV_HEADER_BYTES);
    const values = Array.from({ length: 8 }, (_, i) => view.getInt16(2 * i, true));
    expect(values).toEqual([0, 32767, -32768, 16384, -16384, 32767, -32768, 0]);
  });

  it('gives 8 s at 8000 Hz a 128044-byte file', () => {
    const buf = encodeWav(new Float32Array(64000), 8000);
    expect(buf.byteLength).toBe(128044);
    // The RIFF size leaves out its own first 8 bytes: 128044 - 8 = 128036.
    expect(new DataView(buf).getUint32(4, true)).toBe(128036);
    expect(new DataView(buf).getUint32(40, true)).toBe(128000);
  });
});
