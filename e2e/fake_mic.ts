import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { encodeWav } from '../src/platform/recorder/wav';

/** A steady 440 Hz tone of `seconds` for the fake microphone, loud enough to be analysed. */
export function writeToneWav(name: string, seconds: number): string {
  const path = join(tmpdir(), `nuvela-${name}-${process.pid}.wav`);
  const rate = 48000;
  const samples = new Float32Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate);
  writeFileSync(path, Buffer.from(encodeWav(samples, rate)));
  return path;
}

/** Chromium with its fake microphone fed from `wavPath`, granted without a prompt. */
export function fakeMicrophone(wavPath: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wavPath}`,
      ],
    },
  };
}
