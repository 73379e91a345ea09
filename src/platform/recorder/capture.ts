import { END, FLUSH, type CaptureMessage, type CaptureOptions } from './capture_protocol';
import { CAPTURE_PROCESSOR, captureWorkletUrl } from './capture_worklet';
import { Permission, VOICE_CONSTRAINTS } from './permissions';

/** Samples already encoded as 16-bit little-endian PCM (the WAV file's data). */
export interface Pcm16Piece {
  pcm16: ArrayBuffer;
}

/** Receives the source's samples as they come (as floats in -1..1, or encoded), with their rate. */
export type SampleSink = (samples: Float32Array | Pcm16Piece, sampleRate: number) => void;

/** What a recorder needs of the sound source; the browser's is `MicrophoneCapture`. */
export interface CaptureBackend {
  /**
   * Opens the source and hands its samples to `sink` from now on, in `targetRate` where the
   * source can convert them itself (the sink is told the rate); throws when it cannot open.
   */
  start(sink: SampleSink, targetRate: number): Promise<void>;
  /**
   * Called once when the source goes away by itself before a stop or an abort (the microphone
   * unplugged, taken by another app, its permission withdrawn); the source is then closed and
   * nothing more reaches the sink.
   */
  onEnded?: (() => void) | null;
  /** Closes the source after handing over the last samples. */
  stop(): Promise<void>;
  /** Closes the source at once; nothing more reaches the sink. */
  abort(): void;
  /** Milliseconds of sound collected so far. */
  readonly collectedMs: number;
}

const FLUSH_WAIT_MS = 300;
/** How long a closing recording waits for its processor to end before letting its node go anyway. */
const END_WAIT_MS = 1000;

/**
 * The microphone through getUserMedia, with an AudioWorklet that collects its
 * samples and converts them to the wanted rate on the audio thread. All
 * recordings share one audio context; everything else tied to a recording
 * (its nodes, the worklet's port and its listeners) is let go when it ends,
 * so nothing of a finished recording stays reachable.
 */
export class MicrophoneCapture implements CaptureBackend {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private sink: SampleSink | null = null;
  onEnded: (() => void) | null = null;
  private frames = 0;
  private rate = 48000;
  private closed = false;
  /** Set while a stop waits for the processor's last samples. */
  private flushed: (() => void) | null = null;

  get collectedMs(): number {
    return (this.frames / this.rate) * 1000;
  }

  async start(sink: SampleSink, targetRate: number): Promise<void> {
    this.sink = sink;
    const stream =
      Permission.takeGrantedStream() ?? (await navigator.mediaDevices.getUserMedia(VOICE_CONSTRAINTS));
    this.stream = stream;
    if (this.closed) return this.close();
    // A track's own stop() fires no "ended": this is the microphone going away under the recording,
    // whose graph would otherwise go on pulling silence as if she had fallen quiet.
    const ended = () => {
      if (this.closed) return;
      const report = this.onEnded;
      this.close();
      report?.();
    };
    for (const track of stream.getAudioTracks()) track.addEventListener('ended', ended, { once: true });
    const shared = sharedAudio();
    const context = shared.context;
    this.context = context;
    this.rate = context.sampleRate;
    openGraphs++;
    try {
      await shared.ready;
      if (this.closed) return this.close();
      const processorOptions: CaptureOptions = { targetRate };
      const node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions,
      });
      node.port.onmessage = (e: MessageEvent<CaptureMessage>) => this.onMessage(e.data, targetRate);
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

  private onMessage(message: CaptureMessage, rate: number): void {
    if (this.closed) return;
    if (message.type === 'progress') {
      this.frames += message.sourceFrames;
    } else if (message.type === 'chunk') {
      this.frames += message.sourceFrames;
      if (message.pcm16.byteLength) this.sink?.({ pcm16: message.pcm16 }, rate);
    } else if (message.type === 'flushed') {
      this.flushed?.();
    }
  }

  async stop(): Promise<void> {
    // The microphone goes off first; the worklet still holds its partial block.
    this.stopTracks();
    const node = this.node;
    if (node && !this.closed) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.flushed = null;
          resolve();
        };
        const timer = setTimeout(done, FLUSH_WAIT_MS);
        this.flushed = done;
        node.port.postMessage(FLUSH);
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
    if (this.closed && !this.context) return;
    this.closed = true;
    this.stopTracks();
    this.source?.disconnect();
    this.flushed?.();
    const { node, context } = this;
    this.sink = null;
    this.node = null;
    this.source = null;
    this.context = null;
    this.stream = null;
    if (context) releaseContext(context, node);
  }
}

/**
 * One audio context for the page's life, suspended while nothing records.
 * Chromium keeps closed contexts reachable for long after their close, so a
 * context per recording piles up with every voice check.
 */
let shared: { context: AudioContext; ready: Promise<void> } | null = null;
/** Recordings whose graph is open on the shared context. */
let openGraphs = 0;

function sharedAudio(): { context: AudioContext; ready: Promise<void> } {
  if (!shared || shared.context.state === 'closed') {
    const context = new AudioContext();
    const ready = context.audioWorklet.addModule(captureWorkletUrl());
    const made = { context, ready };
    // A module that did not load is tried again by the next recording.
    ready.catch(() => {
      if (shared === made) shared = null;
      void context.close().catch(() => {});
    });
    shared = made;
  }
  return shared;
}

/**
 * Ends a recording's audio graph. A worklet node whose processor has not
 * stopped by itself stays alive for the context's life; so the processor is
 * told to end, and its node is let go once it has. The context sleeps when no
 * other recording uses it.
 */
function releaseContext(context: AudioContext, node: AudioWorkletNode | null): void {
  const done = () => {
    node?.disconnect();
    openGraphs = Math.max(0, openGraphs - 1);
    if (openGraphs === 0 && context.state === 'running') void context.suspend().catch(() => {});
  };
  if (!node || context.state !== 'running') {
    if (node) {
      node.port.onmessage = null;
      node.port.close();
    }
    done();
    return;
  }
  const release = () => {
    clearTimeout(timer);
    node.port.onmessage = null;
    node.port.close();
    done();
  };
  const timer = setTimeout(release, END_WAIT_MS);
  node.port.onmessage = (e: MessageEvent<CaptureMessage>) => {
    if (e.data.type === 'ended') release();
  };
  node.port.postMessage(END);
}
