// The local platform's own figures for `npm run bench`: box openings per second and the store
// search's median while boxes are being opened, with one socket listening and with 300.
import { performance } from "node:perf_hooks";
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { systemClock, type PlatformClock } from "../platform/core/clock";
import { signIn, startTestPlatform, type TestPlatform } from "../platform/testing";
import { CLIENT_IDS_PER_ADDRESS } from "../platform/channel/socket";

export type Figure = (name: string, value: string, budget: string, within: boolean, scope?: string) => void;

const DEMO_PHONE = "13800000001";
const DEMO_PASSWORD = "brindo123";
const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
/** How long each series of openings runs, and how many are in flight at once. */
const RUN_MS = 3000;
const OPENERS = 8;
const SEARCH = "/csb/api/store/StoreItem/search?pageNo=1&pageSize=20&type=all&rarity=all&quality=all&exterior=all&orderBy=storePrice&isOrderDesc=true";

type Bench = TestPlatform<PlatformClock>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Listening sockets in a process of their own, connected and ready; `stop` closes them and counts what they heard. */
async function listeners(t: Bench, count: number, network: string): Promise<{ stop(): Promise<number> }> {
  const script = fileURLToPath(new URL("./benchListeners.mjs", import.meta.url));
  const child = fork(script, [t.url, String(count), String(CLIENT_IDS_PER_ADDRESS), network]);
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`the listeners stopped early (${code})`)));
  });
  return {
    stop: () =>
      new Promise<number>((resolve) => {
        child.removeAllListeners("exit");
        child.once("message", (m) => resolve((m as { pushes: number }).pushes));
        child.send("stop");
      }),
  };
}

interface Series {
  openingsPerSecond: number;
  searchMedianMs: number;
  searches: number;
}

/** Eight openers for a few seconds, and meanwhile one store search after another. */
async function series(t: Bench, token: string): Promise<Series> {
  const db = t.platform.db;
  // Enough balance and stock that nothing but time ends the run.
  db.prepare("UPDATE wallets SET balance = 1000000000 WHERE user_id = (SELECT id FROM users WHERE phone = ?)").run(DEMO_PHONE);
  db.prepare("UPDATE csgo_box_items SET quantity = 1000000 WHERE box_id = ?").run(RED_SKULL);
  const until = performance.now() + RUN_MS;
  let openings = 0;
  const opener = async () => {
    while (performance.now() < until) {
      const res = await fetch(`${t.url}/csb/api/steam/Box/open`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ _id: RED_SKULL, quantity: 1 }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`an opening answered ${res.status}`);
      openings++;
    }
  };
  const times: number[] = [];
  const searcher = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      await (await fetch(t.url + SEARCH)).arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all([...Array.from({ length: OPENERS }, opener), searcher()]);
  const seconds = (performance.now() - started) / 1000;
  return { openingsPerSecond: openings / seconds, searchMedianMs: median(times), searches: times.length };
}

export async function platformFigures(figure: Figure): Promise<void> {
  console.log(`\n5. The local platform: ${OPENERS} users' worth of single openings for ${RUN_MS / 1000} s, one store search after another meanwhile`);
  const t = await startTestPlatform({ clock: systemClock, accessTokenTtlMs: 3_600_000, devHelpers: false });
  try {
    const { token } = await signIn(t.url, DEMO_PHONE, DEMO_PASSWORD);
    // A warm-up run, so the first series does not pay for compiling the routes.
    await series(t, token);
    const results: [number, Series][] = [];
    for (const [n, listening] of [1, 300].entries()) {
      // Each series registers from loopback addresses of its own, so no registration limit is hit.
      const sockets = await listeners(t, listening, `127.0.${n + 1}`);
      const result = await series(t, token);
      const heard = await sockets.stop();
      console.log(`  (${listening} socket${listening === 1 ? "" : "s"} heard ${heard} pushes in all)`);
      results.push([listening, result]);
    }
    const [single] = results;
    for (const [listening, r] of results) {
      const scope = `platform, ${listening} socket${listening === 1 ? "" : "s"}`;
      console.log(`  with ${listening} listening socket${listening === 1 ? "" : "s"} (${r.searches} searches):`);
      const openingBudget = listening === 1 ? 300 : single[1].openingsPerSecond / 2;
      figure(
        "box openings per second",
        r.openingsPerSecond.toFixed(0),
        listening === 1 ? ">= 300" : `>= ${openingBudget.toFixed(0)}`,
        r.openingsPerSecond >= openingBudget,
        scope,
      );
      figure("store search median", `${r.searchMedianMs.toFixed(1)} ms`, "<= 20 ms", r.searchMedianMs <= 20, scope);
    }
  } finally {
    await t.close();
  }
}
