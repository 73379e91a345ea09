import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** One past voice check as the record list shows it. */
export class UserHistoryRecord {
  /** id of the stored result, opened as "/history_result?id=" + sourceId */
  sourceId: number | null = null;
  sourceType: number | null = null;
  parentId: number | null = null;
  parentType: number | null = null;
  category: number | null = null;
  title: string | null = null;
  covert: string | null = null;
  content: string | null = null;
  /** date and time of the check; the record list groups by its day */
  time: string | null = null;
  covertUrl: string | null = null;

  static fromJson(json: unknown): UserHistoryRecord {
    const r = new JsonReader(json, 'UserHistoryRecord');
    const m = new UserHistoryRecord();
    m.sourceId = r.int('sourceId');
    m.sourceType = r.int('sourceType');
    m.parentId = r.int('parentId');
    m.parentType = r.int('parentType');
    m.category = r.int('category');
    m.title = r.label('title');
    m.covert = r.text('covert');
    m.content = r.label('content');
    m.time = r.text('time');
    m.covertUrl = r.url('covertUrl');
    return m;
  }

  toJson(): JsonMap {
    return {
      sourceId: this.sourceId,
      sourceType: this.sourceType,
      parentId: this.parentId,
      parentType: this.parentType,
      category: this.category,
      title: this.title,
      covert: this.covert,
      content: this.content,
      time: this.time,
      covertUrl: this.covertUrl,
    };
  }
}
