/**
 * The relaxation audio the local server plays: gentle sounds synthesised at
 * start-up (no recordings are shipped). Every track is mono 16-bit PCM at a
 * low sample rate, so a 30-second track stays under half a megabyte.
 */
export const SAMPLE_RATE = 8000;
/**
 * The synths plan their events against this constant and not against the `n` they receive, so
 * `trackWav` must pass exactly SAMPLE_RATE * TRACK_SECONDS = 240000 samples.
 */
export const TRACK_SECONDS = 30;

/** A small deterministic generator, so every start gives the same audio. */
function rng(seed: number): () => number {
  // Zero is replaced by 1, because shifting and xoring zero gives zero forever.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed number; this makes it unsigned again, so the result lies above 0 and
    // at most at 1. As 1 itself is possible, list lookups with a random index go through `cycle`,
    // which wraps.
    s >>>= 0;
    return s / 0xffffffff;
  };
}

/**
 * Fills a track of `n` samples. The overall level is free, since `trackWav` scales the result.
 * Adding, removing or reordering calls of `rand` changes everything drawn after them.
 */
type Synth = (n: number, rand: () => number) => Float32Array;

/** Adds `v` to sample `i`; a sound running past the track's end is cut there. */
function mix(out: Float32Array, i: number, v: number): void {
  // Reading outside a typed array gives undefined, so such an index is skipped without an error.
  const old = out[i];
  if (old !== undefined) out[i] = old + v;
}

/** The entry `i` of a repeating list (melodies, scales, chords). */
function cycle<T>(list: readonly [T, ...T[]], i: number): T {
  // The second modulo brings negative indexes back into range. In a list of 8, -1 gives entry 7
  // and 9.6 gives entry 1.
  return list[((Math.floor(i) % list.length) + list.length) % list.length] ?? list[0];
}

/** One-pole low-pass over white noise: brown-ish, soft noise. */
function softNoise(n: number, rand: () => number, alpha: number): Float32Array {
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    // Moves a fraction `alpha` of the way to a new random value. A small alpha gives a dull rumble
    // (ocean, 0.04), a larger one a brighter hiss (rain, 0.35). The scaling afterwards evens out
    // the level, so alpha sets only the colour.
    y += alpha * (rand() * 2 - 1 - y);
    out[i] = y;
  }
  return normalise(out, 0.9);
}

/**
 * Changes the array in place and returns it. Pure silence is left as it is, which avoids a
 * division by zero.
 */
function normalise(x: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  if (max > 0) x.forEach((v, i) => (x[i] = (v / max) * peak));
  return x;
}

/**
 * `start` is a sample index while `dur` is in seconds. The tone is added to what is already there,
 * so notes may overlap.
 */
function addTone(out: Float32Array, start: number, freq: number, dur: number, gain: number, decay = 3): void {
  const n = Math.floor(dur * SAMPLE_RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    // Rises over the first 25 ms (t * 40 reaches 1), which avoids a click, while the decay runs
    // from the start. With decay 3 about 5 percent is left after one second.
    const env = Math.min(1, t * 40) * Math.exp(-decay * t);
    mix(out, start + i, gain * env * Math.sin(2 * Math.PI * freq * t));
  }
}

/**
 * A tone gliding from `f0` to `f1`, under half a sine wave that makes it start and end in silence.
 */
function chirp(out: Float32Array, start: number, f0: number, f1: number, dur: number, gain: number): void {
  const n = Math.floor(dur * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const p = i / n;
    const f = f0 + (f1 - f0) * p;
    // The phase is summed step by step because the frequency changes with each sample. Using f * t
    // directly would make the pitch glide twice as far.
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    mix(out, start + i, gain * Math.sin(Math.PI * p) * Math.sin(phase));
  }
}

/**
 * Eight notes of a five-note scale; index 5 starts the next octave, and `cycle` wraps index 8 back
 * to the first.
 */
const PENTATONIC: readonly [number, ...number[]] = [
  261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25,
];

/**
 * The keys are the track names that `trackWav` accepts, and they also seed each track's random
 * numbers, so renaming one changes its sound.
 */
const SYNTHS: Record<string, Synth> = {
  forest: (n, r) => {
    const out = softNoise(n, r, 0.05).map((v) => v * 0.25);
    for (let t = 0.8; t < TRACK_SECONDS - 1; t += 1.5 + r() * 2.5) {
      const base = 1800 + r() * 900;
      const start = Math.floor(t * SAMPLE_RATE);
      // The limit is drawn again at each test, and there are at least two chirps. They start 900
      // samples (112.5 ms) apart and last 90 ms, so they do not overlap.
      for (let k = 0; k < 2 + Math.floor(r() * 3); k++)
        chirp(out, start + k * 900, base, base + 500 + r() * 400, 0.09, 0.18);
    }
    return out;
  },
  ocean: (n, r) => {
    return softNoise(n, r, 0.04).map((v, i) => {
      const t = i / SAMPLE_RATE;
      // Swells between 0.25 and 1 every 7.5 seconds, which makes four whole waves in 30 seconds.
      const wave = 0.25 + 0.75 * Math.pow(Math.sin((Math.PI * t) / 7.5), 2);
      return v * 0.55 * wave;
    });
  },
  rain: (n, r) => {
    const out = softNoise(n, r, 0.35).map((v) => v * 0.18);
    for (let k = 0; k < TRACK_SECONDS * 14; k++) {
      // A drop lasts 240 samples, so one that starts at the latest point loses its last few at the
      // track's end.
      const start = Math.floor(r() * (n - 200));
      addTone(out, start, 1200 + r() * 1600, 0.03, 0.05 + r() * 0.06, 80);
    }
    return out;
  },
  stream: (n, r) => {
    const out = softNoise(n, r, 0.12).map((v, i) => {
      const t = i / SAMPLE_RATE;
      return v * (0.3 + 0.08 * Math.sin(2 * Math.PI * 0.7 * t) + 0.05 * Math.sin(2 * Math.PI * 1.9 * t));
    });
    // Short rising chirps, 0.25 to 0.85 seconds apart, make the bubbling over the noise.
    for (let t = 0.3; t < TRACK_SECONDS - 0.5; t += 0.25 + r() * 0.6)
      chirp(out, Math.floor(t * SAMPLE_RATE), 500 + r() * 300, 900 + r() * 500, 0.05, 0.06);
    return out;
  },
  fire: (n, r) => {
    const out = softNoise(n, r, 0.025).map((v) => v * 0.45);
    for (let k = 0; k < TRACK_SECONDS * 6; k++) {
      const start = Math.floor(r() * (n - 100));
      const len = 20 + Math.floor(r() * 60);
      const g = 0.15 + r() * 0.3;
      // A crackle is a burst of raw noise lasting 2.5 to 10 ms and fading in a straight line.
      for (let i = 0; i < len; i++) mix(out, start + i, g * (r() * 2 - 1) * (1 - i / len));
    }
    return out;
  },
  breeze: (n, r) => {
    const out = softNoise(n, r, 0.08).map((v, i) => {
      const t = i / SAMPLE_RATE;
      return v * (0.15 + 0.25 * Math.pow(Math.sin((Math.PI * t) / 6), 2));
    });
    // A rare note from the upper half of the scale, raised an octave, over gusts that swell every
    // 6 seconds.
    for (let t = 2; t < TRACK_SECONDS - 2; t += 3 + r() * 3)
      addTone(out, Math.floor(t * SAMPLE_RATE), cycle(PENTATONIC, 4 + r() * 4) * 2, 2.5, 0.07, 1.5);
    return out;
  },
  stars: (n, r) => {
    const out = new Float32Array(n);
    // Indexes into the scale, not frequencies. The 16 steps of 0.9 seconds are played exactly
    // twice before the loop stops at 28 seconds.
    const melody: [number, ...number[]] = [0, 2, 4, 2, 3, 1, 0, 4, 5, 4, 3, 2, 1, 2, 0, 0];
    const beat = 0.9;
    for (let k = 0; k * beat < TRACK_SECONDS - 2; k++) {
      const note = cycle(PENTATONIC, cycle(melody, k));
      addTone(out, Math.floor(k * beat * SAMPLE_RATE), note, 2, 0.35, 1.4);
      // Every fourth note also gets a longer one an octave below.
      if (k % 4 === 0) addTone(out, Math.floor(k * beat * SAMPLE_RATE), note / 2, 3.5, 0.2, 0.8);
    }
    const hush = softNoise(n, r, 0.02);
    hush.forEach((v, i) => mix(out, i, 0.05 * v));
    return out;
  },
  musicbox: (n, r) => {
    const out = new Float32Array(n);
    const melody: [number, ...number[]] = [
      5, 4, 3, 4, 5, 5, 5, 4, 4, 4, 5, 7, 7, 5, 4, 3, 4, 5, 5, 5, 4, 4, 5, 4, 3,
    ];
    const beat = 0.55;
    for (let k = 0; k * beat < TRACK_SECONDS - 2; k++) {
      const f = cycle(PENTATONIC, cycle(melody, k)) * 2;
      addTone(out, Math.floor(k * beat * SAMPLE_RATE), f, 1.2, 0.3, 3.5);
      // A faint overtone just off the octave, fading faster than the note, gives the metallic
      // ring.
      addTone(out, Math.floor(k * beat * SAMPLE_RATE), f * 2.01, 0.5, 0.06, 6);
    }
    void r;
    return out;
  },
  pad: (n, r) => {
    const out = new Float32Array(n);
    const chords: [number[], ...number[][]] = [
      [130.81, 196.0, 261.63, 329.63],
      [110.0, 164.81, 220.0, 261.63],
      [146.83, 220.0, 293.66, 349.23],
      [98.0, 146.83, 196.0, 246.94],
    ];
    const len = TRACK_SECONDS / chords.length;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      // Each chord lasts 7.5 seconds: t = 16 gives 2.13, which `cycle` floors to chord 2. The
      // minimum keeps the index from passing the last chord and wrapping to the first.
      const c = cycle(chords, Math.min(chords.length - 1, t / len));
      const local = t % len;
      // Two seconds of fade at both ends of a chord bring the level to zero at each change, so the
      // jump in frequencies is not heard as a click.
      const env = Math.min(1, local / 2, (len - local) / 2);
      let v = 0;
      // Each note has a weaker twin tuned half a percent higher; the two drift against each other
      // and make the sound shimmer.
      for (const f of c) v += Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(2 * Math.PI * f * 1.005 * t);
      out[i] = (0.12 * env * v) / c.length;
    }
    softNoise(n, r, 0.03).forEach((v, i) => mix(out, i, 0.04 * v));
    return out;
  },
  chime: (n, r) => {
    const out = new Float32Array(n);
    // a slow heartbeat under wind chimes
    for (let t = 0.5; t < TRACK_SECONDS - 1; t += 1.1) {
      // Two low thuds 0.28 seconds apart, repeated every 1.1 seconds.
      addTone(out, Math.floor(t * SAMPLE_RATE), 55, 0.25, 0.4, 12);
      addTone(out, Math.floor((t + 0.28) * SAMPLE_RATE), 50, 0.25, 0.3, 12);
    }
    for (let t = 1; t < TRACK_SECONDS - 2; t += 1.5 + r() * 2)
      addTone(out, Math.floor(t * SAMPLE_RATE), cycle(PENTATONIC, r() * 8) * 4, 2, 0.08, 1.2);
    return out;
  },
};

export const TRACK_KEYS = Object.keys(SYNTHS);

/** A RIFF/WAVE file around 16-bit mono PCM samples. */
export function encodeWav(samples: Float32Array | Int16Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Integer samples are written as they are. Floats are clamped first, since a value such as 1.2
  // would otherwise wrap round to a negative number.
  const pcm =
    samples instanceof Int16Array
      ? samples
      : Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  pcm.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The size of the file without its first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per sample frame. Both follow from one channel of 2 bytes, so
  // they must change along with the channel count or the bit depth.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Finished files stay here for the life of the process, at most one for each track.
 */
const cache = new Map<string, Buffer>();

/** The WAV file of a track, synthesised on first use; null for an unknown key. */
export function trackWav(key: string): Buffer | null {
  const hit = cache.get(key);
  if (hit) return hit;
  const synth = SYNTHS[key];
  if (!synth) return null;
  const n = SAMPLE_RATE * TRACK_SECONDS;
  let seed = 7;
  // Gives each track its own random sequence, the same in each run: "pad" goes from 7 to 329,
  // 10296 and 319276.
  for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const samples = synth(n, rng(seed));
  // Soft edges, so a loop or a skip never clicks.
  const fade = SAMPLE_RATE * 1.5;
  // Fades 12000 samples at each end, down to zero at the very first and last one.
  samples.forEach((v, i) => {
    const g = Math.min(1, i / fade, (n - 1 - i) / fade);
    samples[i] = v * g;
  });
  // Comes after the fade, so that the loudest sample left is at 0.6 whatever level the synth used.
  normalise(samples, 0.6);
  const wav = encodeWav(samples, SAMPLE_RATE);
  cache.set(key, wav);
  return wav;
}
