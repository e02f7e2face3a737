/*
 * Drives createAppWorker against a fake window, worker container and clock, and compares what
 * reached the browser as an ordered list of strings. A test builds the browser, calls register and
 * restart, then lets the promises settle with flush before it reads the events. Where a newer
 * build waits, the test also fires the controller change by hand and advances the clock to the
 * takeover limit.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fakeClock";
import { createAppWorker, TAKEOVER_WAIT_MS } from "./appWorker";

/** A browser whose worker container records what the app asks of it. */
function browser(o: { waiting?: boolean; refuse?: boolean; workers?: boolean } = {}) {
  const events: string[] = [];
  const listeners = new Set<() => void>();
  const waiting = o.waiting ? { postMessage: (m: unknown) => void events.push(`to waiting ${JSON.stringify(m)}`) } : null;
  const serviceWorker = {
    register: async (script: string, options?: RegistrationOptions) => {
      events.push(`register ${script} in ${options?.scope}`);
      // Thrown inside an async function, so the caller gets a rejected promise; the register event
      // is already recorded by then.
      if (o.refuse) throw new Error("refused");
      return { waiting } as unknown as ServiceWorkerRegistration;
    },
    addEventListener: (type: string, fn: () => void) => void (type === "controllerchange" && listeners.add(fn)),
    removeEventListener: (type: string, fn: () => void) => void (type === "controllerchange" && listeners.delete(fn)),
  };
  const win = {
    navigator: o.workers === false ? {} : { serviceWorker },
    location: { replace: (address: string) => void events.push(`replace ${address}`) },
  };
  // Runs over a copy, because a listener removes itself from the set while it is being called.
  const takeOver = () => [...listeners].forEach((fn) => fn());
  return { win, events, takeOver, listeners };
}

/**
 * A real zero timer runs after the queued promise callbacks, so the registration and the restart
 * waiting on it have moved on; the fake clock plays no part here.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const options = (clock: FakeClock, enabled = true) => ({ script: "/sw.js", scope: "/", enabled, clock });

describe("the app's worker", () => {
  it("registers once, at the app's base", async () => {
    const b = browser();
    const worker = createAppWorker(b.win, options(new FakeClock()));
    worker.register();
    worker.register();
    await flush();
    expect(b.events).toEqual(["register /sw.js in /"]);
  });

  it.each([
    ["a build without a worker (the dev server)", { enabled: false }],
    ["a browser without workers", { workers: false }],
    ["a worker that is not registered", { register: false }],
    ["a refused registration", { refuse: true }],
    ["no newer build waiting", { waiting: false }],
  ])("restarts at once with %s", async (_, c: { enabled?: boolean; workers?: boolean; register?: boolean; refuse?: boolean; waiting?: boolean }) => {
    // A row names only the flag it changes; the others stay undefined, which counts as workers
    // present, registration accepted and nothing waiting.
    const b = browser({ workers: c.workers, refuse: c.refuse, waiting: c.waiting });
    const worker = createAppWorker(b.win, options(new FakeClock(), c.enabled ?? true));
    if (c.register !== false) worker.register();
    worker.restart("/app/");
    await flush();
    expect(b.events.filter((e) => !e.startsWith("register"))).toEqual(["replace /app/"]);
  });

  /** A restart asked for while a newer build waits. */
  async function restartWithBuildWaiting() {
    const clock = new FakeClock();
    const b = browser({ waiting: true });
    const worker = createAppWorker(b.win, options(clock));
    worker.register();
    worker.restart("/");
    await flush();
    return { clock, ...b };
  }

  it("lets a waiting build take charge before the restart, so the restart is its first start", async () => {
    const b = await restartWithBuildWaiting();
    const { clock } = b;
    expect(b.events.slice(1)).toEqual(['to waiting {"type":"SKIP_WAITING"}']);
    b.takeOver();
    // Running the full wait after the takeover shows that the timeout was cleared: a second
    // replace would show up in the list.
    clock.advance(TAKEOVER_WAIT_MS);
    expect(b.events.slice(1)).toEqual(['to waiting {"type":"SKIP_WAITING"}', "replace /"]);
    expect([b.listeners.size, clock.pending]).toEqual([0, 0]);
  });

  it("restarts anyway when the waiting build never takes charge", async () => {
    const b = await restartWithBuildWaiting();
    const { clock } = b;
    // At 2999 ms nothing has restarted; the next millisecond reaches the 3000 ms limit and fires
    // the timeout. The takeover after that finds no listener left, so the count stays at one.
    clock.advance(TAKEOVER_WAIT_MS - 1);
    expect(b.events).not.toContain("replace /");
    clock.advance(1);
    b.takeOver();
    expect(b.events.filter((e) => e === "replace /")).toHaveLength(1);
  });
});
