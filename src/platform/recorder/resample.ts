/**
 * Sample-rate conversion for voice recordings, with a windowed-sinc low-pass
 * in front of every rate drop so nothing above the new Nyquist frequency folds
 * back into the voice band.
 *
 * The pass band ends at 40 % of the lower rate (3200 Hz at 8000 Hz, most of
 * the telephone band) and the stop band starts at its Nyquist frequency with
 * at least STOP_DB of attenuation, so anything folded back lies below the
 * 16-bit noise of a phone microphone.
 */

const STOP_DB = 60;
const PASS_FRACTION = 0.4;

/** Kaiser window shape for the wanted stop-band attenuation (Kaiser's formula). */
function kaiserBeta(db: number): number {
  if (db > 50) return 0.1102 * (db - 8.7);
  if (db >= 21) return 0.5842 * Math.pow(db - 21, 0.4) + 0.07886 * (db - 21);
  return 0;
}

/** Modified Bessel function of the first kind, order 0 (series; converges fast for the betas used). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k);
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

/** Odd number of taps a Kaiser-windowed FIR needs for a transition of `width` (cycles per sample). */
function tapsFor(width: number, db = STOP_DB): number {
  const n = Math.ceil((db - 7.95) / (14.36 * width)) + 1;
  return n % 2 === 0 ? n + 1 : n;
}

function kaiser(t: number, half: number, beta: number, i0Beta: number): number {
  const r = t / half;
  if (r <= -1 || r >= 1) return 0;
  return besselI0(beta * Math.sqrt(1 - r * r)) / i0Beta;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/**
 * Linear-phase low-pass FIR for a filter running at `rate`: pass band up to
 * `pass` Hz, stop band from `stop` Hz. Unity gain at DC.
 */
export function designLowPass(rate: number, pass: number, stop: number): Float32Array {
  const width = (stop - pass) / rate;
  const n = tapsFor(width);
  const cutoff = (pass + stop) / 2 / rate;
  const beta = kaiserBeta(STOP_DB);
  const i0Beta = besselI0(beta);
  const half = (n - 1) / 2;
  const h = new Float64Array(n);
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const t = k - half;
    const tap = 2 * cutoff * sinc(2 * cutoff * t) * kaiser(t, half + 1, beta, i0Beta);
    h[k] = tap;
    sum += tap;
  }
  return Float32Array.from(h, (tap) => tap / sum);
}

const filterCache = new Map<string, Float32Array>();

function cachedLowPass(rate: number, pass: number, stop: number): Float32Array {
  const key = `${rate}:${pass}:${stop}`;
  let h = filterCache.get(key);
  if (!h) {
    h = designLowPass(rate, pass, stop);
    filterCache.set(key, h);
  }
  return h;
}

/** A growing buffer of samples. */
class SampleBuffer {
  data = new Float64Array(1 << 14);
  len = 0;

  append(x: ArrayLike<number>): void {
    if (this.len + x.length > this.data.length) {
      let cap = this.data.length;
      while (cap < this.len + x.length) cap *= 2;
      const grown = new Float64Array(cap);
      grown.set(this.data.subarray(0, this.len));
      this.data = grown;
    }
    this.data.set(x, this.len);
    this.len += x.length;
  }
}

const EMPTY = new Float64Array(0);

/** One step of a rate change that can be fed piece by piece. */
interface Stage {
  /** Takes more input; answers the output that the input so far fully determines. */
  push(x: ArrayLike<number>): Float64Array;
  /** The rest of the output, counting samples past the end as silence. */
  finish(): Float64Array;
}

/**
 * Filters with a symmetric FIR and keeps every `factor`-th sample. The filter
 * is centred on each kept sample (no delay); samples beyond either end count
 * as silence.
 */
class DecimateStage implements Stage {
  private readonly hh: Float64Array;
  private readonly half: number;
  private readonly input = new SampleBuffer();
  private next = 0;

  constructor(
    private readonly factor: number,
    h: Float32Array,
  ) {
    this.half = (h.length - 1) >> 1;
    // hh[k] is the tap at distance k from the centre.
    this.hh = new Float64Array(this.half + 1);
    for (let k = 0; k <= this.half; k++) this.hh[k] = h[this.half + k] ?? 0;
  }

  push(x: ArrayLike<number>): Float64Array {
    this.input.append(x);
    return this.produce(false);
  }

  finish(): Float64Array {
    return this.produce(true);
  }

  private produce(final: boolean): Float64Array {
    const { factor, half, hh } = this;
    const x = this.input.data;
    const len = this.input.len;
    const end = final ? Math.ceil(len / factor) : Math.floor((len - 1 - half) / factor) + 1;
    if (end <= this.next) return EMPTY;
    const y = new Float64Array(end - this.next);
    for (let m = this.next; m < end; m++) {
      const c = m * factor;
      let acc: number;
      if (c - half >= 0 && c + half < len) {
        // Interior: fold the symmetric taps so each multiply serves two samples,
        // four taps a round into separate sums. Every index here lies in [c - half, c + half],
        // inside the input by the branch's test, and every tap index in [0, half].
        let a0 = hh[0]! * x[c]!;
        let a1 = 0;
        let a2 = 0;
        let a3 = 0;
        let k = 1;
        for (; k + 3 <= half; k += 4) {
          a0 += hh[k]! * (x[c - k]! + x[c + k]!);
          a1 += hh[k + 1]! * (x[c - k - 1]! + x[c + k + 1]!);
          a2 += hh[k + 2]! * (x[c - k - 2]! + x[c + k + 2]!);
          a3 += hh[k + 3]! * (x[c - k - 3]! + x[c + k + 3]!);
        }
        for (; k <= half; k++) a0 += hh[k]! * (x[c - k]! + x[c + k]!);
        acc = a0 + a1 + (a2 + a3);
      } else {
        acc = 0;
        for (let k = -half; k <= half; k++) {
          const i = c + k;
          if (i >= 0 && i < len) acc += hh[k < 0 ? -k : k]! * x[i]!;
        }
      }
      y[m - this.next] = acc;
    }
    this.next = end;
    return y;
  }
}

/** Filters with the symmetric FIR `h` and keeps every `factor`-th sample, in one go. */
export function decimate(x: ArrayLike<number>, factor: number, h: Float32Array): Float64Array {
  const stage = new DecimateStage(factor, h);
  const head = stage.push(x);
  const tail = stage.finish();
  const y = new Float64Array(head.length + tail.length);
  y.set(head);
  y.set(tail, head.length);
  return y;
}

/** Prime factors, largest first: the long, sharp filter then runs last, at the lowest rate. */
function stagesOf(factor: number): number[] {
  const out: number[] = [];
  let f = factor;
  for (let p = 2; p * p <= f; p++) {
    while (f % p === 0) {
      out.push(p);
      f /= p;
    }
  }
  if (f > 1) out.push(f);
  return out.sort((a, b) => b - a);
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * Any rational rate change in one step: each output sample is a
 * windowed-sinc interpolation of the input at its exact position. The kernel
 * for each of the `up` sub-sample positions is computed once.
 */
class RationalStage implements Stage {
  private readonly up: number;
  private readonly down: number;
  private readonly n: number;
  private readonly half: number;
  private readonly cutoff: number;
  private readonly beta = kaiserBeta(STOP_DB);
  private readonly i0Beta = besselI0(this.beta);
  private readonly phases = new Map<number, Float32Array>();
  private readonly input = new SampleBuffer();
  private next = 0;

  constructor(fromRate: number, toRate: number) {
    const g = gcd(fromRate, toRate);
    this.up = toRate / g;
    this.down = fromRate / g;
    const low = Math.min(fromRate, toRate);
    const pass = PASS_FRACTION * low;
    const stop = 0.5 * low;
    this.n = tapsFor((stop - pass) / fromRate);
    this.half = (this.n - 1) / 2;
    this.cutoff = (pass + stop) / 2 / fromRate;
  }

  private kernel(phase: number): Float32Array {
    let k = this.phases.get(phase);
    if (k) return k;
    const { n, half, cutoff } = this;
    const frac = phase / this.up;
    const raw = new Float64Array(n + 1);
    let sum = 0;
    for (let j = 0; j <= n; j++) {
      const t = j - half - frac;
      const tap = 2 * cutoff * sinc(2 * cutoff * t) * kaiser(t, half + 1, this.beta, this.i0Beta);
      raw[j] = tap;
      sum += tap;
    }
    k = Float32Array.from(raw, (tap) => tap / sum);
    if (this.up <= 4096) this.phases.set(phase, k);
    return k;
  }

  push(x: ArrayLike<number>): Float64Array {
    this.input.append(x);
    return this.produce(false);
  }

  finish(): Float64Array {
    return this.produce(true);
  }

  private produce(final: boolean): Float64Array {
    const { up, down, n, half } = this;
    const x = this.input.data;
    const len = this.input.len;
    const out: number[] = [];
    const total = Math.floor((len * up) / down);
    for (let m = this.next; m < total; m++) {
      const pos = m * down;
      const base = Math.floor(pos / up);
      const start = base - half;
      if (!final && start + n >= len) break;
      const k = this.kernel(pos - base * up);
      let acc = 0;
      for (let j = 0; j <= n; j++) {
        const i = start + j;
        if (i >= 0 && i < len) acc += k[j]! * x[i]!; // j <= n: the kernel has n + 1 taps
      }
      out.push(acc);
      this.next = m + 1;
    }
    return Float64Array.from(out);
  }
}

class CopyStage implements Stage {
  push(x: ArrayLike<number>): Float64Array {
    return Float64Array.from(x);
  }
  finish(): Float64Array {
    return EMPTY;
  }
}

/**
 * A rate change fed piece by piece as the sound arrives, so little work is
 * left when the recording stops. The result equals `resample` of the whole.
 */
export class StreamResampler {
  private readonly stages: Stage[];
  private readonly parts: Float64Array[] = [];
  private length = 0;

  constructor(fromRate: number, toRate: number) {
    if (!(fromRate > 0 && toRate > 0) || !Number.isInteger(fromRate) || !Number.isInteger(toRate)) {
      throw new RangeError(`unsupported rates ${fromRate} -> ${toRate}`);
    }
    if (fromRate === toRate) this.stages = [new CopyStage()];
    else if (fromRate % toRate !== 0) this.stages = [new RationalStage(fromRate, toRate)];
    else {
      const pass = PASS_FRACTION * toRate;
      let rate = fromRate;
      this.stages = stagesOf(fromRate / toRate).map((f) => {
        const outRate = rate / f;
        // An intermediate stage only has to keep what would fold into the final
        // pass band; the last one cuts at the final Nyquist frequency.
        const stop = outRate === toRate ? toRate / 2 : outRate - pass;
        const stage = new DecimateStage(f, cachedLowPass(rate, pass, stop));
        rate = outRate;
        return stage;
      });
    }
  }

  push(chunk: ArrayLike<number>): void {
    this.keep(this.feed(0, chunk));
  }

  /** The converted samples produced since the last `take` (or the start), handed over and forgotten. */
  take(): Float32Array {
    const y = new Float32Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      y.set(p, at);
      at += p.length;
    }
    this.parts.length = 0;
    this.length = 0;
    return y;
  }

  /** The rest of the converted recording: everything not taken yet, up to its end. */
  finish(): Float32Array {
    this.stages.forEach((stage, i) => this.keep(this.feed(i + 1, stage.finish())));
    return this.take();
  }

  private feed(from: number, x: ArrayLike<number>): Float64Array {
    let y: ArrayLike<number> = x;
    for (let i = from; i < this.stages.length; i++) y = this.stages[i]!.push(y);
    return y as Float64Array;
  }

  private keep(y: Float64Array): void {
    if (!y.length) return;
    this.parts.push(y);
    this.length += y.length;
  }
}

/** Converts mono samples from `fromRate` to `toRate` (both whole hertz). */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  const r = new StreamResampler(fromRate, toRate);
  r.push(input);
  return r.finish();
}
