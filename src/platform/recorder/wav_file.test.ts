/*
 * Checks that `makeWavFile` delivers a file whether its worker answers, stays silent or fails. A
 * fake `Worker` class records the jobs it receives, and the module is loaded anew for each case.
 * The stub has to be in place before `makeWavFile` runs, because that call starts the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WavDone, WavJob } from './wav_messages';
import { WAV_HEADER_BYTES } from './wav';

/** A stand-in for the page's worker: answers each job as `answer` says. */
function fakeWorker(answer: 'reply' | 'silent' | 'fail') {
  const jobs: WavJob[] = [];
  class FakeWorker {
    onmessage: ((e: { data: WavDone }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminate() {}
    postMessage(job: WavJob, transfer: Transferable[]) {
      // What the real worker receives: the buffer handed over, gone from the page.
      const moved = structuredClone(job, { transfer });
      jobs.push(moved);
      if (answer === 'reply')
        queueMicrotask(() => this.onmessage?.({ data: { id: job.id, wav: new Blob(['from the worker']) } }));
      if (answer === 'fail') queueMicrotask(() => this.onerror?.());
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return jobs;
}

/** The module afresh, so each case starts without a worker. */
const load = async () => {
  // The worker and the `broken` flag live at module level: after a failing case, later files would
  // otherwise skip the worker altogether.
  vi.resetModules();
  return import('./wav_file');
};

const pcmOf = (bytes: number[]) => new Uint8Array(bytes);

describe('makeWavFile', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands the PCM to the worker (moved, not copied) and takes its file', async () => {
    const jobs = fakeWorker('reply');
    const { makeWavFile } = await load();
    const pcm = pcmOf([1, 0, 2, 0, 3, 0]);
    const wav = await makeWavFile(pcm, 8000);
    expect(await wav.text()).toBe('from the worker');
    expect(jobs.map((j) => [j.samples, j.sampleRate, [...new Uint8Array(j.pcm)]])).toEqual([
      [3, 8000, [1, 0, 2, 0, 3, 0]],
    ]);
    // A transferred buffer is detached, so its length reads 0 on this side.
    expect(pcm.buffer.byteLength).toBe(0);
  });

  it.each(['silent', 'fail'] as const)(
    'a worker that is %s: the file is made on the page, whole',
    async (answer) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fakeWorker(answer);
      const { makeWavFile } = await load();
      const making = makeWavFile(pcmOf([1, 0, 2, 0]), 8000);
      // Reaches the 2000 ms limit that settles the silent case; the failing one settles earlier,
      // through `onerror`. Awaiting `making` before this would hang the silent case, as its timer
      // is faked.
      await vi.advanceTimersByTimeAsync(2000);
      const bytes = new Uint8Array(await (await making).arrayBuffer());
      expect(bytes.length).toBe(WAV_HEADER_BYTES + 4);
      expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
      // The posted buffer is gone by now, so these bytes come from the copy kept before posting.
      expect([...bytes.subarray(WAV_HEADER_BYTES)]).toEqual([1, 0, 2, 0]);
    },
  );

  it('a part of a larger buffer goes over as a copy of just that part', async () => {
    const jobs = fakeWorker('reply');
    const { makeWavFile } = await load();
    const whole = pcmOf([9, 9, 1, 0, 2, 0, 9, 9]);
    // The view covers 4 of 8 bytes, so it is sliced first and `whole` stays readable.
    await makeWavFile(whole.subarray(2, 6), 8000);
    expect(jobs.map((j) => [...new Uint8Array(j.pcm)])).toEqual([[1, 0, 2, 0]]);
    expect([...whole]).toEqual([9, 9, 1, 0, 2, 0, 9, 9]);
  });
});
