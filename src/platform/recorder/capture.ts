import { CAPTURE_PROCESSOR, captureWorkletUrl } from './capture_worklet';
import { Permission, VOICE_CONSTRAINTS } from './permissions';

/** Receives the source's samples as they come, with the source's rate. */
export type SampleSink = (samples: Float32Array, sampleRate: number) => void;

/** What a recorder needs of the sound source; the browser's is `MicrophoneCapture`. */
export interface CaptureBackend {
  /** Opens the source and hands its samples to `sink` from now on; throws when it cannot. */
  start(sink: SampleSink): Promise<void>;
  /** Closes the source after handing over the last samples. */
  stop(): Promise<void>;
  /** Closes the source at once; nothing more reaches the sink. */
  abort(): void;
  /** Milliseconds of sound collected so far. */
  readonly collectedMs: number;
}

const FLUSH_WAIT_MS = 300;

/** The microphone through getUserMedia, with an AudioWorklet collecting its samples. */
export class MicrophoneCapture implements CaptureBackend {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private sink: SampleSink | null = null;
  private frames = 0;
  private rate = 48000;
  private closed = false;

  get collectedMs(): number {
    return (this.frames / this.rate) * 1000;
  }

  async start(sink: SampleSink): Promise<void> {
    this.sink = sink;
    const stream =
      Permission.takeGrantedStream() ?? (await navigator.mediaDevices.getUserMedia(VOICE_CONSTRAINTS));
    this.stream = stream;
    if (this.closed) return this.close();
    const context = new AudioContext();
    this.context = context;
    this.rate = context.sampleRate;
    try {
      await context.audioWorklet.addModule(captureWorkletUrl());
      if (this.closed) return this.close();
      const node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      node.port.onmessage = (e: MessageEvent<{ type: string; samples?: Float32Array }>) => {
        if (e.data.type === 'chunk' && e.data.samples && !this.closed) {
          this.frames += e.data.samples.length;
          this.sink?.(e.data.samples, this.rate);
        }
      };
      this.node = node;
      this.source = context.createMediaStreamSource(stream);
      this.source.connect(node);
      // The node writes silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      await context.resume();
      if (this.closed) return this.close();
    } catch (e) {
      this.close();
      throw e;
    }
  }

  async stop(): Promise<void> {
    // The microphone goes off first; the worklet still holds its partial block.
    this.stopTracks();
    const node = this.node;
    if (node && !this.closed) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FLUSH_WAIT_MS);
        node.port.addEventListener('message', (e: MessageEvent<{ type: string }>) => {
          if (e.data.type === 'flushed') {
            clearTimeout(timer);
            resolve();
          }
        });
        node.port.postMessage('flush');
      });
    }
    this.close();
  }

  abort(): void {
    this.close();
  }

  private stopTracks(): void {
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
  }

  private close(): void {
    this.closed = true;
    this.stopTracks();
    this.source?.disconnect();
    if (this.node) {
      this.node.port.onmessage = null;
      this.node.disconnect();
    }
    if (this.context && this.context.state !== 'closed') void this.context.close().catch(() => {});
    this.sink = null;
    this.node = null;
    this.source = null;
    this.context = null;
  }
}
