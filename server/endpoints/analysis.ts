/*
 * Turns an uploaded voice recording into up to three suggested emotions and records which one the
 * user picks. The upload handler decodes the WAV, measures its loudness, maps that to an energy
 * level and keeps the resulting entries in user.analyses. The choice handler finds one of those
 * entries by analysis and emotion id and writes it to user.history, from which the relax handler
 * serves the stored recommendation. A choice therefore needs an earlier upload whose analysis is
 * still kept.
 */
import type { ApiRouter } from '../api_router';
import { ok, Refusal, Codes } from '../envelope';
import { isObject } from '../validate';
import { loudness, readWav, WavError } from '../logic/wav';
import { awardBadges } from '../logic/progress';
import { timeText, type Json, type UserState } from '../store';
import type { Seed } from '../seed';

/** Below this the recording holds no voice worth analysing. */
const SILENCE_DB = -50;
const MIN_SECONDS = 1;
const KEEP_ANALYSES = 10;

type Energy = 'low' | 'mid' | 'high';

/**
 * Each bound belongs to the louder band: -32 gives 'mid' and -20 gives 'high', while -32.1 is
 * still 'low'.
 */
function energyOf(db: number): Energy {
  if (db < -32) return 'low';
  if (db < -20) return 'mid';
  return 'high';
}

/**
 * Each list starts with the level itself, so the other levels only fill places it leaves empty.
 */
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
    // The salt rotates the group so that different recordings can start at different emotions.
    // With salt 7 and three emotions the offset is 1, turning [a, b, c] into [b, c, a]. The length
    // check avoids a remainder by zero for an empty group.
    const offset = group.length ? salt % group.length : 0;
    const turned = [...group.slice(offset), ...group.slice(0, offset)];
    picked.push(...turned.slice(0, 3 - picked.length));
    if (picked.length >= 3) break;
  }
  return picked;
}

export function recommendFor(seed: Seed, emotion: Json): Json {
  const id = Number(emotion.id);
  const audios = seed
    .audios()
    .filter((a) => Array.isArray(a.relaxEmotions) && (a.relaxEmotions as number[]).includes(id))
    .slice(0, 3);
  const trains = seed.breathTrains();
  // The id picks the exercise by remainder, so an emotion keeps the same one while the list is
  // unchanged: id 6 with four exercises gives index 2. An id that is not a number falls back to
  // the first.
  const breath = trains[id % trains.length] ?? trains[0];
  return { audios, breathTrain: breath };
}

function analysisOf(
  user: UserState,
  value: unknown,
): { analysis: UserState['analyses'][number]; entry: Json } {
  if (!isObject(value)) throw new Refusal(Codes.BAD_REQUEST, '请求参数有误');
  const analysis = user.analyses.find((a) => a.id === value.analysisId);
  const entry = analysis?.entries.find(
    (e) => isObject(e.nimbraAnalysis) && e.nimbraAnalysis.emotionId === value.emotionId,
  );
  // An unknown analysis, one already dropped from the list and an emotion it did not suggest all
  // get the same refusal. Ids are compared strictly, so the text "3" does not match the number 3.
  if (!analysis || !entry) throw new Refusal(Codes.NOT_FOUND, '没有找到这次检测，请重新检测');
  return { analysis, entry };
}

/** The voice emotion check and its stored results. */
export function registerAnalysis(api: ApiRouter): void {
  api.post('/api/nimbra/v3/analysis', (ctx) => {
    const user = ctx.user();
    const part = ctx.parts.find((p) => p.name === 'audio_file');
    if (!part) throw new Refusal(Codes.BAD_REQUEST, '没有收到录音，请重新录制');
    if (part.data.length === 0) throw new Refusal(Codes.INVALID, '录音是空的，请重新录制');
    let wav;
    try {
      wav = readWav(part.data);
    } catch (err) {
      // Only a WavError carries text meant for the user; other errors pass on unchanged.
      if (err instanceof WavError) throw new Refusal(Codes.INVALID, err.message);
      throw err;
    }
    // readWav accepts only 8000 Hz, so this asks for at least 8000 samples.
    if (wav.samples.length < wav.sampleRate * MIN_SECONDS)
      throw new Refusal(Codes.INVALID, '录音太短，请说满8秒');
    const level = loudness(wav.samples);
    // Pure digital silence measures -Infinity dB, so it is refused here too.
    if (level.db < SILENCE_DB) throw new Refusal(4220, '没有听到声音，请靠近手机再说一次');
    const energy = energyOf(level.db);
    let salt = 0;
    // Sampling every 97th byte keeps the work small and gives identical files the same salt. The
    // remainder holds it between 0 and 9972.
    for (let i = 0; i < part.data.length; i += 97) salt = (salt + (part.data[i] ?? 0)) % 9973;
    const analysisId = `a${ctx.store.newId()}`;
    const db = Math.round(level.db * 10) / 10;
    const relaxList = chooseEmotions(ctx.store.seed, energy, salt).map((e, i) => ({
      emotion: {
        id: e.id,
        cnRelaxEmotion: e.cnRelaxEmotion,
        enRelaxEmotion: e.enRelaxEmotion,
        emotionImg: e.emotionImg,
      },
      nimbraAnalysis: {
        analysisId,
        emotionId: e.id,
        primaryEmotion: e.cnRelaxEmotion,
        energy,
        loudnessDb: db,
        confidence: Math.round((0.82 - i * 0.17) * 100) / 100,
      },
      recommend: recommendFor(ctx.store.seed, e),
    }));
    user.analyses.push({ id: analysisId, entries: relaxList, time: timeText(new Date()) });
    // Each upload adds one analysis, so dropping the oldest one is enough to hold the list at ten.
    if (user.analyses.length > KEEP_ANALYSES) user.analyses.shift();
    return ok({
      analysisId,
      loudnessDb: db,
      seconds: Math.round((wav.samples.length / wav.sampleRate) * 10) / 10,
      relaxList,
    });
  });

  api.post('/api/nimbra/v3/record-analysis-emotion', (ctx) => {
    const user = ctx.user();
    const { analysis, entry } = analysisOf(user, ctx.body);
    const emotion = entry.emotion as Json;
    const now = timeText(new Date());
    // One record per check: choosing again replaces the earlier choice.
    let record = user.history.find((h) => h.analysisId === analysis.id);
    if (!record) {
      record = {
        id: ctx.store.newId(),
        time: now,
        emotion,
        recommend: entry.recommend as Json,
        analysisId: analysis.id,
      };
      user.history.push(record);
    } else {
      // The record keeps its id and its place in the history; only the emotion, recommendation and
      // time change.
      Object.assign(record, { emotion, recommend: entry.recommend as Json, time: now });
    }
    user.profile.lastEmotion = { group21PrimaryEmotion: emotion.cnRelaxEmotion };
    user.profile.lastEmotionId = emotion.id;
    user.profile.thinkingCount = user.history.length;
    user.profile.lastThinkingTime = now;
    // Badges are checked after the history changes, because the 'mood' count is the history's
    // length.
    return ok({ id: record.id }, awardBadges(ctx.store.seed, user));
  });

  api.get('/api/nimbra/relax/', (ctx) => {
    const user = ctx.user();
    const raw = decodeURIComponent(ctx.path.slice('/api/nimbra/relax/'.length));
    // At most nine digits keeps the number exact, and signs, blanks and decimals are refused
    // before the lookup.
    if (!/^\d{1,9}$/.test(raw)) throw new Refusal(Codes.INVALID, '记录编号有误');
    const record = user.history.find((h) => h.id === Number(raw));
    if (!record) throw new Refusal(Codes.NOT_FOUND, '没有找到这条记录');
    return ok(record.recommend);
  });
}
