/*
 * Drives SMS codes, registration and password reset over HTTP, from asking for a code to spending
 * it on a new account or a new password. The platform hands the code back in its answer, and the
 * helpers below pass it on to the next request. Time moves when a test advances the platform's
 * clock, so windows and expiry are checked to the millisecond without waiting. Each test gets its
 * own platform, because codes, counters and users would otherwise leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { performance } from "node:perf_hooks";
import { scryptSync } from "node:crypto";
import { createUser, findUserByPhone, USER_DISABLED } from "../core/accounts";
import { callPlatform, callPlatformFrom, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { issueSmsCode, SMS_CODE_TTL_MS, SMS_DAILY_LIMIT, SMS_HOURLY_LIMIT, SMS_MAX_ATTEMPTS, SMS_RESEND_AFTER_MS } from "./smsCodes";
import { SMS_ADDRESS_WINDOW_MS, SMS_REQUESTS_PER_ADDRESS } from "./registration";

const REG_CODE = "/pat/home/v1/valid_code/at_reg";
const FORGET_CODE = "/pat/home/v1/valid_code/send_at_forget_passwd";
const REG = "/pat/home/v1/session/reg";
const FORGET = "/pat/home/v1/user/forget_passwd";
const INFO = "/pat/home/v1/session/info";

/**
 * No user has NEW_PHONE at the start of a test, while DEMO_PHONE belongs to the seeded user with
 * invite id DEMOA1. Registration needs the first kind of phone, reset the second.
 */
const NEW_PHONE = "13912345678";
const DEMO_PHONE = "13800000001";

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(() => t.close());

/**
 * The phone travels as `key`. `code` is optional in the answer because a platform started without
 * devHelpers leaves it out.
 */
async function requestCode(path: string, phone: string): Promise<{ code: number; data: { code?: string } | null }> {
  return (await callPlatform(t.url, "POST", path, { body: { key: phone } })).body;
}

/**
 * The check on the answer makes a refused request fail here, not later as an undefined code.
 */
async function codeFor(path: string, phone: string): Promise<string> {
  const answer = await requestCode(path, phone);
  expect(answer.code).toBe(0);
  return answer.data!.code!;
}

/** What the registration screen sends, with one field or another changed. */
function registration(validCode: string, changes: Record<string, string> = {}) {
  // The defaults form a request that registers once the code is right, so a refusal can be put
  // down to `changes`, which are spread last and win.
  return {
    mobile_phone: NEW_PHONE,
    password: "secret99",
    valid_code: validCode,
    nickname: "新玩家_01",
    referrer: "",
    origin: "2",
    channel: "1",
    ...changes,
  };
}

async function register(body: object): Promise<number> {
  return (await callPlatform(t.url, "POST", REG, { body })).body.code;
}

async function reset(validCode: string, password = "newpass1", phone = DEMO_PHONE): Promise<number> {
  return (await callPlatform(t.url, "PUT", FORGET, { body: { mobile_phone: phone, password, valid_code: validCode } })).body.code;
}

// Many codes, each hashed: on a busy machine they take longer than the default five seconds.
describe("SMS codes", { timeout: 30_000 }, () => {
  // The first two rows mirror each other: registration wants a phone nobody has, reset wants one
  // somebody has.
  it.each([
    ["a registration code for a registered phone", REG_CODE, DEMO_PHONE, 1021],
    ["a reset code for an unknown phone", FORGET_CODE, NEW_PHONE, 1020],
    ["a virtual-operator phone", REG_CODE, "17012345678", 422],
    ["a ten-digit phone", REG_CODE, "1391234567", 422],
  ])("refuses %s with %i", async (_, path, phone, code) => {
    expect((await requestCode(path, phone)).code).toBe(code);
  });

  it("hands back a six-digit code and keeps only its salted hash", async () => {
    const code = await codeFor(REG_CODE, NEW_PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    const row = t.platform.db.prepare("SELECT * FROM sms_codes WHERE phone = ?").get(NEW_PHONE) as Record<string, unknown>;
    expect(Object.values(row)).not.toContain(code);
    // 128 hex digits are 64 bytes, two digits to a byte.
    expect(row.code_hash).toMatch(/^[0-9a-f]{128}$/);
  });

  it("hands nothing back unless told to", async () => {
    // This second platform is not the one afterEach closes, so the finally block has to close it
    // even when an expectation fails.
    const quiet = await startTestPlatform({ devHelpers: false });
    try {
      const answer = await callPlatform(quiet.url, "POST", REG_CODE, { body: { key: NEW_PHONE } });
      expect(answer.body).toMatchObject({ code: 0, data: {} });
      expect(answer.body.data.code).toBeUndefined();
    } finally {
      await quiet.close();
    }
  });

  it("sends a new code only after the resend window, and the new code replaces the old", async () => {
    const first = await codeFor(REG_CODE, NEW_PHONE);
    // One millisecond short of the window is still refused; the further 1 ms below reaches it
    // exactly, and that is enough.
    t.clock.advance(SMS_RESEND_AFTER_MS - 1);
    expect((await requestCode(REG_CODE, NEW_PHONE)).code).toBe(5002);
    // The window is per purpose and phone: another phone is not held up.
    expect((await requestCode(REG_CODE, "13912345679")).code).toBe(0);
    t.clock.advance(1);
    const second = await codeFor(REG_CODE, NEW_PHONE);
    // Two random codes can happen to be equal, and then the old one would rightly register, so it
    // is tried only when they differ. The wrong try does not use up the second code.
    if (first !== second) expect(await register(registration(first))).toBe(5000);
    expect(await register(registration(second))).toBe(0);
  });

  it("stops sending after the daily limit, until a day has passed", async () => {
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect((await requestCode(REG_CODE, NEW_PHONE)).code).toBe(0);
      // The clock also moves after the last allowed request, so the refusal that follows is 5003
      // for the daily limit and not 5002 for asking too soon.
      t.clock.advance(SMS_RESEND_AFTER_MS);
    }
    expect((await requestCode(REG_CODE, NEW_PHONE)).code).toBe(5003);
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await requestCode(REG_CODE, NEW_PHONE)).code).toBe(0);
  });

  // The lifetime excludes its end: a code works at SMS_CODE_TTL_MS - 1 and is expired at exactly
  // SMS_CODE_TTL_MS, in both flows.
  it.each([
    ["registration", SMS_CODE_TTL_MS - 1, 0],
    ["registration", SMS_CODE_TTL_MS, 5001],
    ["reset", SMS_CODE_TTL_MS - 1, 0],
    ["reset", SMS_CODE_TTL_MS, 5001],
  ])("a %s code used %i ms after sending answers %i", async (flow, age, code) => {
    const valid = await codeFor(flow === "reset" ? FORGET_CODE : REG_CODE, flow === "reset" ? DEMO_PHONE : NEW_PHONE);
    t.clock.advance(age);
    expect(flow === "reset" ? await reset(valid) : await register(registration(valid))).toBe(code);
  });

  it("holds guesses sent together to the limit: 199 wrong ones and the right one last reset nothing", async () => {
    const valid = await codeFor(FORGET_CODE, DEMO_PHONE);
    // Counts up from the valid code and wraps at a million, so none of the 199 guesses can equal
    // it. With 999999 as the valid code, the first guess is 1000000 % 1000000 = 0, padded to
    // "000000".
    const wrong = (i: number) => String((Number(valid) + 1 + i) % 1_000_000).padStart(6, "0");
    const answers = await Promise.all([...Array.from({ length: 199 }, (_, i) => reset(wrong(i))), reset(valid)]);
    // Exactly SMS_MAX_ATTEMPTS guesses are told the code is wrong. The others, the right code
    // among them, find it given up and get 5001.
    expect(answers.filter((c) => c === 5000)).toHaveLength(SMS_MAX_ATTEMPTS);
    expect(answers.filter((c) => c === 5001)).toHaveLength(200 - SMS_MAX_ATTEMPTS);
    expect(answers.at(-1)).toBe(5001);
    // The old password still signs in, which shows that the right code sent last changed nothing.
    expect((await signIn(t.url, DEMO_PHONE, "brindo123")).token).toEqual(expect.any(String));
  });

  it("limits code requests per address, whatever the phones, and not another address's", async () => {
    const phone = (i: number) => `1391000${String(i).padStart(4, "0")}`;
    const first = await Promise.all(Array.from({ length: SMS_REQUESTS_PER_ADDRESS }, (_, i) => requestCode(REG_CODE, phone(i))));
    expect(first.map((a) => a.code)).toEqual(first.map(() => 0));
    // A further phone is refused although it has had no code yet, and so is a reset code for
    // DEMO_PHONE: both kinds of request draw on one count per address.
    expect((await requestCode(REG_CODE, phone(100))).code).toBe(5003);
    expect((await requestCode(FORGET_CODE, DEMO_PHONE)).code).toBe(5003);
    // The same phone succeeds from another address, so the refusal above did not start its resend
    // window.
    const elsewhere = await callPlatformFrom("127.0.0.2", t.url, "POST", REG_CODE, { body: { key: phone(100) } });
    expect(elsewhere.body.code).toBe(0);
    t.clock.advance(SMS_ADDRESS_WINDOW_MS);
    expect((await requestCode(REG_CODE, phone(101))).code).toBe(0);
  });

  it("sends no more than the hourly limit of codes over the whole platform", async () => {
    const db = t.platform.db;
    // These calls go to issueSmsCode directly, with a different phone each, so that neither the
    // address limit of the route nor the resend window stops them before the platform-wide limit
    // does.
    const phone = (i: number) => `1392000${String(i).padStart(4, "0")}`;
    // all at once, one more than the limit: the count is checked again with each insert
    const issued = await Promise.all(Array.from({ length: SMS_HOURLY_LIMIT + 1 }, (_, i) => issueSmsCode(db, t.clock, phone(i), "reg")));
    expect(issued.filter((r) => "code" in r)).toHaveLength(SMS_HOURLY_LIMIT);
    expect(issued.filter((r) => "refused" in r)).toEqual([{ refused: 5003 }]);
    t.clock.advance(60 * 60 * 1000);
    expect(await issueSmsCode(db, t.clock, phone(SMS_HOURLY_LIMIT), "reg")).toHaveProperty("code");
  });

  it("hashes codes and passwords off the event loop, so code requests do not hold up other requests", async () => {
    // warm up the route first: its first answer compiles code, and that is not what is measured
    expect((await requestCode(REG_CODE, "13930009999")).code).toBe(0);
    const started = performance.now();
    // One synchronous hash serves as the yardstick, so the bound below scales with the speed of
    // the machine. It runs before the first utilization reading and is therefore not counted in
    // `busy`.
    scryptSync("123456", "0123456789abcdef", 64);
    const oneHash = performance.now() - started;
    const before = performance.eventLoopUtilization();
    const phones = Array.from({ length: 8 }, (_, i) => `1393000${String(i).padStart(4, "0")}`);
    const answers = await Promise.all(phones.map((p) => requestCode(REG_CODE, p)));
    // Given the earlier reading, this returns the difference, and `active` is the milliseconds the
    // loop was busy in between. If one hash takes 50 ms, eight on the loop would take 400 ms,
    // against a bound of 200.
    const busy = performance.eventLoopUtilization(before).active;
    expect(answers.map((a) => a.code)).toEqual(phones.map(() => 0));
    // Eight hashes on the event loop keep it busy for eight hash times at least; off it, for far less.
    expect(busy).toBeLessThan(oneHash * 4);
  });

  it("gives up a code after repeated wrong guesses", async () => {
    const valid = await codeFor(REG_CODE, NEW_PHONE);
    // Picks a guess that cannot be the valid code, whichever code was drawn.
    const wrong = valid === "000000" ? "111111" : "000000";
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(await register(registration(wrong))).toBe(5000);
    expect(await register(registration(valid))).toBe(5001);
  });
});

describe("registration", () => {
  it("refuses what it must, without using up the code", async () => {
    // A disabled user who has an invite id, so that GONE01 is refused with 1024 as a barred
    // referrer, unlike ZZZZZZ, which names nobody and gets 1023.
    createUser(t.platform.db, t.clock.now(), { phone: "13700000007", password: "brindo123", nickname: "停用", inviteId: "GONE01", status: USER_DISABLED });
    const valid = await codeFor(REG_CODE, NEW_PHONE);
    // All rows share one code, so rows with a wrong code must stay fewer than SMS_MAX_ATTEMPTS, or
    // the final registration would get 5001. DEMO_PHONE has no registration code here, yet the
    // answer is 1021: a taken phone is reported ahead of the code.
    const refusals: [Record<string, string>, number][] = [
      [{ valid_code: valid === "123456" ? "654321" : "123456" }, 5000],
      [{ valid_code: "abc" }, 5000],
      [{ referrer: "ZZZZZZ" }, 1023],
      [{ referrer: "1&ref" }, 1023],
      [{ referrer: "GONE01" }, 1024],
      [{ mobile_phone: DEMO_PHONE }, 1021],
      [{ nickname: "ab" }, 422],
      [{ nickname: "a-b-c" }, 422],
      [{ nickname: "演示玩家" }, 422],
      [{ password: "12345" }, 422],
    ];
    // Each answer is compared together with its changes, so a failure shows which row it came
    // from.
    for (const [changes, code] of refusals) expect([changes, await register(registration(valid, changes))]).toEqual([changes, code]);
    // The same code still registers after all the refusals, and the lower-case referrer shows that
    // invite ids match whatever the letter case.
    expect(await register(registration(valid, { referrer: "demoa1" }))).toBe(0);
  });

  it("signs the new user in, records the referrer, and the password signs in later", async () => {
    const valid = await codeFor(REG_CODE, NEW_PHONE);
    const answer = await callPlatform(t.url, "POST", REG, { body: registration(valid, { referrer: "DEMOA1" }) });
    expect(answer.body).toMatchObject({ code: 0, data: { type: "Bearer", token: expect.any(String), refresh_token: expect.any(String) } });

    const info = await callPlatform(t.url, "GET", INFO, { token: answer.body.data.token });
    expect(info.body).toMatchObject({ code: 0, data: { nickname: "新玩家_01", mobile_phone: "139****5678" } });
    expect(info.body.data.related_ids.invite_id).toMatch(/^[A-Z0-9]{6}$/);

    const db = t.platform.db;
    // The referral holds user ids, not the invite id that was typed, so both sides are looked up
    // by phone.
    const referral = db.prepare("SELECT referrer_id FROM referrals WHERE user_id = ?").get(findUserByPhone(db, NEW_PHONE)!.id);
    expect(referral).toEqual({ referrer_id: findUserByPhone(db, DEMO_PHONE)!.id });

    expect((await signIn(t.url, NEW_PHONE, "secret99")).token).not.toBe(answer.body.data.token);
    // The code is spent by now, but the phone has an account, and that is what gets reported.
    expect(await register(registration(valid, { mobile_phone: NEW_PHONE }))).toBe(1021);
  });
});

describe("password reset", () => {
  it("sets the new password, ends the old sessions, and uses the code up", async () => {
    // Signed in before the reset, so this token can show that the reset ends sessions already
    // open.
    const old = await signIn(t.url, DEMO_PHONE, "brindo123");
    const valid = await codeFor(FORGET_CODE, DEMO_PHONE);
    expect(await reset(valid, "newpass1")).toBe(0);

    expect((await callPlatform(t.url, "GET", INFO, { token: old.token })).body.code).toBe(1010);
    const login = (password: string) =>
      callPlatform(t.url, "PUT", "/pat/home/v1/session/login", { body: { mobile_phone: DEMO_PHONE, password } });
    expect((await login("brindo123")).body.code).toBe(1013);
    expect((await login("newpass1")).body.code).toBe(0);
    // A spent code answers 5001, the same as an expired one, while a phone that never asked for a
    // code gets 5000 in the table below.
    expect(await reset(valid, "another1")).toBe(5001);
  });

  it.each([
    ["an unknown phone", NEW_PHONE, false, 1020],
    ["a phone that asked for no code", DEMO_PHONE, false, 5000],
    ["a wrong code", DEMO_PHONE, true, 5000],
  ])("refuses %s", async (_, phone, asked, code) => {
    const sent = asked ? await codeFor(FORGET_CODE, phone) : "";
    // When no code was sent, `sent` is empty and the guess is "000000". Should the real code be
    // "000000", the guess switches to "111111" so that it stays wrong.
    expect(await reset(sent === "000000" ? "111111" : "000000", "newpass1", phone)).toBe(code);
  });
});
