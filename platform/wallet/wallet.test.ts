/*
 * Checks the wallet endpoints over HTTP, and the fund-pool and lock-token functions directly on
 * the same database. One platform and two signed-in users serve the whole file, so changes to
 * amounts and to the clock carry over into later tests. User `a` has money, vouchers and an
 * earlier recharge; user `b` has none of these, which makes `b` both the empty case and the
 * outsider to `a`'s wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { findUserByPhone, findWalletByUser } from "../core/accounts";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { adjustPoolAmount, BONUS_POOL_ID, VOUCHER_POOL_ID } from "./balance";
import { consumeLockToken, LOCK_TOKEN_TTL_MS } from "./wallet";

interface Demo {
  token: string;
  userId: string;
  walletId: string;
}

let t: TestPlatform;
let a: Demo;
let b: Demo;
beforeAll(async () => {
  t = await startTestPlatform();
  const demo = async (phone: string): Promise<Demo> => {
    const user = findUserByPhone(t.platform.db, phone)!;
    return { token: (await signIn(t.url, phone, "brindo123")).token, userId: user.id, walletId: findWalletByUser(t.platform.db, user.id)!.id };
  };
  [a, b] = [await demo("13800000001"), await demo("13800000002")];
});
afterAll(() => t.close());

/**
 * Without a token the request goes out signed out. Only the body is kept, as refusals are told
 * apart by its `code`.
 */
const get = (path: string, token?: string) => callPlatform(t.url, "GET", `/wat/home/v1${path}`, { token }).then((r) => r.body);

describe("wallet records", () => {
  it("answers the caller's wallet in hundredths, with the last recharge only once there was one", async () => {
    const recharged = await get(`/wallet/${a.walletId}`, a.token);
    // 50000 hundredths are 500.00 dollars.
    expect(recharged).toMatchObject({ code: 0, data: { id: a.walletId, balance: 50000, currency: "USD" } });
    expect(Date.parse(recharged.data.last_recharge_time)).toBeLessThan(t.clock.now());

    const fresh = await get(`/wallet/${b.walletId}`, b.token);
    // Compares the whole record, so a `last_recharge_time` sent along, even as null, would fail
    // here.
    expect(fresh.data).toEqual({ id: b.walletId, balance: 0, currency: "USD" });
  });

  // The paths are functions because this table is built before `beforeAll` has filled `a`. Another
  // user's wallet and an unknown one must give the same code; the malformed id fails the parameter
  // pattern instead.
  it.each([
    ["another user's wallet", () => `/wallet/${a.walletId}`, 1201],
    ["another user's fund pools", () => `/wallet/${a.walletId}/funds_pool_amounts`, 1201],
    ["an unknown wallet", () => `/wallet/${randomBytes(12).toString("hex")}`, 1201],
    ["a malformed wallet id", () => "/wallet/..%2F..", 422],
  ])("refuses %s", async (_, path, code) => {
    const answer = await get(path(), b.token);
    expect(answer.code).toBe(code);
    expect(answer.data).toBeNull();
  });

  it.each([
    ["/wallet/{a}"],
    ["/wallet/{a}/funds_pool_amounts"],
  ])("%s needs a session", async (path) => {
    // "{a}" is replaced only here, for the wallet id is not known when the table is built.
    expect((await get(path.replace("{a}", a.walletId))).code).toBe(1010);
  });

  it("answers the voucher balance and the other fund pools in hundredths", async () => {
    // With `wallet_ids` only the named pool is answered; without it, every pool, including those
    // at 0.
    expect((await get(`/wallet/${a.walletId}/funds_pool_amounts?wallet_ids=${VOUCHER_POOL_ID}`, a.token)).data).toEqual({ [VOUCHER_POOL_ID]: 1500 });
    expect((await get(`/wallet/${a.walletId}/funds_pool_amounts`, a.token)).data).toEqual({ [VOUCHER_POOL_ID]: 1500, [BONUS_POOL_ID]: 0 });
    expect((await get(`/wallet/${b.walletId}/funds_pool_amounts?wallet_ids=${VOUCHER_POOL_ID}`, b.token)).data).toEqual({ [VOUCHER_POOL_ID]: 0 });
    // Anything but comma-separated ids fails the query pattern and never reaches the database.
    expect((await get(`/wallet/${b.walletId}/funds_pool_amounts?wallet_ids=x' OR 1=1`, b.token)).code).toBe(422);
  });

  it("never lets a fund pool go below zero", () => {
    const db = t.platform.db;
    // The limit is a CHECK constraint of the table, so the function throws instead of giving false
    // as `spendPoolAmount` does.
    expect(() => adjustPoolAmount(db, b.walletId, VOUCHER_POOL_ID, -1)).toThrow(/CHECK/);
    expect(adjustPoolAmount(db, b.walletId, BONUS_POOL_ID, 300)).toBe(300);
    // One more than the 300 held. The failed change takes nothing, so spending exactly 300 next
    // still works and leaves the pool at 0 as it was.
    expect(() => adjustPoolAmount(db, b.walletId, BONUS_POOL_ID, -301)).toThrow(/CHECK/);
    expect(adjustPoolAmount(db, b.walletId, BONUS_POOL_ID, -300)).toBe(0);
  });

  it("answers the configuration with the yuan rate, signed in or not", async () => {
    const answer = await get("/config");
    expect(answer).toMatchObject({ code: 0, data: { CNY: expect.any(Number), currency: "USD" } });
    expect(answer.data.CNY).toBeGreaterThan(1);
  });
});

describe("lock tokens", () => {
  const lock = (body: unknown, token?: string) => callPlatform(t.url, "POST", "/wat/home/v1/token_lock", { body, token }).then((r) => r.body);

  it("hands out a one-use token for its user and key, kept only as a hash", async () => {
    const answer = await lock({ key: 11 }, a.token);
    expect(answer).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[\w-]{43}$/) } });
    const token = answer.data.token as string;
    // Searches every column of every row, so the plain token turning up in any field would fail.
    expect(JSON.stringify(t.platform.db.prepare("SELECT * FROM wallet_lock_tokens").all())).not.toContain(token);

    const db = t.platform.db;
    // A wrong user or a wrong key must not use the token up: the right pair still succeeds after
    // both, and then only once.
    expect(consumeLockToken(db, t.clock, b.userId, 11, token)).toBe(false);
    expect(consumeLockToken(db, t.clock, a.userId, 12, token)).toBe(false);
    expect(consumeLockToken(db, t.clock, a.userId, 11, token)).toBe(true);
    expect(consumeLockToken(db, t.clock, a.userId, 11, token)).toBe(false);
  });

  it("runs out", async () => {
    const { token } = (await lock({ key: 11 }, a.token)).data;
    t.clock.advance(LOCK_TOKEN_TTL_MS);
    // A token is already dead at the exact moment its lifetime ends.
    expect(consumeLockToken(t.platform.db, t.clock, a.userId, 11, token)).toBe(false);
  });

  // The third column only says whether to sign in, because the token itself does not exist yet
  // when the table is built.
  it.each([
    ["no session", { key: 11 }, undefined, 1010],
    ["no key", {}, "a", 422],
    ["a key that is not a number", { key: "11; DROP" }, "a", 422],
  ])("refuses %s", async (_, body, who, code) => {
    expect((await lock(body, who ? a.token : undefined)).code).toBe(code);
  });
});
