/**
 * The audio-thread side of the recorder: collects the microphone's samples
 * (down-mixed to mono) into blocks of BLOCK frames and hands each full block
 * to the page; "flush" hands over the partial block too. Kept as source text
 * so it loads from a Blob URL in every build without a separate bundle.
 */
export const CAPTURE_PROCESSOR = 'tavilo-capture';

const BLOCK = 4096;

const SOURCE = `
class TaviloCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(${BLOCK});
    this.filled = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        const rest = this.block.slice(0, this.filled);
        this.filled = 0;
        this.port.postMessage({ type: 'chunk', samples: rest }, [rest.buffer]);
        this.port.postMessage({ type: 'flushed' });
      }
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const frames = input[0].length;
    const channels = input.length;
    for (let i = 0; i < frames; i++) {
      let s = 0;
      for (let c = 0; c < channels; c++) s += input[c][i];
      this.block[this.filled++] = s / channels;
      if (this.filled === ${BLOCK}) {
        const full = this.block;
        this.port.postMessage({ type: 'chunk', samples: full }, [full.buffer]);
        this.block = new Float32Array(${BLOCK});
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${CAPTURE_PROCESSOR}', TaviloCapture);
`;

let url: string | null = null;

export function captureWorkletUrl(): string {
  url ??= URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
  return url;
}
