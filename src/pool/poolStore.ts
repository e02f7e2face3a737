import { makeAutoObservable, observableRef, reaction, runInAction } from "mobx";
import { readAmount } from "../net/wireNumber";
import { isCodeOk, isRecord, type ApiClient, type ResponseRecord } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import type { ResultMessages } from "../net/resultMessages";
import type { Clock } from "../shell/clock";
import type { Endpoints } from "../shell/endpoints";
import { buildStrip, CARRIED_ENTRIES, DRAW_WAIT_MS, pickStrip, STRIP_LENGTH, stripAmounts, WON_POSITION } from "./lotteryStrip";
import { StoreLifecycle } from "../shell/lifecycle";

/** The pot record; `banker` is the amount in the pot, in hundredths. */
export interface PotRecord {
  banker?: number;
  [member: string]: unknown;
}

/** The user's pool record; `key` is the number of keys held. */
export interface PoolUserRecord {
  key?: number;
  [member: string]: unknown;
}

export interface DrawResult {
  reward?: number;
  [member: string]: unknown;
}

export interface PoolStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  resultMessages: Pick<ResultMessages, "dealPoolErrCode">;
  clock: Clock;
  appStore: { readonly isAuth: boolean };
  accountStore: { refreshWalletInfo(): Promise<void> };
  /** The channel's last pool-user (701) and pool (702) pushes. */
  /** the channel, for the user's pool pushes and the pool's */
  socketStore: PushChannel;
  random?: () => number;
}

/**
 * Moves the lottery strip so that item `index` comes to rest under the marker; it may tell when
 * the move has begun, so the draw's five seconds end as the strip stops.
 */
export type StripAnimation = (index: number) => Promise<void> | void;

/** The longest the draw waits for the strip's move to begin. */
export const STRIP_START_WAIT_MS = 500;

type Answer<T> = Promise<ResponseRecord<T> | undefined>;


/** The prize pool: the pot, the user's keys, the draw strip, the two dialogs and the draw. */
export class PoolStore {
  recordData: PotRecord = {};
  poolUserInfo: PoolUserRecord = {};
  lotteryList: number[] = [];
  showPool = false;
  showLottery = false;
  openLock = false;
  againLock = false;
  /** A strip fetch is under way; the draw waits for its strip. */
  lotteryLoading = false;
  /** The last strip fetch brought no strip. */
  lotteryFailed = false;
  /** The last entries of the strip as it stood after the latest draw. */
  openInitData: number[] = [];

  private stripAnimation: StripAnimation | undefined = undefined;
  private drawTimer: unknown = undefined;
  private stripSeq = 0;
  private potSeq = 0;
  private readonly random: () => number;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: PoolStoreDeps) {
    this.random = deps.random ?? Math.random;
    makeAutoObservable<PoolStore, "deps" | "stripAnimation" | "drawTimer" | "stripSeq" | "potSeq" | "random" | "life">(
      this,
      {
        deps: false,
        openInitData: false,
        stripAnimation: false,
        drawTimer: false,
        stripSeq: false,
        potSeq: false,
        random: false,
        life: false,
        recordData: observableRef,
        poolUserInfo: observableRef,
        lotteryList: observableRef,
      },
      { autoBind: true },
    );
    const { appStore, socketStore } = deps;
    this.life.followSession(appStore, { signedIn: () => void this.getPoolInfo(), signedOut: () => this.initData(), now: true });
    this.life.keep(
      reaction(
        () => this.showLottery,
        (shown) => {
          if (shown) void this.getLotteryList();
        },
      ),
      socketStore.subscribe(pushKinds.poolKeys, (event) => this.socketUserPool(event)),
      socketStore.subscribe(pushKinds.poolPot, (event) => this.socketPoll(event)),
    );
  }

  /** Opens or closes the pool dialog. */
  setShowPool(flag: boolean) {
    this.showPool = flag;
  }

  /** Opens or closes the lottery dialog; opening it fetches a new strip. */
  setShowLottery(flag: boolean) {
    this.showLottery = flag;
  }

  /** Replaces the pot record. */
  setRecordData(record: PotRecord) {
    this.recordData = record;
  }

  /** The lottery dialog lends its strip animation while it is shown. */
  setStripAnimation(animate: StripAnimation | undefined) {
    this.stripAnimation = animate;
  }

  /** The pot. */
  getRecord(): Answer<PotRecord> {
    return this.deps.apiClient.request<PotRecord>(this.deps.endpoints.pool.getRecord(), "GET");
  }

  /** Fetches the pot into the record, unless a pushed pot overtook the answer. */
  async loadRecord(): Promise<void> {
    const seq = this.potSeq;
    const res = await this.getRecord();
    if (seq === this.potSeq && isCodeOk(res) && isRecord(res.data)) this.setRecordData({ ...res.data, banker: readAmount(res.data.banker) });
  }

  /** The user's keys. */
  async getPoolInfo(): Promise<void> {
    const res = await this.deps.apiClient.request<PoolUserRecord>(this.deps.endpoints.pool.getPoolInfo(), "GET");
    if (!this.deps.appStore.isAuth || !isCodeOk(res) || !isRecord(res.data)) return;
    const record: PoolUserRecord = { ...res.data, key: readAmount(res.data.key) };
    runInAction(() => {
      this.poolUserInfo = record;
    });
  }

  /** Fetches the strip amounts and builds a strip of 100 that opens with the entries carried from the last draw. */
  async getLotteryList(): Promise<void> {
    this.againLock = false;
    const seq = ++this.stripSeq;
    this.lotteryLoading = true;
    this.lotteryFailed = false;
    const res = await this.deps.apiClient.request<unknown>(this.deps.endpoints.pool.getLotteryList(), "GET");
    // A later fetch, or a draw that began meanwhile, has the strip now.
    if (seq !== this.stripSeq) return;
    runInAction(() => {
      this.lotteryLoading = false;
      if (!res || res.code !== 0) {
        this.lotteryFailed = true;
        return;
      }
      this.lotteryList = buildStrip(stripAmounts(res.data), this.openInitData, this.random);
    });
    if (res && res.code !== 0 && res.code !== undefined) this.deps.resultMessages.dealPoolErrCode(res.code);
  }

  /** One draw: the reward lands at position 90 of the strip, and the wallet is read once the strip has stopped. */
  async openBox(): Promise<void> {
    if (this.openLock) return;
    this.openLock = true;
    // Whatever strip fetch is still out would replace the strip this draw moves.
    this.stripSeq++;
    this.lotteryLoading = false;
    const res = await this.deps.apiClient.request<DrawResult>(this.deps.endpoints.pool.openLottery(), "POST");
    if (!res || res.code !== 0) {
      runInAction(() => {
        this.openLock = false;
      });
      if (res?.code !== undefined) this.deps.resultMessages.dealPoolErrCode(res.code);
      return;
    }
    const reward = readAmount(isRecord(res.data) ? res.data.reward : undefined) ?? 0;
    await this.getPoolInfo();
    // Signed out meanwhile: the dialogs are gone and there is no wallet to read.
    if (!this.deps.appStore.isAuth) return;
    runInAction(() => {
      const current = this.lotteryList;
      const full = current.length >= STRIP_LENGTH;
      const strip = this.againLock || !full ? pickStrip(current.length > 0 ? current : [reward], this.random) : [...current];
      strip[WON_POSITION] = reward;
      this.lotteryList = strip;
      this.openInitData = strip.slice(-CARRIED_ENTRIES);
    });
    const started = this.stripAnimation?.(WON_POSITION);
    if (started) await this.waitAtMost(started, STRIP_START_WAIT_MS);
    if (!this.deps.appStore.isAuth) return;
    this.drawTimer = this.deps.clock.setTimeout(() => {
      this.drawTimer = undefined;
      void this.deps.accountStore.refreshWalletInfo();
      this.finishDraw();
    }, DRAW_WAIT_MS);
  }

  private waitAtMost(started: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.deps.clock.setTimeout(resolve, ms);
      void started.then(() => {
        this.deps.clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  private finishDraw() {
    this.openLock = false;
    this.againLock = true;
  }

  /** A pushed pot: the record becomes the pushed amount alone. */
  socketPoll(event: Record<string, unknown>) {
    const amount = readAmount(event.amount);
    if (amount === undefined) return;
    this.potSeq++;
    this.recordData = { banker: amount };
  }

  /** A pushed count of the user's keys. */
  socketUserPool(event: Record<string, unknown>) {
    const key = readAmount(event.key);
    if (key === undefined) return;
    this.poolUserInfo = { ...this.poolUserInfo, key };
  }

  /** Signed out: both dialogs close and no draw is under way; the pot, keys and strip stay. */
  initData() {
    if (this.drawTimer !== undefined) this.deps.clock.clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
    this.showPool = false;
    this.showLottery = false;
    this.openLock = false;
    this.againLock = false;
  }

  dispose() {
    this.initData();
    this.life.dispose();
  }
}
