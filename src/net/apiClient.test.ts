import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { startTestServer, type Handler } from "../testing/testServer";
import { ApiClient, getParam, isItemOk, type ResponseRecord } from "./apiClient";

const servers: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // close them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Builds a fresh server, storage and client for one test. Nobody is signed in until the test calls
 * signIn, and timeOut replaces the configured limit only when it is given.
 */
async function setup(handler: Handler, timeOut?: number) {
  const server = await startTestServer(handler);
  servers.push(server);
  const base = createServiceConfig(defaultSettings(server.origin), server.origin);
  const config = timeOut ? { ...base, timeOut } : base;
  const endpoints = createEndpoints(config);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const events: string[] = [];
  // Kept apart from events so that tests can compare the whole events list without the loading
  // changes of each request.
  const loading: boolean[] = [];
  const client = new ApiClient({ config, endpoints, storage, toast, clock: systemClock, fetch });
  let signedIn = false;
  client.attach({
    setLoading: (v) => loading.push(v),
    setEclock: (v) => events.push(`eclock:${v}`),
    // Feeds isSignedIn, so once the client signs out, its next question about the session gets the
    // new answer, as it would in the app.
    setAuth: (v) => {
      signedIn = v;
      events.push(`auth:${v}`);
    },
    isSignedIn: () => signedIn,
    // Records the token as it stands at the moment of the call, which shows whether storage had
    // already been cleared.
    channelLogOut: () => events.push(`channel-logout:${storage.get("TOKEN") ?? ""}`),
  });
  client.setNavigator({
    push: (p) => events.push(`push:${p}`),
    replace: (p) => events.push(`replace:${p}`),
    back: () => events.push("back"),
  });
  // Reads storage again at the end of a sign-out; "empty" means the keys were gone before the
  // logout listeners ran.
  client.onLogout(() => events.push(`logout-done:${storage.get("bToken") ?? "empty"}`));
  // Sets the flag directly instead of through setAuth, so that signing in leaves no entry in
  // events. The refresh token is derived from the name: "old" gives "r-old".
  const signIn = (token = "old") => {
    signedIn = true;
    storage.set("TOKEN", token);
    storage.set("bToken", `Bearer ${token}`);
    storage.set("rToken", `r-${token}`);
    storage.set("client_id", "c1");
  };
  return { server, config, endpoints, storage, toast, events, loading, client, signIn };
}

/**
 * The required order of a sign-out. The channel is told while the old token is still stored, then
 * the signed-in flag drops and the route changes, and the listeners run after storage is emptied.
 */
const logoutTrail = ["channel-logout:old", "auth:false", "replace:/games", "logout-done:empty"];

describe("building requests", () => {
  it("sends GET parameters as an encoded query without a body", async () => {
    const t = await setup(() => ({ body: { code: 0 } }));
    await t.client.request(t.endpoints.notice.getNotice(), "GET", { page: 0, limit: 10 });
    // The name and value contain characters that would split or cut off a query if sent raw, and
    // the nested array has to travel as JSON text.
    await t.client.request(t.endpoints.notice.getNotice(), "GET", { "na&me": "a&b=c #d", queryGroup: [["id", "in", ["x\"y"]]] });
    expect(t.server.seen[0].url).toBe("/opn/home/v1/notice?page=0&limit=10");
    expect(t.server.seen[0].body).toBe("");
    const typed = new URL(t.server.seen[1].url, t.server.origin).searchParams;
    // Exactly two keys: an unencoded "&" in the name or the value would have produced more.
    expect([...typed.keys()]).toEqual(["na&me", "queryGroup"]);
    expect(typed.get("na&me")).toBe("a&b=c #d");
    expect(JSON.parse(typed.get("queryGroup") ?? "")).toEqual([["id", "in", ['x"y']]]);
  });

  it("getParam keeps member order and encodes names and values", () => {
    expect(getParam({ page: 0, limit: 10 })).toBe("page=0&limit=10");
    expect(getParam({ "a=b": "c&d" })).toBe("a%3Db=c%26d");
  });

  it("sends the headers in order, the authorization and the lock token; POST without params has no body", async () => {
    const t = await setup(() => ({ body: { code: 0 } }));
    t.signIn();
    await t.client.request(t.endpoints.wallet.lock(), "POST", undefined, { lockToken: "L1" });
    const seen = t.server.seen[0];
    expect(seen.body).toBe("");
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.headers["authorization"]).toBe("Bearer old");
    expect(seen.headers["token-lock"]).toBe("L1");
    expect(seen.headers["cache-control"]).toBe("no-cache");
    expect(seen.headers["referer"]).toBeUndefined();
    const order = seen.headerOrder.map((h) => h.toLowerCase());
    const ours = ["token-lock", "content-type", "access-control-expose-headers", "access-control-allow-headers", "cache-control", "authorization"];
    // Filtered first because fetch adds headers of its own; just the relative order of the
    // client's headers is fixed.
    expect(order.filter((h) => ours.includes(h))).toEqual(ours);
  });

  it("raises the loading flag unless options say otherwise, and lowers it after", async () => {
    const t = await setup(() => ({ body: { code: 0 } }));
    await t.client.request(t.endpoints.notice.getNotice(), "GET");
    await t.client.request(t.endpoints.notice.getNotice(), "GET", null, { load: false });
    await t.client.request(t.endpoints.notice.getNotice(), "GET", null, { load: true });
    // By request: true, false by default; a lone false with load off; true, false with load on.
    // The flag is lowered at the end even when it was not raised.
    expect(t.loading).toEqual([true, false, false, false, true, false]);
  });

  it("an unknown item-service name sends nothing and gives nothing", async () => {
    const t = await setup(() => ({ body: { code: 0 } }));
    // The last two names exist on every plain object through its prototype, so a lookup that did
    // not check for own entries would find something and send a request.
    for (const name of ["$csgo_noSuchEntry", "$csgo_constructor", "$csgo___proto__"]) {
      expect(await t.client.request(name, "GET")).toBeUndefined();
    }
    expect(t.server.seen).toHaveLength(0);
    expect(t.toast.shown).toEqual([]);
  });
});

describe("transport failures", () => {
  // The number is valid JSON but not a record, so parsing without an error is not enough for an
  // answer to count.
  it.each([
    ["an HTML body", { status: 200, body: "<html><body>bad gateway</body></html>" }],
    ["a JSON number", { status: 200, body: "42", contentType: "application/json" }],
  ])("%s gives 网络链接错误 and nothing", async (_name, answer) => {
    const t = await setup(() => answer);
    // Asked once through each kind of service, because both must turn an unreadable body into the
    // same toast and an undefined result.
    expect(await t.client.request("$csgo_getBoxInfo", "GET", { id: 1 })).toBeUndefined();
    expect(await t.client.request(t.endpoints.notice.getNotice(), "GET")).toBeUndefined();
    expect(t.toast.shown).toEqual([
      { kind: "fail", text: "网络链接错误", durationMs: 1000 },
      { kind: "fail", text: "网络链接错误", durationMs: 1000 },
    ]);
  });

  it("a time-out gives 网络链接错误 and lowers the flag", async () => {
    // The server holds the request open, so just the client's own 200 ms limit can end it.
    const t = await setup(() => ({ hang: true }), 200);
    expect(await t.client.request(t.endpoints.notice.getNotice(), "GET")).toBeUndefined();
    expect(t.toast.shown).toEqual([{ kind: "fail", text: "网络链接错误", durationMs: 1000 }]);
    expect(t.loading.at(-1)).toBe(false);
  });

  it("a closed port gives 网络链接错误", async () => {
    const t = await setup(() => ({ body: {} }));
    // Closing the server first leaves a known address with nothing listening, so fetch itself
    // fails instead of returning a status.
    await t.server.close();
    expect(await t.client.request(t.endpoints.notice.getNotice(), "GET")).toBeUndefined();
    expect(t.toast.shown.map((s) => s.text)).toEqual(["网络链接错误"]);
  });
});

describe("item-service answers", () => {
  // The body's errMsg wins over the text for the status, and an empty errMsg counts as absent, as
  // the 408 row shows. Statuses without a text of their own, such as 418, fall back to the general
  // network message. A 403 signs out and yet still returns its record.
  it.each([
    // status, body, toast, record reaches the caller, logs out
    [200, { code: 5, errMsg: "库存不足" }, "库存不足", true, false],
    [200, { code: 5 }, "网络链接错误", true, false],
    [404, {}, "请求地址出错", true, false],
    [408, { errMsg: "" }, "请求超时", true, false],
    [500, {}, "服务器内部错误", true, false],
    [502, {}, "网关错误", true, false],
    [505, {}, "HTTP版本不受支持", true, false],
    [418, {}, "网络链接错误", true, false],
    [422, { errMsg: "参数不合法" }, "参数不合法", true, false],
    [403, {}, "拒绝访问", true, true],
  ])("HTTP %i %j shows %s", async (status, body, text, returned, logsOut) => {
    const t = await setup(() => ({ status, body }));
    t.signIn();
    const res = await t.client.request("$csgo_buyStoreItem", "POST", { id: 7 });
    expect(t.toast.shown).toEqual([{ kind: "fail", text, durationMs: 1000 }]);
    expect(res?.status).toBe(status);
    expect(!!res).toBe(returned);
    // A returned record is not a sign of success: failures also reach the caller, who has to ask
    // isItemOk.
    expect(isItemOk(res)).toBe(false);
    expect(t.events.includes("replace:/games")).toBe(logsOut);
  });

  it("$hideError keeps the toast away but still returns the record", async () => {
    const t = await setup(() => ({ status: 200, body: { code: 5, errMsg: "库存不足" } }));
    // Tried on a POST and a GET, since the option sits among the parameters, which travel
    // differently for the two methods.
    const res = await t.client.request("$csgo_buyStoreItem", "POST", { id: 7, $hideError: true });
    const got = await t.client.request("$csgo_getStoreItem", "GET", { pageNo: 1, $hideError: true });
    expect(t.toast.shown).toEqual([]);
    expect(res?.errMsg).toBe("库存不足");
    expect(got?.code).toBe(5);
  });

  it("counts as success only on 200 with no code or code 0, and replaces a body's own status", async () => {
    const answers = [{ data: 1, status: "weird" }, { code: 0, data: 2 }];
    // Each request takes the next answer from the array, so the two requests must run one after
    // the other.
    const t = await setup(() => ({ body: answers.shift() }));
    const first = await t.client.request("$csgo_getBoxInfo", "GET", { id: 1 });
    const second = await t.client.request("$csgo_getBoxInfo", "GET", { id: 1 });
    // The record's status is the HTTP status; a body member of the same name is moved to
    // $bodyStatus rather than lost.
    expect(first).toMatchObject({ status: 200, data: 1, $bodyStatus: "weird" });
    // The member must be absent, not merely undefined, when the body had no status of its own.
    expect(second && Object.hasOwn(second, "$bodyStatus")).toBe(false);
    expect(isItemOk(first) && isItemOk(second)).toBe(true);
    expect(isItemOk(undefined)).toBe(false);
    // Not every 2xx status passes: 201 is refused even though it has no error code.
    expect(isItemOk({ status: 201 } as ResponseRecord)).toBe(false);
    expect(t.toast.shown).toEqual([]);
  });
});

describe("code-service answers", () => {
  // Here most failures give undefined instead of a record, and a code 0 does not rescue an HTTP
  // 500. Code 1010 signs out without a toast, while 1235 goes back to the caller silently for it
  // to handle.
  it.each([
    [500, { code: 0 }, "网络链接错误", false, false],
    [200, { code: 1 }, "网络链接错误", false, false],
    [200, { code: 422 }, "参数错误", false, false],
    [200, { code: 1010 }, null, false, true],
    [200, { code: 1235 }, null, true, false],
    [200, { code: 0, data: { a: 1 } }, null, true, false],
  ])("HTTP %i %j", async (status, body, text, returned, logsOut) => {
    const t = await setup(() => ({ status, body }));
    t.signIn();
    // $hideError is set for all rows and the toasts are still expected: unlike the item service,
    // these answers do not honour it.
    const res = await t.client.request(t.endpoints.wallet.getConfig(), "GET", { $hideError: true });
    expect(t.toast.shown).toEqual(text ? [{ kind: "fail", text, durationMs: 1000 }] : []);
    expect(!!res).toBe(returned);
    if (returned) expect(res?.code).toBe(body.code);
    if (logsOut) {
      expect(t.events).toEqual(logoutTrail);
      expect(t.storage.get("rToken")).toBeUndefined();
    } else expect(t.events).toEqual([]);
  });

  it("answers that end one session together sign out once; signed out, a 1010 moves nobody", async () => {
    const t = await setup(() => ({ body: { code: 1010 } }));
    t.signIn();
    const wallet = () => t.client.request(t.endpoints.wallet.getConfig(), "GET");
    // All three answers carry 1010, but the first one handled ends the session and the others find
    // nobody signed in, so the trail appears once.
    expect(await Promise.all([wallet(), wallet(), wallet()])).toEqual([undefined, undefined, undefined]);
    expect(t.events).toEqual(logoutTrail);

    // A marker written after the sign-out. A second sign-out would clear storage again and remove
    // it, whether started by the late 1010 or by the direct logOut call.
    t.storage.set("client_id", "c2");
    expect(await wallet()).toBeUndefined();
    t.client.logOut();
    expect(t.events).toEqual(logoutTrail);
    expect(t.storage.get("client_id")).toBe("c2");
  });
});

describe("session renewal on 401", () => {
  /** An item service that accepts only the current token, and a renewal endpoint the test controls. */
  function renewingServer(renewal: () => { status?: number; body: unknown }) {
    // The one token accepted by the item service. Signing in with "old" therefore gets a 401 until
    // a renewal hands out "new"; rotate changes which token is accepted.
    let current = "new";
    let renewals = 0;
    const handler: Handler = async (req) => {
      if (req.url.startsWith("/pat/home/v1/session/renewal")) {
        renewals += 1;
        // Keeps the renewal in flight for a while, so that other requests can receive their 401
        // before it ends and have to join it.
        await new Promise((r) => setTimeout(r, 50));
        const answer = renewal();
        return answer;
      }
      // Echoing the address lets a test see that the repeated request still carries its original
      // path and parameters.
      if (req.headers.authorization === `Bearer ${current}`) return { body: { code: 0, data: { echo: req.url } } };
      return { status: 401, body: { errMsg: "登录已过期" } };
    };
    return { handler, renewals: () => renewals, rotate: (t: string) => (current = t) };
  }

  it("renews once, repeats with the new authorization and stores the new keys", async () => {
    const s = renewingServer(() => ({ body: { code: 0, data: { type: "Bearer", token: "new", refresh_token: "r-new" } } }));
    const t = await setup(s.handler);
    t.signIn("old");
    const res = await t.client.request("$csgo_getMyInventory", "GET", { pageNo: 1 });
    expect(res).toMatchObject({ status: 200, data: { echo: "/csb/api/steam/Member/myInventory?pageNo=1" } });
    const renewal = t.server.seen.find((r) => r.url.includes("renewal"));
    expect(renewal?.method).toBe("PUT");
    // The renewal is sent with the old refresh token and the old authorization, since the new keys
    // exist only in its answer.
    expect(JSON.parse(renewal?.body ?? "")).toEqual({ refresh_token: "r-old" });
    expect(renewal?.headers.authorization).toBe("Bearer old");
    expect(t.server.seen.at(-1)?.headers.authorization).toBe("Bearer new");
    expect([t.storage.get("TOKEN"), t.storage.get("bToken"), t.storage.get("rToken")]).toEqual(["new", "Bearer new", "r-new"]);
    // The flag is raised and lowered once around the renewal, and no sign-out event may appear
    // beside it.
    expect(t.events).toEqual(["eclock:true", "eclock:false"]);
    expect(t.toast.shown).toEqual([]);
  });

  it("several concurrent 401s share one renewal and all succeed after it", async () => {
    const s = renewingServer(() => ({ body: { code: 0, data: { type: "Bearer", token: "new", refresh_token: "r-new" } } }));
    const t = await setup(s.handler);
    t.signIn("old");
    const names = ["$csgo_getMyInventory", "$csgo_getBoxInfo", "$csgo_getOrderHistory", "$csgo_getRollList"];
    // All four start with the expired token, so without sharing, the server would count up to four
    // renewals.
    const results = await Promise.all(names.map((n) => t.client.request(n, "GET", { pageNo: 1 })));
    expect(results.map((r) => r?.status)).toEqual([200, 200, 200, 200]);
    expect(s.renewals()).toBe(1);
    expect(t.events).toEqual(["eclock:true", "eclock:false"]);
  });

  // Both the code and the HTTP status must be good: the first row fails by its code, the second by
  // its status although its code is 0.
  it.each([
    ["a refused renewal", { body: { code: 1010 } }],
    ["a renewal with another status", { status: 500, body: { code: 0 } }],
  ])("%s signs out once: route /games, storage empty, nothing to the callers", async (_name, answer) => {
    const s = renewingServer(() => answer);
    const t = await setup(s.handler);
    t.signIn("old");
    const results = await Promise.all([1, 2, 3].map((n) => t.client.request("$csgo_getBoxInfo", "GET", { id: n })));
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(s.renewals()).toBe(1);
    // The renewal flag is lowered before the sign-out begins, and three waiting callers still lead
    // to just one trail.
    expect(t.events).toEqual(["eclock:true", "eclock:false", ...logoutTrail]);
    expect(["TOKEN", "bToken", "rToken", "client_id"].map((k) => t.storage.get(k))).toEqual([undefined, undefined, undefined, undefined]);
  });

  const renewedKeys = { body: { code: 0, data: { type: "Bearer", token: "new", refresh_token: "r-new" } } };

  it.each([
    ["renewed", renewedKeys, 200, { token: "new" }],
    ["refused", { body: { code: 1235 } }, undefined, undefined],
  ])("a 401 during the restore's renewal (%s) waits for it: one renewal, the request repeated only after a renewal", async (_name, answer, status, session) => {
    const s = renewingServer(() => answer);
    const t = await setup(s.handler);
    t.signIn("old");
    // Started before the search, so the shared renewal is already registered when the search gets
    // its 401 and has to wait for it.
    const restore = t.client.shareRenewal(() => t.client.request(t.endpoints.user.refreshToken(), "PUT", { refresh_token: "r-old" }));
    const search = t.client.request("$csgo_getStoreItem", "GET", { pageNo: 1 });
    const [restored, searched] = await Promise.all([restore, search]);
    // For the refused row session is undefined, so the expected value is undefined as well;
    // otherwise the new token is enough to match.
    expect(restored).toEqual(session && expect.objectContaining(session));
    expect(searched?.status).toBe(status);
    expect(s.renewals()).toBe(1);
    const searches = t.server.seen.filter((r) => r.url.startsWith("/csb/"));
    // The authorizations show the repeats: old then new after a renewal, but a single request when
    // it was refused, since sending it again with the old token would be pointless.
    expect(searches.map((r) => r.headers.authorization)).toEqual(status ? ["Bearer old", "Bearer new"] : ["Bearer old"]);
    // what a failed restore means is the restore's to decide: the pipeline does not sign out for it
    expect(t.events).toEqual(["eclock:true", "eclock:false"]);
  });

  it("a restore that starts while the pipeline renews takes that renewal and sends none of its own", async () => {
    const s = renewingServer(() => renewedKeys);
    const t = await setup(s.handler);
    t.signIn("old");
    const search = t.client.request("$csgo_getStoreItem", "GET", { pageNo: 1 });
    // Waits until the renewal has reached the server, where it is held for 50 ms. Calling
    // shareRenewal any earlier could let the restore start first, which is the case tested above.
    await vi.waitFor(() => expect(s.renewals()).toBe(1), { timeout: 10_000 });
    let restoreSent = 0;
    // This callback would be the restore's own renewal. A count of 0 proves that it was not called
    // and that the result came from the renewal already running.
    const restored = await t.client.shareRenewal(async () => {
      restoreSent += 1;
      return undefined;
    });
    expect([restored?.token, restoreSent, (await search)?.status, s.renewals()]).toEqual(["new", 0, 200, 1]);
  });

  it("a 401 again after a successful renewal ends the session instead of renewing forever", async () => {
    const s = renewingServer(() => ({ body: { code: 0, data: { type: "Bearer", token: "new", refresh_token: "r-new" } } }));
    // Makes the server reject even the freshly issued token, so the repeated request gets a second
    // 401.
    s.rotate("never-valid");
    const t = await setup(s.handler);
    t.signIn("old");
    expect(await t.client.request("$csgo_getBoxInfo", "GET", { id: 1 })).toBeUndefined();
    // One renewal is the limit for a request: the second 401 goes straight to the sign-out, which
    // is what stops the loop.
    expect(s.renewals()).toBe(1);
    expect(t.events.filter((e) => e === "replace:/games")).toHaveLength(1);
    expect(t.storage.get("bToken")).toBeUndefined();
  });
});
