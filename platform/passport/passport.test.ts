/*
 * Tests the session routes over HTTP: signing in, its limits, reading the session, renewing it and
 * logging out. Each case gets its own platform and moves that platform's clock by hand, so
 * lifetimes and waiting times pass at once. Refusals are told apart by the code in the body, and
 * the limits are read from SIGN_IN_LIMITS, so most counts follow the settings. Most session cases
 * sign in first and then watch which tokens still work.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createUser, USER_DISABLED } from "../core/accounts";
import { DEFAULT_REFRESH_TOKEN_TTL_MS } from "../core/server";
import { callPlatform, callPlatformFrom, signIn, startTestPlatform, TEST_ACCESS_TOKEN_TTL_MS, type TestPlatform } from "../app/testing";
import { SIGN_IN_LIMITS } from "./passport";

const LOGIN = "/pat/home/v1/session/login";
const INFO = "/pat/home/v1/session/info";
const RENEWAL = "/pat/home/v1/session/renewal";
const LOGOUT = "/pat/home/v1/session/logout";

let t: TestPlatform;
// A new platform for each case, because failed sign-ins, sessions and an advanced clock would
// otherwise carry over into the next one.
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(() => t.close());

describe("sign-in", () => {
  it.each([
    ["unknown user", 1011, { mobile_phone: "13900000009", password: "brindo123" }],
    ["wrong password", 1013, { mobile_phone: "13800000001", password: "brindo124" }],
    ["disabled user", 1012, { mobile_phone: "13700000007", password: "brindo123" }],
    ["malformed phone", 422, { mobile_phone: "1380000000", password: "brindo123" }],
    ["short password", 422, { mobile_phone: "13800000001", password: "12345" }],
    ["no password", 422, { mobile_phone: "13800000001" }],
  ])("refuses %s with code %i", async (_, code, body) => {
    // Created for every row of the table, though one row uses it. Its password is right, so that
    // row can be refused for the status alone.
    createUser(t.platform.db, t.clock.now(), {
      phone: "13700000007",
      password: "brindo123",
      nickname: "停用",
      status: USER_DISABLED,
    });
    const answer = await callPlatform(t.url, "PUT", LOGIN, { body });
    // A refused sign-in is still HTTP 200; the reason is in the body's code.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(code);
    expect(answer.body.data ?? null).toBeNull();
  });

  it("issues a Bearer pair whose raw tokens are not stored", async () => {
    const answer = await callPlatform(t.url, "PUT", LOGIN, {
      body: {
        mobile_phone: "13800000001",
        password: "brindo123",
        device_info: { client_id: "ffffffffffffffff", system: "Android", system_version: "10", pusher_id: "fffffffffffffffffff" },
      },
    });
    // The lifetime is set in milliseconds but answered in seconds.
    expect(answer.body).toMatchObject({ code: 0, data: { type: "Bearer", expires_in: TEST_ACCESS_TOKEN_TTL_MS / 1000 } });
    const { token, refresh_token } = answer.body.data;
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(refresh_token).toMatch(/^[\w-]{43}$/);
    expect(token).not.toBe(refresh_token);
    // Dumps whole rows, so a raw token would be found in whichever column it was kept.
    const dump = JSON.stringify(t.platform.db.prepare("SELECT * FROM sessions").all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(refresh_token);
  });
});

// Many requests, each hashing: on a busy machine they take longer than the default five seconds.
describe("sign-in limits", { timeout: 30_000 }, () => {
  const login = (password: string, phone = "13800000001") => callPlatform(t.url, "PUT", LOGIN, { body: { mobile_phone: phone, password } });
  const codeOf = async (password: string, phone?: string) => (await login(password, phone)).body.code;

  it("holds 400 wrong passwords sent together to the phone's limit, and then refuses the right one too", async () => {
    // All 401 requests are under way together, with the right password last. Attempts have to be
    // counted before the slow hashing finishes; otherwise many of them would pass the check while
    // the count was still low.
    const answers = await Promise.all([...Array.from({ length: 400 }, (_, i) => login(`wrong${i}00`)), login("brindo123")]);
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 1013)).toHaveLength(SIGN_IN_LIMITS.phoneBackoff.max);
    // The rest are the wrong passwords over the limit plus the one right password, hence 401 and
    // not 400.
    expect(codes.filter((c) => c === 1015)).toHaveLength(401 - SIGN_IN_LIMITS.phoneBackoff.max);
    expect(codes.at(-1)).toBe(1015);
  });

  it("makes a phone wait out the minute after a few failures, and locks it for half an hour after more", async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.phoneBackoff.max; i++) expect(await codeOf("brindo124")).toBe(1013);
    // The right password is refused as well, so a caller who is held up can't learn from the
    // answer whether a guess was correct.
    expect(await codeOf("brindo123")).toBe(1015);
    // another phone is not held up
    expect(await codeOf("brindo123", "13800000002")).toBe(0);
    // Ends the short wait but not the longer count, so the loop below carries on from the failures
    // already made until the lock is reached.
    t.clock.advance(SIGN_IN_LIMITS.phoneBackoff.windowMs);
    for (let i = SIGN_IN_LIMITS.phoneBackoff.max; i < SIGN_IN_LIMITS.phoneLock.max; i++) expect(await codeOf("brindo124")).toBe(1013);
    // With the short wait over once more, the lock alone can explain the refusal that follows.
    t.clock.advance(SIGN_IN_LIMITS.phoneBackoff.windowMs);
    expect(await codeOf("brindo123")).toBe(1015);
    t.clock.advance(SIGN_IN_LIMITS.phoneLock.windowMs);
    expect(await codeOf("brindo123")).toBe(0);
  });

  it("counts only wrong passwords: sign-ins that succeed, and attempts refused while waiting, are not counted", async () => {
    // Stops one failure short of the limit. The ten successes that follow must neither use up the
    // last attempt nor clear the count: the next wrong password is still answered 1013, and after
    // it even the right one gets 1015.
    for (let i = 0; i < SIGN_IN_LIMITS.phoneBackoff.max - 1; i++) expect(await codeOf("brindo124")).toBe(1013);
    for (let i = 0; i < 10; i++) expect(await codeOf("brindo123")).toBe(0);
    expect(await codeOf("brindo124")).toBe(1013);
    for (let i = 0; i < 20; i++) expect(await codeOf("brindo123")).toBe(1015);
    t.clock.advance(SIGN_IN_LIMITS.phoneBackoff.windowMs);
    // five failures so far: five more to the lock, whatever was refused meanwhile
    for (let i = 0; i < SIGN_IN_LIMITS.phoneLock.max - SIGN_IN_LIMITS.phoneBackoff.max - 1; i++) expect(await codeOf("brindo124")).toBe(1013);
    expect(await codeOf("brindo123")).toBe(0);
  });

  it("stops one address that tries many phones, not another address", async () => {
    // Uses a different phone each time, padded to the full 11 digits, so no phone comes near its
    // own limit and the address count is what fills up. Unknown phones count towards it too.
    for (let i = 0; i < SIGN_IN_LIMITS.address.max; i++) expect(await codeOf("brindo124", `1390000${String(i).padStart(4, "0")}`)).toBe(1011);
    // This phone has no failures of its own, so the refusal comes from the address limit. The same
    // sign-in from another address goes through.
    expect(await codeOf("brindo123")).toBe(1015);
    const elsewhere = await callPlatformFrom("127.0.0.2", t.url, "PUT", LOGIN, { body: { mobile_phone: "13800000001", password: "brindo123" } });
    expect(elsewhere.body.code).toBe(0);
    t.clock.advance(SIGN_IN_LIMITS.address.windowMs);
    expect(await codeOf("brindo123")).toBe(0);
  });
});

describe("session info", () => {
  it("answers the user record with its wallet id", async () => {
    const { token } = await signIn(t.url, "13800000001", "brindo123");
    const answer = await callPlatform(t.url, "GET", INFO, { token });
    // Read from the database because the wallet id is not known in advance, unlike the seeded
    // invite code.
    const wallet = t.platform.db.prepare("SELECT w.id FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?").get("13800000001") as { id: string };
    expect(answer.body).toMatchObject({
      code: 0,
      data: { nickname: "演示玩家", mobile_phone: "138****0001", related_ids: { invite_id: "DEMOA1", wallet_id: wallet.id } },
    });
    expect(answer.body.data.related_ids.wallet_id).toMatch(/^[0-9a-f]{24}$/);
  });

  // All three get the same code, so the answer doesn't tell a missing token from an unknown one.
  it.each([
    ["no Authorization", {}],
    ["an unknown token", { Authorization: "Bearer bm90LWEtdG9rZW4" }],
    ["another scheme", { Authorization: "Basic xyz" }],
  ])("answers 1010 for %s", async (_, headers) => {
    const answer = await callPlatform(t.url, "GET", INFO, { headers });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(1010);
  });

  it("expires the access token when the clock passes its lifetime", async () => {
    const { token } = await signIn(t.url, "13800000001", "brindo123");
    // Checks both sides of the boundary: the token works in its last millisecond and is refused
    // once exactly its lifetime has passed.
    t.clock.advance(TEST_ACCESS_TOKEN_TTL_MS - 1);
    expect((await callPlatform(t.url, "GET", INFO, { token })).body.code).toBe(0);
    t.clock.advance(1);
    expect((await callPlatform(t.url, "GET", INFO, { token })).body.code).toBe(1010);
  });
});

describe("renewal", () => {
  it("rotates the pair; the used refresh token and the old access token stop working", async () => {
    const first = await signIn(t.url, "13800000001", "brindo123");
    t.clock.advance(TEST_ACCESS_TOKEN_TTL_MS); // the usual case: the access token ran out
    // The expired access token is sent along and must not stop the renewal, which rests on the
    // refresh token.
    const renewed = await callPlatform(t.url, "PUT", RENEWAL, { body: { refresh_token: first.refresh_token }, token: first.token });
    expect(renewed.body).toMatchObject({ code: 0, data: { type: "Bearer" } });
    const second = renewed.body.data;
    expect(second.token).not.toBe(first.token);
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // Has to come before the reuse of the first refresh token below, since that reuse ends this
    // pair too.
    expect((await callPlatform(t.url, "GET", INFO, { token: second.token })).body.code).toBe(0);
    expect((await callPlatform(t.url, "GET", INFO, { token: first.token })).body.code).toBe(1010);
    expect((await callPlatform(t.url, "PUT", RENEWAL, { body: { refresh_token: first.refresh_token } })).body.code).toBe(1010);
    // Reuse of a spent refresh token revokes what grew from it.
    expect((await callPlatform(t.url, "GET", INFO, { token: second.token })).body.code).toBe(1010);
    // The second refresh token was never used itself; it is refused because the whole chain was
    // revoked.
    expect((await callPlatform(t.url, "PUT", RENEWAL, { body: { refresh_token: second.refresh_token } })).body.code).toBe(1010);
  });

  it.each([
    ["an unknown refresh token", { refresh_token: "nope" }, 1010],
    ["no refresh token", {}, 422],
  ])("refuses %s", async (_, body, code) => {
    expect((await callPlatform(t.url, "PUT", RENEWAL, { body })).body.code).toBe(code);
  });

  it("refuses a refresh token past its lifetime", async () => {
    const { refresh_token } = await signIn(t.url, "13800000002", "brindo123");
    // Exactly the lifetime is already too late, the same boundary as for access tokens.
    t.clock.advance(DEFAULT_REFRESH_TOKEN_TTL_MS);
    expect((await callPlatform(t.url, "PUT", RENEWAL, { body: { refresh_token } })).body.code).toBe(1010);
  });
});

describe("logout", () => {
  it("revokes the session of the Authorization, also when sent without a body", async () => {
    const mine = await signIn(t.url, "13800000001", "brindo123");
    // A second session of the same user, to show that logging out ends one session and not all of
    // them.
    const other = await signIn(t.url, "13800000001", "brindo123");
    const answer = await callPlatform(t.url, "DELETE", LOGOUT, { token: mine.token });
    expect(answer.body.code).toBe(0);
    expect((await callPlatform(t.url, "GET", INFO, { token: mine.token })).body.code).toBe(1010);
    // Logging out ends the refresh token as well, or the session could be brought back by a
    // renewal.
    expect((await callPlatform(t.url, "PUT", RENEWAL, { body: { refresh_token: mine.refresh_token } })).body.code).toBe(1010);
    expect((await callPlatform(t.url, "GET", INFO, { token: other.token })).body.code).toBe(0);
    // The token no longer stands for a session, so a second logout is refused like any unknown
    // token.
    expect((await callPlatform(t.url, "DELETE", LOGOUT, { token: mine.token })).body.code).toBe(1010);
  });
});
