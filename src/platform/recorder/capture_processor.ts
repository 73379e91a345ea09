/**
 * The audio-thread side of the recorder. It down-mixes the microphone to mono,
 * converts it to the page's rate and encodes it as the WAV file's 16-bit PCM
 * right where the samples arrive, and keeps it: while recording the page only
 * hears how much has been taken, and at the flush it receives the whole
 * recording in one piece and puts the file together. Built as a
 * separate script and loaded with `audioWorklet.addModule`.
 */
import { CAPTURE_PROCESSOR, END, FLUSH, type CaptureMessage, type CaptureOptions } from './capture_protocol';
import { StreamResampler } from './resample';
import { pcm16 } from './wav';

// The AudioWorklet global scope; the page's DOM types do not describe it.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}

/** Source frames converted at a time: about 85 ms at 48 kHz. */
const BLOCK = 4096;
/** 8 s of 8 kHz 16-bit sound: the voice check's recording fits without growing. */
const INITIAL_BYTES = 8 * 8000 * 2;

class CaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler: StreamResampler;
  private block = new Float32Array(BLOCK);
  private filled = 0;
  /** Nothing more is taken; the next render quantum ends the processor. */
  private done = false;

  constructor(options: { processorOptions?: CaptureOptions }) {
    super(options);
    const target = options.processorOptions?.targetRate ?? 8000;
    this.resampler = new StreamResampler(sampleRate, target);
    this.port.onmessage = (e: MessageEvent) => {
      if (this.done) return;
      if (e.data === FLUSH) this.flush();
      else if (e.data === END) this.done = true;
    };
  }

  private send(message: CaptureMessage, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }

  private convert(final: boolean): void {
    const frames = this.filled;
    if (frames) this.resampler.push(this.block.subarray(0, frames));
    this.filled = 0;
    const samples = final ? this.resampler.finish() : this.resampler.take();
    if (samples.length) this.keep(pcm16(samples));
    if (final) {
      const pcm = this.pcm.slice(0, this.bytes).buffer;
      this.send({ type: 'chunk', pcm16: pcm, sourceFrames: frames }, [pcm]);
    } else if (frames) {
      this.send({ type: 'progress', sourceFrames: frames });
    }
  }

  /** The recording so far as 16-bit PCM, grown as needed. */
  private pcm = new Uint8Array(INITIAL_BYTES);
  private bytes = 0;

  private keep(part: ArrayBuffer): void {
    if (this.bytes + part.byteLength > this.pcm.length) {
      let size = this.pcm.length * 2;
      while (size < this.bytes + part.byteLength) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.pcm.subarray(0, this.bytes));
      this.pcm = grown;
    }
    this.pcm.set(new Uint8Array(part), this.bytes);
    this.bytes += part.byteLength;
  }

  private flush(): void {
    this.convert(true);
    this.done = true;
    this.send({ type: 'flushed' });
  }

  process(inputs: Float32Array[][]): boolean {
    // Returning false is what lets the node go; the page then closes the context.
    if (this.done) {
      this.send({ type: 'ended' });
      this.port.onmessage = null;
      this.port.close();
      return false;
    }
    const input = inputs[0];
    const first = input?.[0];
    if (!input || !first) return true;
    const frames = first.length;
    const channels = input.length;
    const block = this.block;
    for (let i = 0; i < frames; i++) {
      let s = 0;
      // A channel shorter than the first (never seen, but not promised) adds silence.
      for (const channel of input) s += channel[i] ?? 0;
      block[this.filled++] = s / channels;
      if (this.filled === BLOCK) this.convert(false);
    }
    return true;
  }
}

registerProcessor(CAPTURE_PROCESSOR, CaptureProcessor);
