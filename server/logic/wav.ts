/** What the voice check needs to know of an uploaded recording. */
export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Samples in [-1, 1]. */
  samples: Float32Array;
}

export class WavError extends Error {}

const PCM = 1;
const EXTENSIBLE = 0xfffe;

/** Reads a RIFF/WAVE file; throws a WavError with a user-facing text when it is not one. */
export function readWav(data: Buffer): WavInfo {
  if (
    data.length < 12 ||
    data.toString('latin1', 0, 4) !== 'RIFF' ||
    data.toString('latin1', 8, 12) !== 'WAVE'
  )
    throw new WavError('录音格式不支持，请上传 WAV 文件');
  let pos = 12;
  let fmt: Omit<WavInfo, 'samples'> | null = null;
  let pcm: Buffer | null = null;
  while (pos + 8 <= data.length) {
    const id = data.toString('latin1', pos, pos + 4);
    const declared = data.readUInt32LE(pos + 4);
    const start = pos + 8;
    // Recorders that stream often leave the size unset; the chunk then runs to the end.
    const size =
      declared === 0 || declared === 0xffffffff || start + declared > data.length
        ? data.length - start
        : declared;
    if (id === 'fmt ') {
      if (size < 16) throw new WavError('录音文件已损坏');
      let format = data.readUInt16LE(start);
      if (format === EXTENSIBLE && size >= 26) format = data.readUInt16LE(start + 24);
      fmt = {
        format,
        channels: data.readUInt16LE(start + 2),
        sampleRate: data.readUInt32LE(start + 4),
        bitsPerSample: data.readUInt16LE(start + 14),
      };
    } else if (id === 'data') {
      pcm = data.subarray(start, start + size);
      break;
    }
    pos = start + size + (size % 2);
  }
  if (!fmt) throw new WavError('录音文件已损坏');
  if (fmt.format !== PCM) throw new WavError('录音需为 PCM 编码的 WAV 文件');
  if (fmt.channels !== 1) throw new WavError('录音需为单声道');
  if (fmt.sampleRate !== 8000) throw new WavError('录音采样率需为 8000 Hz');
  if (fmt.bitsPerSample !== 16 && fmt.bitsPerSample !== 8) throw new WavError('录音需为 8 位或 16 位采样');
  if (!pcm) throw new WavError('录音文件已损坏');
  const bytes = fmt.bitsPerSample / 8;
  const n = Math.floor(pcm.length / bytes);
  const samples = new Float32Array(n);
  for (let i = 0; i < n; i++)
    samples[i] = bytes === 2 ? pcm.readInt16LE(i * 2) / 32768 : ((pcm[i] ?? 128) - 128) / 128;
  return { ...fmt, samples };
}

/** RMS level in dBFS and the peak (0 to 1). */
export function loudness(samples: Float32Array): { db: number; peak: number } {
  let sum = 0;
  let peak = 0;
  for (const s of samples) {
    sum += s * s;
    peak = Math.max(peak, Math.abs(s));
  }
  const rms = samples.length ? Math.sqrt(sum / samples.length) : 0;
  return { db: rms > 0 ? 20 * Math.log10(rms) : -Infinity, peak };
}
