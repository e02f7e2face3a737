import type { Db } from "../core/db";
import type { Seed } from "../core/seed";

/** The channels an order can be placed on from the app; the rest are listed but take none. */
export const ORDER_METHODS: readonly string[] = ["alipay_wap", "alipay_scan_qrcode", "wechatpay_scan_qrcode"];
export const CARD_METHOD = "card_password";
/** Channels whose order is paid by scanning a QR code rather than on a payment page. */
export const SCAN_METHODS: readonly string[] = ["alipay_scan_qrcode", "wechatpay_scan_qrcode"];

/** Daily windows are kept in China time, whatever the server's zone. */
const CHINA_UTC_OFFSET_HOURS = 8;
const HOUR = 60 * 60 * 1000;

export function chinaHour(now: number): number {
  return (((Math.floor(now / HOUR) + CHINA_UTC_OFFSET_HOURS) % 24) + 24) % 24;
}

interface ChannelRow {
  code: string;
  min_amount: number;
  max_amount: number;
  takes_orders: number;
}

export interface FastAmountRow {
  channel: string;
  amount: number;
  maintenance: number;
  start_hour: number | null;
  end_hour: number | null;
}

/** True when the amount's daily window (if any) holds the given time. */
export function withinHours(row: Pick<FastAmountRow, "start_hour" | "end_hour">, now: number): boolean {
  if (row.start_hour === null || row.end_hour === null) return true;
  const hour = chinaHour(now);
  return row.start_hour <= hour && hour < row.end_hour;
}

type SeedChannel = [
  code: string,
  min: number,
  max: number,
  takesOrders: boolean,
  /** offered to the app (a channel nothing can be paid on is kept, not offered) */
  listed: boolean,
  amounts: Array<number | [number, "maintenance" | [number, number]]>,
];

/** Seeded channels in the order the service lists them; an amount may carry maintenance or a daily window. */
export const SEEDED_CHANNELS: readonly SeedChannel[] = [
  ["alipay_wap", 500, 100000, true, true, [1000, 2000, 5000, 10000, 20000, [50000, [9, 22]]]],
  ["wechatpay_scan_qrcode", 500, 50000, true, true, [1000, 3000, 5000, 10000, [20000, "maintenance"]]],
  ["alipay_scan_qrcode", 1000, 50000, true, true, [1000, 5000, 10000, [30000, [9, 22]]]],
  // paid by card number, not by order
  ["card_password", 1000, 100000, false, true, [1000, 5000, 10000, 50000]],
  ["bankcard", 10000, 500000, false, false, [10000, 50000, 100000]],
  ["ali_to_bank", 5000, 200000, false, false, [5000, 10000, 20000]],
  ["scan_qrcode", 1000, 50000, false, false, [1000, 5000]],
];

export const channelSeeds: readonly Seed[] = [
  {
    name: "pay.channels",
    run(db) {
      if (db.prepare("SELECT 1 FROM pay_channels LIMIT 1").get()) return;
      const channel = db.prepare(
        "INSERT INTO pay_channels (code, position, min_amount, max_amount, takes_orders, listed) VALUES (?, ?, ?, ?, ?, ?)",
      );
      const amount = db.prepare(
        "INSERT INTO pay_fast_amounts (channel, position, amount, maintenance, start_hour, end_hour) VALUES (?, ?, ?, ?, ?, ?)",
      );
      SEEDED_CHANNELS.forEach(([code, min, max, takesOrders, listed, amounts], position) => {
        channel.run(code, position, min, max, takesOrders ? 1 : 0, listed ? 1 : 0);
        amounts.forEach((entry, i) => {
          const [value, rule] = typeof entry === "number" ? [entry, undefined] : entry;
          const hours = Array.isArray(rule) ? rule : [null, null];
          amount.run(code, i, value, rule === "maintenance" ? 1 : 0, hours[0], hours[1]);
        });
      });
    },
  },
];

export function findChannel(db: Db, code: string): ChannelRow | undefined {
  return db.prepare("SELECT code, min_amount, max_amount, takes_orders FROM pay_channels WHERE code = ?").get(code) as
    | ChannelRow
    | undefined;
}

export function findFastAmount(db: Db, channel: string, amount: number): FastAmountRow | undefined {
  return db
    .prepare("SELECT channel, amount, maintenance, start_hour, end_hour FROM pay_fast_amounts WHERE channel = ? AND amount = ?")
    .get(channel, amount) as FastAmountRow | undefined;
}

/** Where a card of one value is bought: the development card shop of this platform. */
export function cardShopUrl(origin: string, amount: number): string {
  return `${origin}/dev/pay/cards?amount=${amount}`;
}

/**
 * The recharge configuration the client reads: one group per offered channel, in the service's
 * order. Orders are paid on the development payment pages, so without them (`ordersPaid` false)
 * only the card channel is offered. An amount is `available` when it is not under maintenance and
 * its daily window holds now. Card amounts carry their shop page when the development card shop
 * at `origin` is served.
 */
export function rechargeGroups(db: Db, now: number, origin: string | undefined, ordersPaid: boolean) {
  const channels = (
    db.prepare("SELECT code, min_amount, max_amount FROM pay_channels WHERE listed = 1 ORDER BY position").all() as ChannelRow[]
  ).filter((c) => ordersPaid || c.code === CARD_METHOD);
  const amounts = db.prepare(
    "SELECT channel, amount, maintenance, start_hour, end_hour FROM pay_fast_amounts WHERE channel = ? ORDER BY position",
  );
  const groups: Record<string, unknown> = {};
  for (const c of channels) {
    groups[c.code] = {
      min_amount: c.min_amount,
      max_amount: c.max_amount,
      fast_amounts: (amounts.all(c.code) as FastAmountRow[]).map((a) => ({
        amount: a.amount,
        available: a.maintenance === 0 && withinHours(a, now),
        ...(a.start_hour !== null ? { open_hours: [{ start_hour: a.start_hour, end_hour: a.end_hour }] } : {}),
        ...(c.code === CARD_METHOD && origin !== undefined ? { pay_url: cardShopUrl(origin, a.amount) } : {}),
      })),
    };
  }
  return groups;
}
