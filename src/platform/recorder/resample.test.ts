/*
 * Sends generated tones through the rate conversion and measures the level and frequency that come
 * out. The helpers look only at the middle 80 % of a signal, since the silence assumed beyond both
 * ends distorts the outer samples. Piecewise conversion is held against `resample` of the same
 * input, and the filter design is tested on its taps.
 */
import { describe, expect, it } from 'vitest';
import { StreamResampler, resample, designLowPass } from './resample';

function tone(freq: number, rate: number, seconds: number, amp = 0.5): Float32Array {
  const n = Math.round(rate * seconds);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = amp * Math.sin((2 * Math.PI * freq * i) / rate);
  return x;
}

/** Amplitude of the component at `freq` (single-bin DFT over the middle, away from the edges). */
function amplitudeAt(x: Float32Array, rate: number, freq: number): number {
  const from = Math.floor(x.length * 0.1);
  const to = Math.floor(x.length * 0.9);
  let re = 0;
  let im = 0;
  for (let i = from; i < to; i++) {
    const a = (2 * Math.PI * freq * i) / rate;
    re += x[i]! * Math.cos(a);
    im += x[i]! * Math.sin(a);
  }
  // A sine correlated with its own frequency averages half its amplitude, hence the 2; `hypot`
  // cancels the phase. Of 8000 samples, 800 to 7200 are used: 800 whole cycles of 1 kHz.
  return (2 * Math.hypot(re, im)) / (to - from);
}

/** Frequency from the zero-crossing count over the middle of the signal. */
function zeroCrossingFrequency(x: Float32Array, rate: number): number {
  const from = Math.floor(x.length * 0.1);
  const to = Math.floor(x.length * 0.9);
  let first = -1;
  let last = -1;
  let count = 0;
  for (let i = from + 1; i < to; i++) {
    if (x[i - 1]! < 0 && x[i]! >= 0) {
      // Interpolates between samples: -0.1 then 0.3 puts the crossing a quarter step after the
      // first. The opening crossing is not counted, so `count` is the whole periods from `first`
      // to `last`.
      const t = i - 1 + -x[i - 1]! / (x[i]! - x[i - 1]!);
      if (first < 0) first = t;
      else count++;
      last = t;
    }
  }
  return (count * rate) / (last - first);
}

/**
 * 44100 and 22050 are no multiples of 8000 and take the rational stage; the others are decimated.
 */
const RATES = [48000, 44100, 96000, 16000, 22050];

describe('resample to 8000 Hz', () => {
  it.each(RATES)('keeps a 1 kHz tone at 1 kHz and at full level from %i Hz', (rate) => {
    const y = resample(tone(1000, rate, 1), rate, 8000);
    expect(y.length).toBe(8000);
    expect(zeroCrossingFrequency(y, 8000)).toBeCloseTo(1000, 0);
    expect(amplitudeAt(y, 8000, 1000)).toBeCloseTo(0.5, 2);
  });

  it.each(RATES.filter((r) => r > 16000))(
    'removes a 5 kHz tone from %i Hz instead of folding it to 3 kHz',
    (rate) => {
      const y = resample(tone(5000, rate, 1), rate, 8000);
      // 5 kHz would alias to 3 kHz at 8000 Hz; the low-pass leaves less than -60 dB of it.
      expect(amplitudeAt(y, 8000, 3000)).toBeLessThan(0.5 * 1e-3);
    },
  );

  it('keeps the voice band: 3 kHz passes nearly unchanged', () => {
    const y = resample(tone(3000, 48000, 1), 48000, 8000);
    expect(amplitudeAt(y, 8000, 3000)).toBeGreaterThan(0.49);
  });

  it('keeps a short tail and an empty input', () => {
    expect(resample(new Float32Array(0), 48000, 8000).length).toBe(0);
    // A sixth of 7 rounds up: decimating by 3 keeps 3 samples, then by 2 keeps 2.
    expect(resample(new Float32Array(7), 48000, 8000).length).toBe(2);
  });

  it('rejects rates that are not whole hertz', () => {
    expect(() => resample(new Float32Array(4), 44100.5, 8000)).toThrow(RangeError);
  });
});

describe('StreamResampler', () => {
  it.each([48000, 44100, 8000])(
    'fed in uneven pieces at %i Hz and taken as it goes, gives exactly the one-go result',
    (rate) => {
      const x = tone(700, rate, 0.7);
      for (let i = 0; i < x.length; i++) x[i]! += 0.05 * Math.sin(i * 0.37);
      const stream = new StreamResampler(rate, 8000);
      const taken: number[] = [];
      const feed = (piece: Float32Array) => {
        stream.push(piece);
        taken.push(...stream.take());
      };
      let at = 0;
      // These add up to 7302, more than the 5600 samples at 8000 Hz; `subarray` clamps, so the
      // last piece there has 1298 and the loop below is skipped.
      for (const size of [1, 128, 4096, 77, 3000]) {
        feed(x.subarray(at, at + size));
        at += size;
      }
      while (at < x.length) {
        feed(x.subarray(at, at + 4096));
        at += 4096;
      }
      // Output comes while the input arrives, not all at the end.
      expect(taken.length).toBeGreaterThan(0);
      const streamed = [...taken, ...stream.finish()];
      const whole = resample(x, rate, 8000);
      expect(streamed.length).toBe(whole.length);
      let maxDiff = 0;
      for (let i = 0; i < whole.length; i++) maxDiff = Math.max(maxDiff, Math.abs(streamed[i]! - whole[i]!));
      expect(maxDiff).toBeLessThan(1e-6);
    },
  );
});

describe('designLowPass', () => {
  it('is symmetric with unity gain at DC', () => {
    // The width 600 / 16000 gives 98 taps, raised to 99 for a centre tap. `DecimateStage` reads
    // only the upper half, so it depends on this symmetry.
    const h = designLowPass(16000, 3400, 4000);
    expect(h.length % 2).toBe(1);
    let sum = 0;
    for (let k = 0; k < h.length; k++) {
      sum += h[k]!;
      expect(h[k]).toBeCloseTo(h[h.length - 1 - k]!, 7);
    }
    expect(sum).toBeCloseTo(1, 5);
  });
});
