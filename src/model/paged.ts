import { JsonReader } from './json';

/** One page of a paged list reply: {"results": [...], "count": total}. */
export class Paged<T> {
  results: T[] = [];
  /** the total over all pages, when the server sent it */
  count: number | null = null;

  static fromJson<T>(json: unknown, item: (json: unknown) => T): Paged<T> {
    const r = new JsonReader(json, 'Paged');
    const m = new Paged<T>();
    m.results = r.list('results', (v) => item(v));
    m.count = r.int('count');
    return m;
  }

  /** The reader of a page of `item` records, as the API clients take it. */
  static of<T>(item: (json: unknown) => T): (json: unknown) => Paged<T> {
    return (json) => Paged.fromJson(json, item);
  }
}
