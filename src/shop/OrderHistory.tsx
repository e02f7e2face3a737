/*
 * Shows purchases as a table with a pager inside a scroll wrapper. The rows and paging state live
 * in a list object created with the component; an effect asks it for page 1, and the pager asks it
 * for other pages. As an observer, the component renders again when observable state it read while
 * rendering changes, so no result is copied into React state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useServices } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { Pager } from "../ui/Pager";
import { createOrderList } from "./orderHistoryData";
import "./orderHistory.css";

/** The user's store purchases, ten to a page. */
export const OrderHistory = observer(function OrderHistory() {
  const { apiClient, config } = useServices();
  // The initialiser function runs only for the first render, so later renders keep the same list
  // and its current page.
  const [list] = useState(() => createOrderList(apiClient, config.itemImageBaseUrl));
  const scrollRef = useRef<ScrollWrapperHandle>(null);

  // A ref keeps its value when a kept screen is hidden and its effects run again on return.
  // Without this guard, a user who left on page 3 would come back to a reload of page 1.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void list.load(1);
  }, [list]);

  // Shown again from the cache: the page shown stays; only the scroller re-measures.
  useShownAgain(() => scrollRef.current?.refresh());

  // The scroll to the top does not wait for the load, so the old rows may still be showing when it
  // happens.
  const handleChangePage = (page: number) => {
    void list.load(page);
    scrollRef.current?.scroller.scrollTo(0, 0);
  };
  // Read during render so that the observer tracks it; a read made only inside a callback would
  // not cause a new render.
  const orderList = list.items;
  // Tells "no answer yet" from "no orders": while false the placeholder rows show, and the empty
  // note needs both a finished load and an empty list.
  const loaded = list.loaded;

  // Rows are keyed by orderNo, so it has to be unique within a page for React to match rows
  // between renders.
  return (
    <ScrollWrapper wrapper="order-history" ref={scrollRef}>
      <div className="order-table" role="table" aria-label="我的订单">
        <div className="order-table__row order-table__head" role="row">
          <span role="columnheader">订单号</span>
          <span role="columnheader">物品</span>
          <span role="columnheader">
            价格<small>($)</small>
          </span>
          <span role="columnheader">状态</span>
          <span role="columnheader">时间</span>
        </div>
        {!loaded &&
          [0, 1, 2].map((i) => (
            <div key={i} className="order-table__row order-table__row--skeleton" aria-hidden="true">
              <span className="order-skeleton" />
              <span className="order-skeleton order-skeleton--item" />
              <span className="order-skeleton" />
              <span className="order-skeleton" />
              <span className="order-skeleton" />
            </div>
          ))}
        {orderList.map((order) => (
          <div key={order.orderNo} className="order-table__row" role="row">
            <span role="cell" className="order-table__no">
              {order.orderNo}
            </span>
            <span role="cell" className="order-table__item">
              <span className="order-table__img" style={order.$imgUrl ? { backgroundImage: order.$imgUrl } : undefined} />
              <span className="order-table__lines">
                <span className="order-table__title">
                  {order.weapon} {order.skin}
                </span>
                <span>{order.exterior}</span>
                <span>{order.rarity}</span>
              </span>
            </span>
            <span role="cell" className="order-table__price">
              {order.price}
            </span>
            <span role="cell" className="order-table__status">
              <span>购买</span>
              <span>成功</span>
            </span>
            <span role="cell" className="order-table__time">
              {order.$createTime}
            </span>
          </div>
        ))}
      </div>
      {loaded && orderList.length === 0 && <p className="order-history__empty">暂无订单</p>}
      {/* The screen keeps a page count, so the pager counts pages of one. */}
      <Pager current={list.page} pageSize={1} total={list.pageCount} onChange={handleChangePage} />
    </ScrollWrapper>
  );
});
