import { openTarget, safeWebUrl, type OpenTarget } from "../shell/safeUrl";
import { CARD_METHOD, ORDER_METHODS, type FastAmount } from "./chargeConfig";
import type { WalletStore } from "./walletStore";

/** At this many failed recharges in a row the screen points to recharge cards instead. */
const FAILURES_BEFORE_CARDS = 4;
const MIN_CARD_LENGTH = 12;
const SIGNED_OUT = "你还没有登录";
/** An order whose payment address the app will not open (a script address, or nothing it can read). */
const BAD_PAYMENT_ADDRESS = "支付地址无效，请选择其他支付方式";

const QR_TIPS: Record<string, string> = {
  wechatpay_scan_qrcode: "请截图保存，请使用微信扫码付款",
  alipay_scan_qrcode: "请截图保存，请使用支付宝扫码付款",
};

/** What a tap on the recharge screen came to; the screen shows it. */
export type ChargeOutcome =
  /** a toast, and nothing (more) was sent */
  | { kind: "info" | "fail"; message: string }
  /** the platform refused, with this code */
  | { kind: "refused"; code: number }
  /** the payment is open at `target`: a page for the view, or a payment app's address for the system */
  | { kind: "open"; target: OpenTarget }
  /** the payment is a QR code to show; the tip, when the channel has one */
  | { kind: "qr"; value: string; tip?: string }
  /** the coupon was taken, or the card paid */
  | { kind: "done" };

/**
 * An outcome decided at once (the checks before a request, shown in the tap itself) or after the
 * platform's answer; nothing when there is nothing to show.
 */
export type ChargeAnswer = ChargeOutcome | undefined | Promise<ChargeOutcome | undefined>;

/** Hands `answer`'s outcome to `then`: in the same turn when it was decided at once. */
export function settle(answer: ChargeAnswer, then: (outcome: ChargeOutcome | undefined) => void): void | Promise<void> {
  return answer instanceof Promise ? answer.then(then) : then(answer);
}

type Store = Pick<
  WalletStore,
  | "payData"
  | "failureCharge"
  | "setPayData"
  | "setInviteCodeData"
  | "setFailureCharge"
  | "checkoutInviteCode"
  | "onRecharge"
  | "checkPayCard"
  | "noteRefusedOrder"
  | "watchPayment"
>;

/** The recharge screen's decisions: the checks before an order or a card payment, and what an answer leads to. */
export class RechargeFlow {
  constructor(
    private readonly store: Store,
    private readonly session: { readonly isAuth: boolean },
  ) {}

  /** Another channel: its amounts are chosen afresh. */
  chooseChannel(key: string) {
    this.store.setPayData("amount", 0);
    this.store.setPayData("method", key);
  }

  /** Chooses an amount; on the card channel, the shop address where a card of it is bought. */
  chooseAmount(fast: FastAmount): string | undefined {
    const isCard = this.store.payData.method === CARD_METHOD;
    this.store.setPayData("amount", fast.amount);
    return isCard ? safeWebUrl(fast.pay_url) : undefined;
  }

  /** The coupon panel opened or closed: no coupon is kept. */
  dropCoupon() {
    this.store.setPayData("discount_code", "");
    this.store.setInviteCodeData({});
  }

  /** Checks a coupon code and keeps it when valid; nothing when no code or no answer. */
  applyCoupon(code: string): ChargeAnswer {
    if (!code) return undefined;
    // Signed out, the check would only end in the sign-out procedure.
    if (!this.session.isAuth) return { kind: "fail", message: SIGNED_OUT };
    return this.checkCoupon(code);
  }

  private async checkCoupon(code: string): Promise<ChargeOutcome | undefined> {
    const res = await this.store.checkoutInviteCode(code);
    if (!res) return undefined;
    if (res.code !== 0) return { kind: "refused", code: res.code ?? -1 };
    this.store.setPayData("discount_code", code);
    this.store.setInviteCodeData(res.data && typeof res.data === "object" ? res.data : {});
    return { kind: "done" };
  }

  /** Places an order on the chosen channel; `couponOpen` says whether the coupon panel is open. */
  placeOrder(couponOpen: boolean): ChargeAnswer {
    const { store } = this;
    const { method, amount } = store.payData;
    if (!method) return { kind: "info", message: "请选择支付方式" };
    if (!amount) return { kind: "info", message: "请选择充值金额" };
    if (store.failureCharge >= FAILURES_BEFORE_CARDS) {
      store.setFailureCharge(0);
      return { kind: "info", message: "当前支付渠道可能异常，请使用充值卡充值" };
    }
    if (!couponOpen) store.setPayData("discount_code", "");
    // Channels without an order path send nothing; the line above the button says so.
    if (!ORDER_METHODS.includes(method)) return undefined;
    // Signed out, the lock request would only end in the sign-out procedure.
    if (!this.session.isAuth) return { kind: "fail", message: SIGNED_OUT };
    return this.order(method);
  }

  /** Sends the order; its answer opens a page, hands an address on, shows a QR code or is refused. */
  private async order(method: string): Promise<ChargeOutcome | undefined> {
    const { store } = this;
    const res = await store.onRecharge();
    if (!res) return undefined;
    if (res.code !== 0) {
      store.noteRefusedOrder(res.code ?? -1);
      return { kind: "refused", code: res.code ?? -1 };
    }
    const info = res.data?.order_info ?? {};
    if (info.payment_url) {
      store.setPayData("discount_code", "");
      return this.paymentAt(info.payment_url);
    }
    if (info.call_url) return this.paymentAt(info.call_url);
    if (info.qrcode_url) {
      store.watchPayment();
      return { kind: "qr", value: String(info.qrcode_url), tip: QR_TIPS[method] };
    }
    return undefined;
  }

  /** A payment page or a payment app's address is watched and opened; anything else is refused. */
  private paymentAt(address: unknown): ChargeOutcome {
    const target = openTarget(address);
    if (!target) return { kind: "fail", message: BAD_PAYMENT_ADDRESS };
    this.store.watchPayment();
    return { kind: "open", target };
  }

  /** Pays with the card `number`, with the coupon when one is set. */
  payWithCard(number: string): ChargeAnswer {
    if (number.length < MIN_CARD_LENGTH) return { kind: "fail", message: "卡号格式错误" };
    if (!this.session.isAuth) return { kind: "fail", message: SIGNED_OUT };
    return this.payCard(number);
  }

  private async payCard(number: string): Promise<ChargeOutcome | undefined> {
    const res = await this.store.checkPayCard({ currency: "USD", method: CARD_METHOD, terminal: "wap", card_num: number });
    this.store.setPayData("discount_code", "");
    if (!res) return undefined;
    return res.code === 0 ? { kind: "done" } : { kind: "refused", code: res.code ?? -1 };
  }
}
