import processorUrl from './capture_processor?worker&url';

export { CAPTURE_PROCESSOR } from './capture_protocol';

/** The address of the capture processor's script, for `audioWorklet.addModule`. */
export function captureWorkletUrl(): string {
  return processorUrl;
}
