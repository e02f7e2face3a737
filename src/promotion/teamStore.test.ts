/*
 * Checks the team store through a full registry and real HTTP requests, with `cutNickname` tested
 * directly. `build` assembles the registry, records promotion requests and can sign in before the
 * store exists, while `settled` waits until neither the detail nor the commissions are loading.
 * One group runs against the test platform and its database, to check amounts, request order and
 * the effect of signing in and out. The other runs against `fakeService`, where a test changes or
 * holds back answers between requests. Whatever a test starts goes into `running`, which is
 * emptied after that test.
 */
import { when } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createUser, findUserByPhone } from "../../platform/core/accounts";
import { creditCommission } from "../../platform/promotion/commission";
import { signIn, startTestPlatform } from "../../platform/testing";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import { testRegistry } from "../testing/registry";
import { cutNickname } from "./teamStore";

/**
 * Stop functions in the order their owners were started; registries and servers share this one
 * list.
 */
const running: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is stopped, so the next test starts with none of
  // these entries. Reversing stops the registry before the server it talks to, and each stop is
  // awaited before the next.
  for (const stop of running.splice(0).reverse()) await stop();
});

/** A fresh registry against `origin`, recording the promotion service's requests. */
async function build(origin: string, session?: Parameters<typeof writeSession>[1]) {
  const config = createServiceConfig(defaultSettings(origin), origin);
  const toast = new RecordingToaster();
  const sent: string[] = [];
  // Notes method, path and query before passing the request on, so a request that later fails is
  // still counted. Paths outside `/prn/` go through unrecorded, which keeps the exact comparisons
  // of `sent` to promotion calls.
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    if (url.pathname.startsWith("/prn/")) sent.push(`${init?.method ?? "GET"} ${url.pathname}${url.search}`);
    return fetch(input, init);
  };
  const registry = testRegistry({ config, toast, fetch: recordingFetch });
  running.push(registry.dispose);
  const { appStore } = registry.stores;
  // signed in before the store is built, as when it comes after the landing screen
  if (session) {
    // Session and flag must both be in place before `load()` below, because the store's reaction
    // reads `isAuth` as soon as it is constructed and fetches at once if it is true.
    writeSession(registry.services.storage, session);
    appStore.setAuth(true);
  }
  const teamStore = await registry.stores.teamStore.load();
  // `getDetail` sets "loading" before its first await, so calling this right after `setAuth(true)`
  // really waits. Called before anything was asked it resolves immediately, since "idle" also
  // counts as settled.
  const settled = () => when(() => teamStore.detailStatus !== "loading" && !teamStore.commissions.loading);
  return { toast, sent, teamStore, appStore, storage: registry.services.storage, settled };
}

describe("cutting nicknames", () => {
  // The limit is four code points: "abcd" has exactly four and stays whole, "abcde" has five and
  // loses its last one to the dots. Five emoji are ten UTF-16 units, so cutting by string index
  // would keep only two of them.
  it.each([
    ["abcd", "abcd"],
    ["abcde", "abcd..."],
    ["开箱达人", "开箱达人"],
    ["开箱达人King", "开箱达人..."],
    ["ab", "ab"],
    ["", ""],
    // counted by character: the emoji is not split
    ["😀😀😀😀😀", "😀😀😀😀..."],
  ])("%s shows as %s", (nickname, shown) => {
    expect(cutNickname(nickname)).toBe(shown);
  });
});

describe("the team store on the promotion service", () => {
  it("fetches the detail and the commissions at sign-in, and signing out empties the detail and the team but keeps the records", async () => {
    const tp = await startTestPlatform();
    running.push(tp.close);
    const db = tp.platform.db;
    const referrer = findUserByPhone(db, "13800000001")!.id;
    const now = tp.clock.now();
    // Two referred users with one commission each: 100 hundredths at `now - 100` and 101 at `now -
    // 99`. The second is newer, which is why "abcde" comes first in the records below.
    ["abcd", "abcde"].forEach((nickname, i) => {
      const { user } = createUser(db, now - 1000, { phone: `1391234000${i}`, password: "brindo123", nickname });
      db.prepare("INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)").run(user.id, referrer, now - 1000);
      creditCommission(db, { userId: user.id, orderId: `order-${i}`, amountCents: 100 + i, now: now - 100 + i });
    });

    // Built signed out, so the store's first reaction only runs `initData` and sends nothing. The
    // session is then stored before `setAuth(true)`, because that call starts both fetches
    // straight away.
    const t = await build(tp.url);
    writeSession(t.storage, await signIn(tp.url, "13800000001", "brindo123"));
    t.appStore.setAuth(true);
    await t.settled();

    // The exact comparison also proves that signing in does not fetch the team. The detail comes
    // first because the reaction calls it first, and `page=0` is the list's page 1 after the store
    // subtracts one.
    expect(t.sent).toEqual([
      "GET /prn/home/v1/user/detail",
      `GET /prn/home/v1/user/team/commission?page=0&limit=10&queryGroup=${encodeURIComponent('[["comm_type","eq",101]]')}`,
    ]);
    // The rate of 10 is in tenths of a percent, so 1%. The recharges add up to 100 + 101 = 201
    // hundredths, or $2.01; 1% of that is $0.0201, which is 20,100 millionths. Two of the three
    // referrals are inserted above, so the platform starts with one.
    expect(t.teamStore.detailData).toMatchObject({
      fixed_code: "DEMOA1",
      refer_num: 3,
      type101_acc_amount: 201,
      type101_comm_amount: 20_100,
      type101_comm_pct: 10,
    });
    // The nicknames are already cut here because the store shortens them while taking in the page,
    // not when it is displayed.
    const records = t.teamStore.commisstionData.list?.map((c) => [c.nickname, c.amount, c.comm_amount]);
    expect(records).toEqual([
      ["abcd...", 101, 10_100],
      ["abcd", 100, 10_000],
    ]);

    // The store adds one to the page for its list and takes it off again for the request, so the
    // service sees the same page 0 that was passed in.
    await t.teamStore.loadTeam({ page: 0, limit: 100 });
    expect(t.teamStore.teamData.list).toHaveLength(3);
    expect(t.sent.at(-1)).toBe("GET /prn/home/v1/user/team/users?page=0&limit=100");

    // The reaction runs `initData` before `setAuth` returns, so the checks need no waiting.
    // `toEqual` ignores undefined members, so the cleared `total` does not show in the comparison.
    t.appStore.setAuth(false);
    expect(t.teamStore.detailData).toEqual({});
    expect(t.teamStore.teamData).toEqual({ list: [] });
    expect(t.teamStore.commisstionData.list?.map((c) => c.nickname)).toEqual(["abcd...", "abcd"]);
    // Signing out asks nothing more of the service.
    expect(t.sent).toHaveLength(3);
  });

  // Covers the reaction's `fireImmediately`: `isAuth` is already true when the store is built and
  // does not change afterwards, so without that option nothing would be fetched.
  it("built once the session is signed in, it fetches the detail and the commissions at its creation", async () => {
    const tp = await startTestPlatform();
    running.push(tp.close);
    const t = await build(tp.url, await signIn(tp.url, "13800000001", "brindo123"));
    await t.settled();
    expect(t.sent).toEqual([
      "GET /prn/home/v1/user/detail",
      `GET /prn/home/v1/user/team/commission?page=0&limit=10&queryGroup=${encodeURIComponent('[["comm_type","eq",101]]')}`,
    ]);
    expect(t.teamStore.detailData).toMatchObject({ fixed_code: "DEMOA1" });
  });
});

/** A promotion service whose answers the test writes; a held path answers only when released. */
async function fakeService(answers: Record<string, Answer>, held: Record<string, Promise<void>> = {}) {
  const server = await startTestServer(async (req: SeenRequest) => {
    // Drops the query and the common prefix, so "/prn/home/v1/user/team/commission?page=0" is
    // looked up as "/team/commission". A path without an entry is answered with 404.
    const path = req.url.split("?")[0].replace(/^\/prn\/home\/v1\/user/, "");
    // The answer as it stands when the request arrives, even if it is held.
    const answer = answers[path] ?? { status: 404, body: {} };
    // A path that is not held gives undefined here, and awaiting that does not block. The promise
    // is looked up when the request arrives, so deleting the entry later does not free a request
    // already waiting.
    await held[path];
    return answer;
  });
  running.push(server.close);
  return server;
}

/**
 * This and `HELD` differ in every member they share, so the final comparison shows which of the
 * two the store kept.
 */
const DETAIL = { fixed_code: "AB12CD", refer_num: 2, type101_comm_pct: 20 };
const HELD = { fixed_code: "OLD123", refer_num: 1 };

describe("answers the team store keeps or leaves", () => {
  // For the detail only the shape of `data` decides: a record replaces the old one even with code
  // 1234, while null or a failed request leaves it alone.
  it.each([
    ["a detail with code 0", { body: { code: 0, data: DETAIL } }, DETAIL],
    ["a detail with a refusal code", { body: { code: 1234, data: DETAIL } }, DETAIL],
    ["a refusal without a detail", { body: { code: 1234, data: null } }, HELD],
    ["a failed request", { status: 500, body: {} }, HELD],
  ])("%s", async (_case, answer, kept) => {
    const answers: Record<string, Answer> = { "/detail": { body: { code: 0, data: HELD } } };
    const server = await fakeService(answers);
    // No session is given, so nothing is fetched at creation and the two explicit `getDetail`
    // calls are the only ones. The first puts `HELD` in place.
    const t = await build(server.origin);
    await t.teamStore.getDetail();
    answers["/detail"] = answer;
    await t.teamStore.getDetail();
    expect(t.teamStore.detailData).toEqual(kept);
  });

  // Commission pages are judged more strictly than the detail: the code must be a success and
  // `data.list` an array. The first case carries a usable list, which would show up if the code
  // were ignored.
  it.each([
    ["a refusal code", { body: { code: 1234, data: { list: [{ nickname: "别人的记录" }] } } }],
    ["a list that is not a list", { body: { code: 0, data: { list: "x" } } }],
    ["no data", { body: { code: 0, data: null } }],
    ["a failed request", { status: 502, body: {} }],
  ])("commission records stay as they were on %s", async (_case, answer) => {
    const answers: Record<string, Answer> = { "/team/commission": { body: { code: 0, data: { list: [{ nickname: "原来的", amount: 100 }] } } } };
    const server = await fakeService(answers);
    const t = await build(server.origin);
    await t.teamStore.getCommission();
    expect(t.teamStore.commissionStatus).toBe("loaded");
    answers["/team/commission"] = answer;
    await t.teamStore.getCommission();
    expect(t.teamStore.commisstionData).toEqual({ list: [{ nickname: "原来的", amount: 100 }] });
    expect(t.teamStore.commissionStatus).toBe("failed");
  });

  it("a detail or team answer that arrives after sign-out is dropped", async () => {
    // The promise executor runs synchronously, so `release` is assigned before the next statement;
    // the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = await fakeService(
      {
        "/detail": { body: { code: 0, data: DETAIL } },
        "/team/commission": { body: { code: 0, data: { list: [] } } },
        "/team/users": { body: { code: 0, data: { list: [{ _id: "0123456789abcdef" }] } } },
      },
      { "/detail": gate, "/team/users": gate },
    );
    const t = await build(server.origin);
    t.appStore.setAuth(true);
    const team = t.teamStore.loadTeam({ page: 0, limit: 100 });
    // Detail, commissions and team must all have reached the server before signing out, otherwise
    // the test would not cover answers that are already on their way.
    await vi.waitFor(() => expect(server.seen.filter((r) => r.url.startsWith("/prn/"))).toHaveLength(3));
    // Signing out moves on both `session` and `detailTicket`, so the held detail fails its ticket
    // check and the held team page is turned into undefined.
    t.appStore.setAuth(false);
    release();
    await team;
    await t.settled();
    expect(t.teamStore.detailData).toEqual({});
    expect(t.teamStore.teamData).toEqual({ list: [] });
  });

  it("a late commission answer never overwrites a newer one", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: Record<string, Promise<void>> = { "/team/commission": gate };
    const answers: Record<string, Answer> = { "/team/commission": { body: { code: 0, data: { list: [{ nickname: "旧的" }] } } } };
    const server = await fakeService(answers, held);
    const t = await build(server.origin);
    const first = t.teamStore.getCommission();
    // The server picks its answer when a request arrives, so the first request must be in before
    // the answer is replaced; otherwise both would get the new list.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // The first answer is held back; the second goes straight through.
    answers["/team/commission"] = { body: { code: 0, data: { list: [{ nickname: "新的" }] } } };
    delete held["/team/commission"];
    await t.teamStore.getCommission();
    // Released only after the second fetch has finished, so the older answer surely arrives last.
    // No sign-out happens in between, so the session check cannot drop it; the order has to be
    // kept by the `PagedList` itself.
    release();
    await first;
    expect(t.teamStore.commisstionData.list).toEqual([{ nickname: "新的" }]);
  });
});
