import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../net/apiClient";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, type CookieJar } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer, type Handler } from "../testing/testServer";
import { AppStore } from "./appStore";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so each server is closed once and
  // the next test starts with none.
  await Promise.all(closers.splice(0).map((c) => c()));
});

class MapCookies implements CookieJar {
  constructor(readonly jar = new Map<string, string>()) {}
  get(name: string) {
    return this.jar.get(name);
  }
  remove(name: string) {
    this.jar.delete(name);
  }
  set(name: string, value: string) {
    this.jar.set(name, value);
  }
  getAll() {
    // Copies the map into a plain object, so a test can compare all remaining cookies with
    // `toEqual`.
    return Object.fromEntries(this.jar);
  }
}

async function setup(handler: Handler = () => ({ body: { code: 0 } }), cookies: Record<string, string> = {}) {
  // Started first because its origin feeds the settings and the endpoints. Its `close` is
  // registered straight away, so a failure later in `setup` still leaves it to be closed.
  const server = await startTestServer(handler);
  closers.push(server.close);
  const config = createServiceConfig(defaultSettings(server.origin), server.origin);
  const endpoints = createEndpoints(config);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const clock = new FakeClock();
  const apiClient = new ApiClient({ config, endpoints, storage, toast, clock, fetch });
  // Collects the signed-in flag of every `socketIo` call, so `[true]` means the channel was opened
  // exactly once, signed in.
  const channel: boolean[] = [];
  let restarts = 0;
  const jar = new MapCookies(new Map(Object.entries(cookies)));
  const appStore = new AppStore({
    apiClient,
    endpoints,
    storage,
    cookies: jar,
    socketStore: { socketIo: async (signedIn) => void channel.push(signedIn), login: () => undefined },
    clock,
    restart: () => (restarts += 1),
  });
  // The client and the store need each other: the store takes the client in its constructor, and
  // the client gets the store's callbacks here, before a test can send anything.
  apiClient.attach({ setLoading: () => undefined, setEclock: appStore.setEclock, setAuth: appStore.setAuth, isSignedIn: () => appStore.isAuth, channelLogOut: () => undefined });
  // `restarts` is returned as a function because the number itself would be copied while still 0.
  return { server, storage, toast, clock, appStore, channel, jar, restarts: () => restarts };
}

/**
 * Results come in the order TOKEN, bToken, rToken. The second joins type and token with a space,
 * as in "Bearer ck".
 */
const sessionKeys = (s: { get(k: string): string | undefined }) => ["TOKEN", "bToken", "rToken"].map((k) => s.get(k));

describe("session restore", () => {
  it("takes a session left in cookies without any request, shows the boat and removes the cookies", async () => {
    const t = await setup(undefined, { token: "ck", type: "Bearer", refresh_token: "rk", expires: "3600", other: "x" });
    await t.appStore.initApp();
    expect(sessionKeys(t.storage)).toEqual(["ck", "Bearer ck", "rk"]);
    expect([t.appStore.isAuth, t.appStore.showBoat]).toEqual([true, true]);
    expect(t.channel).toEqual([true]);
    expect(t.jar.getAll()).toEqual({ other: "x" });
    expect(t.server.seen).toHaveLength(0);
  });

  it("renews a stored refresh token through the code handler; no boat", async () => {
    const t = await setup(() => ({ body: { code: 0, data: { type: "Bearer", token: "t2", refresh_token: "r2" } } }));
    t.storage.set("rToken", "r1");
    t.storage.set("agreementStatus", "ok");
    await t.appStore.initApp();
    expect(t.server.seen.map((r) => [r.method, r.url, r.body])).toEqual([["PUT", "/pat/home/v1/session/renewal", '{"refresh_token":"r1"}']]);
    expect(sessionKeys(t.storage)).toEqual(["t2", "Bearer t2", "r2"]);
    // Set before the renewal and still there after it: a successful renewal keeps unrelated keys,
    // unlike the failed ones below.
    expect(t.storage.get("agreementStatus")).toBe("ok");
    expect([t.appStore.isAuth, t.appStore.showBoat]).toEqual([true, false]);
    expect(t.channel).toEqual([true]);
  });

  // Each row gives a name, the server's answer and the expected toasts. A refusal by code stays
  // silent, while a body that is not JSON produces the network message.
  it.each([
    ["refused", { body: { code: 1020 } }, []],
    ["unreachable", { body: "<html>down</html>" }, ["网络链接错误"]],
  ])("a %s renewal leaves the user signed out with the storage empty", async (_name, answer, toasts) => {
    const t = await setup(() => answer);
    t.storage.set("rToken", "r1");
    t.storage.set("ref", "AB12CD");
    await t.appStore.initApp();
    expect(t.toast.shown.map((s) => s.text)).toEqual(toasts);
    // `ref` is no session key; its absence shows that the whole storage was cleared, not just the
    // tokens.
    expect([...sessionKeys(t.storage), t.storage.get("ref")]).toEqual([undefined, undefined, undefined, undefined]);
    expect(t.appStore.isAuth).toBe(false);
    expect(t.channel).toEqual([false]);
  });

  it("with nothing stored clears the storage and opens the channel signed out", async () => {
    const t = await setup();
    t.storage.set("agreementStatus", "ok");
    t.storage.set("client_id", "old-client");
    await t.appStore.initApp();
    expect([t.storage.get("agreementStatus"), t.storage.get("client_id")]).toEqual([undefined, undefined]);
    expect(t.channel).toEqual([false]);
    expect(t.server.seen).toHaveLength(0);
  });
});

describe("foreground bookkeeping", () => {
  it("restarts only after 360 seconds or more in the background, counting each absence from 0", async () => {
    const t = await setup();
    t.appStore.changePageShow(false);
    // 359,000 ms is 359 seconds, one short of the limit. The 2 seconds added in the next absence
    // would make 361 if the count carried over, and the second check would then see a restart.
    t.clock.advance(359_000);
    t.appStore.changePageShow(true);
    expect(t.restarts()).toBe(0);
    expect(t.appStore.pageShow).toBe(true);
    // The counter went back to 0: another short absence does not add up to six minutes.
    t.appStore.changePageShow(false);
    t.clock.advance(2_000);
    t.appStore.changePageShow(true);
    expect(t.restarts()).toBe(0);
    // No timer may stay pending once the page is shown again.
    expect(t.clock.pending).toBe(0);

    t.appStore.changePageShow(false);
    expect(t.appStore.pageShow).toBe(false);
    // Exactly 360 seconds, so the limit itself already counts as long enough.
    t.clock.advance(360_000);
    t.appStore.changePageShow(true);
    expect(t.restarts()).toBe(1);
    expect(t.clock.pending).toBe(0);
  });

  it("signing out releases the renewal lock", async () => {
    const t = await setup();
    t.appStore.setAuth(true);
    // Raised while signed in, so the only step left that can lower it is the `setAuth(false)` that
    // follows.
    t.appStore.setEclock(true);
    t.appStore.setAuth(false);
    expect(t.appStore.eclock).toBe(false);
  });
});
