// What the page and the WAV worker tell each other; apart from both, so neither imports the other.

/** To the WAV worker: one recording's PCM (transferred), its length in samples and its rate. */
export interface WavJob {
  id: number;
  pcm: ArrayBuffer;
  samples: number;
  sampleRate: number;
}

/** From the WAV worker: the file for job `id`. */
export interface WavDone {
  id: number;
  wav: Blob;
}
