/**
 * Puts a recording's WAV file together off the main thread: the header and the
 * 16-bit PCM (handed over, not copied) become one Blob, which goes back to the
 * page by reference. Built as a separate script by the bundler.
 */
import { wavHeader } from './wav';
import type { WavJob, WavDone } from './wav_messages';

declare const self: {
  onmessage: ((e: MessageEvent<WavJob>) => void) | null;
  postMessage(message: WavDone): void;
};

self.onmessage = (e) => {
  const { id, pcm, samples, sampleRate } = e.data;
  const wav = new Blob([wavHeader(samples, sampleRate), pcm], { type: 'audio/wav' });
  self.postMessage({ id, wav });
};
