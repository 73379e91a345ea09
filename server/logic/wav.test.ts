// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loudness, readWav, WavError } from './wav';
import { encodeWav } from '../media/sound';

// The shared test set-up clears the browser store after each test; this file runs in plain Node.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

/**
 * A sine that advances a third of a radian per sample, about 424 Hz when played at 8000 Hz.
 */
function tone(n: number, amp: number): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => amp * Math.sin(i / 3));
}

describe('readWav', () => {
  it('reads a 16-bit mono 8 kHz file, also with the data size left unset by a streaming recorder', () => {
    const wav = encodeWav(tone(8000, 0.5), 8000);
    expect(readWav(wav)).toMatchObject({ format: 1, channels: 1, sampleRate: 8000, bitsPerSample: 16 });
    expect(readWav(wav).samples).toHaveLength(8000);
    const streamed = Buffer.from(wav);
    // Offset 40 is the size of the data chunk and offset 4 that of the whole RIFF. readWav takes a
    // data size of 0 as running to the end of the file.
    streamed.writeUInt32LE(0, 40);
    streamed.writeUInt32LE(0, 4);
    expect(readWav(streamed).samples).toHaveLength(8000);
  });

  it('skips chunks that come before "data"', () => {
    const wav = encodeWav(tone(800, 0.5), 8000);
    const list = Buffer.concat([
      Buffer.from('LIST'),
      Buffer.from([3, 0, 0, 0]),
      Buffer.from('abc'),
      Buffer.from([0]),
    ]);
    // Offset 36 lies between the format and data chunks. The inserted chunk has an odd size of 3,
    // so its padding byte must be skipped too.
    const withList = Buffer.concat([wav.subarray(0, 36), list, wav.subarray(36)]);
    expect(readWav(withList).samples).toHaveLength(800);
  });

  it.each([
    ['not RIFF', () => Buffer.from('hello there, not audio'), '录音格式不支持'],
    ['float samples', () => setU16(encodeWav(tone(80, 0.1), 8000), 20, 3), 'PCM'],
    ['stereo', () => setU16(encodeWav(tone(80, 0.1), 8000), 22, 2), '单声道'],
    ['44.1 kHz', () => encodeWav(tone(80, 0.1), 44100), '8000 Hz'],
    ['a header cut short', () => encodeWav(tone(80, 0.1), 8000).subarray(0, 20), '损坏'],
  ])('refuses %s with a message for the user', (_name, make, text) => {
    // Each call makes a fresh buffer; the first checks the error's class, the second its text.
    expect(() => readWav(make())).toThrow(WavError);
    expect(() => readWav(make())).toThrow(text);
  });
});

describe('loudness', () => {
  it('tells silence, a quiet and a loud voice apart', () => {
    expect(loudness(new Float32Array(100)).db).toBe(-Infinity);
    // A sine's RMS is its amplitude over the square root of 2, so 0.02 gives about -37 dB and 0.6
    // about -7 dB.
    const quiet = loudness(tone(8000, 0.02)).db;
    const loud = loudness(tone(8000, 0.6)).db;
    expect(quiet).toBeLessThan(-32);
    expect(loud).toBeGreaterThan(-20);
  });
});

/**
 * Changes the buffer in place and returns it, so that it can wrap encodeWav in the table above.
 */
function setU16(buf: Buffer, at: number, v: number): Buffer {
  buf.writeUInt16LE(v, at);
  return buf;
}
