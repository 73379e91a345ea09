// The voice check's reading of a recording: its energy, the emotions it suggests, what helps with each.

import type { Json } from '../store';
import type { Seed } from '../seed';

export type Energy = 'low' | 'mid' | 'high';

/** How lively a recording of this loudness (dB) sounds. */
export function energyOf(db: number): Energy {
  if (db < -32) return 'low';
  if (db < -20) return 'mid';
  return 'high';
}

const NEIGHBOURS: Record<Energy, Energy[]> = {
  low: ['low', 'mid', 'high'],
  mid: ['mid', 'low', 'high'],
  high: ['high', 'mid', 'low'],
};

/** Three emotions for a loudness: the closest energy first, varied by the recording itself. */
export function chooseEmotions(seed: Seed, energy: Energy, salt: number): Json[] {
  const all = seed.emotions();
  const picked: Json[] = [];
  for (const level of NEIGHBOURS[energy]) {
    const group = all.filter((e) => e.energy === level);
    const offset = group.length ? salt % group.length : 0;
    const turned = [...group.slice(offset), ...group.slice(0, offset)];
    picked.push(...turned.slice(0, 3 - picked.length));
    if (picked.length >= 3) break;
  }
  return picked;
}

/** The audios and the breathing exercise that go with an emotion. */
export function recommendFor(seed: Seed, emotion: Json): Json {
  const id = Number(emotion.id);
  const audios = seed
    .audios()
    .filter((a) => Array.isArray(a.relaxEmotions) && (a.relaxEmotions as number[]).includes(id))
    .slice(0, 3);
  const trains = seed.breathTrains();
  const breath = trains[id % trains.length] ?? trains[0];
  return { audios, breathTrain: breath };
}
