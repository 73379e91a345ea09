import { ModelAudio } from './model_audio';
import { JsonReader } from './json';
import { isJsonMap, type JsonMap } from '../platform/json';

/** The breathing exercise a recommendation ends with. */
export class ModelBreathTrain {
  /** the server's breathing type (0, 3 or 4) */
  type: number | null = null;
  /** minutes; unset leaves the exercise its own length, 0 is the open-ended count-up */
  duration: number | null = null;
  purpose: string | null = null;
  name: string | null = null;
  bgImg: string | null = null;

  static fromJson(json: unknown): ModelBreathTrain {
    const r = new JsonReader(json, 'ModelBreathTrain');
    const m = new ModelBreathTrain();
    m.type = r.num('type');
    m.duration = r.num('duration');
    m.purpose = r.label('purpose');
    m.name = r.label('name');
    m.bgImg = r.url('bgImg');
    return m;
  }
}

/**
 * A recommendation (live from the voice check, or a stored result): its audios,
 * then its breathing exercise. An audio or a breathing part that is no record at
 * all is left out, so every card shown can be opened.
 */
export class ModelRecommend {
  audios: ModelAudio[] = [];
  breathTrain: ModelBreathTrain | null = null;
  json: JsonMap = {};

  static fromJson(json: unknown): ModelRecommend {
    const r = new JsonReader(json, 'ModelRecommend');
    const m = new ModelRecommend();
    m.audios = r
      .list('audios', (v) => v)
      .filter(isJsonMap)
      .map((a) => ModelAudio.fromJson(a));
    const breath = r.json.breathTrain;
    m.breathTrain = isJsonMap(breath) ? ModelBreathTrain.fromJson(breath) : null;
    m.json = r.json;
    return m;
  }
}
