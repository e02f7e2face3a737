import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { exteriorRecordMap, formatImgUrlByCsgo, rarityNameMap, type ExteriorRecord } from "../items/itemVocabulary";
import { isItemOk, type ApiClient, type Params } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel, type PushRecord } from "../net/socketStore";
import type { Clock } from "../shell/clock";
import { PagedList, totalOf } from "../shell/pagedList";
import type { Toaster } from "../shell/toast";
import { clockText, util } from "../shell/util";
import { parseTradePayload, type CsgoNotifiStore, type TradePush, type TradeRecord } from "./csgoNotifiStore";
import { applyDefaults, BY_CREATION, listOf, PAGE_SIZE } from "./warehouseStore";

/** A trade push touches the list this long after it arrived. */
export const PUSH_SETTLE_MS = 50;
const TICK_MS = 1000;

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

export type TradeVocabulary = Pick<CsgoNotifiStore, "checkGoSteam" | "getStatus" | "getStatusDesc">;

/** A waiting time in seconds as HH:MM:SS; the hours keep growing past a day. Nothing below zero. */
export const waitingTimeText = clockText;

/** A record's time in milliseconds: a number, digits, or a date text; nothing when unreadable. */
export function timeOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const t = /^\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
  return Number.isFinite(t) ? t : undefined;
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

export interface WithdrawalDeps {
  apiClient: Pick<ApiClient, "request">;
  toast: Toaster;
  clock: Clock;
  itemImageBaseUrl: string;
  notifi: TradeVocabulary & Pick<CsgoNotifiStore, "offerUrl">;
  /** the channel's trade pushes, and the last of them */
  channel: PushChannel & { readonly csTradeData: TradePush | "" };
  openWindow(url: string): void;
  /** Whether the in-progress tab is the one shown. */
  pendingShown(): boolean;
}

/** What the pushes of one settle window ask for, taken together when it ends. */
interface Settling {
  record: WithdrawalItem;
  changed: boolean;
  reload: boolean;
}

/**
 * The withdrawals under way and done: their pages, their waiting-time counters, and the trade
 * pushes that move the ones under way along.
 */
export class WithdrawalStore {
  readonly pending: PagedList<WithdrawalItem>;
  readonly history: PagedList<WithdrawalItem>;
  lastSocketData: WithdrawalItem = {};

  private visible = false;
  private counterTimer: unknown = undefined;
  private counterBase = 0;
  private pushTimer: unknown = undefined;
  private settling: Settling | undefined = undefined;
  private lastPushSeen: TradePush | "" = "";

  constructor(private readonly deps: WithdrawalDeps) {
    const { notifi, clock, itemImageBaseUrl } = deps;
    this.pending = new PagedList<WithdrawalItem>({
      pageSize: PAGE_SIZE,
      fetchPage: (page) => this.fetchPage(page, { status: "trading" }, (rows) => rows.map((r) => formatPendingItem(r, notifi, clock.now(), itemImageBaseUrl))),
      onShown: () => this.restartCounters(),
    });
    this.history = new PagedList<WithdrawalItem>({
      pageSize: PAGE_SIZE,
      fetchPage: (page) => this.fetchPage(page, {}, (rows) => rows.map((r) => formatHistoryItem(r, notifi, itemImageBaseUrl))),
    });
    makeAutoObservable<
      WithdrawalStore,
      "deps" | "visible" | "counterTimer" | "counterBase" | "pushTimer" | "settling" | "lastPushSeen" | "fetchPage"
    >(
      this,
      {
        deps: false,
        pending: false,
        history: false,
        visible: false,
        counterTimer: false,
        counterBase: false,
        pushTimer: false,
        settling: false,
        lastPushSeen: false,
        fetchPage: false,
        lastSocketData: observableRef,
      },
      { autoBind: true },
    );
  }

  get itemPendingList(): WithdrawalItem[] {
    return this.pending.items;
  }

  get itemGetList(): WithdrawalItem[] {
    return this.history.items;
  }

  private async fetchPage(page: number, extra: Params, format: (rows: WithdrawalItem[]) => WithdrawalItem[]) {
    const params: Params = { ...BY_CREATION, pageNo: page, pageSize: PAGE_SIZE, ...extra };
    const res = await this.deps.apiClient.request<unknown>("$csgo_getItemTakeHistory", "GET", params);
    if (!isItemOk(res)) return undefined;
    return { items: format(listOf<WithdrawalItem>(res.items)), total: totalOf(res.totalNum) };
  }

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
   * Pushes that come within the same short wait are taken together, so none loses its reload.
   */
  updateItemPending(record: TradeRecord) {
    const { notifi, clock } = this.deps;
    if (!this.deps.pendingShown()) return;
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
    const settling = this.settling;
    this.settling = {
      record: copy,
      changed: changed || (settling?.changed ?? false),
      reload: !changed || (settling?.reload ?? false),
    };
    if (this.pushTimer !== undefined) return;
    this.pushTimer = clock.setTimeout(() => this.settle(), PUSH_SETTLE_MS);
  }

  private settle() {
    const settled = this.settling;
    this.pushTimer = undefined;
    this.settling = undefined;
    if (!settled) return;
    this.lastSocketData = settled.record;
    // A reload shows the rows changed meanwhile too.
    if (settled.reload) void this.pending.reload();
    else this.pending.update((l) => (l.items = [...l.items]));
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
    if (!this.visible || !this.deps.pendingShown() || this.counterTimer !== undefined) return;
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

  /** Stops the counters (the in-progress tab is left or hidden). */
  stopCounters() {
    if (this.counterTimer !== undefined) this.deps.clock.clearInterval(this.counterTimer);
    this.counterTimer = undefined;
  }

  /**
   * The screen is shown: trade pushes are followed (one that came while it was hidden is taken now)
   * and the counters run. The returned function is for when it is hidden or left.
   */
  attach(): () => void {
    const { channel, clock } = this.deps;
    this.visible = true;
    const stopFollowing = channel.subscribe(pushKinds.tradeStatus, (push: PushRecord) => this.onTradePush(push));
    const current = channel.csTradeData;
    if (current && current !== this.lastPushSeen) this.onTradePush(current);
    else this.lastPushSeen = current;
    this.resumeCounters();
    return () => {
      stopFollowing();
      this.visible = false;
      this.stopCounters();
      if (this.pushTimer !== undefined) clock.clearTimeout(this.pushTimer);
      this.pushTimer = undefined;
      this.settling = undefined;
    };
  }
}
