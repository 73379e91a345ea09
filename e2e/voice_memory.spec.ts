import { test, expect } from './fixtures';
import { fakeMicrophone, writeToneWav } from './fake_mic';
import { activePage, openApp } from './helpers';

test.use(fakeMicrophone(writeToneWav('voice-memory', 4)));

interface Hook {
  __nuvela: { recordVoice: (ms: number) => Promise<{ duration: number; bytes: number } | null> };
}

const RUNS = 30;
const RECORD_MS = 600;

test('30 recordings in one page leave the heap where the first left it, and no audio graph behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  // The splash hands over to sign-in first, so only the recordings change the heap from here on.
  await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  const heapAfterGc = async () => {
    // Collected twice: what the first pass frees can hold more through finalizers.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heaps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await page.evaluate(
      (ms) => (window as unknown as Hook).__nuvela.recordVoice(ms),
      RECORD_MS,
    );
    // Each run really recorded: 8000 samples a second of 16 bits behind a 44-byte header.
    expect(result).not.toBeNull();
    expect(result!.duration).toBeGreaterThan(RECORD_MS * 0.5);
    expect(result!.bytes).toBe(44 + Math.round((result!.duration / 1000) * 8000) * 2);
    heaps.push(await heapAfterGc());
  }
  await page.waitForTimeout(2000);
  for (let i = 0; i < 5; i++) await cdp.send('HeapProfiler.collectGarbage');
  // Nothing of a finished recording stays reachable: one audio context at most, no node of a recording.
  const live = async (kind: string) => {
    const proto = await cdp.send('Runtime.evaluate', { expression: `${kind}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const count = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return count.result.value as number;
  };
  expect(await live('AudioContext')).toBeLessThanOrEqual(1);
  expect(await live('AudioWorkletNode')).toBe(0);
  expect(await live('MediaStreamAudioSourceNode')).toBe(0);
  const first = heaps[0];
  const last = heaps[RUNS - 1];
  expect(
    Math.abs(last! - first!) / first!,
    `heap after the first run ${first} B, after the last ${last} B`,
  ).toBeLessThan(0.1);
});
