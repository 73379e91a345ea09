import { ViewState } from '../../platform/state';
import { ModelOrder } from '../../model/model_order';
import { PagedListModel, readPage, type PageQuery, type PageReply } from '../../model/paged_list';
import { ApiUser } from '../../api/api_user';
import { formatDate, parseDate } from '../../utils/format';

export const ORDER_PAGE_SIZE = 20;

export interface OrderServices {
  orderList(query: PageQuery): Promise<PageReply | null>;
}

export const browserOrderServices: OrderServices = {
  orderList: (query) => new ApiUser().orderList({ ...query }).then((r) => r.envelope),
};

/** The date part of an order's "created"; empty when it does not read as a date. */
export function orderDate(order: ModelOrder): string {
  const date = parseDate(order.created);
  return date ? formatDate(date, 'yyyy-MM-dd') : '';
}

/** Her orders, 20 to a page; nothing on the page changes an order. */
export class OrderState extends ViewState {
  readonly orders: PagedListModel<ModelOrder>;

  constructor(services: OrderServices = browserOrderServices) {
    super();
    this.orders = new PagedListModel<ModelOrder>(
      async (query) => readPage(await services.orderList(query), ModelOrder.fromJson),
      ORDER_PAGE_SIZE,
    );
  }

  override open(): void {
    this.onDispose(this.orders.changes.subscribe(() => this.setState()));
    // opened again at once (StrictMode): the first load goes on and is not sent twice
    if (!this.orders.loaded && !this.orders.loading) void this.orders.refresh();
  }

  override dispose(): void {
    // Replies still to come are dropped once the page is really left.
    this.afterLeave(() => this.orders.close());
  }
}
