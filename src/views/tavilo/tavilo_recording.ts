import { AudioRecorder, RecordingFiles, documentsDirectory, type Recording } from '../../platform/recorder';
import { WAV_HEADER_BYTES } from '../../platform/recorder/wav';
import { Log } from '../../platform/log';

/** What the recording part calls outside itself. */
export interface RecordingServices {
  recorderHasPermissions(): Promise<boolean>;
  createRecorder(path: string): AudioRecorder;
  toast: (text: string) => void;
}

export const TOAST_NO_PERMISSION = '没有权限';
/** How often the record of a running recording is read afresh. */
const POLL_MS = 10;

/** A finished recording ready to send: its file and the name it goes under. */
export interface TakenRecording {
  path: string;
  blob: Blob;
}

/**
 * The voice check's microphone: one recorder with a new file for every try,
 * prepared ahead of the tap, started, stopped, and dropped when the page closes.
 */
export class TaviloRecording {
  recorder: AudioRecorder | null = null;
  /** The recorder's latest record of its recording. */
  current: Recording | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The preparation under way, so a tap can wait for it. */
  private preparing: Promise<void> | null = null;

  constructor(
    private readonly services: RecordingServices,
    private readonly closed: () => boolean,
    /** The recording under way ended by itself (the microphone went away); nothing is kept of it. */
    private readonly lost: () => void = () => {},
  ) {}

  /** Whatever state it is in, the microphone goes off and the recording is dropped. */
  dispose(): void {
    this.recorder?.discard();
    this.recorder = null;
    this.stopPolling();
  }

  /** A recorder on a new file, waiting to start; a failed check says so and leaves none. */
  prepare(): Promise<void> {
    const run = this.prepareNow().finally(() => {
      if (this.preparing === run) this.preparing = null;
    });
    this.preparing = run;
    return run;
  }

  private async prepareNow(): Promise<void> {
    const ok = await this.services.recorderHasPermissions();
    if (this.closed()) return;
    if (!ok) {
      this.services.toast(TOAST_NO_PERMISSION);
      return;
    }
    try {
      await this.newRecorder();
    } catch (e) {
      // The path was refused; `current` stays as it was.
      Log.debug(e);
      return;
    }
    if (this.closed() || !this.recorder) return;
    this.current = await this.recorder.current();
  }

  private async newRecorder(): Promise<void> {
    // A new file for every try; the one before is dropped.
    this.recorder?.discard();
    const path = documentsDirectory() + '/tavilo_audio_file' + Date.now();
    const recorder = this.services.createRecorder(path);
    this.recorder = recorder;
    recorder.onInterrupted = () => this.interrupted(recorder);
    await recorder.initialized;
    if (this.closed()) recorder.discard();
  }

  /** Waits for the preparation (making one when there is none) and starts; true once recording. */
  async begin(): Promise<boolean> {
    if (this.preparing) await this.preparing;
    if (this.closed()) return false;
    Log.debug(this.current?.status ?? null);
    Log.debug('_recording.status---------------------------------');
    if (!this.recorder || this.current?.status !== 'initialized') await this.prepare();
    if (this.closed() || !this.recorder || this.current?.status !== 'initialized') return false;
    await this.start();
    return this.status() === 'recording';
  }

  /** Read afresh (the awaits above change it). */
  private status(): Recording['status'] | null {
    return this.current?.status ?? null;
  }

  private async start(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    try {
      await recorder.start();
    } catch (e) {
      Log.debug(e);
    }
    if (this.closed() || recorder !== this.recorder) return;
    this.current = await recorder.current();
    if (this.current.status !== 'recording') return;
    this.stopPolling();
    this.timer = setInterval(() => {
      void recorder.current().then((r) => {
        if (recorder === this.recorder && this.timer) this.current = r;
      });
    }, POLL_MS);
  }

  private interrupted(recorder: AudioRecorder): void {
    // Only a recording under way (polled) is lost so; one lost while it starts fails its start.
    if (recorder !== this.recorder || !this.timer || this.closed()) return;
    this.stopPolling();
    void recorder.current().then((r) => {
      if (recorder === this.recorder) this.current = r;
    });
    this.lost();
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    this.stopPolling();
    if (!recorder) return;
    const result = await recorder.stop();
    if (recorder === this.recorder) this.current = result;
  }

  /**
   * Stops and hands over the recording just made; null (its file released) when there is none
   * with sound in it: never a stale or missing one.
   */
  async finish(): Promise<TakenRecording | null> {
    const recorder = this.recorder;
    await this.stop();
    if (this.closed()) return null;
    const record = this.current;
    Log.debug('-'.repeat(55));
    Log.debug(record?.path ?? null);
    const blob =
      recorder && record && record.path === recorder.path && record.status === 'stopped'
        ? RecordingFiles.read(record.path)
        : null;
    if (!record || !blob || blob.size <= WAV_HEADER_BYTES) {
      if (record) RecordingFiles.release(record.path);
      return null;
    }
    return { path: record.path, blob };
  }
}
