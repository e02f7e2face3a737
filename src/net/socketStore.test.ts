/*
 * Checks the socket store in three settings: over real connections to a platform started for each
 * test, through direct calls to its push dispatch, and over a scripted socket whose events the
 * test fires itself. In the first, the evidence is the platform's socket log, which is looked up
 * by the client id in storage, so a test waits for an exact number of entries before it compares
 * them. Work started by the set-up helpers is registered in one shared list and undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Socket } from "socket.io-client";
import { tokenFingerprint } from "../../platform/channel/socket";
import { signIn, startTestPlatform, type TestPlatform } from "../../platform/testing";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { testRegistry } from "../testing/registry";
import { SocketStore, type ChannelOptions, type ChannelSocket } from "./socketStore";

const running: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with no leftovers. The reverse order
  // disposes of the registry before closing the platform it talks to, and each step is awaited
  // before the next.
  for (const stop of running.splice(0).reverse()) await stop();
});

async function setup() {
  const tp: TestPlatform = await startTestPlatform();
  running.push(tp.close);
  const seen: string[] = [];
  // Records method and path before passing the request on; a call without a method counts as GET.
  // The registry alone is given this fetch, so requests a test makes itself with the global one
  // don't appear in `seen`.
  const countingFetch: typeof fetch = (input, init) => {
    seen.push(`${init?.method ?? "GET"} ${new URL(String(input)).pathname}`);
    return fetch(input, init);
  };
  const config = createServiceConfig(defaultSettings(tp.url), tp.url);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const registry = testRegistry({
    config,
    storage,
    toast,
    fetch: countingFetch,
    userAgent: "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0.6367.82 Mobile Safari/537.36",
  });
  running.push(registry.dispose);
  const { socketStore, appStore } = registry.stores;
  // Read anew at each call, because the id may not be in storage until the app has registered.
  const clientId = () => storage.get("client_id") as string;
  const log = () => tp.platform.socketLog(clientId());
  // The length must match exactly: a log that has already grown past `n` fails once the five
  // seconds are up.
  const waitForLog = (n: number) => vi.waitFor(() => expect(log()).toHaveLength(n), { timeout: 5000 });
  return { tp, seen, storage, toast, registry, socketStore, appStore, clientId, log, waitForLog };
}

const joins = ["sobbg", "dobbg", "csbbg", "jpbBg"].map((room) => ({ event: "join", payload: { room } }));

describe("the channel against the local platform", () => {
  it("registers once as web with the browser's name and version, then joins the four rooms in order", async () => {
    const t = await setup();
    await t.appStore.initApp();
    await t.waitForLog(4);
    // Matching arrays compares length and order as well, so this also shows that no login followed
    // the joins: nothing was signed in.
    expect(t.log()).toMatchObject(joins);
    expect(t.seen.filter((r) => r.includes("/sot/"))).toEqual(["POST /sot/auth/v1/client_id"]);
    const row = t.tp.platform.db.prepare("SELECT * FROM socket_clients").all();
    expect(row).toHaveLength(1);
    expect(JSON.stringify(row)).toContain("chrome124.0.6367.82");
  });

  it("a stored client id is reused without registering", async () => {
    const t = await setup();
    const registered = await fetch(`${t.tp.url}/sot/auth/v1/client_id`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ system: "web", system_version: "chrome1" }),
    }).then((r) => r.json());
    t.storage.set("client_id", registered.data.client_id);
    // A refresh token in storage makes this a restored session, hence five log entries below: four
    // joins and one login.
    t.storage.set("rToken", (await signIn(t.tp.url, "13800000001", "brindo123")).refresh_token);
    await t.appStore.initApp();
    await t.waitForLog(5);
    expect(t.seen.filter((r) => r.includes("/sot/"))).toEqual([]);
    expect(t.seen[0]).toBe("PUT /pat/home/v1/session/renewal");
    expect(t.clientId()).toBe(registered.data.client_id);
  });

  it("a restored session signs in after the joins, and again after a reconnection", async () => {
    const t = await setup();
    t.storage.set("rToken", (await signIn(t.tp.url, "13800000001", "brindo123")).refresh_token);
    await t.appStore.initApp();
    await t.waitForLog(5);
    // Storage was given just the refresh token; `TOKEN` appears while the app starts, so it can't
    // be read earlier.
    const token = t.storage.get("TOKEN") as string;
    // The log holds a fingerprint in place of the token, so the expected token goes through the
    // same function.
    expect(t.log()).toMatchObject([...joins, { event: "login", accepted: true, payload: { token: tokenFingerprint(token), client_id: t.clientId() } }]);

    expect(t.socketStore.channelState).toBe("joined");

    // Drop the transport: the client reconnects by itself and joins again, signing in again.
    (t.socketStore.mySocket as unknown as Socket).io.engine.close();
    // Read with no await in between, before a reconnection can set the state back to "joined". The
    // reason for this drop is neither of the two the store treats as final, hence "down" and not
    // "none".
    expect(t.socketStore.channelState).toBe("down");
    // Five entries from the first connection, then four joins and a login from the second.
    await t.waitForLog(10);
    expect(t.log().slice(5)).toMatchObject([...joins, { event: "login" }]);
    expect(t.socketStore.channelState).toBe("joined");
  });

  // Socket.IO reports these two endings as "io client disconnect" and "io server disconnect",
  // after which its client doesn't reconnect by itself; the store maps both to "none".
  it.each([
    ["the client closes it", (t: Awaited<ReturnType<typeof setup>>) => t.socketStore.close()],
    ["the server ends it", (t: Awaited<ReturnType<typeof setup>>) => void t.tp.platform.io.disconnectSockets(true)],
  ])("a channel that %s is no lost connection: nothing will reconnect it", async (_, end) => {
    const t = await setup();
    expect(t.socketStore.channelState).toBe("none");
    await t.appStore.initApp();
    await t.waitForLog(4);
    expect(t.socketStore.channelState).toBe("joined");
    end(t);
    // Polled, because the server's disconnect has to travel over the connection before the state
    // changes.
    await vi.waitFor(() => expect(t.socketStore.channelState).toBe("none"));
  });

  it("a sign-in during the run sends one login at once; a reconnection then only joins", async () => {
    const t = await setup();
    await t.appStore.initApp();
    await t.waitForLog(4);
    const issued = await signIn(t.tp.url, "13800000002", "brindo123");
    // The token must be stored before `login()`, which reads it from storage and sends nothing
    // when there is none.
    t.storage.set("TOKEN", issued.token);
    t.socketStore.login();
    await t.waitForLog(5);
    expect(t.log()[4]).toMatchObject({ event: "login", accepted: true });

    (t.socketStore.mySocket as unknown as Socket).io.engine.close();
    await t.waitForLog(9);
    // The wait above can succeed the moment the fourth join is logged. A login would come right
    // behind it, so this pause gives a wrong tenth entry time to show up. None is expected:
    // whether a connect signs in was fixed when the channel opened, and the later `login()`
    // doesn't change it.
    await new Promise((r) => setTimeout(r, 100));
    expect(t.log().slice(5)).toMatchObject(joins);
    expect(t.log()).toHaveLength(9);
  });

  it("dispatches pushes to their fields and ignores unknown kinds", async () => {
    const t = await setup();
    t.storage.set("rToken", (await signIn(t.tp.url, "13800000001", "brindo123")).refresh_token);
    await t.appStore.initApp();
    await t.waitForLog(5);
    // The fifth entry is the login, and it carries the user id that pushes are addressed to.
    const userId = t.log()[4].userId as string;
    const s = t.socketStore;

    t.tp.platform.pushToUser(userId, { type: 51, amount: 1000 });
    await vi.waitFor(() => expect(s.walletData).toMatchObject({ type: 51, amount: 1000 }));
    // (the subsidy tried at sign-in is refused for a user with a balance, with its own toast)
    const infos = () => t.toast.shown.filter((shown) => shown.kind === "info");
    // Amounts are in hundredths: 1000 is shown as $10.
    expect(infos()).toEqual([{ kind: "info", text: "充值成功,到账$10", durationMs: undefined }]);

    const first = s.walletData;
    t.tp.platform.pushToUser(userId, { type: 51, balance: 5 });
    // Every push is stored as a fresh copy, so a changed reference shows that the second one
    // arrived although its type is the same. It has no amount, so the toast count stays at one.
    await vi.waitFor(() => expect(s.walletData).not.toBe(first));
    expect(s.walletData).toMatchObject({ type: 51, balance: 5 });
    expect(infos()).toHaveLength(1);

    t.tp.platform.pushToRoom("csbbg", { type: 600, name: "AK-47 | 红线" });
    t.tp.platform.pushToAll({ type: 701, keys: 3 });
    t.tp.platform.pushToAll({ type: 702, amount: 88 });
    // The pot push was sent last over the same connection, so once it is visible the two before it
    // have been handled too.
    await vi.waitFor(() => expect(s.poolData).toMatchObject({ amount: 88 }));
    expect(s.winnerFeedData).toMatchObject({ type: 600, name: "AK-47 | 红线" });
    expect(s.userPool).toMatchObject({ keys: 3 });

    // The spread copies the field values as they are now; later pushes replace the store's fields
    // and leave this copy alone.
    const before = { ...s };
    t.tp.platform.pushToAll({ type: 601, anything: 1 });
    // Kind 601 leaves no trace to wait for, so a known push sent after it marks the point where it
    // must have been processed.
    t.tp.platform.pushToAll({ type: 702, amount: 99 });
    await vi.waitFor(() => expect(s.poolData).toMatchObject({ amount: 99 }));
    expect([s.walletData, s.winnerFeedData, s.userPool]).toEqual([before.walletData, before.winnerFeedData, before.userPool]);
  });

  it("the logout procedure sends logout with the stored token before the storage is cleared", async () => {
    const t = await setup();
    t.storage.set("rToken", (await signIn(t.tp.url, "13800000001", "brindo123")).refresh_token);
    await t.appStore.initApp();
    await t.waitForLog(5);
    const token = t.storage.get("TOKEN") as string;
    // Token and id are captured first because logging out clears them from storage; `t.log()`
    // would then look up an undefined id. If storage were cleared before the event was sent,
    // `sendSession` would find no token and the log would stay at five.
    const clientId = t.clientId();
    t.registry.services.apiClient.logOut();
    await vi.waitFor(() => expect(t.tp.platform.socketLog(clientId)).toHaveLength(6));
    expect(t.tp.platform.socketLog(clientId)[5]).toMatchObject({ event: "logout", accepted: true, payload: { token: tokenFingerprint(token) } });
    expect(t.storage.get("client_id")).toBeUndefined();
    expect(t.appStore.isAuth).toBe(false);
  });
});

describe("subscriptions by push kind", () => {
  function channel() {
    const config = createServiceConfig(defaultSettings("http://127.0.0.1:9"), "http://127.0.0.1:9");
    // No connection is needed here: the tests call `dealAction` directly, and any request would be
    // rejected.
    const registry = testRegistry({ config, fetch: () => Promise.reject(new TypeError("offline")) });
    running.push(registry.dispose);
    return registry.stores.socketStore;
  }

  it("hands each push to the subscribers of its kind only, until each one's disposer is called", () => {
    const s = channel();
    const seen: string[] = [];
    const stopA = s.subscribe(51, (r) => seen.push(`a:${String(r.amount)}`));
    s.subscribe(51, (r) => seen.push(`b:${String(r.amount)}`));
    s.subscribe(600, (r) => seen.push(`feed:${String(r.name)}`));
    s.dealAction({ type: 51, amount: 1 });
    stopA();
    s.dealAction({ type: 51, amount: 2 });
    s.dealAction({ type: 702, amount: 3 });
    s.dealAction({ type: 600, name: "AK" });
    // The first push reaches both subscribers in the order they subscribed, the second just `b`,
    // and kind 702 has no subscriber.
    expect(seen).toEqual(["a:1", "b:1", "b:2", "feed:AK"]);
  });

  it("a subscriber that ends its subscription while a push is handed out leaves the others theirs", () => {
    const s = channel();
    const seen: string[] = [];
    const stop = s.subscribe(801, () => {
      seen.push("first");
      stop();
    });
    s.subscribe(801, () => seen.push("second"));
    s.dealAction({ type: 801, payload: "" });
    s.dealAction({ type: 801, payload: "" });
    expect(seen).toEqual(["first", "second", "second"]);
  });

  it("gives trade subscribers the record as text, as the field keeps it, and ignores a push without a kind", () => {
    const s = channel();
    const got: unknown[] = [];
    s.subscribe(801, (r) => got.push(r.payload));
    s.dealAction({ type: 801, payload: { _id: "w1", status: "finish" } });
    s.dealAction({ type: 801 });
    s.dealAction({ payload: "x" });
    // The object arrives as JSON text and the missing payload as an empty string. The record
    // without a type reaches nobody and leaves `csTradeData` at the second push.
    expect(got).toEqual(['{"_id":"w1","status":"finish"}', ""]);
    expect(s.csTradeData).toMatchObject({ type: 801, payload: "" });
  });
});

describe("what another platform may send", () => {
  /** A channel whose registration answers `clientId`, over a socket the test drives. */
  function scripted(clientId: unknown) {
    const config = createServiceConfig(defaultSettings("http://127.0.0.1:9"), "http://127.0.0.1:9");
    const storage = createStorage(new MemoryStorage());
    // Without a stored token, the sign-in on connect would send nothing.
    storage.set("TOKEN", "tok");
    const toast = new RecordingToaster();
    const opened: ChannelOptions[] = [];
    const emitted: Array<[string, unknown]> = [];
    // Holds one listener per event name, which is enough because the store registers one for each.
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const socket: ChannelSocket = {
      on: (event, listener) => listeners.set(event, listener),
      emit: (event, payload) => emitted.push([event, payload]),
      disconnect: () => undefined,
    };
    const store = new SocketStore({
      apiClient: { request: (async () => ({ status: 200, code: 0, data: { client_id: clientId } })) as never },
      endpoints: createEndpoints(config),
      config,
      storage,
      toast,
      openSocket: async (_url, options) => {
        opened.push(options);
        return socket;
      },
    });
    return { store, storage, toast, opened, emitted, fire: (event: string, ...args: unknown[]) => listeners.get(event)?.(...args) };
  }

  it("a numeric client_id opens the channel like a text one: kept, sent in the query and with the sign-in", async () => {
    const t = scripted(1234567);
    await t.store.socketIo(true);
    expect(t.opened.map((o) => o.query)).toEqual([{ client_id: "1234567" }]);
    expect(t.storage.get("client_id")).toBe("1234567");
    t.fire("connect");
    // The joins are emitted first on connect, so the login is the last entry.
    expect(t.emitted.at(-1)).toEqual(["login", { token: "tok", client_id: "1234567" }]);
  });

  it.each<[unknown, string[]]>([
    [1000, ["充值成功,到账$10"]],
    ["1250", ["充值成功,到账$12.5"]],
    ["0", []],
    ["", []],
    [true, []],
    ["ten", []],
  ])("a credited recharge pushed with amount %j tells %j", (amount, texts) => {
    const t = scripted("c1");
    t.store.dealAction({ type: 51, amount });
    expect(t.toast.shown.map((shown) => shown.text)).toEqual(texts);
    // The record is kept even when its amount is zero or unreadable and no toast is shown.
    expect(t.store.walletData).toMatchObject({ type: 51 });
  });

  it.each([[undefined], [""], [null], [Number.NaN], [{ id: 1 }]])("a client_id of %j opens no channel", async (clientId) => {
    const t = scripted(clientId);
    // The id is rejected before anything is stored or opened, so a bad one can't be reused by a
    // later run.
    await t.store.socketIo(false);
    expect(t.opened).toEqual([]);
    expect(t.storage.get("client_id")).toBeUndefined();
  });
});
