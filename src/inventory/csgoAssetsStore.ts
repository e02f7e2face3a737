import { makeAutoObservable, observableRef, reaction, runInAction } from "mobx";
import {
  DEFAULT_EXTERIOR,
  DEFAULT_RARITY,
  exteriorRecordMap,
  formatImgUrlByCsgo,
  priceOf,
  rarityNameMap,
  rarityRecordMap,
  type ExteriorRecord,
} from "../items/itemVocabulary";
import { isItemOk, type ApiClient, type Params } from "../net/apiClient";
import { hasRechargeTime } from "../session";
import type { Clock } from "../shell/clock";
import type { Toaster } from "../shell/toast";
import { clockText, util } from "../shell/util";
import { parseTradePayload, type CsgoNotifiStore, type TradePush, type TradeRecord } from "./csgoNotifiStore";

export type MenuType = "depot" | "pending" | "get";

export const menuList: readonly { readonly type: MenuType; readonly name: string }[] = Object.freeze([
  Object.freeze({ type: "depot", name: "仓库中" }),
  Object.freeze({ type: "pending", name: "取回中" }),
  Object.freeze({ type: "get", name: "取回记录" }),
]);

export const PAGE_SIZE = 20;
/** The platform's answer when a get-back needs a first recharge. */
export const CODE_NEEDS_RECHARGE = 11001;
/** A trade push touches the list this long after it arrived. */
export const PUSH_SETTLE_MS = 50;
const TICK_MS = 1000;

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

/** A withdrawal, in progress or done, with what the screen derives for it. */
export interface WithdrawalItem extends TradeRecord {
  itemName?: string;
  icon?: string;
  rarity?: string;
  exterior?: string;
  createTime?: number | string;
  $status?: string;
  $isGoSteam?: boolean;
  $downSeconds?: number;
  $rarityText?: string;
  $exterior?: ExteriorRecord;
  $exteriorText?: string;
  $createTime?: string;
  $imgUrl?: string;
  /** the waiting-time counter as shown */
  $waitTime?: string;
  $waitStopped?: boolean;
}

type TradeVocabulary = Pick<CsgoNotifiStore, "checkGoSteam" | "getStatus" | "getStatusDesc">;

export interface CsgoAssetsDeps {
  apiClient: Pick<ApiClient, "request">;
  toast: Toaster;
  clock: Clock;
  itemImageBaseUrl: string;
  notifi: TradeVocabulary & Pick<CsgoNotifiStore, "start" | "offerUrl">;
  account: {
    readonly walletInfo: { last_recharge_time?: unknown };
    readonly userSteamUrl: string;
    getSteamTradeUrl(): Promise<string>;
    refreshWalletInfo(): unknown;
  };
  /** the channel's latest trade push */
  tradePushes: { readonly csTradeData: TradePush | "" };
  openWindow(url: string): void;
}

/** A waiting time in seconds as HH:MM:SS; the hours keep growing past a day. Nothing below zero. */
export const waitingTimeText = clockText;

/** A record's time in milliseconds: a number, digits, or a date text; nothing when unreadable. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const t = /^\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
  return Number.isFinite(t) ? t : undefined;
}

function applyDefaults(record: { rarity?: string; exterior?: string }) {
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

/** In-progress fields, in place: status, whether Steam can be opened, seconds waited so far. */
export function formatPendingItem(row: WithdrawalItem, vocabulary: TradeVocabulary, now: number, itemImageBaseUrl: string): WithdrawalItem {
  applyDefaults(row);
  row.$status = vocabulary.getStatusDesc(row);
  row.$isGoSteam = vocabulary.checkGoSteam(row);
  const created = timeOf(row.createTime);
  row.$downSeconds = created === undefined ? 0 : Math.floor((now - created) / 1000);
  row.$rarityText = rarityNameMap.get(row.rarity as string);
  row.$exteriorText = exteriorRecordMap.get(row.exterior as string)?.name;
  row.$imgUrl = formatImgUrlByCsgo(row.icon, "bg", itemImageBaseUrl);
  return row;
}

/** History fields, in place: status text and the withdrawal's date. */
export function formatHistoryItem(row: WithdrawalItem, vocabulary: TradeVocabulary, itemImageBaseUrl: string): WithdrawalItem {
  applyDefaults(row);
  row.$exterior = exteriorRecordMap.get(row.exterior as string);
  row.$exteriorText = row.$exterior?.name;
  row.$status = vocabulary.getStatusDesc(row);
  const created = timeOf(row.createTime);
  if (created !== undefined) row.$createTime = util.formatDate("YYYY-mm-dd HH:MM", created);
  row.$imgUrl = formatImgUrlByCsgo(row.icon, "bg", itemImageBaseUrl);
  return row;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The inventory screen: the warehouse, withdrawals under way and done, selling and getting back. */
export class CsgoAssetsStore {
  readonly menuList = menuList;
  menuSelect: MenuType = "depot";
  isLoading = true;
  pageNo = 1;
  readonly pageSize = PAGE_SIZE;
  dataTotalCount = 1;
  dataTotalCount2 = 1;
  depotList: DepotItem[] = [];
  itemPendingList: WithdrawalItem[] = [];
  itemGetList: WithdrawalItem[] = [];
  lastSocketData: WithdrawalItem = {};
  isSalePending = false;
  saleConfirmData: DepotItem = {};
  saleIndex = -1;
  itemGetConfirmData: DepotItem = {};
  itemGetIndex = -1;
  requestErrorMsg: string | undefined = undefined;
  requestErrorData: DepotItem = {};
  requestErrorIndex = -1;
  showSaleConfirm = false;
  showRequestError = false;
  showRechargeError = false;
  showBindSteamUrlError = false;
  /** a get-back request is out, so a second tap waits for it */
  isGetPending = false;

  private loadSeq = 0;
  private visible = false;
  private counterTimer: unknown = undefined;
  private counterBase = 0;
  private pushTimer: unknown = undefined;
  private lastPushSeen: TradePush | "" = "";

  constructor(private readonly deps: CsgoAssetsDeps) {
    makeAutoObservable<CsgoAssetsStore, "deps" | "loadSeq" | "visible" | "counterTimer" | "counterBase" | "pushTimer" | "lastPushSeen">(
      this,
      {
        deps: false,
        menuList: false,
        pageSize: false,
        loadSeq: false,
        visible: false,
        counterTimer: false,
        counterBase: false,
        pushTimer: false,
        lastPushSeen: false,
        saleConfirmData: observableRef,
        itemGetConfirmData: observableRef,
        requestErrorData: observableRef,
        lastSocketData: observableRef,
      },
      { autoBind: true },
    );
  }

  get currentList(): readonly (DepotItem | WithdrawalItem)[] {
    if (this.menuSelect === "depot") return this.depotList;
    return this.menuSelect === "pending" ? this.itemPendingList : this.itemGetList;
  }

  // --- loading and paging -------------------------------------------------------------------

  /** A tab tap: ignored while a list loads; otherwise page 1 of that tab (the shown one too). */
  handleSetMenu(type: MenuType) {
    if (this.isLoading) return;
    if (type !== "pending") this.stopCounters();
    this.menuSelect = type;
    this.isLoading = true;
    this.handleChangePage(1);
  }

  /** Goes to a page of the tab shown and loads it. */
  handleChangePage(page: number) {
    this.pageNo = page;
    if (this.menuSelect === "depot") void this.getDepotData();
    else if (this.menuSelect === "pending") void this.getItemPendingData();
    else void this.getItemGetData();
  }

  /** The current page of the warehouse. */
  getDepotData() {
    return this.loadPage("depot");
  }

  /** The current page of withdrawals under way. */
  getItemPendingData() {
    return this.loadPage("pending");
  }

  /** The current page of the withdrawal history. */
  getItemGetData() {
    return this.loadPage("get");
  }

  private async loadPage(tab: MenuType) {
    const seq = ++this.loadSeq;
    this.isLoading = true;
    const params: Params = { orderBy: "createTime", orderAsc: "1", pageNo: this.pageNo, pageSize: PAGE_SIZE };
    if (tab === "pending") params.status = "trading";
    const name = tab === "depot" ? "$csgo_getMyInventory" : "$csgo_getItemTakeHistory";
    const res = await this.deps.apiClient.request<unknown>(name, "GET", params);
    // A later load has taken over; its answer is the one to show.
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      // A failed load keeps the tab as it was, and the tabs answer again.
      if (!isItemOk(res)) {
        this.isLoading = false;
        return;
      }
      const total = Number(res.totalNum);
      const known = res.totalNum !== undefined && res.totalNum !== null && Number.isFinite(total);
      const items = listOf<DepotItem & WithdrawalItem>(res.items);
      if (tab === "depot") this.depotList = this.formatData(items, "depot");
      else if (tab === "pending") this.itemPendingList = this.formatData(items, "pending");
      else this.itemGetList = this.formatData(items, "get");
      this.dataTotalCount = known ? total : 1;
      this.dataTotalCount2 = known ? Math.ceil(total / PAGE_SIZE) : 0;
      this.isLoading = false;
      if (tab === "pending") this.restartCounters();
    });
  }

  /** Defaults and derived fields of one tab's records, in place. */
  formatData<T extends DepotItem & WithdrawalItem>(list: T[], tab: MenuType = this.menuSelect): T[] {
    const { itemImageBaseUrl, notifi, clock } = this.deps;
    const now = clock.now();
    for (const record of list) {
      if (tab === "depot") formatDepotItem(record, itemImageBaseUrl);
      else if (tab === "pending") formatPendingItem(record, notifi, now, itemImageBaseUrl);
      else formatHistoryItem(record, notifi, itemImageBaseUrl);
    }
    return list;
  }

  /** Opens or shuts an item's action layer. */
  handleShowItemMenu(index: number) {
    const item = this.depotList[index];
    if (item) item.$isActive = !item.$isActive;
  }

  // --- sale ----------------------------------------------------------------------------------

  /** Offers an item for sale; one without a sale price cannot be sold. */
  handleSaleConfirm(item: DepotItem, index: number) {
    if (item.$notSale) return;
    this.saleConfirmData = item;
    this.saleIndex = index;
    this.showSaleConfirm = true;
  }

  closeSaleConfirm() {
    this.showSaleConfirm = false;
  }

  /** Sells the offered item; on success the balance is refreshed and the item leaves the page. */
  async handleSaleAgree() {
    if (this.isSalePending || !this.saleConfirmData._id) return;
    this.isSalePending = true;
    try {
      const res = await this.deps.apiClient.request("$csgo_saleWeapon", "POST", { items: [this.saleConfirmData._id] });
      if (!isItemOk(res)) return;
      this.deps.toast.info("出售成功");
      void this.deps.account.refreshWalletInfo();
      runInAction(() => {
        this.saleAfter();
        this.showSaleConfirm = false;
      });
    } finally {
      runInAction(() => {
        this.isSalePending = false;
      });
    }
  }

  /** Takes the sold item off the page; an emptied page goes back one, a page with a successor refills. */
  saleAfter() {
    const sold = this.saleConfirmData._id;
    // The page may have been reloaded while the sale was out: find the item itself.
    const index = this.depotList[this.saleIndex]?._id === sold ? this.saleIndex : this.depotList.findIndex((i) => i._id === sold);
    if (index < 0) return;
    this.depotList.splice(index, 1);
    this.dataTotalCount -= 1;
    const total = this.dataTotalCount;
    this.dataTotalCount2 = Math.ceil(total / PAGE_SIZE);
    if (PAGE_SIZE * (this.pageNo - 1) === total && this.pageNo > 1) {
      this.handleChangePage(this.pageNo - 1);
    } else if (this.pageNo < Math.ceil(total / PAGE_SIZE)) {
      void this.saleAfterPatch();
    }
  }

  /** Fetches the one item that moved up into this page (pages of one: item k is page k). */
  async saleAfterPatch() {
    const page = this.pageNo;
    const seq = this.loadSeq;
    const res = await this.deps.apiClient.request<unknown>("$csgo_getMyInventory", "GET", {
      orderBy: "createTime",
      orderAsc: "1",
      pageNo: page * PAGE_SIZE,
      pageSize: 1,
    });
    const items = isItemOk(res) ? listOf<DepotItem>(res.items) : [];
    // Left one short when it failed, or when the page has changed in the meantime.
    if (items.length === 0 || seq !== this.loadSeq || page !== this.pageNo || this.menuSelect !== "depot") return;
    runInAction(() => {
      this.depotList.push(items[0]);
      this.depotList = this.formatData(this.depotList, "depot");
    });
  }

  // --- get-back ------------------------------------------------------------------------------

  /** Asks for an item to be sent to the user's Steam account, after the checks that can stop it. */
  async handleItemGet(item: DepotItem, index: number) {
    const { account, apiClient, toast, notifi } = this.deps;
    if (this.isGetPending) return;
    if (!hasRechargeTime(account.walletInfo)) {
      this.showRechargeError = true;
      return;
    }
    this.isGetPending = true;
    try {
      await account.getSteamTradeUrl();
      if (!account.userSteamUrl) {
        runInAction(() => {
          this.showBindSteamUrlError = true;
        });
        return;
      }
      if (item.isLock) {
        toast.info("该物品已被锁定，若有延迟，请手动刷新");
        return;
      }
      runInAction(() => {
        this.itemGetConfirmData = item;
        this.itemGetIndex = index;
      });
      const res = await apiClient.request("$csgo_itemGet", "POST", { items: [item._id], $hideError: true });
      if (!res) return;
      // Read before the success test, which narrows the answer away on its failing side.
      const { code, errMsg } = res;
      if (isItemOk(res)) {
        runInAction(() => {
          const listed = this.depotList[index]?._id === item._id ? this.depotList[index] : this.depotList.find((i) => i._id === item._id);
          const target = listed ?? item;
          target.isLock = true;
          target.lockType = "get_back";
        });
        notifi.start();
        toast.info("已发起取回，请在‘取回中’查看");
        return;
      }
      if (code === CODE_NEEDS_RECHARGE) {
        runInAction(() => {
          this.showRechargeError = true;
        });
        return;
      }
      const message = typeof errMsg === "string" && errMsg !== "" ? errMsg : "库存不足，补货中...";
      this.handleRequestError(item, index, message);
    } finally {
      runInAction(() => {
        this.isGetPending = false;
      });
    }
  }

  /** Opens the system prompt about an item. */
  handleRequestError(item: DepotItem, index: number, text: string) {
    this.requestErrorMsg = text;
    this.requestErrorData = item;
    this.requestErrorIndex = index;
    this.showRequestError = true;
  }

  /** From the system prompt: sell the item that could not be got back. */
  handleRequestErrorSale() {
    this.showRequestError = false;
    this.handleSaleConfirm(this.requestErrorData, this.requestErrorIndex);
  }

  closeRequestError() {
    this.showRequestError = false;
  }

  setRechargeError(show: boolean) {
    this.showRechargeError = show;
  }

  setBindSteamUrlError(show: boolean) {
    this.showBindSteamUrlError = show;
  }

  // --- withdrawals under way -----------------------------------------------------------------

  /** Opens the Steam offer of a withdrawal whose offer is ready. */
  handleGoSteam(record: WithdrawalItem) {
    const { notifi, openWindow, toast } = this.deps;
    if (!notifi.checkGoSteam(record)) return;
    const url = notifi.offerUrl(record);
    if (url) openWindow(url);
    else toast.info("跳转steam失败，请自行前往steam查看");
  }

  /**
   * A trade push while the in-progress tab is shown: listed rows of that withdrawal take its status;
   * shortly after, the list is shown again, or reloaded when none of its rows is that withdrawal.
   */
  updateItemPending(record: TradeRecord) {
    const { notifi, clock } = this.deps;
    if (this.menuSelect !== "pending") return;
    const last = this.lastSocketData;
    // Compared as shown: the offer-ready state differs from its parent status only by childStatus.
    if (record._id === last._id && notifi.getStatus(record) === notifi.getStatus(last)) return;
    const copy: WithdrawalItem = { ...record, $isGoSteam: notifi.checkGoSteam(record), $status: notifi.getStatusDesc(record) };
    let changed = false;
    for (const row of this.itemPendingList) {
      if (row._id !== copy._id || notifi.getStatus(row) === notifi.getStatus(copy)) continue;
      row.status = copy.status;
      row.childStatus = copy.childStatus;
      // The offer number appears only once the offer exists, after the row was listed.
      if (copy.offerId !== undefined) row.offerId = copy.offerId;
      row.$isGoSteam = copy.$isGoSteam;
      row.$status = copy.$status;
      changed = true;
    }
    if (this.pushTimer !== undefined) clock.clearTimeout(this.pushTimer);
    this.pushTimer = clock.setTimeout(() => {
      this.pushTimer = undefined;
      runInAction(() => {
        this.lastSocketData = copy;
        if (changed) this.itemPendingList = [...this.itemPendingList];
      });
      if (!changed) void this.getItemPendingData();
    }, PUSH_SETTLE_MS);
  }

  private onTradePush(push: TradePush | "") {
    this.lastPushSeen = push;
    const record = parseTradePayload(push);
    if (record) this.updateItemPending(record);
  }

  // --- waiting-time counters -----------------------------------------------------------------

  /** Starts every row's counter from its `$downSeconds`: one tick now, then every second. */
  private restartCounters() {
    this.stopCounters();
    for (const row of this.itemPendingList) row.$waitStopped = false;
    this.counterBase = this.deps.clock.now();
    this.resumeCounters();
  }

  private resumeCounters() {
    if (!this.visible || this.menuSelect !== "pending" || this.counterTimer !== undefined) return;
    if (!this.tickCounters()) return;
    this.counterTimer = this.deps.clock.setInterval(() => {
      if (!this.tickCounters()) this.stopCounters();
    }, TICK_MS);
  }

  /** Shows each running counter; one still below zero after its step stops for good. True while any runs. */
  private tickCounters(): boolean {
    const steps = Math.round((this.deps.clock.now() - this.counterBase) / TICK_MS);
    let running = false;
    runInAction(() => {
      for (const row of this.itemPendingList) {
        if (row.$waitStopped) continue;
        const s = (row.$downSeconds ?? 0) + steps;
        row.$waitTime = waitingTimeText(s);
        if (s + 1 < 0) row.$waitStopped = true;
        else running = true;
      }
    });
    return running;
  }

  private stopCounters() {
    if (this.counterTimer !== undefined) this.deps.clock.clearInterval(this.counterTimer);
    this.counterTimer = undefined;
  }

  // --- screen lifecycle ----------------------------------------------------------------------

  /**
   * The screen is shown: trade pushes are followed (one that came while it was hidden is taken now)
   * and the counters run. The returned function is for when it is hidden or left.
   */
  attach(): () => void {
    this.visible = true;
    const stopFollowing = reaction(
      () => this.deps.tradePushes.csTradeData,
      (push) => this.onTradePush(push),
    );
    const current = this.deps.tradePushes.csTradeData;
    if (current && current !== this.lastPushSeen) this.onTradePush(current);
    else this.lastPushSeen = current;
    this.resumeCounters();
    return () => {
      stopFollowing();
      this.visible = false;
      this.stopCounters();
      if (this.pushTimer !== undefined) this.deps.clock.clearTimeout(this.pushTimer);
      this.pushTimer = undefined;
    };
  }
}
