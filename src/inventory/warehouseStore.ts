import { makeAutoObservable, runInAction } from "mobx";
import {
  DEFAULT_EXTERIOR,
  DEFAULT_RARITY,
  exteriorRecordMap,
  formatImgUrlByCsgo,
  rarityRecordMap,
  type ExteriorRecord,
} from "../items/itemVocabulary";
import { priceOf } from "../items/price";
import { isItemOk, type ApiClient, type Params } from "../net/apiClient";
import { PagedList, totalOf } from "../shell/pagedList";

/** Items per page on every tab of the inventory. */
export const PAGE_SIZE = 20;

/** The order every inventory list is asked for in. */
export const BY_CREATION: Readonly<Params> = Object.freeze({ orderBy: "createTime", orderAsc: "1" });

/** An item in the warehouse, with what the screen derives for it. */
export interface DepotItem {
  _id?: string;
  name?: string;
  icon?: string;
  rarity?: string;
  exterior?: string;
  storeBuy?: boolean;
  storePrice?: number | string;
  recoveryPrice?: number | string;
  isLock?: boolean;
  lockType?: string;
  createTime?: number | string;
  $salePrice?: number | string;
  $notSale?: boolean;
  $rarityBgClass?: string;
  $exterior?: ExteriorRecord;
  $exteriorText?: string;
  $imgUrl?: string;
  $isActive?: boolean;
  [field: string]: unknown;
}

/** Writes the rarity and exterior a record leaves out back into it. */
export function applyDefaults(record: { rarity?: string; exterior?: string }) {
  if (!record.rarity) record.rarity = DEFAULT_RARITY;
  if (!record.exterior) record.exterior = DEFAULT_EXTERIOR;
}

/** Warehouse fields, in place: the sale price (the order price for store purchases) and the looks. */
export function formatDepotItem(item: DepotItem, itemImageBaseUrl: string): DepotItem {
  applyDefaults(item);
  item.$salePrice = item.storeBuy === true ? item.storePrice : item.recoveryPrice;
  item.$notSale = priceOf(item.$salePrice) === 0;
  item.$rarityBgClass = rarityRecordMap.get(item.rarity as string)?.bgClass;
  item.$exterior = exteriorRecordMap.get(item.exterior as string);
  item.$exteriorText = item.$exterior?.name;
  item.$imgUrl = formatImgUrlByCsgo(item.icon, "bg", itemImageBaseUrl);
  return item;
}

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export interface WarehouseDeps {
  apiClient: Pick<ApiClient, "request">;
  itemImageBaseUrl: string;
}

/** The skins the user keeps on site, a page at a time; a sold one leaves the page without a reload. */
export class WarehouseStore {
  /** Asked for as the screen is created, so it starts as loading. */
  readonly list: PagedList<DepotItem>;

  constructor(private readonly deps: WarehouseDeps) {
    this.list = new PagedList<DepotItem>({ pageSize: PAGE_SIZE, loadingAtStart: true, fetchPage: (page) => this.fetchPage(page) });
    makeAutoObservable<WarehouseStore, "deps" | "fetchPage">(this, { deps: false, list: false, fetchPage: false }, { autoBind: true });
  }

  get depotList(): DepotItem[] {
    return this.list.items;
  }

  private async fetchPage(page: number) {
    const res = await this.deps.apiClient.request<unknown>("$csgo_getMyInventory", "GET", { ...BY_CREATION, pageNo: page, pageSize: PAGE_SIZE });
    if (!isItemOk(res)) return undefined;
    return { items: this.formatData(listOf<DepotItem>(res.items)), total: totalOf(res.totalNum) };
  }

  /** Defaults and derived fields of warehouse records, in place. */
  formatData(list: DepotItem[]): DepotItem[] {
    for (const item of list) formatDepotItem(item, this.deps.itemImageBaseUrl);
    return list;
  }

  /** Opens or shuts an item's action layer. */
  handleShowItemMenu(index: number) {
    const item = this.depotList[index];
    if (item) item.$isActive = !item.$isActive;
  }

  /** The listed record of an item, found at its index or, after a reload, by its id. */
  listed(id: string | undefined, index: number): DepotItem | undefined {
    const at = this.depotList[index];
    return at && at._id === id ? at : this.depotList.find((i) => i._id === id);
  }

  /**
   * Takes a sold item off the page: an emptied page goes back one, and a page with a later one
   * takes the item that moved up into it.
   */
  saleAfter(id: string | undefined, index: number) {
    // The page may have been reloaded while the sale was out: find the item itself.
    const at = this.depotList[index]?._id === id ? index : this.depotList.findIndex((i) => i._id === id);
    if (at < 0) return;
    const { list } = this;
    list.update((l) => {
      l.items.splice(at, 1);
      l.total = (l.total ?? 1) - 1;
    });
    const total = list.total ?? 0;
    if (PAGE_SIZE * (list.page - 1) === total && list.page > 1) void list.load(list.page - 1);
    else if (list.page < Math.ceil(total / PAGE_SIZE)) void this.saleAfterPatch();
  }

  /** Fetches the one item that moved up into this page (pages of one: item k is page k). */
  async saleAfterPatch() {
    const { list } = this;
    const current = list.isCurrent();
    const res = await this.deps.apiClient.request<unknown>("$csgo_getMyInventory", "GET", {
      ...BY_CREATION,
      pageNo: list.page * PAGE_SIZE,
      pageSize: 1,
    });
    const items = isItemOk(res) ? listOf<DepotItem>(res.items) : [];
    // Left one short when it failed, or when another page was asked for meanwhile.
    if (items.length === 0 || !current()) return;
    runInAction(() => {
      list.items.push(items[0]);
      this.formatData(list.items);
    });
  }
}
