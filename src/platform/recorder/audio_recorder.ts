import { MicrophoneCapture, type CaptureBackend } from './capture';
import { RecordingFiles, dirname } from './files';
import { Permission } from './permissions';
import { StreamResampler } from './resample';
import { encodeWav } from './wav';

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
  /** Converts the sound to the target rate as it arrives, so the stop has little left to do. */
  private converter: StreamResampler | null = null;
  private readonly init: Promise<void>;

  constructor(
    path: string,
    readonly options: { audioFormat: AudioFormat; sampleRate: number },
    private readonly createBackend: () => CaptureBackend = () => new MicrophoneCapture(),
  ) {
    this.path = withExtension(path, options.audioFormat);
    this.init = this.initialise();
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

  private async initialise(): Promise<void> {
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
    this.status = 'recording';
    this.converter = null;
    const rate = this.options.sampleRate;
    try {
      await backend.start((samples, sampleRate) => {
        this.converter ??= new StreamResampler(sampleRate, rate);
        this.converter.push(samples);
      });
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
      await backend.stop();
      const pcm = this.converter?.finish() ?? new Float32Array(0);
      this.converter = null;
      this.durationMs = (pcm.length / this.options.sampleRate) * 1000;
      // A recording discarded meanwhile is not written back.
      if (RecordingFiles.exists(this.path)) {
        RecordingFiles.write(
          this.path,
          new Blob([encodeWav(pcm, this.options.sampleRate)], { type: 'audio/wav' }),
        );
      }
    } else if (this.status === 'initialized') {
      this.status = 'stopped';
    }
    return this.current();
  }

  /** The latest record: path, status and the length recorded so far. */
  async current(): Promise<Recording> {
    const duration = this.status === 'recording' && this.backend ? this.backend.collectedMs : this.durationMs;
    return { path: this.path, status: this.status, duration };
  }

  /** Ends the recording now (the microphone goes off) and releases its file. */
  discard(): void {
    const backend = this.backend;
    this.backend = null;
    backend?.abort();
    this.converter = null;
    if (this.status !== 'unset') this.status = 'stopped';
    RecordingFiles.release(this.path);
  }
}
