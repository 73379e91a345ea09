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
    h[k] = 2 * cutoff * sinc(2 * cutoff * t) * kaiser(t, half + 1, beta, i0Beta);
    sum += h[k];
  }
  const out = new Float32Array(n);
  for (let k = 0; k < n; k++) out[k] = h[k] / sum;
  return out;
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

/**
 * Filters with the symmetric FIR `h` and keeps every `factor`-th sample. The
 * filter is centred on each kept sample (no delay); samples beyond either end
 * count as silence.
 */
export function decimate(x: ArrayLike<number>, factor: number, h: Float32Array): Float64Array {
  const half = (h.length - 1) >> 1;
  // hh[k] is the tap at distance k from the centre.
  const hh = new Float64Array(half + 1);
  for (let k = 0; k <= half; k++) hh[k] = h[half + k];
  const len = x.length;
  const outLen = Math.floor((len + factor - 1) / factor);
  const y = new Float64Array(outLen);
  const edge = (c: number): number => {
    let acc = 0;
    for (let k = -half; k <= half; k++) {
      const i = c + k;
      if (i >= 0 && i < len) acc += hh[k < 0 ? -k : k] * x[i];
    }
    return acc;
  };
  let m = 0;
  for (; m < outLen && m * factor - half < 0; m++) y[m] = edge(m * factor);
  // Interior: fold the symmetric taps so each multiply serves two samples.
  for (; m < outLen && m * factor + half < len; m++) {
    const c = m * factor;
    let acc = hh[0] * x[c];
    for (let k = 1; k <= half; k++) acc += hh[k] * (x[c - k] + x[c + k]);
    y[m] = acc;
  }
  for (; m < outLen; m++) y[m] = edge(m * factor);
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
 * Any rational rate change in one pass: each output sample is a windowed-sinc
 * interpolation of the input at its exact position. The kernel for each of
 * the `up` sub-sample positions is computed once.
 */
function resampleRational(x: Float32Array, fromRate: number, toRate: number): Float32Array {
  const g = gcd(fromRate, toRate);
  const up = toRate / g;
  const down = fromRate / g;
  const low = Math.min(fromRate, toRate);
  const pass = PASS_FRACTION * low;
  const stop = 0.5 * low;
  const n = tapsFor((stop - pass) / fromRate);
  const half = (n - 1) / 2;
  const cutoff = (pass + stop) / 2 / fromRate;
  const beta = kaiserBeta(STOP_DB);
  const i0Beta = besselI0(beta);
  const outLen = Math.floor((x.length * up) / down);
  const y = new Float32Array(outLen);
  const phases = new Map<number, Float32Array>();
  const kernel = (phase: number): Float32Array => {
    let k = phases.get(phase);
    if (k) return k;
    const frac = phase / up;
    const raw = new Float64Array(n + 1);
    let sum = 0;
    for (let j = 0; j <= n; j++) {
      const t = j - half - frac;
      raw[j] = 2 * cutoff * sinc(2 * cutoff * t) * kaiser(t, half + 1, beta, i0Beta);
      sum += raw[j];
    }
    k = new Float32Array(n + 1);
    for (let j = 0; j <= n; j++) k[j] = raw[j] / sum;
    if (up <= 4096) phases.set(phase, k);
    return k;
  };
  const len = x.length;
  for (let m = 0; m < outLen; m++) {
    const pos = m * down;
    const base = Math.floor(pos / up);
    const k = kernel(pos - base * up);
    const start = base - Math.floor(half);
    let acc = 0;
    for (let j = 0; j <= n; j++) {
      const i = start + j;
      if (i >= 0 && i < len) acc += k[j] * x[i];
    }
    y[m] = acc;
  }
  return y;
}

/** Converts mono samples from `fromRate` to `toRate` (both whole hertz). */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (!(fromRate > 0 && toRate > 0) || !Number.isInteger(fromRate) || !Number.isInteger(toRate)) {
    throw new RangeError(`unsupported rates ${fromRate} -> ${toRate}`);
  }
  if (fromRate === toRate) return input.slice();
  if (fromRate % toRate !== 0) return resampleRational(input, fromRate, toRate);
  const pass = PASS_FRACTION * toRate;
  let x: ArrayLike<number> = new Float64Array(input);
  let rate = fromRate;
  for (const f of stagesOf(fromRate / toRate)) {
    const outRate = rate / f;
    // An intermediate stage only has to keep what would fold into the final
    // pass band; the last one cuts at the final Nyquist frequency.
    const stop = outRate === toRate ? toRate / 2 : outRate - pass;
    x = decimate(x, f, cachedLowPass(rate, pass, stop));
    rate = outRate;
  }
  return new Float32Array(x);
}
