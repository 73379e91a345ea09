import { Emitter } from '../platform/emitter';
import { Log } from '../platform/log';
import { isJsonMap, type JsonMap } from '../platform/json';
import type { Paged } from './paged';

/** The body every paged list request carries: page size, the 1-based page and the filter. */
export interface PageQuery {
  count: number;
  page: number;
  params: JsonMap;
}

/** One page as the server answered it, already turned into models. */
export interface Page<T> {
  items: T[];
  /** how many result maps the page carried, readable or not */
  received: number;
  /** the total the server reported */
  total: number;
}

/** The fetch a list is given: one page for the query, or nothing when no usable reply came. */
export type PageFetch<T> = (query: PageQuery) => Promise<Page<T> | null>;

/** What a reply envelope looks like to the list: only its code and data are read. */
export interface PageReply {
  code: unknown;
  data: unknown;
}

/**
 * Reads a paged reply: "data" must hold a "results" list and an integer "count".
 * A refusal, a missing reply or a malformed page gives null, so the caller keeps
 * what it holds. A single record that does not read is left out (and said on the
 * console) rather than costing the whole page.
 */
export function readPage<T>(
  reply: PageReply | null | undefined,
  fromJson: (json: unknown) => T,
): Page<T> | null {
  if (!reply || reply.code !== 0 || !isJsonMap(reply.data)) return null;
  const { results, count } = reply.data;
  if (!Array.isArray(results) || typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    return null;
  const items: T[] = [];
  for (const json of results) {
    try {
      items.push(fromJson(json));
    } catch (err) {
      Log.warn('skipped an unreadable list record', err);
    }
  }
  return { items, received: results.length, total: count };
}

/** A typed page reply as the API clients give it: `ok` with a `Paged` of models, or a failure. */
export type PagedResult<T> = { ok: true; data: Paged<T> } | { ok: false };

/** A typed page reply as the list takes it; a failure, or a page without its total, is no page. */
export function pageOf<T>(result: PagedResult<T>): Page<T> | null {
  if (!result.ok || result.data.count === null || result.data.count < 0) return null;
  return { items: result.data.results, received: result.data.results.length, total: result.data.count };
}

export type PagedLoad = 'refresh' | 'more' | null;

/**
 * The paging state of one list: pull-to-refresh from page 1, load-more while the
 * server reports more records, and an empty state only after a reply that said
 * there are none.
 *
 * - The page to fetch next moves on only when a page arrived, so a failed
 *   load-more asks for the same page again.
 * - The held list is replaced only by a good first page: a failed refresh keeps it.
 * - A refresh overtakes whatever is running; the overtaken reply is dropped.
 * - Load-more never runs beside another request (the footer may ask many times).
 */
export class PagedListModel<T> {
  readonly changes = new Emitter();
  private _items: T[] = [];
  private _total = 0;
  private _hasMore = true;
  private _loaded = false;
  private _load: PagedLoad = null;
  private received = 0;
  /** the last page that arrived; 0 before any */
  private page = 0;
  /** bumped by every request; a reply whose number is not the latest is stale */
  private generation = 0;
  private running: Promise<void> | null = null;
  private _failed = false;

  constructor(
    private readonly fetchPage: PageFetch<T>,
    readonly pageSize: number,
    readonly params: JsonMap = {},
  ) {}

  get items(): readonly T[] {
    return this._items;
  }
  /** the total of the last good reply; 0 before any */
  get total(): number {
    return this._total;
  }
  /** true while more pages may be loaded; true before the first reply */
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** which request is running, if any */
  get loading(): PagedLoad {
    return this._load;
  }
  /** true once a page arrived */
  get loaded(): boolean {
    return this._loaded;
  }
  /** true when the last request got no usable page; a footer waits to be asked again before retrying */
  get failed(): boolean {
    return this._failed;
  }
  /** the empty view shows only after a reply that reported no records */
  get isEmpty(): boolean {
    return this._loaded && this._total === 0 && !this._hasMore;
  }

  /** Loads page 1; the held list stays until it arrives, and goes only if it does. */
  refresh(): Promise<void> {
    return this.run('refresh', 1);
  }

  /** Loads the next page, unless a request runs or nothing more is left. */
  loadMore(): Promise<void> {
    if (this.running) return this.running;
    if (!this._hasMore) return Promise.resolve();
    return this.run('more', this.page + 1);
  }

  /** Drops every reply still to come (the page has gone); a later refresh starts afresh. */
  close(): void {
    this.generation++;
    this._load = null;
    this.running = null;
  }

  private query(page: number): PageQuery {
    return { count: this.pageSize, page, params: { ...this.params } };
  }

  private run(kind: 'refresh' | 'more', page: number): Promise<void> {
    const generation = ++this.generation;
    this._load = kind;
    this.changes.emit();
    const done = this.fetchPage(this.query(page))
      .catch((err: unknown) => {
        Log.warn('list page failed', err);
        return null;
      })
      .then((result) => {
        if (generation !== this.generation) return;
        this._load = null;
        this.running = null;
        this._failed = !result;
        if (result) this.accept(page, result);
        this.changes.emit();
      });
    this.running = done;
    return done;
  }

  private accept(page: number, result: Page<T>): void {
    if (page === 1) {
      this._items = [];
      this.received = 0;
    }
    this._items = [...this._items, ...result.items];
    this.received += result.received;
    this._total = result.total;
    this.page = page;
    this._loaded = true;
    // An empty page ends the list too, so a total the server overstates cannot keep the footer loading forever.
    this._hasMore = this.received < this._total && result.received > 0;
  }
}
