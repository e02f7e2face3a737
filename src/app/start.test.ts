import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelSocket, OpenSocket } from "../net/socketStore";
import type { PhoneShell } from "../shell/phoneShell";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, type CookieJar } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import type { Registry } from "./context";
import { gamesFrameShown, startClient } from "./start";

const closers: Array<() => unknown> = [];
afterEach(async () => {
  // Newest first: a run's registry is pushed after its server, so the stores are disposed before
  // the server they talk to closes. `splice(0)` empties the list as it reads it, so the next test
  // does not close the same things again.
  for (const close of closers.splice(0).reverse()) await close();
});

const SEARCH = "/csb/api/store/StoreItem/search";
const RENEWAL = "/pat/home/v1/session/renewal";
const NOTICE = "/opn/home/v1/notice";
const REGISTER_CLIENT = "/sot/auth/v1/client_id";

const noCookies: CookieJar = { get: () => undefined, remove: () => undefined, set: () => undefined, getAll: () => ({}) };

/** Lets the loopback answers in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 80));
/** What a busy machine may take for a loopback answer. */
const LONG = { timeout: 10_000 };

interface Options {
  startAddress?: string;
  /** a stored session whose access token the item service may no longer take */
  stored?: { token: string; refresh: string };
  /** the item service's answer to a search, by the authorization it carried */
  search?: (authorization: string | undefined) => Answer;
}

/**
 * A run against a loopback platform: everything the start-up does lands in `events`, in order,
 * with the shell's ready signal held until the test gives it.
 */
async function run(o: Options = {}) {
  const events: string[] = [];
  let renewals = 0;
  const spent = new Set<string>();
  let mounted!: () => void;
  const viewsUp = new Promise<void>((r) => (mounted = r));
  const server = await startTestServer(async (req: SeenRequest) => {
    const path = new URL(req.url, "http://x").pathname;
    events.push(`${req.method} ${path}`);
    if (path === SEARCH) return o.search?.(req.headers.authorization) ?? { body: { items: [{ _id: "a", icon: "a.png" }], totalNum: 1 } };
    if (path === RENEWAL) {
      renewals += 1;
      // as the platform rotates them, a refresh token is spent once: using it again revokes the session
      const token = JSON.parse(req.body).refresh_token as string;
      if (spent.has(token)) return { body: { code: 1010 } };
      spent.add(token);
      // answered once the views are up, so the restore starts while this renewal is out
      await viewsUp;
      return { body: { code: 0, data: { type: "Bearer", token: "fresh", refresh_token: "r-fresh" } } };
    }
    if (path === REGISTER_CLIENT) return { body: { code: 0, data: { client_id: "c1" } } };
    return { body: { code: 0, data: {} } };
  });
  closers.push(server.close);
  const clock = new FakeClock();
  const storage = createStorage(new MemoryStorage());
  if (o.stored) {
    storage.set("TOKEN", o.stored.token);
    storage.set("bToken", `Bearer ${o.stored.token}`);
    storage.set("rToken", o.stored.refresh);
  }
  let ready!: () => void;
  const deviceReady = new Promise<void>((r) => (ready = r));
  const watchers: Array<(visible: boolean) => void> = [];
  const shell: PhoneShell = {
    deviceReady: () => deviceReady.then(() => void events.push("device ready")),
    watchVisibility: (listener) => {
      watchers.push(listener);
      events.push("visibility watched");
      return () => undefined;
    },
    closeApp: () => undefined,
    openExternal: () => false,
    openWindow: () => undefined,
    openInView: () => undefined,
  };
  const socket: ChannelSocket = { on: () => undefined, emit: () => undefined, disconnect: () => undefined };
  const openSocket: OpenSocket = async () => {
    events.push("channel opened");
    return socket;
  };
  let restarts = 0;
  const started = startClient({
    startAddress: `${server.origin}${o.startAddress ?? "/"}`,
    shell,
    clock,
    worker: { register: () => void events.push("worker registered") },
    serviceConfig: async () => createServiceConfig(defaultSettings(server.origin), server.origin),
    storeDeps: { storage, cookies: noCookies, toast: new RecordingToaster(), fetch, openSocket, restart: () => (restarts += 1) },
    landAt: (path) => void events.push(`landed at ${path} (ref ${storage.get("ref") ?? "none"})`),
    preloadPictures: (urls) => void events.push(`pictures ${urls.join(",")}`),
    mount: async () => {
      events.push("mounted");
      mounted();
    },
  });
  await vi.waitFor(() => expect(events).toContain(`GET ${SEARCH}`), LONG);
  const finish = async (): Promise<Registry> => {
    ready();
    const r = await started;
    closers.push(r.dispose);
    return r;
  };
  return { events, storage, clock, watchers, finish, restarts: () => restarts, renewals: () => renewals, server };
}

describe("the start-up", () => {
  it.each(["/", "/proflie/center", "/proflie/order?ref=AB12CD", "/auth/login"])(
    "from %s: the store's page first, then the shell, the referral, the landing path, the views and the restore",
    async (startAddress) => {
      const t = await run({ startAddress });
      // the store's first page is asked for, and its pictures, while the shell is not ready yet
      const pictures = `pictures ${t.server.origin}/img/a.png?x-oss-process=image/format,png`;
      await vi.waitFor(() => expect(t.events).toContain(pictures), LONG);
      expect(t.events).toEqual([`GET ${SEARCH}`, pictures]);
      const registry = await t.finish();
      await settle();
      const ref = startAddress.includes("ref=") ? "AB12CD" : "none";
      expect(t.events.slice(0, 6)).toEqual([
        `GET ${SEARCH}`,
        pictures,
        "device ready",
        `landed at /games/weaponShop (ref ${ref})`,
        "mounted",
        "visibility watched",
      ]);
      expect(registry.stores.appStore.referrer).toBe(ref === "none" ? "" : ref);
      // the restore ran after the capture: with no session it emptied the storage, code and all
      expect(t.storage.get("ref")).toBeUndefined();
    },
  );

  it("the channel, the notices and the app's worker wait for the store's first content, at most three seconds", async () => {
    const t = await run();
    const registry = await t.finish();
    await settle();
    const after = (event: string) => t.events.includes(event);
    expect([after(`POST ${REGISTER_CLIENT}`), after(`GET ${NOTICE}`), after("worker registered")]).toEqual([false, false, false]);
    t.clock.advance(2999);
    await settle();
    expect([after(`GET ${NOTICE}`), after("worker registered")]).toEqual([false, false]);
    t.clock.advance(1);
    await vi.waitFor(
      () => expect([after(`POST ${REGISTER_CLIENT}`), after(`GET ${NOTICE}`), after("channel opened"), after("worker registered")]).toEqual([true, true, true, true]),
      LONG,
    );
    // shown earlier by the store, they go at once
    const early = await run();
    const second = await early.finish();
    second.services.firstScreen.markShown();
    await vi.waitFor(() => expect(early.events).toContain(`GET ${NOTICE}`), LONG);
    expect(registry.stores.appStore.isAuth).toBe(false);
  });

  it("the games frame's first showing runs once per run, however often the frame is built", async () => {
    const t = await run();
    const registry = await t.finish();
    // `startClient` has already made the first call itself, so these are the second and third, and
    // both return at the registry check.
    gamesFrameShown(registry);
    gamesFrameShown(registry);
    t.clock.advance(3000);
    const count = (event: string) => t.events.filter((e) => e === event).length;
    await vi.waitFor(() => expect([count(`GET ${NOTICE}`), count("channel opened")]).toEqual([1, 1]), LONG);
    await settle();
    expect([count(`GET ${NOTICE}`), count(`POST ${REGISTER_CLIENT}`), count("visibility watched"), t.watchers.length]).toEqual([1, 1, 1, 1]);

    // the watch is the run's foreground bookkeeping: six minutes away restart the client
    t.watchers[0](false);
    // The listener hears of the hiding before this step and of the return after it, so the moved
    // clock is the length of the absence.
    t.clock.advance(360_000);
    t.watchers[0](true);
    expect(t.restarts()).toBe(1);
  });

  it("a stored session whose token has expired is renewed once, also when the first search meets a 401", async () => {
    const t = await run({
      stored: { token: "stale", refresh: "r-stale" },
      // Only the renewed token is accepted, so the store's list can load only after a renewal has
      // succeeded.
      search: (authorization) => (authorization === "Bearer fresh" ? { body: { items: [], totalNum: 0 } } : { status: 401, body: {} }),
    });
    const registry = await t.finish();
    await vi.waitFor(() => expect(registry.stores.shopStore.loaded).toBe(true), LONG);
    await settle();
    const { appStore } = registry.stores;
    // The stale search meets a 401 and its renewal is held until the views are mounted, so the
    // restore begins while "r-stale" is still the stored refresh token. Were the restore to renew
    // by itself, the count would be 2 and the second use would be answered with code 1010. A count
    // of 1 with "r-fresh" stored shows that both relied on the same renewal.
    expect([t.renewals(), appStore.isAuth, t.storage.get("rToken")]).toEqual([1, true, "r-fresh"]);
    const searches = t.server.seen.filter((r) => r.url.startsWith(SEARCH)).map((r) => r.headers.authorization);
    // The refused search is sent once more with the new token, and no third search follows.
    expect(searches).toEqual(["Bearer stale", "Bearer fresh"]);
  });
});
