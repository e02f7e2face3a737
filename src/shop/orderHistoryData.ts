import { formatImgUrlByCsgo } from "../items/itemVocabulary";
import { priceOf, twoDecimals } from "../items/price";
import { isItemOk, type ApiClient } from "../net/apiClient";
import { PagedList, totalOf } from "../shell/pagedList";
import { util } from "../shell/util";

export const ORDER_PAGE_SIZE = 10;

/** A store purchase as the order history answers it. */
export interface OrderRecord {
  orderNo: string;
  icon?: string;
  weapon?: string;
  skin?: string;
  exterior?: string;
  rarity?: string;
  price?: number | string;
  createTime?: number | string;
  [member: string]: unknown;
}

/** An order ready for the table: texts as shown, exterior and rarity as the platform sent them. */
export interface OrderRow {
  orderNo: string;
  icon?: string;
  weapon?: string;
  skin?: string;
  createTime?: number | string;
  exterior: string;
  rarity: string;
  price: string;
  $createTime?: string;
  $imgUrl: string;
  [member: string]: unknown;
}

const NONE = "暂无";

/** Prepares the records of one page for display. */
export function formatData(records: readonly OrderRecord[], itemImageBaseUrl: string): OrderRow[] {
  return records.map((r) => {
    const row: OrderRow = {
      ...r,
      exterior: r.exterior || NONE,
      rarity: r.rarity || NONE,
      price: twoDecimals(priceOf(r.price)),
      $imgUrl: formatImgUrlByCsgo(r.icon, "bg", itemImageBaseUrl),
    };
    if (r.createTime !== undefined && r.createTime !== null && r.createTime !== "") {
      row.$createTime = util.formatDate("YYYY-mm-dd", r.createTime);
    }
    return row;
  });
}

/** The user's store purchases, a page at a time; the first page is asked for as the screen is built. */
export function createOrderList(apiClient: Pick<ApiClient, "request">, itemImageBaseUrl: string): PagedList<OrderRow> {
  return new PagedList<OrderRow>({
    pageSize: ORDER_PAGE_SIZE,
    loadingAtStart: true,
    async fetchPage(page, pageSize) {
      const res = await apiClient.request<unknown>("$csgo_getOrderHistory", "GET", { pageNo: page, pageSize });
      // A failed load keeps the table as it was; the pipeline has said why.
      if (!isItemOk(res)) return undefined;
      const items = Array.isArray(res.items) ? (res.items as OrderRecord[]) : [];
      return { items: formatData(items, itemImageBaseUrl), total: totalOf(res.totalNum) };
    },
  });
}
