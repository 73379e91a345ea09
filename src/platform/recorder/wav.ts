/** The one recording format: RIFF/WAVE, linear PCM, mono, 16-bit little-endian. */
export const WAV_HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The 44-byte RIFF/WAVE header of `sampleCount` mono 16-bit samples at `sampleRate`. */
export function wavHeader(sampleCount: number, sampleRate: number): ArrayBuffer {
  const channels = 1;
  const bytesPerSample = 2;
  const dataBytes = sampleCount * bytesPerSample;
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES);
  const view = new DataView(buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * bytesPerSample, true); // byte rate
  view.setUint16(32, channels * bytesPerSample, true); // block align
  view.setUint16(34, 8 * bytesPerSample, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  return buffer;
}

const toInt16 = (s: number): number =>
  s >= 1 ? 32767 : s <= -1 ? -32768 : Math.round(s < 0 ? s * 32768 : s * 32767);

/** Samples in -1..1 (clipped beyond) as 16-bit little-endian PCM bytes. */
export function pcm16(samples: Float32Array): ArrayBuffer {
  const buffer = new ArrayBuffer(samples.length * 2);
  if (littleEndian) {
    const pcm = new Int16Array(buffer);
    samples.forEach((s, i) => (pcm[i] = toInt16(s)));
  } else {
    const view = new DataView(buffer);
    samples.forEach((s, i) => view.setInt16(2 * i, toInt16(s), true));
  }
  return buffer;
}

/** Encodes samples in -1..1 (clipped beyond) as a complete WAV file. */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const out = new Uint8Array(WAV_HEADER_BYTES + samples.length * 2);
  out.set(new Uint8Array(wavHeader(samples.length, sampleRate)), 0);
  out.set(new Uint8Array(pcm16(samples)), WAV_HEADER_BYTES);
  return out.buffer;
}
