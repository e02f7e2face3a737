import type { SortOrder } from "../items/itemVocabulary";

export type SortField = "salesVolume" | "storePrice";
export type FilterField = "type" | "rarity" | "quality" | "exterior";

export interface ShopFilter {
  pageNo: number;
  pageSize: number;
  $salesVolume: SortOrder;
  $storePrice: SortOrder;
  type?: string;
  rarity?: string;
  quality?: string;
  exterior?: string;
  keywords?: string;
  orderBy?: SortField | null;
  isOrderDesc?: boolean;
}

/** Offers on one page of the store. */
export const STORE_PAGE_SIZE = 20;

/** The search before the user has narrowed or sorted anything. */
export function initialFilter(): ShopFilter {
  return { pageNo: 1, pageSize: STORE_PAGE_SIZE, $salesVolume: "normal", $storePrice: "normal" };
}

/** What one search sends for `page` of `filter`. */
export function searchParams(filter: ShopFilter, page: number, pageSize: number): Record<string, unknown> {
  return { ...filter, pageNo: page, pageSize };
}
