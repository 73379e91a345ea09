/*
 * Shows the user's orders as a paged list. OrderState owns the list model, which asks for 20
 * orders at a time and triggers a redraw when it changes; the page hands that model and its items
 * to PagedListView, with OrderTile as the drawing of one order. A tile has no tap handler, so the
 * page only displays.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { PagedListView } from '../../widget/paged_list_view';
import { Icon } from '../../widget/tavilo_font';
import type { ModelOrder } from '../../model/model_order';
import { PlainAppBar } from './plain_app_bar';
import { orderDate, OrderState } from './order_state';
import './order.css';

function OrderTile({ order }: { order: ModelOrder }) {
  // An unreadable creation time gives an empty string, which is falsy, so the date line is left
  // out and the title stands alone.
  const date = orderDate(order);
  return (
    <div
      className="order-tile"
      data-order-id={order.id ?? undefined}
      style={{ padding: `${u(20)} ${u(32)}` }}
    >
      <div className="order-tile-text">
        <p className="order-tile-title" style={{ fontSize: u(30) }}>
          {order.goodsName ?? ''}
        </p>
        {date && (
          <p className="order-tile-date" style={{ fontSize: u(24) }}>
            {date}
          </p>
        )}
      </div>
      <Icon code={0xe802} size={u(36)} color="#666666" />
    </div>
  );
}

export function Order() {
  const state = useViewState(() => new OrderState());
  const list = state.orders;
  return (
    <div className="page order-page" data-page="order">
      <PlainAppBar title="我的订单" />
      <div className="order-body">
        <PagedListView
          list={list}
          rows={list.items}
          itemKey={(order, i) => order.id ?? i}
          renderItem={(order) => <OrderTile order={order} />}
          emptyText="没有订单"
          testId="order-list"
        />
      </div>
    </div>
  );
}
