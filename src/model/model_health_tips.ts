import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** A pregnancy tip for one week and day. An empty tip stands for "no tip today". */
export class ModelHealthTips {
  /** sent as "sourceId" by the like request */
  id: number | null = null;
  name: string | null = null;
  content: string | null = null;
  /** 1 when liked; unset counts as not liked */
  liked: number | null = null;
  title: string | null = null;
  created: string | null = null;
  modified: string | null = null;
  week: number | null = null;
  day: number | null = null;

  static fromJson(json: unknown): ModelHealthTips {
    const r = new JsonReader(json, 'ModelHealthTips');
    const m = new ModelHealthTips();
    m.id = r.int('id');
    m.name = r.label('name');
    m.content = r.label('content');
    m.liked = r.int('liked');
    m.title = r.label('title');
    m.created = r.text('created');
    m.modified = r.text('modified');
    m.week = r.int('week');
    m.day = r.int('day');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      content: this.content,
      liked: this.liked,
      title: this.title,
      created: this.created,
      modified: this.modified,
      week: this.week,
      day: this.day,
    };
  }
}
