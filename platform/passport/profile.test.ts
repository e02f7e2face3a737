/*
 * Runs the nickname update and the invite id lookup over HTTP against one platform shared by all
 * the tests here. The updates act as one signed-in user, DEMOB2, and the name is read back through
 * the session info route; the lookups send no token. State carries over, so a nickname accepted in
 * one test is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { MAX_LOOKUP_IDS } from "./profile";

const UPDATE = "/pat/home/v1/user/update_info";
const LOOKUP = "/pat/home/v1/user/user_detail_by_invite_ids";
const AVATAR = "https://img.example.com/a.png";

let t: TestPlatform;
let token: string;
beforeAll(async () => {
  t = await startTestPlatform();
  // Written straight to the table and for one user alone, so a lookup answers one row with an
  // avatar and one without that key.
  t.platform.db.prepare("UPDATE users SET avatar = ? WHERE invite_id = 'DEMOA1'").run(AVATAR);
  token = (await signIn(t.url, "13800000002", "brindo123")).token;
});
afterAll(() => t.close());

describe("profile update", () => {
  it.each([
    ["  新的名字  ", 0, "新的名字"],
    ["a b c", 0, "a b c"],
    ["名".repeat(32), 0, "名".repeat(32)],
    ["nick.example.com", 0, "nick.example.com"],
    ["a b", 422, undefined],
    ["名".repeat(33), 422, undefined],
    ["坏\u0007名字", 422, undefined],
    ["\u200b\u200b\u200b", 422, undefined],
    ["ab\u200bc", 422, undefined],
    ["\u202eevil名字", 422, undefined],
    ["\ufeff名字好", 0, "名字好"],
    ["名字\ufeff好", 422, undefined],
    ["名字\ud800好", 422, undefined],
    ["\udc00名字好", 422, undefined],
    ["演示玩家", 422, undefined],
    ["演示玩家 ", 422, undefined],
    ["新手玩家", 0, "新手玩家"],
    ["😀😀😀", 0, "😀😀😀"],
  ])("nickname %j answers %i", async (nickname, code, stored) => {
    const answer = await callPlatform(t.url, "PUT", UPDATE, { token, body: { nickname } });
    expect(answer.body.code).toBe(code);
    const info = await callPlatform(t.url, "GET", "/pat/home/v1/session/info", { token });
    if (stored !== undefined) {
      expect(answer.body.data).toMatchObject({ nickname: stored, related_ids: { invite_id: "DEMOB2" } });
      expect(info.body.data.nickname).toBe(stored);
    } else {
      expect(info.body.data.nickname).not.toBe(nickname);
    }
  });

  it("needs a session", async () => {
    // The nickname must satisfy the body schema, since Fastify validates the body before the guard
    // runs.
    expect((await callPlatform(t.url, "PUT", UPDATE, { body: { nickname: "无会话玩家" } })).body.code).toBe(1010);
  });
});

/** Sends the query the way the client does: the JSON text unescaped in the address. */
async function lookup(queryGroup: string, page = 0, limit = 10) {
  return (await callPlatform(t.url, "GET", `${LOOKUP}?page=${page}&limit=${limit}&queryGroup=${queryGroup}`)).body;
}

describe("user lookup by invite ids", () => {
  it("answers public fields only, for the ids that exist", async () => {
    const answer = await lookup(JSON.stringify([["related_ids.invite_id", "in", ["DEMOB2", "DEMOA1", "NOPE00"]]]));
    expect(answer.code).toBe(0);
    expect(answer.data.total).toBe(2);
    // Rows come ordered by invite id, not as asked, and NOPE00 adds nothing to the total. DEMOB2's
    // name is whatever the update tests left.
    expect(answer.data.list).toEqual([
      { nickname: "演示玩家", avatar: AVATAR, related_ids: { invite_id: "DEMOA1" } },
      { nickname: expect.any(String), related_ids: { invite_id: "DEMOB2" } },
    ]);
  });

  it("pages through the matches", async () => {
    // Page 1 of size 1 gives offset 1 * 1 = 1, which skips DEMOA1, while the total still counts
    // both.
    const answer = await lookup(JSON.stringify([["related_ids.invite_id", "in", ["DEMOA1", "DEMOB2"]]]), 1, 1);
    expect(answer.data).toMatchObject({ total: 2, list: [{ related_ids: { invite_id: "DEMOB2" } }] });
  });

  // The first two are bound as plain ids that match no row; the last two leave no ids and are
  // answered before a query is built.
  it.each([
    ["an injection attempt", [["related_ids.invite_id", "in", ["x') OR 1=1 --"]]]],
    ["a quoted id", [["related_ids.invite_id", "in", ["DEMOA1' OR '1'='1"]]]],
    ["no ids", [["related_ids.invite_id", "in", []]]],
    ["conditions that exclude each other", [["related_ids.invite_id", "in", ["DEMOA1"]], ["related_ids.invite_id", "in", ["DEMOB2"]]]],
  ])("finds nobody for %s", async (_, group) => {
    expect((await lookup(JSON.stringify(group))).data).toEqual({ list: [], total: 0 });
  });

  // The 101 distinct ids stay well under the schema's 8000 characters, so the id count is what
  // refuses them.
  it.each([
    ["text that is not JSON", "not-json"],
    ["an object", JSON.stringify({ invite_id: "DEMOA1" })],
    ["an empty group", "[]"],
    ["another field", JSON.stringify([["mobile_phone", "in", ["13800000001"]]])],
    ["another operator", JSON.stringify([["related_ids.invite_id", "eq", "DEMOA1"]])],
    ["a value that is not a list", JSON.stringify([["related_ids.invite_id", "in", "DEMOA1"]])],
    ["ids that are not texts", JSON.stringify([["related_ids.invite_id", "in", [1, 2]]])],
    ["too many ids", JSON.stringify([["related_ids.invite_id", "in", Array.from({ length: MAX_LOOKUP_IDS + 1 }, (_, i) => `ID${i}`)]])],
  ])("answers 422 for %s", async (_, queryGroup) => {
    expect((await lookup(queryGroup)).code).toBe(422);
  });

  it("answers 422 without a queryGroup", async () => {
    expect((await callPlatform(t.url, "GET", `${LOOKUP}?page=0&limit=10`)).body.code).toBe(422);
  });

  it("counts a repeated id once against the limit", async () => {
    // The 150 copies become a set of one before the size is checked.
    const answer = await lookup(JSON.stringify([["related_ids.invite_id", "in", Array(MAX_LOOKUP_IDS + 50).fill("DEMOA1")]]));
    expect(answer.data).toMatchObject({ total: 1, list: [{ related_ids: { invite_id: "DEMOA1" } }] });
  });
});
