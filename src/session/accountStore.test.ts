/*
 * Runs the account store against real HTTP servers and checks what it sends, holds and stores.
 * `build` wires a fresh registry whose fetch records the requests, and `startWorldServer` answers
 * them from a `World` that a test may swap at any moment. Signing in means writing a session and
 * then raising the auth flag, which starts the store's loading chain; `idle` waits until that
 * traffic has died down. Later suites replace the scripted server with the local test platform, so
 * sign-out, registration and wallet figures meet real platform behaviour. Whatever a test starts
 * is queued in `running` and stopped after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { tokenFingerprint } from "../../platform/channel/socket";
import { callPlatform, signIn, startTestPlatform } from "../../platform/testing";
import { CNY_PER_USD } from "../../platform/wallet/wallet";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import type { Registry } from "../app/context";
import { testRegistry } from "../testing/registry";
import { VOUCHER_POOL_ID } from "./accountStore";

/**
 * Stop functions in the order things were started; `startWorldServer` and `build` add their own,
 * while tests that start the platform push its `close` themselves.
 */
const running: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first stop runs, so a stop that throws leaves nothing
  // behind for the next test. Reversed, a registry is disposed before the server it talks to
  // closes.
  for (const stop of running.splice(0).reverse()) await stop();
});

interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Undefined when the request carried no such header.
   */
  authorization: string | undefined;
  /** The loading flag as the request left. */
  load: boolean;
}

/** A fresh registry against `origin`, recording what the account's requests carried. */
function build(origin: string) {
  const config = createServiceConfig(defaultSettings(origin), origin);
  const backing = new MemoryStorage();
  const storage = createStorage(backing);
  const toast = new RecordingToaster();
  const sent: Sent[] = [];
  // Grows with every fetch and is never trimmed, because `idle` detects new traffic by comparing
  // lengths.
  const inFlight: Array<Promise<unknown>> = [];
  // Declared ahead of `recordingFetch`, which reads it, while `testRegistry` in turn needs that
  // fetch. A request sent during construction would find it undefined and be recorded with the
  // flag down.
  let registry: Registry | undefined = undefined;
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    // Recorded synchronously, before the real fetch starts, so `sent` keeps the order in which
    // requests left and the flag's value at that moment.
    sent.push({
      method: init?.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      authorization: headers.get("Authorization") ?? undefined,
      load: registry?.stores.loadStore.show ?? false,
    });
    // The body is read here, so once this settles the client's own reading finishes in microtasks.
    const answer = fetch(input, init).then(async (r) => new Response(await r.text(), { status: r.status, headers: r.headers }));
    // The caught copy keeps one failed request from rejecting `Promise.all` in `idle`; the client
    // still receives `answer` with its rejection intact.
    inFlight.push(answer.catch(() => undefined));
    return answer;
  };
  registry = testRegistry({
    config,
    storage,
    toast,
    fetch: recordingFetch,
    userAgent: "Mozilla/5.0 (Linux; Android 14) Chrome/124.0.0.0 Mobile Safari/537.36",
  });
  running.push(registry.dispose);
  /** Waits until every request started so far, and any that their answers started, has been handled. */
  async function idle() {
    // One pass isn't enough for a chain: with 1 request in flight, its answer starts the second,
    // the length goes from 1 to 2, and another round follows. The loop ends on a round that added
    // nothing.
    for (;;) {
      const n = inFlight.length;
      await Promise.all(inFlight);
      // `setImmediate` fires after the pending microtasks, so the code awaiting an answer has had
      // its chance to send the next request before the lengths are compared.
      await new Promise((resolve) => setImmediate(resolve));
      if (inFlight.length === n) return;
    }
  }
  const { accountStore, appStore, socketStore, loadStore } = registry.stores;
  // `sent` is the very array the fetch wrapper writes to. Tests must empty it with `length = 0`;
  // assigning a new array would cut them off from later records.
  return { config, backing, storage, toast, sent, idle, accountStore, appStore, socketStore, loadStore };
}

/** The account's own requests (other stores may ask their services on sign-in too). */
const ACCOUNT_PATHS = /^\/(pat\/home\/v1\/(session|user|valid_code)|wat\/home\/v1\/(wallet|config)|csb\/api\/account)\b/;
/**
 * Yields lines such as "GET /wat/home/v1/config", with " (flag down)" appended when the loading
 * flag was not raised. Query strings are dropped, so a test that cares about them reads `sent`
 * directly.
 */
const accountRequests = (sent: Sent[]) =>
  sent.filter((s) => ACCOUNT_PATHS.test(s.path)).map((s) => `${s.method} ${s.path}${s.load ? "" : " (flag down)"}`);

/**
 * Everything the scripted server answers from. The first four members are the payloads of the four
 * chain steps.
 */
interface World {
  user: Record<string, unknown>;
  wallet: Record<string, unknown>;
  pool: Record<string, number>;
  config: Record<string, unknown>;
  /** Steps answered with a refusal code. */
  refuse: Set<string>;
  /**
   * Keyed by full pathname and sent as is, without the `code`/`data` envelope; a `/csb/` path that
   * is not listed gets a 404.
   */
  item: Record<string, Answer>;
}

/**
 * Used both in the user record and in the server's wallet routes: the store learns the id from the
 * first answer and has to send it back for the wallet steps to match.
 */
const walletId = "W1";
const userOf = (nickname: string) => ({ nickname, related_ids: { wallet_id: walletId, invite_id: "AB12CD" } });

/**
 * Builds new objects on each call, so a test that fills `item` or changes a member does not affect
 * the next one.
 */
function worldA(): World {
  return {
    user: userOf("阿星"),
    wallet: { balance: 1200, last_recharge_time: "2026-12-01 10:00:00" },
    pool: { [VOUCHER_POOL_ID]: 300 },
    config: { CNY: 7 },
    refuse: new Set(),
    item: {},
  };
}

/** A loopback stand-in for passport, wallet and item service, answering from `world`. */
async function startWorldServer(world: { current: World }) {
  // Looks at `refuse` when the request arrives, so replacing `world.current` between two requests
  // changes the second answer.
  const code = (step: string, data: unknown): Answer =>
    // A refusal that still carries data: only the code may decide.
    world.current.refuse.has(step) ? { body: { code: 1234, msg: "refused", data } } : { body: { code: 0, data } };
  const server = await startTestServer((req: SeenRequest) => {
    // The request carries just a path, so a dummy base is needed to parse it. The query is left
    // out of the match, which lets `funds_pool_amounts` answer whatever `wallet_ids` it is sent.
    const path = new URL(req.url, "http://x").pathname;
    const w = world.current;
    switch (`${req.method} ${path}`) {
      case "GET /pat/home/v1/session/info":
        return code("user", w.user);
      case `GET /wat/home/v1/wallet/${walletId}`:
        return code("wallet", w.wallet);
      case `GET /wat/home/v1/wallet/${walletId}/funds_pool_amounts`:
        return code("pool", w.pool);
      case "GET /wat/home/v1/config":
        return code("config", w.config);
      default:
        if (path.startsWith("/csb/")) return w.item[path] ?? { status: 404, body: { errMsg: "" } };
        // Other requests, including those of the passport wrappers and of other stores, succeed
        // with empty data.
        return { body: { code: 0, data: {} } };
    }
  });
  running.push(server.close);
  return server;
}

/**
 * Gives a store whose chain has already finished. The default world is evaluated per call, so it
 * is not shared between tests.
 */
async function signedInAgainstWorld(initial: World = worldA()) {
  const world = { current: initial };
  const server = await startWorldServer(world);
  const t = build(server.origin);
  // Must come before `setAuth(true)`: raising the flag runs the store's reaction at once, and its
  // first request needs the stored token.
  writeSession(t.storage, { type: "Bearer", token: "t1", refresh_token: "r1" });
  t.appStore.setAuth(true);
  await t.idle();
  return { ...t, world, server };
}

/**
 * One value per chain step, enough to tell which steps have written their result.
 */
const fields = (s: ReturnType<typeof build>["accountStore"]) => ({
  user: s.userInfo.nickname,
  wallet: s.walletInfo.balance,
  pool: s.poolInfo[VOUCHER_POOL_ID],
  config: s.walletConfig.CNY,
});

describe("the loading chain", () => {
  it("signing in loads user, wallet, voucher balance and configuration in that order, flag raised", async () => {
    const t = await signedInAgainstWorld();
    // No entry ends in " (flag down)", so the loading flag was up for all four requests.
    expect(accountRequests(t.sent)).toEqual([
      "GET /pat/home/v1/session/info",
      `GET /wat/home/v1/wallet/${walletId}`,
      `GET /wat/home/v1/wallet/${walletId}/funds_pool_amounts`,
      "GET /wat/home/v1/config",
    ]);
    expect(t.sent.find((s) => s.path.endsWith("/funds_pool_amounts"))?.query.get("wallet_ids")).toBe(VOUCHER_POOL_ID);
    expect(fields(t.accountStore)).toEqual({ user: "阿星", wallet: 1200, pool: 300, config: 7 });
  });

  // The number counts requests sent, the refused one included. For "pool" that is user, wallet and
  // pool, so 3: user and wallet show the new values, the voucher balance stays at 300 and the
  // configuration is not asked for.
  it.each([
    ["user", 1, { user: "阿星", wallet: 1200, pool: 300, config: 7 }],
    ["wallet", 2, { user: "小白", wallet: 1200, pool: 300, config: 7 }],
    ["pool", 3, { user: "小白", wallet: 50, pool: 300, config: 7 }],
    ["config", 4, { user: "小白", wallet: 50, pool: 0, config: 7 }],
  ])("a refused %s step ends the chain and keeps it and the later fields as they were", async (step, asked, expected) => {
    const t = await signedInAgainstWorld();
    // All four values differ from those loaded at sign-in, so a step that wrote its field despite
    // the refusal would show up in `fields`.
    t.world.current = {
      ...worldA(),
      user: userOf("小白"),
      wallet: { balance: 50 },
      pool: { [VOUCHER_POOL_ID]: 0 },
      config: { CNY: 6.5 },
      refuse: new Set([step]),
    };
    t.sent.length = 0;
    // Called directly because the auth flag is already up, and the reaction runs again only when
    // that flag changes.
    await t.accountStore.getUserInfoAndWalletInfo();
    expect(accountRequests(t.sent)).toHaveLength(asked);
    expect(fields(t.accountStore)).toEqual(expected);
  });

  // The chain calls `setCheck` with 1 and no other value, so the 2 in the last two rows is what
  // the app store holds when that call is not made.
  it.each([
    ["a past recharge", 1, false, "2026-12-01 10:00:00"],
    ["no recharge time", 2, true, undefined],
    ["a null recharge time", 2, true, null],
  ])("a wallet with %s: ischeck %s, isCharge %s", async (_label, ischeck, isCharge, lastRecharge) => {
    // JSON drops an undefined member but keeps a null one, so these rows cover both an absent and
    // a null recharge time on the wire.
    const t = await signedInAgainstWorld({ ...worldA(), wallet: { balance: 0, last_recharge_time: lastRecharge } });
    expect(t.appStore.ischeck).toBe(ischeck);
    expect(t.accountStore.isCharge).toBe(isCharge);
  });

  it("a never-recharged user keeps isCharge through a recharge in the run; signing out resets all but the user", async () => {
    const t = await signedInAgainstWorld({ ...worldA(), wallet: { balance: 0 } });
    expect(t.accountStore.isCharge).toBe(true);
    t.world.current = { ...worldA(), wallet: { balance: 1000, last_recharge_time: "2026-12-22 12:00:00" } };
    // The reloaded wallet now has a recharge time, so the chain calls `setCheck(1)`. That branch
    // leaves `isCharge` alone, and just `initData` puts it back to false.
    t.socketStore.dealAction({ type: 51, amount: 1000 });
    await t.idle();
    expect(t.accountStore.walletInfo.balance).toBe(1000);
    expect(t.appStore.ischeck).toBe(1);
    expect(t.accountStore.isCharge).toBe(true);

    t.accountStore.setShowAward(true);
    t.accountStore.setShowMessage(true);
    // The reaction runs `initData` synchronously, so the checks below need no `idle`.
    t.appStore.setAuth(false);
    const s = t.accountStore;
    expect([s.isCharge, s.showAward, s.showMessage, s.userSteamUrl]).toEqual([false, false, false, ""]);
    expect([s.walletInfo, s.poolInfo, s.walletConfig]).toEqual([{ balance: 0 }, { [VOUCHER_POOL_ID]: 0 }, { CNY: 1 }]);
    expect(s.userInfo.nickname).toBe("阿星");
  });

  it("a wallet push reloads the chain and, at once, the wallet with the loading flag down", async () => {
    const t = await signedInAgainstWorld();
    // The push handler ignores the pushed amount: the expected 2200 comes from this wallet answer,
    // not from adding 1000 to 1200.
    t.world.current = { ...worldA(), user: userOf("阿星二"), wallet: { balance: 2200, last_recharge_time: "x" }, config: { CNY: 7.2 } };
    t.sent.length = 0;
    t.socketStore.dealAction({ type: 51, amount: 1000 });
    await t.idle();
    const asked = accountRequests(t.sent);
    // The chain's first step and the wallet refresh leave together, before the chain goes on.
    expect(asked.slice(0, 2)).toEqual(["GET /pat/home/v1/session/info", `GET /wat/home/v1/wallet/${walletId} (flag down)`]);
    // Sorting leaves a check of which requests were made and how often: the wallet appears twice,
    // once from the refresh and once from the chain.
    expect([...asked].sort()).toEqual(
      [
        "GET /pat/home/v1/session/info",
        `GET /wat/home/v1/wallet/${walletId} (flag down)`,
        `GET /wat/home/v1/wallet/${walletId}`,
        `GET /wat/home/v1/wallet/${walletId}/funds_pool_amounts`,
        "GET /wat/home/v1/config",
      ].sort(),
    );
    expect(fields(t.accountStore)).toEqual({ user: "阿星二", wallet: 2200, pool: 300, config: 7.2 });
  });

  it("a disposed store follows wallet pushes no more", async () => {
    const t = await signedInAgainstWorld();
    // The auth flag stays up, so the silence afterwards comes from the dropped push subscription
    // and not from a signed-out guard.
    t.accountStore.dispose();
    t.sent.length = 0;
    t.socketStore.dealAction({ type: 51, amount: 1000 });
    await t.idle();
    expect(accountRequests(t.sent)).toEqual([]);
  });

  it("signed out, a push and the refreshers ask nothing", async () => {
    const world = { current: worldA() };
    const server = await startWorldServer(world);
    const t = build(server.origin);
    // Signed out, the push handler takes the `initData` branch and `refreshWalletInfo` returns at
    // its auth check.
    t.socketStore.dealAction({ type: 51 });
    await Promise.all([t.accountStore.refreshUserInfo(), t.accountStore.refreshWalletInfo(), t.accountStore.refreshPoolInfo()]);
    await t.idle();
    expect(accountRequests(t.sent)).toEqual([]);
    expect(t.accountStore.walletInfo).toEqual({ balance: 0 });
  });
});

describe("passport wrappers", () => {
  // Columns are label, call, expected method and path, and expected JSON body. An undefined
  // expectation stands for a kind the store does not know, which must send nothing and give
  // undefined.
  it.each([
    ["login", (s: Store) => s.login({ mobile_phone: "13800000001", password: "brindo123" }), "PUT /pat/home/v1/session/login", { mobile_phone: "13800000001", password: "brindo123" }],
    ["register kind 1", (s: Store) => s.register({ nickname: "abc" }, 1), "POST /pat/home/v1/session/reg", { nickname: "abc" }],
    ["register kind 2", (s: Store) => s.register({ valid_code: "123456" }, 2), "PUT /pat/home/v1/user/forget_passwd", { valid_code: "123456" }],
    ["register kind 3", (s: Store) => s.register({ nickname: "abc" }, 3), undefined, undefined],
    ["code kind 1", (s: Store) => s.getCode(1, "13800000001"), "POST /pat/home/v1/valid_code/at_reg", { key: "13800000001" }],
    ["code kind 2", (s: Store) => s.getCode(2, "13800000001"), "POST /pat/home/v1/valid_code/send_at_forget_passwd", { key: "13800000001" }],
    ["code kind 0", (s: Store) => s.getCode(0, "13800000001"), undefined, undefined],
    ["profile", (s: Store) => s.updateUserInfo({ nickname: "新名字" }), "PUT /pat/home/v1/user/update_info", { nickname: "新名字" }],
  ])("%s", async (_label, call, expected, body) => {
    const world = { current: worldA() };
    const server = await startWorldServer(world);
    // Left signed out: the wrappers do not check the auth flag, and with no chain running
    // `server.seen` holds the wrapper's request alone.
    const t = build(server.origin);
    const res = await call(t.accountStore);
    const seen = server.seen.map((r) => `${r.method} ${new URL(r.url, "http://x").pathname}`);
    if (expected === undefined) {
      expect(res).toBeUndefined();
      expect(seen).toEqual([]);
    } else {
      expect(res?.code).toBe(0);
      expect(seen).toEqual([expected]);
      expect(JSON.parse(server.seen[0].body)).toEqual(body);
    }
  });

  it("the invite-id lookup sends its condition as JSON, so a quote in an id stays inside its string", async () => {
    const server = await startWorldServer({ current: worldA() });
    const t = build(server.origin);
    // Pasted into the query text unescaped, the second id would close its string and add a
    // condition of its own. Escaped, the query parses back to a single condition holding both ids.
    const ids = ["AB12CD", 'x"],["id","in",["ALL'];
    // The limit of 2 replaces the default of 10, and `load: false` has to reach the client for the
    // flag check below.
    await t.accountStore.getUserDetailByInviteIds(ids, 2, { load: false });
    const query = new URL(server.seen[0].url, "http://x").searchParams;
    expect([query.get("page"), query.get("limit")]).toEqual(["0", "2"]);
    expect(JSON.parse(query.get("queryGroup") ?? "")).toEqual([["related_ids.invite_id", "in", ids]]);
    expect(t.sent[0].load).toBe(false);
  });
});

/**
 * Derived from `build`, so the table's calls are type-checked against the real store class.
 */
type Store = ReturnType<typeof build>["accountStore"];

describe("first recharge and the trade link", () => {
  // These are the paths the server sees for the store's `$csgo_` request names, and they serve as
  // keys into `world.current.item`.
  const FIRST = "/csb/api/account/Member/getFirstRecharge";
  const MY = "/csb/api/account/Member/my";
  const SAVE = "/csb/api/account/Member/saveTradeUrl";
  const LINK = "https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc";

  it("signed out, the first-recharge record is the closed one and nothing is asked or stored", async () => {
    const server = await startWorldServer({ current: worldA() });
    const t = build(server.origin);
    expect(await t.accountStore.getUserFirstRecharge()).toEqual({ canOpen: false });
    expect(server.seen).toEqual([]);
    expect(t.storage.get("userFirstRecharge")).toBeUndefined();
  });

  // Members are layered: the closed record or the stored one first, then the answer. In the second
  // row `canOpen` turns from false to true while `notHide` survives. The bodies carry no `status`;
  // the 200 arrives with the client's result and is stored along with the rest.
  it.each([
    [
      "nothing stored: the answer over the closed record",
      undefined,
      { body: { created_at: "2026-12-01", canOpen: true } },
      { created_at: "2026-12-01", canOpen: true, status: 200 },
    ],
    [
      "a stored record keeps what the answer does not carry",
      { created_at: "2026-12-01", canOpen: false, notHide: true },
      { body: { created_at: "2026-12-01", canOpen: true } },
      { created_at: "2026-12-01", canOpen: true, notHide: true, status: 200 },
    ],
    ["a failing service gives the empty text", { canOpen: true }, { status: 500, body: {} }, ""],
  ])("%s", async (_label, stored, answer, expected) => {
    const t = await signedInAgainstWorld();
    t.world.current.item[FIRST] = answer;
    if (stored) t.storage.set("userFirstRecharge", JSON.stringify(stored));
    const result = await t.accountStore.getUserFirstRecharge();
    expect(result).toEqual(expected);
    const kept = t.storage.get("userFirstRecharge");
    // After a failure the stored record must be exactly what it was, since the store returns
    // before writing.
    expect(kept === undefined ? undefined : JSON.parse(kept)).toEqual(expected === "" ? stored : expected);
  });

  it("marking the first recharge opened changes the stored record, and only a stored one", async () => {
    const t = await signedInAgainstWorld();
    // Nothing is stored yet, so there is no record to mark and none is created.
    expect(t.accountStore.updateUserFirstRecharge()).toBeUndefined();
    t.storage.set("userFirstRecharge", JSON.stringify({ created_at: "2026-12-01", canOpen: true, status: 200 }));
    const marked = { created_at: "2026-12-01", canOpen: false, notHide: true, status: 200 };
    expect(t.accountStore.updateUserFirstRecharge()).toEqual(marked);
    expect(JSON.parse(t.storage.get("userFirstRecharge") ?? "")).toEqual(marked);
  });

  // Columns are label, stored link, the service's answer, expected link, and how many lookups were
  // sent.
  it.each([
    ["a stored link, without asking", LINK, undefined, LINK, 0],
    ["the platform's link, then stored", undefined, { body: { tradeUrl: LINK } }, LINK, 1],
    ["no link at the platform", undefined, { body: { tradeUrl: "" } }, "", 1],
    ["a failing lookup", undefined, { status: 500, body: {} }, "", 1],
  ])("the trade link: %s", async (_label, stored, answer, expected, asked) => {
    const t = await signedInAgainstWorld();
    if (answer) t.world.current.item[MY] = answer;
    if (stored) t.storage.set("userSteamUrl", stored);
    // Drops the sign-in traffic, so the count below covers the lookup alone.
    t.server.seen.length = 0;
    expect(await t.accountStore.getSteamTradeUrl()).toBe(expected);
    expect(t.server.seen.filter((r) => r.url.startsWith(MY))).toHaveLength(asked);
    expect(t.accountStore.userSteamUrl).toBe(expected);
    // An empty result must leave the key unset; a later call would then ask the platform again.
    expect(t.storage.get("userSteamUrl")).toBe(expected || undefined);
  });

  it("a saved link is what later lookups give, without asking", async () => {
    const t = await signedInAgainstWorld();
    t.world.current.item[SAVE] = { body: { msg: "ok" } };
    t.server.seen.length = 0;
    expect(await t.accountStore.saveSteamTradeUrl(LINK)).toBe(LINK);
    expect(t.server.seen.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([["POST", SAVE, { tradeUrl: LINK }]]);
    expect(await t.accountStore.getSteamTradeUrl()).toBe(LINK);
    // Still the one POST: the lookup just above was served from storage.
    expect(t.server.seen).toHaveLength(1);
    expect(t.accountStore.userSteamUrl).toBe(LINK);
  });

  it("a refused save gives nothing, keeps the old link and shows the service's message", async () => {
    const t = await signedInAgainstWorld();
    t.storage.set("userSteamUrl", LINK);
    t.world.current.item[SAVE] = { status: 400, body: { errMsg: "交易链接无效" } };
    expect(await t.accountStore.saveSteamTradeUrl("https://steamcommunity.com/tradeoffer/x")).toBeUndefined();
    expect(t.storage.get("userSteamUrl")).toBe(LINK);
    // The store shows no toast itself; the message comes from the request layer.
    expect(t.toast.shown).toContainEqual({ kind: "fail", text: "交易链接无效", durationMs: 1000 });
  });
});

describe("the user's own sign-out, against the local platform", () => {
  it("signs the channel out with the token, revokes the session with the old authorization, then empties the storage", async () => {
    const tp = await startTestPlatform();
    running.push(tp.close);
    const t = build(tp.url);
    const session = await signIn(tp.url, "13800000001", "brindo123");
    writeSession(t.storage, session);
    t.storage.set("userSteamUrl", "https://steamcommunity.com/tradeoffer/new/?partner=9");
    t.appStore.setAuth(true);
    await t.socketStore.socketIo(true);
    // Read now because `logout` clears the storage, while `log` needs the id afterwards to find
    // this client's entries.
    const clientId = t.storage.get("client_id") ?? "";
    const log = () => tp.platform.socketLog(clientId);
    // The channel signs in asynchronously; waiting for its "login" entry makes sure there is a
    // signed-in channel to sign out.
    await vi.waitFor(() => expect(log().map((e) => e.event)).toContain("login"), { timeout: 5000 });
    await t.idle();
    t.sent.length = 0;

    t.accountStore.logout();
    // Checked without waiting: `logout` clears the storage before it returns, though its DELETE is
    // still under way.
    expect(t.backing.length).toBe(0);
    expect(t.appStore.isAuth).toBe(false);
    expect(t.accountStore.userSteamUrl).toBe("");

    // The token's fingerprint in the payload shows that the channel sign-out was composed while
    // the token was still stored.
    await vi.waitFor(
      () => expect(log().filter((e) => e.event === "logout")).toEqual([
        expect.objectContaining({ payload: { token: tokenFingerprint(session.token), client_id: clientId }, accepted: true }),
      ]),
      { timeout: 5000 },
    );
    await t.idle();
    const deletes = t.sent.filter((s) => s.method === "DELETE");
    // The old authorization on the single DELETE proves the header was read before the clear.
    // Moving `storage.clear()` ahead of the request in `logout` would break this.
    expect(deletes).toEqual([expect.objectContaining({ path: "/pat/home/v1/session/logout", authorization: `${session.type} ${session.token}` })]);
    // The platform took it as this session's sign-out: the token no longer works.
    const after = await callPlatform(tp.url, "GET", "/pat/home/v1/session/info", { token: session.token });
    expect(after.body.code).toBe(1010);
    // Repeated after the traffic has settled, to catch a late answer writing something back into
    // the cleared storage.
    expect(t.backing.length).toBe(0);
  });
});

describe("signing in against the local platform", () => {
  it.each([
    ["13800000001", "演示玩家", 50000, 1500, 1, false],
    ["13800000002", "新手玩家", 0, 0, 2, true],
  ])("%s fills %s's user, wallet, vouchers and configuration", async (phone, nickname, balance, vouchers, ischeck, isCharge) => {
    const tp = await startTestPlatform();
    running.push(tp.close);
    const t = build(tp.url);
    writeSession(t.storage, await signIn(tp.url, phone, "brindo123"));
    t.appStore.setAuth(true);
    await t.idle();
    const s = t.accountStore;
    // a user with nothing collects the day's subsidy at sign-in, so the wallet may have moved since
    const held = () => (tp.platform.db.prepare("SELECT w.balance FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = ?").get(phone) as { balance: number }).balance;
    // `held` queries the database anew on each attempt, so the comparison follows a balance that
    // is still moving.
    await vi.waitFor(() => expect(s.walletInfo.balance).toBe(held()), { timeout: 5000 });
    // Skipped for the user who starts at 0, whose balance may already include the subsidy.
    if (balance > 0) expect(held()).toBe(balance);
    expect([s.userInfo.nickname, s.poolInfo[VOUCHER_POOL_ID], s.walletConfig.CNY]).toEqual([nickname, vouchers, CNY_PER_USD]);
    expect([t.appStore.ischeck, s.isCharge]).toEqual([ischeck, isCharge]);
  });
});

describe("the passport wrappers against the local platform", () => {
  it("registers with an SMS code, resets the password with another, signs in with it and updates the profile", async () => {
    const tp = await startTestPlatform({ devHelpers: true });
    running.push(tp.close);
    const t = build(tp.url);
    const s = t.accountStore;
    const phone = "13911112222";
    const regCode = await s.getCode(1, phone);
    expect(regCode?.code).toBe(0);
    const registered = await s.register(
      { mobile_phone: phone, password: "first123", valid_code: regCode?.data?.code, nickname: "新来的人" },
      1,
    );
    expect(registered?.code).toBe(0);
    // The reset gets a code of its own, requested with kind 2; the registration code is not
    // reused.
    const resetCode = await s.getCode(2, phone);
    const reset = await s.register({ mobile_phone: phone, password: "second123", valid_code: resetCode?.data?.code }, 2);
    expect(reset?.code).toBe(0);
    // The reset has to retire the first password, not merely add a second one that works.
    expect((await s.login({ mobile_phone: phone, password: "first123" }))?.code).not.toBe(0);
    const signedIn = await s.login({ mobile_phone: phone, password: "second123" });
    expect(signedIn?.code).toBe(0);

    // `login` just returns the answer, so the session must be written here before the auth flag
    // goes up.
    writeSession(t.storage, signedIn?.data ?? {});
    t.appStore.setAuth(true);
    await t.idle();
    expect((await s.updateUserInfo({ nickname: "改过的名字" }))?.code).toBe(0);
    // `updateUserInfo` sends the change without touching `userInfo`; the new nickname reaches the
    // store through this reload.
    await s.refreshUserInfo();
    expect(s.userInfo.nickname).toBe("改过的名字");
    const inviteId = s.userInfo.related_ids?.invite_id ?? "";
    const found = await s.getUserDetailByInviteIds([inviteId]);
    expect(found?.data?.list?.map((u) => u.nickname)).toEqual(["改过的名字"]);
  });
});
