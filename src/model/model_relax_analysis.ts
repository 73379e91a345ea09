import { JsonReader } from './json';
import { isJsonMap, type JsonMap } from '../platform/json';
import { ModelRecommend } from './model_recommend';

/** One analysed emotion: its name and picture, what is recommended for it, and what goes back when chosen. */
export class ModelRelaxEntry {
  /** "emotion"."cnRelaxEmotion": never empty */
  name = '';
  /** "emotion"."emotionImg" as sent; the page checks the address before it loads it */
  emotionImg: string | null = null;
  recommend: ModelRecommend = new ModelRecommend();
  /** "nimbraAnalysis", sent back unchanged when this emotion is chosen */
  nimbraAnalysis: unknown = null;
  json: JsonMap = {};
}

/**
 * The voice analysis's "data": three emotions to choose from. It reads only when all three
 * can be shown and chosen (each with a named emotion and a recommendation).
 */
export class ModelRelaxAnalysis {
  /** the first three entries of "relaxList" */
  relaxList: ModelRelaxEntry[] = [];
  json: JsonMap = {};

  static fromJson(json: unknown): ModelRelaxAnalysis {
    const r = new JsonReader(json, 'ModelRelaxAnalysis');
    const list = r.list('relaxList', (v) => v);
    if (list.length < 3) throw new TypeError('ModelRelaxAnalysis.relaxList: fewer than three entries');
    const entries = list.slice(0, 3).map((e, i) => {
      if (!isJsonMap(e) || !isJsonMap(e.emotion) || !isJsonMap(e.recommend))
        throw new TypeError(`ModelRelaxAnalysis.relaxList[${i}]: incomplete entry`);
      const name = e.emotion.cnRelaxEmotion;
      if (typeof name !== 'string' || name.trim() === '')
        throw new TypeError(`ModelRelaxAnalysis.relaxList[${i}]: no emotion name`);
      const entry = new ModelRelaxEntry();
      entry.name = name;
      entry.emotionImg = typeof e.emotion.emotionImg === 'string' ? e.emotion.emotionImg : null;
      entry.recommend = ModelRecommend.fromJson(e.recommend);
      entry.nimbraAnalysis = e.nimbraAnalysis ?? null;
      entry.json = e;
      return entry;
    });
    const m = new ModelRelaxAnalysis();
    m.relaxList = entries;
    m.json = r.json;
    return m;
  }
}
