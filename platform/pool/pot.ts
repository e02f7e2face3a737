import { pushKinds } from "../../wire/pushKinds";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import type { PushApi } from "../core/module";
import { PushBatch } from "../core/pushBatch";

/** The site's domain: a Steam nickname that contains it (exactly, letter case included) earns double keys. */
export const SITE_DOMAIN = "brindo.gg";

/** The pot takes 0.4 % of what is spent: 4 units of a thousandth of a hundredth per hundredth. */
export const POT_UNITS_PER_SPENT_HUNDREDTH = 4;
export const UNITS_PER_HUNDREDTH = 1000;
/** One key per $5 spent. */
export const SPEND_PER_KEY = 500;

/** What a user's record says about the double-key rule. */
export interface KeyHolder {
  steam_id?: string | null;
  nickname: string;
}

export function earnsDoubleKeys(user: KeyHolder, domain: string = SITE_DOMAIN): boolean {
  return typeof user.steam_id === "string" && user.steam_id !== "" && user.nickname.includes(domain);
}

/** The pot in whole hundredths; the fraction below a hundredth waits for the next feed. */
export function potBanker(db: Db): number {
  const row = db.prepare("SELECT units FROM pool_pot WHERE id = 1").get() as { units: number } | undefined;
  return Math.floor((row?.units ?? 0) / UNITS_PER_HUNDREDTH);
}

export interface PoolUser {
  keys: number;
  /** hundredths spent towards the next key */
  spent: number;
}

export function poolUser(db: Db, userId: string): PoolUser {
  const row = db.prepare("SELECT keys, spent_carry FROM pool_users WHERE user_id = ?").get(userId) as
    | { keys: number; spent_carry: number }
    | undefined;
  return { keys: row?.keys ?? 0, spent: row?.spent_carry ?? 0 };
}

/** What a change of the pool means for the pushes that follow its transaction. */
export interface PoolChange {
  userId: string;
  banker: number;
  keys: number;
  potChanged: boolean;
  keysChanged: boolean;
}

/**
 * Feeds the pot with a spend and gives the spender the keys it completes. Runs inside the
 * spending transaction, so the money, the pot and the keys change together or not at all.
 */
export function feedPool(db: Db, now: number, userId: string, spent: number): PoolChange {
  if (!Number.isSafeInteger(spent) || spent < 0) throw new Error(`a spend is whole hundredths, got ${spent}`);
  const before = potBanker(db);
  db.prepare("UPDATE pool_pot SET units = units + ?, updated_at = ? WHERE id = 1").run(spent * POT_UNITS_PER_SPENT_HUNDREDTH, now);
  const banker = potBanker(db);

  const user = db.prepare("SELECT nickname, steam_id FROM users WHERE id = ?").get(userId) as KeyHolder | undefined;
  if (!user) throw new Error(`no user ${userId}`);
  const held = poolUser(db, userId);
  const total = held.spent + spent;
  const earned = Math.floor(total / SPEND_PER_KEY) * (earnsDoubleKeys(user) ? 2 : 1);
  const keys = held.keys + earned;
  db.prepare(
    `INSERT INTO pool_users (user_id, keys, spent_carry, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET keys = excluded.keys, spent_carry = excluded.spent_carry, updated_at = excluded.updated_at`,
  ).run(userId, keys, total % SPEND_PER_KEY, now);
  return { userId, banker, keys, potChanged: banker !== before, keysChanged: earned > 0 };
}

/**
 * The pot's amount for everyone. Nearly every spend moves it, so it goes out at most once per
 * batch time, as the winners do, carrying the amount of the moment it goes out.
 */
export class PotFeed {
  private readonly batch: PushBatch<number, number>;

  constructor(clock: PlatformClock, push: PushApi) {
    this.batch = new PushBatch(
      clock,
      (_waiting, banker) => banker,
      (amount) => push.pushToAll({ type: pushKinds.poolPot, amount }),
    );
  }

  announce(banker: number): void {
    this.batch.add(banker);
  }

  stop(): void {
    this.batch.stop();
  }
}

const potFeeds = new WeakMap<PushApi, PotFeed>();

/** The one pot feed of a platform, shared by the openings and the draws that move the pot. */
export function potFeedOf(clock: PlatformClock, push: PushApi): PotFeed {
  let feed = potFeeds.get(push);
  if (!feed) potFeeds.set(push, (feed = new PotFeed(clock, push)));
  return feed;
}

/** Tells the user about their keys at once and everyone about the pot with the next batch, once the change is committed. */
export function announcePool(clock: PlatformClock, push: PushApi, change: PoolChange): void {
  if (change.keysChanged) push.pushToUser(change.userId, { type: pushKinds.poolKeys, key: change.keys });
  if (change.potChanged) potFeedOf(clock, push).announce(change.banker);
}
