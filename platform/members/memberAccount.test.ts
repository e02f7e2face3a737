/*
 * Tests the trade link rule as a plain function and then the member routes over HTTP, on one
 * platform that is started once and shared by every case. Two accounts sign in up front: the
 * expectations below need the first to have recharged and the second not. The cases build on each
 * other in order, because a link saved by one is still there for the next, and the last one edits
 * the wallet row directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { isTradeUrl } from "./memberAccount";

const PREFIX = "https://steamcommunity.com/tradeoffer";

let t: TestPlatform;
let tokenA: string;
let tokenB: string;
beforeAll(async () => {
  t = await startTestPlatform();
  tokenA = (await signIn(t.url, "13800000001", "brindo123")).token;
  tokenB = (await signIn(t.url, "13800000002", "brindo123")).token;
});
afterAll(() => t.close());

const account = (method: "GET" | "POST", path: string, token: string, body?: unknown) =>
  callPlatform(t.url, method, `/csb/api/account/Member/${path}`, { token, body });

// The rule wants the exact prefix and then one character from a small set. So "-x" straight after
// the prefix fails, while "/-anything-goes" passes: the slash is that one character, and nothing
// behind it is looked at. The link with 600 digits starts correctly and fails on the 512-character
// limit alone.
describe("trade link rule", () => {
  it.each([
    ["", false],
    [`http://steamcommunity.com/tradeoffer/new/?partner=1`, false],
    [PREFIX, false],
    [`${PREFIX}/new/?partner=12345678&token=AbCd`, true],
    [`${PREFIX}-x`, false],
    [`${PREFIX}/-anything-goes`, true],
    [`${PREFIX}?partner=1`, true],
    ["https://STEAMCOMMUNITY.COM/tradeoffer/new/", false],
    [` ${PREFIX}/new/`, false],
    ["https://steamcommunity.com.evil.example/tradeoffer/new/", false],
    [`${PREFIX}/new/?partner=${"1".repeat(600)}`, false],
  ])("%j is acceptable: %s", (text, acceptable) => {
    expect(isTradeUrl(text)).toBe(acceptable);
  });
});

describe("member record", () => {
  it("saves a trade link the rule accepts and hands it back, to its owner only", async () => {
    expect((await account("GET", "my", tokenA)).body).not.toHaveProperty("tradeUrl");
    const link = `${PREFIX}/new/?partner=12345678&token=AbCd`;
    expect(await account("POST", "saveTradeUrl", tokenA, { tradeUrl: link })).toMatchObject({ status: 200, body: { tradeUrl: link } });
    expect((await account("GET", "my", tokenA)).body).toMatchObject({ nickname: "演示玩家", tradeUrl: link });
    expect((await account("GET", "my", tokenB)).body).not.toHaveProperty("tradeUrl");
  });

  it("refuses a link the rule turns down and keeps the saved one", async () => {
    // This is the link saved by the case above. Without it the value would be undefined, and the
    // comparison after the refusal would show nothing.
    const before = (await account("GET", "my", tokenA)).body.tradeUrl;
    expect(await account("POST", "saveTradeUrl", tokenA, { tradeUrl: `${PREFIX}-bad` })).toMatchObject({
      status: 400,
      body: { errMsg: "steam交易链接错误，请重新设置" },
    });
    expect((await account("GET", "my", tokenA)).body.tradeUrl).toBe(before);
    // The link itself is acceptable here, so the 401 comes from the missing session.
    expect((await callPlatform(t.url, "POST", "/csb/api/account/Member/saveTradeUrl", { body: { tradeUrl: before } })).status).toBe(401);
  });

  it("gives the first recharge: its time once the user has recharged, and whether the first-recharge box may be opened", async () => {
    const a = await account("GET", "getFirstRecharge", tokenA);
    const wallet = t.platform.db.prepare("SELECT w.last_recharge_time AS at FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?").get("13800000001") as { at: number };
    expect(a.body).toEqual({ created_at: new Date(wallet.at).toISOString(), canOpen: true });
    expect((await account("GET", "getFirstRecharge", tokenB)).body).toEqual({ created_at: null, canOpen: false });

    // A later recharge does not move the first one.
    t.platform.db.prepare("UPDATE wallets SET last_recharge_time = ? WHERE id IN (SELECT w.id FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?)").run(wallet.at + 60_000, "13800000001");
    // By now the first time is stored in csgo_members, and firstRechargeAt returns a stored time
    // before it looks at the wallet. Moving the wallet 60 seconds on therefore changes nothing.
    expect((await account("GET", "getFirstRecharge", tokenA)).body.created_at).toBe(a.body.created_at);
  });
});
