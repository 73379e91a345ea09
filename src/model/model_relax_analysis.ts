import { JsonReader } from './json';
import { isJsonMap, type JsonMap } from '../platform/json';

/** One analysed emotion: its "emotion", its "recommend" and the "nimbraAnalysis" sent back when chosen. */
export type RelaxEntry = JsonMap & {
  emotion: JsonMap & { cnRelaxEmotion: string; emotionImg?: string };
  recommend: JsonMap;
};

/**
 * The voice analysis's "data": three emotions to choose from. It reads only when all three
 * can be shown and chosen (each with a named emotion and a recommendation); the entries stay
 * as the server sent them, since the chosen one's "nimbraAnalysis" goes back unchanged.
 */
export class ModelRelaxAnalysis {
  /** the first three entries of "relaxList" */
  relaxList: RelaxEntry[] = [];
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
      return e as RelaxEntry;
    });
    const m = new ModelRelaxAnalysis();
    m.relaxList = entries;
    m.json = r.json;
    return m;
  }
}

/**
 * A recommendation (live or stored): its "audios" and its "breathTrain", as the
 * recommendation view reads them; `json` is the whole map for that view.
 */
export class ModelRecommend {
  audios: JsonMap[] = [];
  breathTrain: JsonMap | null = null;
  json: JsonMap = {};

  static fromJson(json: unknown): ModelRecommend {
    const r = new JsonReader(json, 'ModelRecommend');
    const m = new ModelRecommend();
    m.audios = r.list('audios', (v) => v).filter(isJsonMap);
    m.breathTrain = r.model('breathTrain', (v) => v as JsonMap);
    m.json = r.json;
    return m;
  }
}
