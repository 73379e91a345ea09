import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';
import { ModelBadge } from './model_badge';

/** One card of the badge wall: a named group of badges. */
export class ModelBadgeGroup {
  id: number | null = null;
  name: string | null = null;
  /** a null entry is an empty cell of the wall */
  badges: (ModelBadge | null)[] = [];

  static fromJson(json: unknown): ModelBadgeGroup {
    const r = new JsonReader(json, 'ModelBadgeGroup');
    const m = new ModelBadgeGroup();
    m.id = r.int('id');
    m.name = r.label('name');
    m.badges = r.list('badges', (v) => (v === null ? null : ModelBadge.fromJson(v)));
    return m;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, badges: this.badges.map((b) => b?.toJson() ?? null) };
  }
}
