/*
 * Checks how an order's date is shown and how OrderState pages through a fake server, recording
 * each query it sends.
 */
import { describe, expect, it } from 'vitest';
import { ModelOrder } from '../../model/model_order';
import { OrderState, orderDate } from './order_state';
import type { PageQuery } from '../../model/paged_list';

const order = (i: number) => ({ id: i, goodsName: `订单${i}`, created: '2020-10-05 18:22:31', amount: 9.9 });

describe('orders', () => {
  it.each([
    ['2020-10-05 18:22:31', '2020-10-05'],
    ['2020-10-05', '2020-10-05'],
    ['昨天', ''],
    [null, ''],
  ])('created %s shows the date "%s"', (created, text) => {
    expect(orderDate(ModelOrder.fromJson({ created }))).toBe(text);
  });

  it('pages 45 orders as 20, 20 and 5, then offers no more', async () => {
    // Queries are copied on arrival, so later changes to the same object could not alter the
    // record.
    const asked: PageQuery[] = [];
    const s = new OrderState({
      orderList: (q) => {
        asked.push({ ...q });
        // Pages count from 1: page 3 starts at 40, and min(20, 45 - 40) leaves 5 orders. The outer
        // max gives an empty page past the end.
        const start = (q.page - 1) * q.count;
        const results = Array.from({ length: Math.max(0, Math.min(q.count, 45 - start)) }, (_, i) =>
          order(start + i),
        );
        return Promise.resolve({ code: 0, data: { results, count: 45 } });
      },
    });
    await s.orders.refresh();
    await s.orders.loadMore();
    await s.orders.loadMore();
    expect(s.orders.items).toHaveLength(45);
    expect(s.orders.hasMore).toBe(false);
    expect(asked.map((q) => [q.page, q.count])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
  });
});
