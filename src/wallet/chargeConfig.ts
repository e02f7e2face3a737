import { isRecord } from "../net/apiClient";
import { readAmount, readNumber } from "../net/wireNumber";

/** One preset amount of a channel; money in hundredths. */
export interface FastAmount {
  amount: number;
  available?: boolean;
  open_hours?: Array<{ start_hour?: number; end_hour?: number }>;
  /** recharge-card channel: where a card of this value is bought */
  pay_url?: string;
  /** the recharge activity's bonus on this amount, set by the wallet store */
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
export const RANGE_METHODS: readonly string[] = ["alipay_wap", "alipay_scan_qrcode", "wechatpay_scan_qrcode", "bankcard", "ali_to_bank", "scan_qrcode"];
/** Channels an order is placed on; the others send nothing. */
export const ORDER_METHODS: readonly string[] = ["alipay_wap", "wechatpay_scan_qrcode", "alipay_scan_qrcode"];
export const CARD_METHOD = "card_password";

export const startPayData = (): PayData => ({ currency: "USD", amount: 0, method: "", terminal: "wap", discount_code: "" });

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
export function readGroup(group: unknown): ChargeGroup {
  if (!isRecord(group)) return { fast_amounts: [] };
  const fast = Array.isArray(group.fast_amounts) ? group.fast_amounts.map(readFastAmount).filter((f): f is FastAmount => f !== undefined) : [];
  return { ...group, min_amount: readAmount(group.min_amount), max_amount: readAmount(group.max_amount), fast_amounts: fast };
}

/** `group` with each amount's bonus from `table` (keyed by the amount), where the table reads one. */
export function withBonuses(group: ChargeGroup, table: Record<string, unknown>): ChargeGroup {
  return {
    ...group,
    fast_amounts: group.fast_amounts.map((fast) => {
      const value = readAmount(Object.hasOwn(table, String(fast.amount)) ? table[String(fast.amount)] : undefined);
      return value !== undefined ? { ...fast, preferential: value } : fast;
    }),
  };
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

/** The label of a channel. */
export const channelName = (code: string): string => (Object.hasOwn(CHANNEL_NAMES, code) ? CHANNEL_NAMES[code] : code);

/** The icon of a channel, by its name in the channel pictures. */
export const channelIcon = (code: string): ChannelIcon => (Object.hasOwn(CHANNEL_ICONS, code) ? CHANNEL_ICONS[code] : "pay_bankcard");
