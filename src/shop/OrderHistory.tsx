import { useCallback, useEffect, useRef, useState } from "react";
import { useServices } from "../app/context";
import { isItemOk } from "../net/apiClient";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { Pager } from "../ui/Pager";
import { formatData, type OrderRecord, type OrderRow } from "./orderHistoryData";
import "./orderHistory.css";

const PAGE_SIZE = 10;

/** The user's store purchases, ten to a page. */
export function OrderHistory() {
  const { apiClient, config } = useServices();
  const [pageNo, setPageNo] = useState(1);
  const [dataTotalCount, setDataTotalCount] = useState(1);
  const [orderList, setOrderList] = useState<OrderRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const scrollRef = useRef<ScrollWrapperHandle>(null);

  const getOrderData = useCallback(
    async (page: number) => {
      const res = await apiClient.request<unknown>("$csgo_getOrderHistory", "GET", { pageNo: page, pageSize: PAGE_SIZE });
      // A failed load keeps the table as it was; the pipeline has said why.
      if (!isItemOk(res)) return;
      const items = Array.isArray(res.items) ? (res.items as OrderRecord[]) : [];
      setOrderList(formatData(items, config.itemImageBaseUrl));
      setDataTotalCount(Math.ceil((Number(res.totalNum) || 0) / PAGE_SIZE));
      setLoaded(true);
    },
    [apiClient, config.itemImageBaseUrl],
  );

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void getOrderData(1);
  }, [getOrderData]);

  // Shown again from the cache: the page shown stays; only the scroller re-measures.
  useShownAgain(() => scrollRef.current?.refresh());

  const handleChangePage = (page: number) => {
    setPageNo(page);
    void getOrderData(page);
    scrollRef.current?.scroller.scrollTo(0, 0);
  };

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
      <Pager current={pageNo} pageSize={1} total={dataTotalCount} onChange={handleChangePage} />
    </ScrollWrapper>
  );
}
