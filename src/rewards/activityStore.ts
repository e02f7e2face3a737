import { makeAutoObservable, runInAction } from "mobx";
import { isCodeOk, type ApiClient, type ResponseRecord } from "../net/apiClient";
import type { ResultMessages } from "../net/resultMessages";
import { readNumber } from "../net/wireNumber";
import type { Clock } from "../shell/clock";
import type { Endpoints } from "../shell/endpoints";
import type { Toaster } from "../shell/toast";
import { StoreLifecycle } from "../shell/lifecycle";

/** One daily task; `reward` in hundredths, `countDown` ms to the renewal. */
export interface DailyTask {
  _id: string;
  title?: string;
  description?: string;
  poster?: string;
  completion?: number;
  totalCompletion?: number;
  reward?: number;
  status?: number;
  countDown?: number;
  [member: string]: unknown;
}

export interface TaskData {
  list: DailyTask[];
  [member: string]: unknown;
}

/** The encouragement or the seven-day queue record, as the task service sends it. */
export interface QueueData {
  queue?: {
    _id?: string;
    options?: { capital_change_by_week?: number[]; acquisition_num?: number; cash_coupon?: number[]; [member: string]: unknown };
    [member: string]: unknown;
  };
  activityUser?: number;
  receiveChcek?: boolean;
  week?: number;
  startTime?: unknown;
  overTime?: unknown;
  countDown?: number;
  [member: string]: unknown;
}

export interface EncourageDay {
  value: number | "";
  _id: string;
  last: number | "";
  istoday: boolean | "";
  startTime: unknown;
  overTime: unknown;
  isweekend: boolean | "";
}

export interface LoginDay {
  istack: boolean;
  isCurrent: boolean;
  /** hundredths; missing when the service sent nothing readable */
  value: number | undefined;
}

/** Kinds of reward a settle is for. */
export const TACK_KINDS = { task: 1, sevenDay: 2, encourage: 3 } as const;
export type TackKind = (typeof TACK_KINDS)[keyof typeof TACK_KINDS];

const TICK_MS = 1000;

const emptyEncourageDay = (): EncourageDay => ({ value: "", _id: "", last: "", istoday: "", startTime: "", overTime: "", isweekend: "" });

/**
 * Countdown text: days, hours, minutes and seconds joined by ":", leading zero parts left out and
 * nothing padded; the number 0 once under a second is left.
 */
export function countdownTime(ms: number): string | 0 {
  let s = typeof ms === "number" && Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
  if (s <= 0) return 0;
  const days = Math.floor(s / 86400);
  s %= 86400;
  const hours = Math.floor(s / 3600);
  s %= 3600;
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  if (days) return [days, hours, minutes, seconds].join(":");
  if (hours) return [hours, minutes, seconds].join(":");
  if (minutes) return [minutes, seconds].join(":");
  return String(seconds);
}

/** The login-day tiles: collected, and the one collected next, from the day reached (none when it is not known). */
export function buildEverydayList(amounts: readonly unknown[], reached: number | undefined, receiveChcek: boolean): LoginDay[] {
  return amounts.map((amount, index) => {
    const value = readNumber(amount);
    if (reached === undefined) return { value, istack: false, isCurrent: false };
    const day = index + 1;
    if (receiveChcek) return { value, istack: day < reached, isCurrent: day === reached };
    return { value, istack: day <= reached, isCurrent: day === reached + 1 };
  });
}

export interface ActivityStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Pick<Endpoints, "task">;
  toast: Toaster;
  resultMessages: Pick<ResultMessages, "dealActivityErrCode">;
  clock: Clock;
  appStore: { readonly isAuth: boolean };
  accountStore: {
    readonly isCharge: boolean;
    setShowAward(value: boolean): void;
    refreshPoolInfo(): Promise<void>;
    refreshWalletInfo(): Promise<void>;
  };
}

/** The three reward activities of the signed-in user: fetched, counted down and settled. */
export class ActivityStore {
  tackLoading = true;
  encourageLoading = true;
  sevenDayLoading = true;
  encourageCount: string | 0 = 0;
  taskCount: string | 0 = 0;
  taskData: TaskData = { list: [] };
  encourageData: QueueData = {};
  encourageListData: Record<number, EncourageDay> = {};
  encourageCurrentData: EncourageDay = emptyEncourageDay();
  sevenDayData: QueueData = {};
  everydayList: LoginDay[] = [];
  /** Identifiers whose settle is under way: a second tap waits for the first answer. */
  settling: string[] = [];

  taskInterval: unknown = undefined;
  encourageInterval: unknown = undefined;
  // A late answer never overwrites a newer one of the same kind.
  private readonly tickets = { task: 0, encourage: 0, sevenDay: 0 };
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: ActivityStoreDeps) {
    makeAutoObservable<ActivityStore, "deps" | "tickets" | "life">(
      this,
      { deps: false, tickets: false, life: false, taskInterval: false, encourageInterval: false },
      { autoBind: true },
    );
    this.life.followSession(deps.appStore, { signedIn: () => void this.autoGetTask(), now: true });
  }

  // --- service calls --------------------------------------------------------------------------

  getTaskData(): Promise<ResponseRecord<TaskData> | undefined> {
    return this.deps.apiClient.request<TaskData>(this.deps.endpoints.task.getTask(), "GET", { page: 0, limit: 10, type: "everyday" });
  }

  getqueueTask(params: { name: "encourage" | "sevenDay" }): Promise<ResponseRecord<QueueData> | undefined> {
    return this.deps.apiClient.request<QueueData>(this.deps.endpoints.task.getQueueTask(), "GET", params);
  }

  tackTask(id: string): Promise<ResponseRecord<unknown> | undefined> {
    return this.deps.apiClient.request(this.deps.endpoints.task.tackTask(id), "PUT");
  }

  // --- fetches -------------------------------------------------------------------------------

  /** Fetches the daily tasks and starts the renewal countdown. */
  async getTask(): Promise<void> {
    const ticket = ++this.tickets.task;
    this.tackLoading = true;
    try {
      const res = await this.getTaskData();
      runInAction(() => {
        this.tackLoading = false;
        if (ticket !== this.tickets.task || !isCodeOk(res) || !res.data || !Array.isArray(res.data.list)) return;
        this.taskData = res.data;
        if (res.data.list.length > 0) this.taskCountDown(readNumber(res.data.list[0].countDown) ?? 0);
      });
    } catch {
      runInAction(() => (this.tackLoading = false));
    }
  }

  /** Fetches the encouragement record and starts its countdown. */
  async getEncourageTask(): Promise<void> {
    const ticket = ++this.tickets.encourage;
    this.encourageLoading = true;
    try {
      const res = await this.getqueueTask({ name: "encourage" });
      runInAction(() => {
        this.encourageLoading = false;
        if (ticket !== this.tickets.encourage || !isCodeOk(res) || !res.data) return;
        const data = res.data;
        const byWeek = data.queue?.options?.capital_change_by_week;
        if (Array.isArray(byWeek)) {
          const entries: Record<number, EncourageDay> = {};
          const week = readNumber(data.week);
          const allowed = readNumber(data.queue?.options?.acquisition_num);
          const made = readNumber(data.activityUser);
          byWeek.forEach((value, index) => {
            const today = index === week;
            entries[index] = {
              value: readNumber(value) ?? "",
              _id: data.queue?._id ?? "",
              last: allowed !== undefined && made !== undefined ? allowed - made : "",
              istoday: today,
              startTime: today ? data.startTime : 0,
              overTime: today ? data.overTime : 0,
              isweekend: index === 5 || index === 6,
            };
          });
          this.encourageListData = entries;
          this.encourageCurrentData = (week !== undefined && entries[week]) || emptyEncourageDay();
          this.encourageCountDown(readNumber(data.countDown) ?? 0);
        }
        this.encourageData = data;
      });
    } catch {
      runInAction(() => (this.encourageLoading = false));
    }
  }

  /** Fetches the seven-day record and builds the login-day tiles. */
  async getSevenDayTask(): Promise<void> {
    const ticket = ++this.tickets.sevenDay;
    this.sevenDayLoading = true;
    try {
      const res = await this.getqueueTask({ name: "sevenDay" });
      runInAction(() => {
        this.sevenDayLoading = false;
        if (ticket !== this.tickets.sevenDay || !isCodeOk(res) || !res.data) return;
        const coupons = res.data.queue?.options?.cash_coupon;
        if (Array.isArray(coupons)) this.everydayList = buildEverydayList(coupons, readNumber(res.data.activityUser), !!res.data.receiveChcek);
        this.sevenDayData = res.data;
      });
    } catch {
      runInAction(() => (this.sevenDayLoading = false));
    }
  }

  // --- settling ------------------------------------------------------------------------------

  /** Collects a reward of `kind` and refreshes what it changed; `silent` raises the award dialog instead of a toast. */
  async handleTack(id: string, kind: TackKind, silent?: boolean): Promise<void> {
    if (this.settling.includes(id)) return;
    this.settling.push(id);
    try {
      const res = await this.tackTask(id);
      if (!res) return;
      if (res.code !== 0) {
        // Silent or not, a refusal says why; silent only changes what a success shows.
        this.deps.resultMessages.dealActivityErrCode(Number(res.code));
        return;
      }
      if (silent) this.deps.accountStore.setShowAward(true);
      else this.deps.toast.info("领取奖励成功");
      if (kind === TACK_KINDS.task) {
        void this.getTask();
        void this.deps.accountStore.refreshPoolInfo();
      } else if (kind === TACK_KINDS.sevenDay) {
        void this.getSevenDayTask();
        void this.deps.accountStore.refreshPoolInfo();
      } else if (kind === TACK_KINDS.encourage) {
        void this.getEncourageTask();
        void this.deps.accountStore.refreshWalletInfo();
      }
    } catch {
      // a faulty answer ends the settle quietly
    } finally {
      runInAction(() => (this.settling = this.settling.filter((s) => s !== id)));
    }
  }

  isSettling(id: string): boolean {
    return this.settling.includes(id);
  }

  /** Collects the encouragement by itself after sign-in, for a user who has not collected it yet. */
  async autoGetTask(): Promise<void> {
    try {
      if (this.deps.accountStore.isCharge) return;
      const first = await this.getqueueTask({ name: "encourage" });
      if (!isCodeOk(first) || readNumber(first.data?.activityUser) !== 0) return;
      const second = await this.getqueueTask({ name: "encourage" });
      if (!isCodeOk(second)) return;
      await this.handleTack(second.data?.queue?._id ?? "", TACK_KINDS.encourage, true);
    } catch {
      // nothing to show: the subsidy stays on its card
    }
  }

  // --- countdowns ----------------------------------------------------------------------------

  /** Counts down to the daily renewal, then fetches the tasks again. */
  taskCountDown(ms: number) {
    this.deps.clock.clearInterval(this.taskInterval);
    this.taskInterval = undefined;
    this.taskInterval = this.countDown(ms, (count) => (this.taskCount = count), () => {
      this.taskInterval = undefined;
      void this.getTask();
    });
  }

  /** Counts down to the next encouragement, then fetches it again. */
  encourageCountDown(ms: number) {
    this.deps.clock.clearInterval(this.encourageInterval);
    this.encourageInterval = undefined;
    this.encourageInterval = this.countDown(ms, (count) => (this.encourageCount = count), () => {
      this.encourageInterval = undefined;
      void this.getEncourageTask();
    });
  }

  countdownTime(ms: number): string | 0 {
    return countdownTime(ms);
  }

  /** Stops both countdowns; the data stays. */
  initData() {
    this.deps.clock.clearInterval(this.taskInterval);
    this.deps.clock.clearInterval(this.encourageInterval);
    this.taskInterval = undefined;
    this.encourageInterval = undefined;
  }

  dispose() {
    this.initData();
    this.life.dispose();
  }

  /** A 1000 ms timer over the remaining time; the handle, or undefined when nothing is left to count. */
  private countDown(ms: number, show: (count: string | 0) => void, done: () => void): unknown {
    if (!(typeof ms === "number" && ms > 0)) {
      show(0);
      return undefined;
    }
    let remaining = ms;
    const handle = this.deps.clock.setInterval(
      () =>
        runInAction(() => {
          if (remaining <= 0) {
            this.deps.clock.clearInterval(handle);
            show(0);
            done();
            return;
          }
          remaining -= TICK_MS;
          show(countdownTime(remaining));
        }),
      TICK_MS,
    );
    return handle;
  }
}
