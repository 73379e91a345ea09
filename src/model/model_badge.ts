import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** A badge, as any reply's "badges" list carries it and as the share card shows it. */
export class ModelBadge {
  id: number | null = null;
  name: string | null = null;
  type: number | null = null;
  condition: number | null = null;
  /** what earned the badge, shown by the toast */
  conditionDesc: string | null = null;
  /** the toast is shown only for a non-zero value */
  conditionParam: number | null = null;
  habitId: number | null = null;
  iconUrl: string | null = null;

  static fromJson(json: unknown): ModelBadge {
    const r = new JsonReader(json, 'ModelBadge');
    const m = new ModelBadge();
    m.id = r.int('id');
    m.name = r.label('name');
    m.type = r.int('type');
    m.condition = r.int('condition');
    m.conditionDesc = r.label('conditionDesc');
    m.conditionParam = r.int('conditionParam');
    m.habitId = r.int('habitId');
    m.iconUrl = r.url('iconUrl');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      condition: this.condition,
      conditionDesc: this.conditionDesc,
      conditionParam: this.conditionParam,
      habitId: this.habitId,
      iconUrl: this.iconUrl,
    };
  }
}
