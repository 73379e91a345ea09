import type { ModelAudio } from '../model/model_audio';
import type { ModelHabit } from '../model/model_habit';
import { PlayerService } from './player_service';

/** What a hand-over touches of the player service. */
export interface HandOverPlayer {
  habit: ModelHabit | null;
  readonly audio: ModelAudio | null;
  set audios(list: ModelAudio[]);
  resetData(): void;
}

/**
 * The one way a page gives the player something new to play: unless `same`,
 * end what the service holds (which may report a finished run) and then
 * `load` the new content. Returns true when something new was loaded; false
 * leaves playback and countdown running untouched.
 */
export function handOver(
  player: HandOverPlayer,
  same: boolean,
  load: (player: HandOverPlayer) => void,
): boolean {
  if (same) return false;
  player.resetData();
  load(player);
  return true;
}

/** The service already runs this plan: the very object, or a plan with the same known id. */
export function isSamePlan(current: ModelHabit | null, plan: ModelHabit): boolean {
  if (!current) return false;
  return current === plan || (current.id != null && current.id === plan.id);
}

/** The track is already current; ids only count when both are known. */
export function isSameAudio(current: ModelAudio | null, audio: ModelAudio): boolean {
  return current?.id != null && audio.id != null && current.id === audio.id;
}

/**
 * Hands a scene plan to the player: reset, then the plan, then its scene's
 * playlist (empty without a scene configuration), unless the service already
 * holds this plan, in which case its run goes on. Returns true when handed over anew.
 */
export function handOverPlan(
  plan: ModelHabit,
  player: HandOverPlayer = PlayerService.getInstance(),
): boolean {
  return handOver(player, isSamePlan(player.habit, plan), (p) => {
    p.habit = plan;
    p.audios = plan.sceneConfig?.audios ?? [];
  });
}

/**
 * Hands one audio to the player as a one-track playlist without a plan,
 * unless it is already the current track. Returns true when handed over anew.
 */
export function handOverAudio(
  audio: ModelAudio,
  player: HandOverPlayer = PlayerService.getInstance(),
): boolean {
  return handOver(player, isSameAudio(player.audio, audio), (p) => {
    p.audios = [audio];
  });
}
