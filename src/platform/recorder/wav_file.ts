import { wavHeader } from './wav';
import WavWorker from './wav_worker?worker';
import type { WavDone, WavJob } from './wav_messages';

/** A worker that has not answered by then is given up; the file is made here instead. */
const WORKER_WAIT_MS = 2000;

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const waiting = new Map<number, (wav: Blob | null) => void>();

/** The page's one WAV worker, started ahead of the first recording's stop (null where none can run). */
export function startWavWorker(): Worker | null {
  if (worker || broken || typeof Worker === 'undefined') return worker;
  try {
    worker = new WavWorker();
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<WavDone>) => {
    waiting.get(e.data.id)?.(e.data.wav);
  };
  worker.onerror = () => {
    // Whatever was on its way is made on the main thread; later files too.
    broken = true;
    worker?.terminate();
    worker = null;
    for (const settle of [...waiting.values()]) settle(null);
  };
  return worker;
}

function onMainThread(pcm: Uint8Array<ArrayBuffer>, samples: number, sampleRate: number): Blob {
  return new Blob([wavHeader(samples, sampleRate), pcm], { type: 'audio/wav' });
}

/**
 * The WAV file of `pcm` (16-bit mono at `sampleRate`). The worker puts it together when there is
 * one; `pcm`'s buffer is then handed over and can no longer be read here.
 */
export function makeWavFile(pcm: Uint8Array<ArrayBuffer>, sampleRate: number): Promise<Blob> {
  const samples = pcm.byteLength / 2;
  const w = startWavWorker();
  if (!w) return Promise.resolve(onMainThread(pcm, samples, sampleRate));
  // The whole buffer goes over when the PCM fills it; otherwise just the PCM's part is copied.
  const buffer =
    pcm.byteOffset === 0 && pcm.byteLength === pcm.buffer.byteLength ? pcm.buffer : pcm.slice().buffer;
  const id = nextId++;
  return new Promise<Blob>((resolve) => {
    const timer = setTimeout(() => settle(null), WORKER_WAIT_MS);
    const settle = (wav: Blob | null) => {
      if (!waiting.has(id)) return;
      waiting.delete(id);
      clearTimeout(timer);
      resolve(wav ?? onMainThread(new Uint8Array(kept), samples, sampleRate));
    };
    // A copy for the case the worker never answers: the buffer itself goes over.
    const kept = buffer.slice(0);
    waiting.set(id, settle);
    const job: WavJob = { id, pcm: buffer, samples, sampleRate };
    w.postMessage(job, [buffer]);
  });
}
