import { MicrophoneCapture, type CaptureBackend } from './capture';
import { RecordingFiles, dirname } from './files';
import { Permission } from './permissions';
import { StreamResampler } from './resample';
import { measureMainThread } from './measure';
import { pcm16 } from './wav';
import { makeWavFile, startWavWorker } from './wav_file';

export type AudioFormat = 'wav';

export type RecordingStatus = 'unset' | 'initialized' | 'recording' | 'stopped';

/** The recorder's record of its recording. */
export interface Recording {
  path: string;
  status: RecordingStatus;
  /** Milliseconds of sound recorded so far. */
  duration: number;
}

export class RecorderError extends Error {
  override name = 'RecorderError';
}

/** 8 s of 8 kHz 16-bit sound: the voice check's recording fits without growing. */
const INITIAL_BYTES = 8 * 8000 * 2;

/**
 * One recording's sound as it arrives, kept in one buffer of 16-bit PCM ready
 * for the file, so the stop hands the browser two pieces (header and data),
 * not one per message.
 */
class Take {
  private data: Uint8Array<ArrayBuffer> = new Uint8Array(INITIAL_BYTES);
  private bytes = 0;
  /** Converts sound that a source hands over in another rate. */
  converter: StreamResampler | null = null;
  /** Main-thread time spent on this recording's sound so far, ms. */
  mainThreadMs = 0;

  get samples(): number {
    return this.bytes / 2;
  }

  keep(samples: Float32Array): void {
    if (samples.length) this.keepPcm(pcm16(samples));
  }

  keepPcm(pcm: ArrayBuffer): void {
    // A first piece (the browser's capture hands over the whole recording as one) is kept as it is.
    if (this.bytes === 0 && pcm.byteLength > 0) {
      this.data = new Uint8Array(pcm);
      this.bytes = pcm.byteLength;
      return;
    }
    if (this.bytes + pcm.byteLength > this.data.length) {
      let size = Math.max(INITIAL_BYTES, this.data.length * 2);
      while (size < this.bytes + pcm.byteLength) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.data.subarray(0, this.bytes));
      this.data = grown;
    }
    this.data.set(new Uint8Array(pcm), this.bytes);
    this.bytes += pcm.byteLength;
  }

  /** The PCM data so far. */
  pcm(): Uint8Array<ArrayBuffer> {
    return this.data.subarray(0, this.bytes);
  }
}

const EXTENSIONS: Record<AudioFormat, string> = { wav: '.wav' };

function withExtension(path: string, format: AudioFormat): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.includes('.') ? path : path + EXTENSIONS[format];
}

/**
 * Records the microphone into one in-memory WAV "file" at `path`. Lifecycle:
 * `initialized` (wait for it) -> `start` -> `stop` (answers the final record,
 * the file then holds the recording). `discard` ends it at any point and
 * releases the file.
 */
export class AudioRecorder {
  readonly path: string;
  private status: RecordingStatus = 'unset';
  private backend: CaptureBackend | null = null;
  private durationMs = 0;
  /** The recording under way; null once stopped or discarded. */
  private take: Take | null = null;
  private readonly init: Promise<void>;
  /**
   * Called when the recording ends by itself, its source gone before the stop: the recorder is
   * then stopped with nothing kept and its file released.
   */
  onInterrupted: (() => void) | null = null;

  constructor(
    path: string,
    readonly options: { audioFormat: AudioFormat; sampleRate: number },
    private readonly createBackend: () => CaptureBackend = () => new MicrophoneCapture(),
  ) {
    this.path = withExtension(path, options.audioFormat);
    // Ready at once; a refused path arrives as a rejection, never as a throw from the constructor.
    try {
      this.initialise();
      this.init = Promise.resolve();
    } catch (e) {
      this.init = Promise.reject(e as Error);
    }
    // Callers see a refusal when they wait for `initialized`; it is never unhandled.
    this.init.catch(() => {});
  }

  /** Whether this browser can record and the microphone has not been refused for the site. */
  static async hasPermissions(): Promise<boolean> {
    if (!Permission.recordingSupported) return false;
    return (await Permission.microphoneState()) !== 'denied';
  }

  /** Settles once the recorder is ready; rejects when the path is refused. */
  get initialized(): Promise<void> {
    return this.init;
  }

  private initialise(): void {
    if (RecordingFiles.exists(this.path)) throw new RecorderError(`file already exists: ${this.path}`);
    if (!RecordingFiles.directoryExists(dirname(this.path))) {
      throw new RecorderError(`directory does not exist: ${dirname(this.path)}`);
    }
    RecordingFiles.reserve(this.path);
    this.status = 'initialized';
  }

  async start(): Promise<void> {
    await this.init;
    if (this.status !== 'initialized') throw new RecorderError(`cannot start while ${this.status}`);
    const backend = this.createBackend();
    this.backend = backend;
    backend.onEnded = () => this.interrupted(backend);
    // Ready before the stop, which hands it the file to put together.
    startWavWorker();
    this.status = 'recording';
    const rate = this.options.sampleRate;
    const take = new Take();
    this.take = take;
    try {
      await backend.start((samples, sampleRate) => {
        // A discarded recording takes nothing more.
        if (this.take !== take) return;
        const t0 = performance.now();
        if (!(samples instanceof Float32Array)) {
          // Encoded by the source: kept as it is, when it is in the file's rate.
          if (sampleRate === rate) take.keepPcm(samples.pcm16);
        } else if (sampleRate === rate) take.keep(samples);
        else {
          take.converter ??= new StreamResampler(sampleRate, rate);
          take.converter.push(samples);
          take.keep(take.converter.take());
        }
        take.mainThreadMs += performance.now() - t0;
      }, rate);
    } catch (e) {
      this.backend = null;
      this.status = 'stopped';
      throw e;
    }
    // Discarded while the microphone was opening.
    if (this.backend !== backend) backend.abort();
  }

  async stop(): Promise<Recording> {
    const backend = this.backend;
    if (this.status === 'recording' && backend) {
      this.backend = null;
      this.status = 'stopped';
      // The source hands over its last samples before its stop settles.
      await backend.stop();
      const take = this.take;
      this.take = null;
      const t0 = performance.now();
      if (take?.converter) take.keep(take.converter.finish());
      const samples = take?.samples ?? 0;
      this.durationMs = (samples / this.options.sampleRate) * 1000;
      let spent = performance.now() - t0;
      // A recording discarded meanwhile is not written back.
      if (take && RecordingFiles.exists(this.path)) {
        // The WAV is put together from the parts already encoded, off the main thread where it can.
        const t1 = performance.now();
        const making = makeWavFile(take.pcm(), this.options.sampleRate);
        spent += performance.now() - t1;
        const wav = await making;
        if (RecordingFiles.exists(this.path)) RecordingFiles.write(this.path, wav);
      }
      if (take) measureMainThread(t0, take.mainThreadMs + spent);
    } else if (this.status === 'initialized') {
      this.status = 'stopped';
    }
    return this.current();
  }

  private interrupted(backend: CaptureBackend): void {
    if (this.backend !== backend || this.status !== 'recording') return;
    // Part of her voice and then silence is no recording of her: none is kept.
    this.discard();
    this.durationMs = 0;
    this.onInterrupted?.();
  }

  /** The latest record: path, status and the length recorded so far. */
  current(): Promise<Recording> {
    const duration = this.status === 'recording' && this.backend ? this.backend.collectedMs : this.durationMs;
    return Promise.resolve({ path: this.path, status: this.status, duration });
  }

  /** Ends the recording now (the microphone goes off) and releases its file. */
  discard(): void {
    const backend = this.backend;
    this.backend = null;
    backend?.abort();
    this.take = null;
    if (this.status !== 'unset') this.status = 'stopped';
    RecordingFiles.release(this.path);
  }
}
