/** What the page and the audio-thread capture processor say to each other. */
export const CAPTURE_PROCESSOR = 'tavilo-capture';

/** Handed to the processor when its node is made. */
export interface CaptureOptions {
  /** The rate the page wants its samples in, Hz. */
  targetRate: number;
}

/**
 * From the processor: samples at the target rate, already as the WAV file's
 * 16-bit little-endian PCM, and how many source frames they came from. The
 * processor keeps the recording and hands it over in one piece at the flush.
 */
export interface CaptureChunk {
  type: 'chunk';
  pcm16: ArrayBuffer;
  sourceFrames: number;
}

/** From the processor while it records: how many more source frames it has taken. */
export interface CaptureProgress {
  type: 'progress';
  sourceFrames: number;
}

/** From the processor, after the last chunk: nothing more will come. */
export interface CaptureFlushed {
  type: 'flushed';
}

/**
 * From the processor, as it stops for good. Only a processor that has stopped
 * by itself lets its node (and the node its audio context) be collected, so
 * the page closes the context only after this.
 */
export interface CaptureEnded {
  type: 'ended';
}

export type CaptureMessage = CaptureChunk | CaptureProgress | CaptureFlushed | CaptureEnded;

/** To the processor: convert what is held, hand over the rest, then stop. */
export const FLUSH = 'flush';
/** To the processor: stop now, handing over nothing more. */
export const END = 'end';
