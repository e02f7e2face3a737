import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isCodeOk, isRecord, type ApiClient, type Params, type ResponseRecord } from "../net/apiClient";
import { pushKinds } from "../../wire/pushKinds";
import { type PushChannel } from "../net/socketStore";
import type { Clock } from "../shell/clock";
import type { Endpoints } from "../shell/endpoints";
import type { KeyValueStorage } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { moneyText, util } from "../shell/util";
import { readNumber } from "../net/wireNumber";
import { StoreLifecycle } from "../shell/lifecycle";
import {
  channelIcon,
  channelName,
  ORDER_METHODS,
  RANGE_METHODS,
  readGroup,
  startPayData,
  withBonuses,
  type CardPayment,
  type FastAmount,
  type ChannelIcon,
  type ChargeData,
  type ChargeGroup,
  type InviteCodeData,
  type OrderInfo,
  type PayData,
  type PayWay,
} from "./chargeConfig";
import { PaymentWatch } from "./paymentWatch";
import { RechargeFlow, type ChargeAnswer } from "./rechargeFlow";

export * from "./chargeConfig";
export { PAYMENT_WAIT_MS } from "./paymentWatch";
export { settle, type ChargeAnswer, type ChargeOutcome } from "./rechargeFlow";

/** The lock key a recharge order spends. */
const RECHARGE_LOCK_KEY = 11;

interface AuthSource {
  readonly isAuth: boolean;
  tokenLock(params: Params): Promise<ResponseRecord<{ token?: string }> | undefined>;
}

export interface WalletStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toast: Toaster;
  clock: Clock;
  appStore: AuthSource;
  socketStore: PushChannel;
}

/** The channels, amounts and bonuses of a recharge, the order being prepared, and the coupon check. */
export class WalletStore {
  chargeData: ChargeData = {};
  payWayList: PayWay[] = [];
  payData: PayData = startPayData();
  InviteCodeData: InviteCodeData = {};

  /** A newer configuration load makes the bonus answers of older ones stale. */
  private loadSeq = 0;
  private readonly watch: PaymentWatch;
  private readonly life = new StoreLifecycle();
  private readonly flow: RechargeFlow;

  constructor(private readonly deps: WalletStoreDeps) {
    this.watch = new PaymentWatch(deps);
    this.flow = new RechargeFlow(this, deps.appStore);
    makeAutoObservable<WalletStore, "deps" | "life" | "loadSeq" | "watch" | "flow">(
      this,
      {
        deps: false,
        life: false,
        loadSeq: false,
        watch: false,
        flow: false,
        chargeData: observableRef,
        payWayList: observableRef,
        payData: observableRef,
        InviteCodeData: observableRef,
      },
      { autoBind: true },
    );
    const { appStore, socketStore } = deps;
    this.life.followSession(appStore, { signedIn: () => this.watch.restore(), signedOut: () => this.initData(), now: true });
    this.life.keep(socketStore.subscribe(pushKinds.rechargeCredited, () => this.watch.creditArrived()));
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
        groups[key] = withBonuses(groups[key], isCodeOk(bonus) && isRecord(bonus.data) ? bonus.data : {});
        this.publishConfig({ ...config, groups: { ...groups } });
      });
    }
  }

  private publishConfig(config: ChargeData) {
    this.chargeData = config;
  }

  /** The label of a channel. */
  getChannelName(code: string): string {
    return channelName(code);
  }

  /** The icon of a channel, by its name in the channel pictures (the screen loads them, not the store). */
  getChannelImg(code: string): ChannelIcon {
    return channelIcon(code);
  }

  /** Sets one field of the order being prepared. */
  setPayData<K extends keyof PayData>(name: K, value: PayData[K]) {
    this.payData = { ...this.payData, [name]: value };
  }

  /** Sets the checked coupon's record, its percentage read as a number. */
  setInviteCodeData(record: Record<string, unknown>) {
    this.InviteCodeData = Object.hasOwn(record, "pct") ? { ...record, pct: readNumber(record.pct) } : record;
  }

  /** The count of failed recharges. */
  get failureCharge(): number {
    return this.watch.failures;
  }

  /** Sets the count of failed recharges. */
  setFailureCharge(value: number) {
    this.watch.setFailures(value);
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
    this.watch.noteRefusedOrder(code);
  }

  /**
   * A payment has begun outside the app (its page opened or its QR code shown). Without a credit
   * within the wait it counts as failed; a payment still waiting when a new one begins counts so too.
   */
  watchPayment() {
    this.watch.watchPayment();
  }

  /** Another channel: its amounts are chosen afresh. */
  chooseChannel(key: string) {
    this.flow.chooseChannel(key);
  }

  /** Chooses an amount; on the card channel, the shop address where a card of it is bought. */
  chooseAmount(fast: FastAmount): string | undefined {
    return this.flow.chooseAmount(fast);
  }

  /** The coupon panel opened or closed: no coupon is kept. */
  dropCoupon() {
    this.flow.dropCoupon();
  }

  /** Checks a coupon code and keeps it when valid; nothing when no code or no answer. */
  applyCoupon(code: string): ChargeAnswer {
    return this.flow.applyCoupon(code);
  }

  /** Places an order on the chosen channel; `couponOpen` says whether the coupon panel is open. */
  placeOrder(couponOpen: boolean): ChargeAnswer {
    return this.flow.placeOrder(couponOpen);
  }

  /** Pays with the card `number`, with the coupon when one is set. */
  payWithCard(number: string): ChargeAnswer {
    return this.flow.payWithCard(number);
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
    this.watch.reset();
  }

  dispose() {
    this.life.dispose();
    this.watch.dispose();
  }
}
