import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isCodeOk, isRecord, type ApiClient, type Params, type ResponseRecord } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import type { Clock } from "../shell/clock";
import type { Endpoints } from "../shell/endpoints";
import { storageKeys, type KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { moneyText, util } from "../shell/util";
import { readAmount, readNumber } from "../net/wireNumber";
import { StoreLifecycle } from "../shell/lifecycle";

/** One preset amount of a channel; money in hundredths. */
export interface FastAmount {
  amount: number;
  available?: boolean;
  open_hours?: Array<{ start_hour?: number; end_hour?: number }>;
  /** recharge-card channel: where a card of this value is bought */
  pay_url?: string;
  /** the recharge activity's bonus on this amount, set by this store */
  preferential?: number;
  [member: string]: unknown;
}

export interface ChargeGroup {
  /** missing when the service sent nothing readable: that end of the range is left to the service */
  min_amount?: number;
  max_amount?: number;
  fast_amounts: FastAmount[];
  [member: string]: unknown;
}

export interface ChargeData {
  groups?: Record<string, ChargeGroup>;
  [member: string]: unknown;
}

export interface PayWay {
  key: string;
  data: ChargeGroup;
}

export interface PayData {
  currency: string;
  amount: number;
  method: string;
  terminal: string;
  discount_code: string;
}

export interface InviteCodeData {
  /** the percentage the coupon adds; missing when the service sent nothing readable */
  pct?: number;
  [member: string]: unknown;
}

/** What the order answer points the payment at. */
export interface OrderInfo {
  payment_url?: string;
  call_url?: string;
  qrcode_url?: string;
}

export interface CardPayment {
  currency: string;
  method: string;
  terminal: string;
  card_num: string;
}

/** Channels whose amount range is checked before an order. */
const RANGE_METHODS: readonly string[] = ["alipay_wap", "alipay_scan_qrcode", "wechatpay_scan_qrcode", "bankcard", "ali_to_bank", "scan_qrcode"];
/** Channels an order is placed on; the others send nothing. */
export const ORDER_METHODS: readonly string[] = ["alipay_wap", "wechatpay_scan_qrcode", "alipay_scan_qrcode"];
export const CARD_METHOD = "card_password";
/** The lock key a recharge order spends. */
const RECHARGE_LOCK_KEY = 11;
/** Refusals that say the amount is closed for now, not that the channel fails. */
const AMOUNT_REFUSALS: readonly number[] = [1234, 1255];
/** A payment started (page opened or QR shown) without a credit within this long counts as failed. */
export const PAYMENT_WAIT_MS = 5 * 60 * 1000;

const startPayData = (): PayData => ({ currency: "USD", amount: 0, method: "", terminal: "wap", discount_code: "" });

interface AuthSource {
  readonly isAuth: boolean;
  tokenLock(params: Params): Promise<ResponseRecord<{ token?: string }> | undefined>;
}

type WalletPushSource = PushChannel;

export interface WalletStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toast: Toaster;
  clock: Clock;
  appStore: AuthSource;
  socketStore: WalletPushSource;
}

/** The failure count and the payment still waiting for its credit, kept across the payment page. */
interface PayWatch {
  failures: number;
  since?: number;
}

const isAmount = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** A preset amount with its figures read as numbers; nothing when its amount cannot be read. */
function readFastAmount(fast: unknown): FastAmount | undefined {
  if (!isRecord(fast)) return undefined;
  const amount = readAmount(fast.amount);
  if (amount === undefined) return undefined;
  const hours = Array.isArray(fast.open_hours)
    ? fast.open_hours.map((h: unknown) => (isRecord(h) ? { ...h, start_hour: readNumber(h.start_hour), end_hour: readNumber(h.end_hour) } : {}))
    : undefined;
  return { ...fast, amount, ...(hours ? { open_hours: hours } : {}) };
}

/** A channel's group with its limits and amounts read as numbers. */
function readGroup(group: unknown): ChargeGroup {
  if (!isRecord(group)) return { fast_amounts: [] };
  const fast = Array.isArray(group.fast_amounts) ? group.fast_amounts.map(readFastAmount).filter((f): f is FastAmount => f !== undefined) : [];
  return { ...group, min_amount: readAmount(group.min_amount), max_amount: readAmount(group.max_amount), fast_amounts: fast };
}

/** The channels, amounts and bonuses of a recharge, the order being prepared, and the coupon check. */
export class WalletStore {
  chargeData: ChargeData = {};
  payWayList: PayWay[] = [];
  payData: PayData = startPayData();
  InviteCodeData: InviteCodeData = {};
  failureCharge = 0;

  /** A newer configuration load makes the bonus answers of older ones stale. */
  private loadSeq = 0;
  private watchSince: number | undefined = undefined;
  private watchTimer: unknown = undefined;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: WalletStoreDeps) {
    makeAutoObservable<WalletStore, "deps" | "life" | "loadSeq" | "watchSince" | "watchTimer">(
      this,
      {
        deps: false,
        life: false,
        loadSeq: false,
        watchSince: false,
        watchTimer: false,
        chargeData: observableRef,
        payWayList: observableRef,
        payData: observableRef,
        InviteCodeData: observableRef,
      },
      { autoBind: true },
    );
    const { appStore, socketStore } = deps;
    this.life.followSession(appStore, { signedIn: () => this.restoreWatch(), signedOut: () => this.initData(), now: true });
    // A credit arrived: whatever failed before, the channel works.
    this.life.keep(socketStore.subscribe(pushKinds.rechargeCredited, () => this.creditArrived()));
  }

  /** Loads the channels at once and each channel's bonuses as they come, in any order. */
  async getChargeData(): Promise<void> {
    const { apiClient, endpoints } = this.deps;
    const res = await apiClient.request<ChargeData>(endpoints.pay.rechangeState(), "GET", { currency: "USD", terminal: "wap" });
    if (!isCodeOk(res) || !isRecord(res.data) || !isRecord(res.data.groups)) return;
    const seq = ++this.loadSeq;
    // A working copy: each bonus answer replaces its channel's group in it, and the whole is published again.
    const groups: Record<string, ChargeGroup> = Object.fromEntries(Object.entries(res.data.groups).map(([key, group]) => [key, readGroup(group)]));
    const config: ChargeData = { ...res.data };
    const keys = Object.keys(groups);
    runInAction(() => {
      this.payWayList = keys.map((key) => ({ key, data: groups[key] }));
      this.payData = { ...this.payData, method: keys[0] ?? "" };
    });
    for (const key of keys) {
      void apiClient.request<Record<string, unknown>>(endpoints.task.getCharge(key), "GET", undefined, { load: false }).then((bonus) => {
        if (seq !== this.loadSeq) return;
        const table = isCodeOk(bonus) && isRecord(bonus.data) ? bonus.data : {};
        const group = groups[key];
        groups[key] = {
          ...group,
          fast_amounts: group.fast_amounts.map((fast) => {
            const value = readAmount(Object.hasOwn(table, String(fast.amount)) ? table[String(fast.amount)] : undefined);
            return value !== undefined ? { ...fast, preferential: value } : fast;
          }),
        };
        this.publishConfig({ ...config, groups: { ...groups } });
      });
    }
  }

  private publishConfig(config: ChargeData) {
    this.chargeData = config;
  }

  /** The label of a channel. */
  getChannelName(code: string): string {
    return Object.hasOwn(CHANNEL_NAMES, code) ? CHANNEL_NAMES[code] : code;
  }

  /** The icon of a channel, by its name in the channel pictures (the screen loads them, not the store). */
  getChannelImg(code: string): ChannelIcon {
    return Object.hasOwn(CHANNEL_ICONS, code) ? CHANNEL_ICONS[code] : "pay_bankcard";
  }

  /** Sets one field of the order being prepared. */
  setPayData<K extends keyof PayData>(name: K, value: PayData[K]) {
    this.payData = { ...this.payData, [name]: value };
  }

  /** Sets the checked coupon's record, its percentage read as a number. */
  setInviteCodeData(record: Record<string, unknown>) {
    this.InviteCodeData = Object.hasOwn(record, "pct") ? { ...record, pct: readNumber(record.pct) } : record;
  }

  /** Sets the count of failed recharges. */
  setFailureCharge(value: number) {
    this.failureCharge = value;
    this.saveWatch();
  }

  /** The group of the chosen channel. */
  get currentGroup(): ChargeGroup | undefined {
    return this.chargeData.groups?.[this.payData.method];
  }

  /** The order fields, or an empty record (with the range toast) when the amount is out of range. */
  selectChannelsWay(): Partial<PayData> {
    const { method, amount } = this.payData;
    if (!RANGE_METHODS.includes(method)) return {};
    const group = this.payWayList.find((way) => way.key === method)?.data;
    if (!group) return {};
    const { min_amount: min, max_amount: max } = group;
    if ((min === undefined || amount >= min) && (max === undefined || amount <= max)) {
      const { discount_code, currency, terminal } = this.payData;
      return { amount, discount_code, currency, method, terminal };
    }
    this.deps.toast.fail(`最小充值金额${moneyText(min)}元，最大充值金额${moneyText(max)}元`);
    return {};
  }

  /** Places a recharge order behind a one-time lock token; nothing when no order was sent. */
  async onRecharge(): Promise<ResponseRecord<{ order_info?: OrderInfo }> | undefined> {
    if (!ORDER_METHODS.includes(this.payData.method)) return undefined;
    try {
      const fields = this.selectChannelsWay();
      if (!util.checkNullObj(fields)) return undefined;
      const lock = await this.deps.appStore.tokenLock({ key: RECHARGE_LOCK_KEY });
      const token = lock?.data?.token;
      if (!lock || lock.code !== 0 || typeof token !== "string" || token === "") return undefined;
      return await this.deps.apiClient.request<{ order_info?: OrderInfo }>(this.deps.endpoints.pay.recharge(), "POST", fields, {
        load: true,
        lockToken: token,
      });
    } catch {
      return undefined;
    }
  }

  /** Pays with a recharge card, with the coupon when one is set. */
  checkPayCard(record: CardPayment): Promise<ResponseRecord<unknown> | undefined> {
    const { discount_code } = this.payData;
    const params: Params = discount_code ? { ...record, discount_code } : { ...record };
    return this.deps.apiClient.request(this.deps.endpoints.pay.pointCardRecharge(), "POST", params);
  }

  /** Asks whether a coupon code is valid; the caller keeps it on success. */
  checkoutInviteCode(code: string): Promise<ResponseRecord<InviteCodeData> | undefined> {
    return this.deps.apiClient.request<InviteCodeData>(this.deps.endpoints.wallet.checkInviteCode(code), "GET");
  }

  /** Counts an order the platform refused, unless only the amount was closed for now. */
  noteRefusedOrder(code: number) {
    if (!AMOUNT_REFUSALS.includes(code)) this.setFailureCharge(this.failureCharge + 1);
  }

  /**
   * A payment has begun outside the app (its page opened or its QR code shown). Without a credit
   * within the wait it counts as failed; a payment still waiting when a new one begins counts so too.
   */
  watchPayment() {
    if (this.watchSince !== undefined) this.failureCharge += 1;
    this.watchSince = this.deps.clock.now();
    this.armWatch(PAYMENT_WAIT_MS);
    this.saveWatch();
  }

  private paymentTimedOut() {
    this.watchTimer = undefined;
    if (this.watchSince === undefined) return;
    this.watchSince = undefined;
    this.failureCharge += 1;
    this.saveWatch();
  }

  private creditArrived() {
    this.stopWatch();
    this.failureCharge = 0;
    this.saveWatch();
  }

  private armWatch(ms: number) {
    const { clock } = this.deps;
    if (this.watchTimer !== undefined) clock.clearTimeout(this.watchTimer);
    this.watchTimer = clock.setTimeout(() => this.paymentTimedOut(), Math.max(0, ms));
  }

  private stopWatch() {
    if (this.watchTimer !== undefined) this.deps.clock.clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
    this.watchSince = undefined;
  }

  // The payment page replaces the app, so the count and the waiting payment outlive the page.
  private saveWatch() {
    const { storage } = this.deps;
    if (this.failureCharge === 0 && this.watchSince === undefined) storage.remove(storageKeys.payWatch);
    else storage.set(storageKeys.payWatch, JSON.stringify({ failures: this.failureCharge, since: this.watchSince } satisfies PayWatch));
  }

  private restoreWatch() {
    const text = this.deps.storage.get(storageKeys.payWatch);
    if (!text) return;
    let saved: unknown;
    try {
      saved = JSON.parse(text);
    } catch {
      // Only this store writes the key; an unreadable value counts as none.
      return;
    }
    if (!isRecord(saved)) return;
    if (isAmount(saved.failures)) this.failureCharge = saved.failures;
    if (typeof saved.since === "number" && Number.isFinite(saved.since)) {
      this.watchSince = saved.since;
      this.armWatch(saved.since + PAYMENT_WAIT_MS - this.deps.clock.now());
    }
  }

  /**
   * Restores every field to its start value. What is kept in storage stays: a sign-out clears the
   * storage itself, and at start the session restore signs in before the kept count is read.
   */
  initData() {
    this.loadSeq += 1;
    this.chargeData = {};
    this.payWayList = [];
    this.payData = startPayData();
    this.InviteCodeData = {};
    this.stopWatch();
    this.failureCharge = 0;
  }

  dispose() {
    this.life.dispose();
    if (this.watchTimer !== undefined) this.deps.clock.clearTimeout(this.watchTimer);
  }
}

export type ChannelIcon = "pay_alipay" | "pay_wechat" | "pay_bankcard" | "pay_card";

const CHANNEL_NAMES: Record<string, string> = {
  alipay_wap: "支付宝",
  alipay_scan_qrcode: "支付宝",
  wechatpay_scan_qrcode: "微信",
  bankcard: "网银转账",
  ali_to_bank: "支付宝转账",
  scan_qrcode: "扫码支付",
  card_password: "充值卡",
};

const CHANNEL_ICONS: Record<string, ChannelIcon> = {
  alipay_wap: "pay_alipay",
  alipay_scan_qrcode: "pay_alipay",
  wechatpay_scan_qrcode: "pay_wechat",
  bankcard: "pay_bankcard",
  ali_to_bank: "pay_alipay",
  scan_qrcode: "pay_bankcard",
  card_password: "pay_card",
};
