/*
 * Drives the recorder through start, stop, discard, refusal and interruption with a scripted
 * source in place of a microphone. The source keeps the sink it gets at start and sends its tone
 * only when stopped, so the samples run through the recorder's real conversion and encoding into
 * the in-memory files, where the tests read them back. That file store is shared by the tests, so
 * paths must be distinct and a path stays taken until its recorder is discarded.
 */
import { describe, expect, it } from 'vitest';
import { AudioRecorder, RecorderError } from './audio_recorder';
import type { CaptureBackend, SampleSink } from './capture';
import { RecordingFiles } from './files';
import { encodeWav, pcm16 } from './wav';

/**
 * The tone depends only on its arguments, so a second call yields the same samples to compare a
 * recording with.
 */
function toneAt(rate: number, seconds: number): Float32Array {
  const samples = new Float32Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return samples;
}

/** A source that "records" one second of a 48 kHz tone per second asked. */
class FakeCapture implements CaptureBackend {
  started = false;
  aborted = false;
  constructor(
    private readonly seconds = 8,
    private readonly fail = false,
    private readonly rate = 48000,
    /** Hands its samples over already encoded, as the browser's capture does. */
    private readonly encoded = false,
  ) {}
  /**
   * Stays 1234 once started, even after a stop or abort, so a final duration of 8000 or 0 can only
   * come from the samples the recorder kept.
   */
  get collectedMs() {
    return this.started ? 1234 : 0;
  }
  onEnded: (() => void) | null = null;
  sink: SampleSink | null = null;
  async start(sink: SampleSink) {
    if (this.fail) throw new DOMException('no device', 'NotFoundError');
    this.started = true;
    this.sink = sink;
  }
  /**
   * Nothing here awaits, so the sink has received every piece by the time the call returns its
   * promise. At the defaults, 384000 samples go out as 93 pieces of 4096 and a last one of 3072.
   */
  async stop() {
    const samples = toneAt(this.rate, this.seconds);
    for (let at = 0; at < samples.length; at += 4096) {
      const piece = samples.subarray(at, at + 4096);
      this.sink?.(this.encoded ? { pcm16: pcm16(piece) } : piece, this.rate);
    }
  }
  abort() {
    this.aborted = true;
  }
}

/**
 * The counter keeps paths distinct when two are made within the same millisecond.
 */
let seq = 0;
const freshPath = () => `/documents/tavilo_audio_file${Date.now()}${seq++}`;
const make = (path: string, backend: FakeCapture = new FakeCapture()) =>
  new AudioRecorder(path, { audioFormat: 'wav', sampleRate: 8000 }, () => backend);

describe('AudioRecorder', () => {
  it('adds ".wav", records, and leaves an 8000 Hz WAV of the recorded length at its path', async () => {
    const path = freshPath();
    const r = make(path);
    await r.initialized;
    expect(r.path).toBe(`${path}.wav`);
    expect(await r.current()).toMatchObject({ path: `${path}.wav`, status: 'initialized' });
    await r.start();
    expect((await r.current()).status).toBe('recording');
    const final = await r.stop();
    expect(final).toMatchObject({ status: 'stopped', duration: 8000 });
    const blob = RecordingFiles.read(r.path)!;
    // A 44-byte header, then 64000 samples of two bytes: 128044 bytes.
    expect(blob.size).toBe(44 + 8 * 8000 * 2);
    const head = new DataView(await blob.arrayBuffer());
    // Byte 24 of the header holds the sample rate, little-endian.
    expect(head.getUint32(24, true)).toBe(8000);
    r.discard();
    expect(RecordingFiles.read(r.path)).toBeNull();
  });

  it.each([
    ['as floats', false],
    ['encoded', true],
  ])('keeps the samples of a source that converts them itself (%s), as they are', async (_how, encoded) => {
    // The source's rate equals the recorder's, so no resampling runs and the file can be compared
    // byte for byte.
    const r = make(freshPath(), new FakeCapture(2, false, 8000, encoded));
    await r.initialized;
    await r.start();
    expect(await r.stop()).toMatchObject({ status: 'stopped', duration: 2000 });
    const wav = new Uint8Array(await RecordingFiles.read(r.path)!.arrayBuffer());
    expect(wav).toEqual(new Uint8Array(encodeWav(toneAt(8000, 2), 8000)));
    r.discard();
  });

  it.each([
    [
      'whose file exists',
      () => {
        const p = freshPath();
        // Constructing a recorder already reserves its path, and this one is never discarded, so
        // the next recorder finds it taken.
        make(p);
        return p;
      },
    ],
    ['whose directory is missing', () => '/no_such_dir/tavilo_audio_file1'],
  ])('refuses a path %s', async (_label, pathFor) => {
    const r = make(pathFor());
    await expect(r.initialized).rejects.toBeInstanceOf(RecorderError);
    await expect(r.start()).rejects.toBeInstanceOf(RecorderError);
  });

  it('a source that cannot open leaves the recorder stopped and writes nothing', async () => {
    const r = make(freshPath(), new FakeCapture(8, true));
    await expect(r.start()).rejects.toThrow('no device');
    expect((await r.current()).status).toBe('stopped');
    expect(RecordingFiles.read(r.path)).toBeNull();
    r.discard();
  });

  it('discard mid-recording closes the source and keeps nothing, even when a stop was under way', async () => {
    const backend = new FakeCapture();
    const r = make(freshPath(), backend);
    await r.start();
    // The stop has its samples by now but is still waiting on the source. The discard drops them
    // and releases the path, so the resumed stop has nothing to write.
    const stopping = r.stop();
    r.discard();
    await stopping;
    expect(RecordingFiles.exists(r.path)).toBe(false);
    const other = new FakeCapture();
    const r2 = make(freshPath(), other);
    await r2.start();
    r2.discard();
    expect(other.aborted).toBe(true);
    expect((await r2.current()).status).toBe('stopped');
  });

  it('a source that goes away mid-recording stops it, keeps nothing and says so once', async () => {
    const backend = new FakeCapture();
    const r = make(freshPath(), backend);
    const told: string[] = [];
    r.onInterrupted = () => told.push('interrupted');
    await r.start();
    // Three seconds do arrive first, so the zero duration below shows that they were dropped.
    backend.sink?.(toneAt(48000, 3), 48000);
    backend.onEnded?.();
    expect(told).toEqual(['interrupted']);
    expect(await r.current()).toMatchObject({ status: 'stopped', duration: 0 });
    expect(backend.aborted).toBe(true);
    // A stop afterwards (the 8 s ending) finds nothing to write, and a late second report is ignored.
    expect(await r.stop()).toMatchObject({ status: 'stopped', duration: 0 });
    backend.onEnded?.();
    expect(told).toEqual(['interrupted']);
    expect(RecordingFiles.exists(r.path)).toBe(false);
  });

  it('stopping a recorder that never started answers "stopped" without a file', async () => {
    const r = make(freshPath());
    await r.initialized;
    expect((await r.stop()).status).toBe('stopped');
    expect(RecordingFiles.read(r.path)).toBeNull();
    r.discard();
  });
});
