import { makeAutoObservable, runInAction } from "mobx";
import { PagedList, totalOf, type Page } from "../shell/pagedList";
import { isItemOk, type ApiClient, type Navigator, type ResponseRecord } from "../net/apiClient";
import type { ServiceConfig } from "../shell/serviceConfig";
import { util } from "../shell/util";
import {
  DEFAULT_EXTERIOR,
  DEFAULT_RARITY,
  exteriorNameMap,
  formatImgUrlByCsgo,
  rarityRecordMap,
  type ItemDisplay,
  type ItemFields,
  type SortOrder,
} from "../items/itemVocabulary";
import { priceBeforeDiscount, saleTag } from "../items/price";
import { paths } from "../app/paths";
import { initialFilter, searchParams, STORE_PAGE_SIZE, type FilterField, type ShopFilter, type SortField } from "./storeSearch";

/** A store offer as the search answers it: an item record, with the fields the store adds for display. */
export interface StoreItem extends ItemFields, ItemDisplay {
  /** In tenths; above 0 and below 10 is a discount. */
  discount?: number | string;
  isHot?: boolean | number;
  salesVolume?: number;
  $rarity?: string;
  /** The exterior value (the item card keeps the whole record under the same name). */
  $exterior?: string;
  $exteriorText?: string;
  $tips?: "sale" | "hot";
  $oldPrice?: string;
}

export type { FilterField, ShopFilter, SortField } from "./storeSearch";

export interface ShopList {
  items: StoreItem[];
  totalNum: number;
}

export type PayStatus = "success" | "fail";
/** What a purchase comes to: its status, and the platform's answer when there was one. */
export interface PayReport {
  status: PayStatus;
  res?: ResponseRecord;
}

interface AuthSource {
  readonly isAuth: boolean;
}

interface WalletSource {
  readonly walletInfo?: { balance?: number } | null;
  refreshWalletInfo(): unknown;
}

export interface ShopStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  config: Pick<ServiceConfig, "itemImageBaseUrl">;
  appStore: AuthSource;
  accountStore: WalletSource;
}

const SORT_ENTRY = { salesVolume: "$salesVolume", storePrice: "$storePrice" } as const;

/** Display fields of one store offer, added in place. */
export function formatStoreItem(item: StoreItem, itemImageBaseUrl: string): StoreItem {
  item.$rarity = item.rarity || DEFAULT_RARITY;
  item.$exterior = item.exterior || DEFAULT_EXTERIOR;
  item.$name = item.skin || item.name;
  item.$rarityBgClass = rarityRecordMap.get(item.$rarity)?.bgClass ?? "";
  item.$exteriorText = exteriorNameMap.get(item.$exterior) ?? "";
  item.$imgUrl = formatImgUrlByCsgo(item.icon, "bg", itemImageBaseUrl);
  item.$tips = saleTag(item.discount, item.isHot);
  // the store price is the one charged: before the discount it was that much higher
  const before = priceBeforeDiscount(item.storePrice, item.discount);
  if (before !== undefined) item.$oldPrice = before;
  return item;
}

/** The store's search, sort, page and the purchase of one item; one instance for the whole run. */
export class ShopStore {
  /** The search's pages; the filter below chooses what they hold. */
  readonly list: PagedList<StoreItem>;
  filter: ShopFilter = initialFilter();
  private firstPage: Promise<void> | undefined = undefined;
  /** A purchase is under way; the screen disables its button meanwhile. */
  buying = false;

  private navigator: Pick<Navigator, "push"> | undefined;

  constructor(private readonly deps: ShopStoreDeps) {
    // the items are replaced, never changed in place: no need to watch inside each one
    this.list = new PagedList<StoreItem>({ pageSize: STORE_PAGE_SIZE, shallow: true, fetchPage: (page, pageSize) => this.search(page, pageSize) });
    makeAutoObservable<ShopStore, "deps" | "navigator" | "firstPage" | "search">(
      this,
      { deps: false, navigator: false, firstPage: false, list: false, search: false },
      { autoBind: true },
    );
  }

  get pageNo(): number {
    return this.list.page;
  }

  get pageSize(): number {
    return this.list.pageSize;
  }

  /** The page shown; before an answer, and after a failed one, it holds what it held. */
  get shopList(): ShopList {
    return { items: this.list.items, totalNum: this.list.total ?? 0 };
  }

  /** 1 while the latest search is out, so the screen can show its progress bar. */
  get searching(): number {
    return this.list.loading ? 1 : 0;
  }

  /** Set once a search has finished, well or not: then an empty page means an empty store. */
  get loaded(): boolean {
    return this.list.loaded;
  }

  /** Where the store sends a signed-out buyer. */
  setNavigator(navigator: Pick<Navigator, "push">) {
    this.navigator = navigator;
  }

  /** The first page, asked for once per run: at start-up on the landing route, or when the screen first shows. */
  ensureFirstPage(): Promise<void> {
    this.firstPage ??= this.handleShopList();
    return this.firstPage;
  }

  /** The picture addresses of the first `count` items with a picture, as their cards show them. */
  firstPictures(count: number): string[] {
    return this.shopList.items
      .map((item) => formatImgUrlByCsgo(item.icon, "url", this.deps.config.itemImageBaseUrl))
      .filter((url) => url !== "")
      .slice(0, count);
  }

  /** Sets the given page and page size, searches, and on success shows the answer. */
  async handleShopList(pageNo?: number, pageSize?: number): Promise<void> {
    await this.list.load(pageNo, pageSize);
  }

  private async search(page: number, pageSize: number): Promise<Page<StoreItem> | undefined> {
    const res = await this.deps.apiClient.request<unknown>("$csgo_getStoreItem", "GET", searchParams(this.filter, page, pageSize));
    if (!isItemOk(res)) return undefined;
    const items = Array.isArray(res.items) ? (res.items as StoreItem[]) : [];
    return { items: items.map((item) => this.formatData(item)), total: totalOf(res.totalNum) };
  }

  /** Display fields of one store item. */
  formatData(item: StoreItem): StoreItem {
    return formatStoreItem(item, this.deps.config.itemImageBaseUrl);
  }

  /** Sets one filter entry (the category when no field is named) and searches from page 1. */
  handleSetFilter(value: string, field: FilterField = "type") {
    this.filter = { ...this.filter, [field]: value };
    return this.handleShopList(1);
  }

  /** Orders by one field (the other goes back to "normal") and searches the current page again. */
  handleSetSort(field: SortField, order: SortOrder) {
    const other: SortField = field === "salesVolume" ? "storePrice" : "salesVolume";
    this.filter = {
      ...this.filter,
      [SORT_ENTRY[field]]: order,
      [SORT_ENTRY[other]]: "normal",
      orderBy: order === "normal" ? null : field,
      isOrderDesc: order === "desc",
    };
    return this.handleShopList();
  }

  /** Searches for a text from page 1. */
  handleChangeSearch2(text: string) {
    this.filter = { ...this.filter, keywords: text };
    return this.handleShopList(1);
  }

  /**
   * Buys one item for balance and reports how it went. Signed out: off to sign-in, no report. A
   * balance below the price is refused here without a request; otherwise the platform decides and
   * the wallet is refreshed. Without an answer there is no report.
   */
  async buyStoreItem(item: StoreItem): Promise<PayReport | undefined> {
    if (!this.deps.appStore.isAuth) {
      this.navigator?.push(paths.login);
      return undefined;
    }
    const wallet = this.deps.accountStore.walletInfo;
    if (!wallet || util.MoneySlice(Number(wallet.balance)) < Number(item.storePrice)) return { status: "fail" };
    if (this.buying) return undefined;
    this.buying = true;
    const res = await this.deps.apiClient.request("$csgo_buyStoreItem", "POST", { itemId: item._id, $hideError: true });
    runInAction(() => {
      this.buying = false;
    });
    void this.deps.accountStore.refreshWalletInfo();
    if (!res) return undefined;
    return { status: isItemOk(res) ? "success" : "fail", res };
  }
}
