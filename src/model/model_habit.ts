import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';
import { ModelAudio } from './model_audio';

/** A relaxation scene's background image and its playlist, in play order. */
export class SceneConfig {
  bgImg: string | null = null;
  audios: ModelAudio[] = [];

  static fromJson(json: unknown): SceneConfig {
    const r = new JsonReader(json, 'SceneConfig');
    const m = new SceneConfig();
    m.bgImg = r.url('bgImg');
    m.audios = r.list('audios', (item) => ModelAudio.fromJson(item));
    return m;
  }

  toJson(): JsonMap {
    return { bgImg: this.bgImg, audios: (this.audios ?? []).map((a) => a.toJson()) };
  }
}

/** A scene configuration carried as JSON text; kept only to be sent back. */
export class SceneConfigJson {
  jsonStr: string | null = null;

  static fromJson(json: unknown): SceneConfigJson {
    const r = new JsonReader(json, 'SceneConfigJson');
    const m = new SceneConfigJson();
    m.jsonStr = r.text('jsonStr');
    return m;
  }

  toJson(): JsonMap {
    return { jsonStr: this.jsonStr };
  }
}

/** A health plan: type 0 a relaxation scene, type 1 a small daily habit. */
export class ModelHabit {
  id: number | null = null;
  name: string | null = null;
  type: number | null = null;
  /** due weekdays, "1" (Monday) to "7" (Sunday); "1234567" is every day */
  weekly: string | null = null;
  /** a scene's length in minutes */
  duration: number | null = null;
  /** "HH:mm" */
  notifyTime: string | null = null;
  notifyText: string | null = null;
  icon: string | null = null;
  userId: number | null = null;
  deleted: number | null = null;
  seq: number | null = null;
  sceneConfigJson: SceneConfigJson | null = null;
  sceneConfig: SceneConfig | null = null;
  /** 1 reminder on, 0 off */
  needNotify: number | null = null;
  /** 1 when done for today */
  finished: number | null = null;
  healthPoint: number | null = null;
  parentId: number | null = null;
  /** picker flag of the plan-choosing pages */
  selected: boolean = false;
  /** picker flag: the user has this plan already */
  disable: boolean = false;
  cover: string | null = null;
  eventId: string | null = null;

  static fromJson(json: unknown): ModelHabit {
    const r = new JsonReader(json, 'ModelHabit');
    const m = new ModelHabit();
    m.id = r.int('id');
    m.name = r.label('name');
    m.type = r.int('type');
    m.weekly = r.text('weekly');
    m.duration = r.int('duration');
    m.notifyTime = r.text('notifyTime');
    m.notifyText = r.label('notifyText');
    m.icon = r.url('icon');
    m.userId = r.int('userId');
    m.deleted = r.int('deleted');
    m.seq = r.int('seq');
    m.sceneConfigJson = r.model('sceneConfigJson', SceneConfigJson.fromJson);
    m.sceneConfig = r.model('sceneConfig', SceneConfig.fromJson);
    m.needNotify = r.int('needNotify');
    m.finished = r.int('finished');
    m.healthPoint = r.num('healthPoint');
    m.parentId = r.int('parentId');
    m.selected = r.bool('selected') ?? false;
    m.disable = r.bool('disable') ?? false;
    m.cover = r.url('cover');
    m.eventId = r.text('eventId');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      weekly: this.weekly,
      duration: this.duration,
      notifyTime: this.notifyTime,
      notifyText: this.notifyText,
      icon: this.icon,
      userId: this.userId,
      deleted: this.deleted,
      seq: this.seq,
      sceneConfigJson: this.sceneConfigJson ? this.sceneConfigJson.toJson() : null,
      sceneConfig: this.sceneConfig ? this.sceneConfig.toJson() : null,
      needNotify: this.needNotify,
      finished: this.finished,
      healthPoint: this.healthPoint,
      parentId: this.parentId,
      selected: this.selected,
      disable: this.disable,
      cover: this.cover,
      eventId: this.eventId,
    };
  }
}
