/*
 * Drives PagedListModel against a scripted server whose replies arrive only when a test releases
 * them, so loading states and late replies can be checked step by step. A typical test starts
 * refresh or loadMore without awaiting it, answers or fails the waiting request, then looks at the
 * list and at the pages asked for. The last block tests readPage, which turns a raw reply into a
 * page or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedListModel, readPage, type Page, type PageQuery } from './paged_list';

/** A scripted server: every request waits until the test answers it. */
class ScriptedFetch {
  /**
   * Keeps every query ever sent, whereas pending holds only those still unanswered.
   */
  readonly queries: PageQuery[] = [];
  private pending: { query: PageQuery; resolve: (page: Page<number> | null) => void }[] = [];

  constructor(private readonly records: number[]) {}

  /**
   * An arrow property, so it keeps its this when setUp hands server.fetch over on its own; an
   * ordinary method would lose it.
   */
  fetch = (query: PageQuery): Promise<Page<number> | null> => {
    this.queries.push(query);
    return new Promise((resolve) => this.pending.push({ query, resolve }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest waiting request with its page of records. */
  async answer(): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no request waiting');
    const { page, count } = next.query;
    // Pages count from 1. With 23 records, page 3 of 10 takes slice(20, 30), which yields the last
    // 3.
    const items = this.records.slice((page - 1) * count, page * count);
    next.resolve({ items, received: items.length, total: this.records.length });
    // Without this wait the caller would check the list before the model had handled the reply.
    await flush();
  }

  /** Answers the oldest waiting request with nothing, as a failed request does. */
  async fail(): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no request waiting');
    next.resolve(null);
    await flush();
  }

  /** Answers a request out of order. */
  async answerAt(index: number): Promise<void> {
    // The index is a position among the waiting requests. Once answerAt(1) has removed the second,
    // the first is still at 0 for answer() to take.
    const [next] = this.pending.splice(index, 1);
    const { page, count } = next!.query;
    const items = this.records.slice((page - 1) * count, page * count);
    next!.resolve({ items, received: items.length, total: this.records.length });
    await flush();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the model's follow-up work
 * on a reply is done by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

function setUp(records: number[], pageSize = 10) {
  const server = new ScriptedFetch(records);
  const list = new PagedListModel<number>(server.fetch, pageSize, { sourceType: 3 });
  return { server, list };
}

describe('PagedListModel', () => {
  it('loads 23 records in pages of 10, 10 and 3, then offers no more', async () => {
    const { server, list } = setUp(range(23));
    // Each step starts a load with void and returns the promise of answer(). Awaiting the load
    // first would hang, because it cannot finish until the request is answered.
    const steps: [string, () => Promise<void>, number, boolean][] = [
      ['page 1', () => (void list.refresh(), server.answer()), 10, true],
      ['page 2', () => (void list.loadMore(), server.answer()), 20, true],
      ['page 3', () => (void list.loadMore(), server.answer()), 23, false],
    ];
    for (const [name, step, held, more] of steps) {
      await step();
      expect([name, list.items.length, list.hasMore]).toEqual([name, held, more]);
    }
    // Awaiting is fine here because no request goes out once hasMore is false, as the list of
    // pages below confirms.
    await list.loadMore();
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(server.queries[0]).toEqual({ count: 10, page: 1, params: { sourceType: 3 } });
    expect(list.items).toEqual(range(23));
    expect(list.isEmpty).toBe(false);
  });

  it('shows the empty state only after a reply that reported no records', async () => {
    const { server, list } = setUp([]);
    void list.refresh();
    // Before any reply the list has no items, yet isEmpty is false and hasMore is true: nothing is
    // known about the records so far.
    expect([list.isEmpty, list.hasMore, list.loading]).toEqual([false, true, 'refresh']);
    await server.answer();
    expect([list.isEmpty, list.hasMore, list.loading]).toEqual([true, false, null]);
    await list.loadMore();
    expect(server.queries).toHaveLength(1);
  });

  it('a failed first load is not the empty state, and page 1 is asked again', async () => {
    const { server, list } = setUp([]);
    void list.refresh();
    await server.fail();
    expect([list.isEmpty, list.loaded, list.hasMore]).toEqual([false, false, true]);
    void list.loadMore();
    // The page number moves on only after a success, so loadMore repeats page 1 instead of
    // skipping to page 2.
    expect(server.queries.map((q) => q.page)).toEqual([1, 1]);
  });

  it('a refresh after three pages holds page 1 alone and offers load-more again', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    await server.answer();
    for (let i = 0; i < 2; i++) {
      void list.loadMore();
      await server.answer();
    }
    expect(list.hasMore).toBe(false);
    void list.refresh();
    expect(list.items).toHaveLength(23); // kept until page 1 is in
    await server.answer();
    expect([list.items, list.hasMore]).toEqual([range(10), true]);
    void list.loadMore();
    // The refresh also resets the page position; otherwise this would ask for page 4 and leave a
    // gap after the first ten records.
    expect(server.queries.at(-1)?.page).toBe(2);
  });

  it('a failed load-more is retried on the same page', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    await server.answer();
    void list.loadMore();
    await server.fail();
    expect([list.items.length, list.hasMore, list.loading]).toEqual([10, true, null]);
    void list.loadMore();
    await server.answer();
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(list.items).toEqual(range(20));
  });

  it('a failed refresh keeps the list it held', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    await server.answer();
    void list.loadMore();
    await server.answer();
    void list.refresh();
    await server.fail();
    expect([list.items, list.hasMore, list.total]).toEqual([range(20), true, 23]);
    void list.loadMore();
    // Two pages are still held, so the next one is 3. A refresh must not reset the position before
    // its reply is in.
    expect(server.queries.at(-1)?.page).toBe(3);
  });

  it('drops a load-more reply that a newer refresh has overtaken', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    await server.answer();
    void list.loadMore();
    void list.refresh();
    expect(list.loading).toBe('refresh');
    await server.answerAt(1); // the refresh answers first
    await server.answer(); // then the overtaken page 2
    // Had the late page 2 been accepted, records 11 to 20 would have been added to the refreshed
    // list.
    expect(list.items).toEqual(range(10));
    expect(list.loading).toBe(null);
  });

  it('drops an older refresh reply that arrives after a newer one', async () => {
    const records = range(5);
    const { server, list } = setUp(records);
    void list.refresh();
    records.splice(0, 1); // the first record went away before the second refresh
    void list.refresh();
    await server.answerAt(1);
    await server.answer();
    expect(list.items).toEqual([2, 3, 4, 5]);
  });

  it('sends one request at a time however often the footer asks', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    void list.loadMore();
    await server.answer();
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    // Three calls leave one request waiting. The loadMore made during the refresh was ignored too,
    // not queued, which is why page 2 appears just once below.
    expect(server.waiting).toBe(1);
    await server.answer();
    expect(server.queries.map((q) => q.page)).toEqual([1, 2]);
  });

  it('ends when a page comes back empty, though the total says more', async () => {
    // Two of five records are held after page 1, so the total alone would keep asking for more.
    // The empty page 2 has to end the list, or the footer would request it forever.
    const fetch = vi.fn((q: PageQuery) =>
      Promise.resolve<Page<number>>({
        items: q.page === 1 ? [1, 2] : [],
        received: q.page === 1 ? 2 : 0,
        total: 5,
      }),
    );
    const list = new PagedListModel(fetch, 2);
    await list.refresh();
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    await list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops every reply that was running at close, and starts afresh on the next refresh', async () => {
    const { server, list } = setUp(range(3));
    const seen = vi.fn();
    list.changes.subscribe(seen);
    void list.refresh();
    // Forgets the notices from starting the refresh, so the count of 0 below covers close() itself
    // and the late reply.
    seen.mockClear();
    list.close();
    await server.answer();
    expect([list.items.length, list.loading, seen.mock.calls.length]).toEqual([0, null, 0]);
    void list.refresh();
    await server.answer();
    expect(list.items).toEqual(range(3));
  });

  it('marks a failed load until the next page arrives', async () => {
    const { server, list } = setUp(range(23));
    void list.refresh();
    await server.answer();
    void list.loadMore();
    await server.fail();
    expect(list.failed).toBe(true);
    void list.loadMore();
    await server.answer();
    expect(list.failed).toBe(false);
  });
});

describe('readPage', () => {
  // Throws on a bad record, as the models' fromJson functions may, so readPage has to cope with a
  // reader that fails.
  const num = (json: unknown) => {
    if (typeof json !== 'number') throw new TypeError('not a number');
    return json;
  };

  it.each([
    ['no reply', null],
    ['a refusal', { code: 500, data: { results: [1], count: 1 } }],
    ['no data', { code: 0, data: null }],
    ['results not a list', { code: 0, data: { results: 'x', count: 1 } }],
    ['no count', { code: 0, data: { results: [1] } }],
    ['a fractional count', { code: 0, data: { results: [1], count: 1.5 } }],
  ])('%s reads as no page', (_name, reply) => {
    // The refusal row carries well-formed data, so its code alone must rule it out. A missing or
    // fractional count also voids the page; it is not replaced by the number of results.
    expect(readPage(reply, num)).toBeNull();
  });

  it('leaves out a record that does not read but counts it as received', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two items are kept but received is 3, so a page with unreadable records is not mistaken for
    // a shorter or empty one.
    expect(readPage({ code: 0, data: { results: [1, 'x', 3], count: 3 } }, num)).toEqual({
      items: [1, 3],
      received: 3,
      total: 3,
    });
  });
});
