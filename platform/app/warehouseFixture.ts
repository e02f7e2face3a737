/*
 * Sets up what warehouse tests share: one running platform per test file, tokens for two demo
 * accounts, and helpers that call the API or write straight to the database. Calling the fixture
 * registers the vitest hooks, so it belongs in a describe block or at the top of a file. The
 * platform exists only once beforeAll has run, so the helpers look it up at each call.
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { addToInventory } from "../items";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "./testing";

export const A = "13800000001";
export const B = "13800000002";
export const TRADE_URL = "https://steamcommunity.com/tradeoffer/new/?partner=12345678&token=AbCdEf12";

/**
 * A platform for the warehouse tests, both demo accounts signed in, their warehouses, sales and
 * withdrawals emptied and A's trade link cleared before each test.
 */
export function warehouseFixture() {
  let t: TestPlatform;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // The tests move the clock by whole withdrawals; sessions must outlast that.
    t = await startTestPlatform({ accessTokenTtlMs: 24 * 60 * 60 * 1000 });
    for (const phone of [A, B]) tokens[phone] = (await signIn(t.url, phone, "brindo123")).token;
  });
  afterAll(() => t.close());

  // A function, not a value: while the fixture is being built there is no platform to take the
  // database from.
  const db = () => t.platform.db;
  const userId = (phone: string) => (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
  const balance = (phone: string) =>
    (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId(phone)) as { balance: number }).balance;
  const get = (phone: string, path: string) => callPlatform(t.url, "GET", `/csb/api/steam${path}`, { token: tokens[phone] });
  const post = (phone: string, path: string, body: unknown) =>
    callPlatform(t.url, "POST", `/csb/api/steam${path}`, { token: tokens[phone], body });

  /** Puts an item into a user's warehouse; a store purchase when `storePrice` is given. */
  function giveItem(phone: string, opts: { recoveryPrice?: number; storePrice?: number; at?: number } = {}): string {
    // The lowest id, so repeated calls give the same catalogue item. Its prices come from the
    // options, and one left out is 0.
    const { id } = db().prepare("SELECT id FROM csgo_items ORDER BY id LIMIT 1").get() as { id: string };
    const item = { id, store_price: opts.storePrice ?? 0, recovery_price: opts.recoveryPrice ?? 0 };
    // Compared with undefined, so a store price of 0 still makes a store purchase.
    const source = opts.storePrice === undefined ? "box" : "store";
    return addToInventory(db(), opts.at ?? t.clock.now(), { userId: userId(phone), item, source });
  }

  function clearInventory(phone: string): void {
    db().prepare("DELETE FROM csgo_withdrawals WHERE user_id = ?").run(userId(phone));
    db().prepare("DELETE FROM csgo_sales WHERE user_id = ?").run(userId(phone));
    db().prepare("DELETE FROM csgo_inventory WHERE user_id = ?").run(userId(phone));
  }

  // The upsert works whether or not the user has a member row yet; null clears the link.
  function setTradeUrl(phone: string, url: string | null): void {
    db()
      .prepare("INSERT INTO csgo_members (user_id, trade_url) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET trade_url = excluded.trade_url")
      .run(userId(phone), url);
  }

  // Wallet balances and B's trade link carry over from one test to the next.
  beforeEach(() => {
    clearInventory(A);
    clearInventory(B);
    setTradeUrl(A, null);
  });

  return {
    // A getter, because a plain property would keep the undefined that t holds when the fixture
    // returns.
    get t() {
      return t;
    },
    tokens,
    db,
    userId,
    balance,
    get,
    post,
    giveItem,
    setTradeUrl,
  };
}
