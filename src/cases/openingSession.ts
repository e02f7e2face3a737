import { makeAutoObservable, runInAction } from "mobx";
import { formatWeapon, rarityLightFilter } from "../items/itemVocabulary";
import { priceOf, twoDecimals } from "../items/price";
import type { Navigator } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import type { WonItem } from "./boxOpenStore";
import type { OpeningPrefs } from "./openingPrefs";
import { ReelMachine, type OpeningSoundControl, type ReelItem } from "./reelMachine";
import { sellWinnings, type SaleDeps } from "./sellWinnings";

export interface OpeningSessionDeps extends SaleDeps {
  clock: Clock;
  itemImageBaseUrl: string;
  sound: OpeningSoundControl;
  /** the quick-open and sound switches, and the device's motion setting */
  prefs: Pick<OpeningPrefs, "pace" | "quickOpen" | "soundOn" | "setQuickOpen" | "setSoundOn">;
  random?: () => number;
  /** after the reels stop and the result shows */
  onEnd?: () => void;
  /** each time the screen is left */
  onLeave?: () => void;
}

/** A won item the platform buys back, and can be named in a sale. */
export const hasBuyBack = (item: WonItem) => priceOf(item.recoveryPrice) > 0 && item.stockItemId !== undefined && item.stockItemId !== "";

/** What the store of every box screen is given. */
export interface BoxScreenDeps extends Omit<OpeningSessionDeps, "onEnd" | "onLeave"> {
  navigator: Pick<Navigator, "push" | "back">;
  isAuth: () => boolean;
}

/**
 * What every box screen does around an open: the flag of an open under way, the reels, the result
 * and its sale, and the visit an answer belongs to, so an answer for a screen since left starts
 * nothing there.
 */
export class OpeningSession {
  isStartOpen = false;
  isSalePending = false;
  isShowResult = false;
  /** won items the user took out of the sale, by stock id: every item starts chosen */
  readonly keptOut = new Set<string>();
  readonly machine: ReelMachine;
  private visit = 0;
  private loadTimer: unknown = undefined;

  constructor(private readonly deps: OpeningSessionDeps) {
    this.machine = new ReelMachine({
      clock: deps.clock,
      random: deps.random,
      glowOf: (rarity) => rarityLightFilter(rarity) ?? "",
      sound: deps.sound,
      pace: () => deps.prefs.pace,
      soundOn: () => deps.prefs.soundOn,
      onEnd: () => this.finish(),
    });
    if (deps.prefs.soundOn) deps.sound.warm?.();
    makeAutoObservable<OpeningSession, "deps" | "visit" | "loadTimer">(
      this,
      { deps: false, machine: false, visit: false, loadTimer: false },
      { autoBind: true },
    );
  }

  get resultData() {
    return this.machine.resultData;
  }

  /** Whether the sale would sell this won item: it has a buy-back price and was not taken out. */
  isChosen(item: WonItem): boolean {
    return hasBuyBack(item) && !this.keptOut.has(String(item.stockItemId));
  }

  /** Takes a won item out of the sale, or puts it back; nothing while a sale is on its way. */
  toggleSaleChoice(item: WonItem) {
    if (this.isSalePending || !hasBuyBack(item)) return;
    const id = String(item.stockItemId);
    if (this.keptOut.has(id)) this.keptOut.delete(id);
    else this.keptOut.add(id);
  }

  /** The won items a sale sells now. */
  get saleItems(): WonItem[] {
    return ((this.resultData?.list ?? []) as WonItem[]).filter((item) => this.isChosen(item));
  }

  /** What the chosen items fetch, in dollars with two decimals. */
  get salePrice(): string {
    return twoDecimals(this.saleItems.reduce((sum, item) => sum + priceOf(item.recoveryPrice), 0));
  }

  /** An open of `count` boxes is under way; answers the visit it belongs to. */
  begin(count: number): number {
    this.isStartOpen = true;
    this.machine.setCount(count);
    return this.visit;
  }

  /** The screen has been left since the visit `begin` answered. */
  isLeftSince(visit: number): boolean {
    return visit !== this.visit;
  }

  /** The open ended without reels (refused, or answered after the screen was left). */
  stop() {
    this.isStartOpen = false;
  }

  /** Starts the reels on what the platform says was won. */
  spin(list: WonItem[]) {
    this.keptOut.clear();
    let total = 0;
    for (const item of list) {
      this.machine.formatAnimWeapon(item as ReelItem);
      formatWeapon(item, this.deps.itemImageBaseUrl);
      total += priceOf(item.recoveryPrice);
    }
    this.machine.startOpenAnimation({ list: list as ReelItem[], totalRecoveryPrice: twoDecimals(total) });
  }

  private finish() {
    this.isStartOpen = false;
    this.isShowResult = true;
    this.deps.onEnd?.();
  }

  get prefs() {
    return this.deps.prefs;
  }

  /** The quick-open switch; an opening under way keeps the pace it started with. */
  setQuickOpen(on: boolean) {
    this.deps.prefs.setQuickOpen(on);
  }

  /** The sound switch; turned off mid-spin, the sound stops at once. */
  setSoundOn(on: boolean) {
    this.deps.prefs.setSoundOn(on);
    if (on) this.deps.sound.warm?.();
    else this.machine.silence();
  }

  /** Keeps the winnings: they are already in the inventory. */
  handleCloseResult() {
    this.isShowResult = false;
    this.machine.resultData = null;
    this.keptOut.clear();
  }

  /** Sells the chosen won items (at first every one with a buy-back price); the others stay. */
  async handleSale() {
    const list = this.saleItems;
    if (list.length === 0 || this.isSalePending) return;
    this.isSalePending = true;
    try {
      if (await sellWinnings(this.deps, list)) this.handleCloseResult();
    } finally {
      runInAction(() => {
        this.isSalePending = false;
      });
    }
  }

  /** Leaving the screen: the sound stops, the reel timers and a pending load are cancelled, a pending open is let go. */
  leave() {
    this.visit += 1;
    this.machine.halt();
    this.deps.onLeave?.();
    if (this.loadTimer !== undefined) this.deps.clock.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  /** Back to no reels, no result and no open under way. */
  clear() {
    this.leave();
    this.machine.reset();
    this.keptOut.clear();
    this.isStartOpen = false;
    this.isSalePending = false;
    this.isShowResult = false;
  }

  /** Runs the load a moment later, as a screen shown again from the cache does. */
  loadSoon(load: () => void) {
    this.loadTimer = this.deps.clock.setTimeout(() => {
      this.loadTimer = undefined;
      load();
    }, 1);
  }
}
