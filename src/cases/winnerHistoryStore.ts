import { makeAutoObservable, observableRef } from "mobx";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import { isItemOk, type ApiClient } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import { DEFAULT_RARITY, formatImgUrlByCsgo, rarityRecordMap } from "../items/itemVocabulary";
import { timeMs } from "./freeBoxStore";
import { StoreLifecycle } from "../shell/lifecycle";

export interface WinnerEntry {
  _id?: number | string;
  icon?: string;
  rarity?: string;
  skin?: string;
  name?: string;
  memberName?: string;
  $weaponIconUrl?: string;
  $rarityBgClass?: string;
  [field: string]: unknown;
}

export const HISTORY_SIZE = 10;
export const SLIDE_IN_CLASS = "winner-feed__row--slide-in";
export const SLIDE_MS = 300;
export const PUSH_DELAY_MS = 8000;
const WAIT_MIN_MS = 500;
const WAIT_SPAN_MS = 4000;
// Each re-show adds a copy to the pool; a run left open for hours keeps only the newest.
const POOL_SIZE = 200;

export interface WinnerHistoryDeps {
  apiClient: Pick<ApiClient, "request">;
  /** the channel, for its winner pushes */
  channel: PushChannel;
  clock: Clock;
  itemImageBaseUrl: string;
  random?: () => number;
}

/** The latest-opening feed: the winners shown, the pool they are re-shown from, and the slide-in. */
export class WinnerHistoryStore {
  historyList: WinnerEntry[] = [];
  historyOriginList: WinnerEntry[] = [];
  addAnimClass = "";
  addAnimTimeout: unknown = undefined;
  /** pushed winners whose wait has ended, for the next slide step */
  private pushed: WinnerEntry[] = [];
  private readonly pushTimers = new Set<unknown>();
  private loadSeq = 0;
  private readonly random: () => number;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: WinnerHistoryDeps) {
    this.random = deps.random ?? Math.random;
    makeAutoObservable<WinnerHistoryStore, "deps" | "pushed" | "pushTimers" | "loadSeq" | "random" | "life">(
      this,
      {
        deps: false,
        pushed: false,
        pushTimers: false,
        loadSeq: false,
        random: false,
        life: false,
        addAnimTimeout: false,
        historyOriginList: false,
        historyList: observableRef,
      },
      { autoBind: true },
    );
    this.life.keep(deps.channel.subscribe(pushKinds.winners, (push) => this.updateHistrory(push)));
  }

  /** An entry's own identity in the strip and its display fields. */
  formatData(entry: WinnerEntry): WinnerEntry {
    const rarity = entry.rarity || DEFAULT_RARITY;
    return {
      ...entry,
      _id: this.random(),
      $weaponIconUrl: formatImgUrlByCsgo(entry.icon, "bg", this.deps.itemImageBaseUrl),
      rarity,
      $rarityBgClass: rarityRecordMap.get(rarity)?.bgClass,
    };
  }

  /** Loads the winners of free boxes ("freeBox") or of paid boxes (any other kind). */
  async getWinnerHistory(kind: string) {
    const seq = ++this.loadSeq;
    const res = await this.deps.apiClient.request<unknown>(
      kind === "freeBox" ? "$csgo_getWinnerHistoryFree" : "$csgo_getWinnerHistory",
      "GET",
      { pageSize: HISTORY_SIZE },
    );
    if (seq !== this.loadSeq || !isItemOk(res)) return;
    const list = (Array.isArray(res) ? (res as unknown[]) : [])
      .filter((e): e is WinnerEntry => e !== null && typeof e === "object")
      .map((e) => this.formatData(e));
    this.setHistory(list);
  }

  private setHistory(list: WinnerEntry[]) {
    this.historyList = list.slice(0, HISTORY_SIZE);
    this.historyOriginList = [...list];
  }

  /** Puts the given entries, or one re-shown at random from the pool, at the front. */
  addAnimItem(entries?: WinnerEntry[]) {
    let adding = entries ?? [];
    if (!entries) {
      const pool = this.historyOriginList;
      if (pool.length === 0) return;
      const picked = pool[Math.floor(this.random() * pool.length)];
      adding = [{ ...picked, _id: this.random() }];
    }
    if (adding.length === 0) return;
    this.historyList = [...adding, ...this.historyList].slice(0, HISTORY_SIZE);
    this.historyOriginList = [...adding, ...this.historyOriginList].slice(0, POOL_SIZE);
  }

  /** After a random wait, runs `before`, slides the strip in, then runs `after`. */
  addAnim(before: () => void, after: () => void) {
    this.clearAnim();
    const wait = WAIT_MIN_MS + Math.floor(WAIT_SPAN_MS * this.random());
    this.addAnimTimeout = this.deps.clock.setTimeout(() => {
      this.slideIn(before, after);
    }, wait);
  }

  private slideIn(before: () => void, after: () => void) {
    before();
    this.addAnimClass = SLIDE_IN_CLASS;
    this.addAnimTimeout = this.deps.clock.setTimeout(() => {
      this.slideDone(after);
    }, SLIDE_MS);
  }

  private slideDone(after: () => void) {
    this.addAnimTimeout = undefined;
    this.addAnimClass = "";
    after();
  }

  /** The feed on its own: a re-shown entry now and then, for as long as nothing stops it. */
  addAnimAuto() {
    this.addAnim(() => this.addAnimItem(), this.addAnimAuto);
  }

  /** Stops the running slide step. */
  clearAnim() {
    if (this.addAnimTimeout !== undefined) this.deps.clock.clearTimeout(this.addAnimTimeout);
    this.addAnimTimeout = undefined;
    this.addAnimClass = "";
  }

  /** Pushed winners show 8 seconds after they came, then the feed runs on its own again. */
  updateHistrory(push: unknown) {
    if (!push || typeof push !== "object") return;
    const payload = (push as { payload?: unknown }).payload;
    const timer = this.deps.clock.setTimeout(() => {
      this.pushTimers.delete(timer);
      this.pushedArrive(payload);
    }, PUSH_DELAY_MS);
    this.pushTimers.add(timer);
  }

  private pushedArrive(payload: unknown) {
    if (!Array.isArray(payload) || payload.length === 0) return;
    const entries = newestFirst(payload.filter((e): e is WinnerEntry => e !== null && typeof e === "object")).map((e) => this.formatData(e));
    // A push whose wait ends while an earlier one waits to slide in joins it, so none is lost.
    this.pushed = [...entries, ...this.pushed];
    this.clearAnim();
    this.addAnim(() => this.addAnimItem(this.takePushed()), this.addAnimAuto);
  }

  private takePushed(): WinnerEntry[] {
    const entries = this.pushed;
    this.pushed = [];
    return entries;
  }

  /** The run ends: nothing of the feed fires any more. */
  dispose() {
    this.clearAnim();
    for (const timer of this.pushTimers) this.deps.clock.clearTimeout(timer);
    this.pushTimers.clear();
    this.life.dispose();
  }
}

/**
 * A batch of winners from several openings, newest first like the strip, when each says when it
 * was won; the winners of one opening keep their order.
 */
export function newestFirst(entries: WinnerEntry[]): WinnerEntry[] {
  const times = entries.map((e) => timeMs(e.createTime));
  if (times.some((t) => t === undefined)) return entries;
  return entries.map((entry, i) => ({ entry, at: times[i] as number })).sort((a, b) => b.at - a.at).map((x) => x.entry);
}
