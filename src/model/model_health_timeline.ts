import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';
import { ModelBadge } from './model_badge';

/** A plan on one day of the timeline. */
export class TimelineHabit {
  id: number | null = null;
  name: string | null = null;
  type: number | null = null;
  /** picture URL */
  icon: string | null = null;
  /** 1 when done that day */
  finished: number | null = null;

  static fromJson(json: unknown): TimelineHabit {
    const r = new JsonReader(json, 'TimelineHabit');
    const m = new TimelineHabit();
    m.id = r.int('id');
    m.name = r.label('name');
    m.type = r.int('type');
    m.icon = r.url('icon');
    m.finished = r.int('finished');
    return m;
  }
}

/** One day entry of the timeline. */
export class TimelineDay {
  /** a date text ("yyyy-MM-dd", maybe with a time) */
  created: string | null = null;
  healthPoint: number | null = null;
  sumHealthPoint: number | null = null;
  habits: TimelineHabit[] = [];
  /** The entry as the server sent it: which keys are present matters to the progress page. */
  json: JsonMap = {};

  static fromJson(json: unknown): TimelineDay {
    const r = new JsonReader(json, 'TimelineDay');
    const m = new TimelineDay();
    m.created = r.text('created');
    m.healthPoint = r.int('healthPoint');
    m.sumHealthPoint = r.num('sumHealthPoint');
    m.habits = r.list('habits', (v) => TimelineHabit.fromJson(v));
    m.json = r.json;
    return m;
  }

  /** The day's points show only when the entry carries both point keys. */
  get hasPoints(): boolean {
    return 'healthPoint' in this.json && 'sumHealthPoint' in this.json;
  }
}

/** The progress page's health timeline: total points, current badge and the day entries. */
export class ModelHealthTimeline {
  healthPoint: number | null = null;
  /** the user's current badge (its "iconUrl" and "name"), or null */
  badge: ModelBadge | null = null;
  timelines: TimelineDay[] = [];

  /** Null "data" reads as an empty timeline: no points, no badge, no entries. */
  static orEmpty(json: unknown): ModelHealthTimeline {
    return json === null || json === undefined
      ? new ModelHealthTimeline()
      : ModelHealthTimeline.fromJson(json);
  }

  static fromJson(json: unknown): ModelHealthTimeline {
    const r = new JsonReader(json, 'ModelHealthTimeline');
    const m = new ModelHealthTimeline();
    m.healthPoint = r.int('healthPoint');
    m.badge = r.model('badge', (v) => ModelBadge.fromJson(v));
    m.timelines = r.list('timelines', (v) => TimelineDay.fromJson(v));
    return m;
  }
}
