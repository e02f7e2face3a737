// In-app round trips for `npm run bench`: store → box → inventory and back, by taps, while the
// page's heap (after a full collection), its DOM nodes and its event listeners are read.
import type { CDPSession, Page } from "playwright-core";
import { launchPhone } from "../e2e/harness";
import { signIn } from "../platform/testing";
import { seedScript } from "./lighthouseBench";
import type { Figure } from "./platformBench";

export const DEMO_PHONE = "13800000001";
export const DEMO_PASSWORD = "brindo123";

const ROUNDS = 200;
/** Rounds before the first reading: every screen's code and pictures are in, the caches warm. */
const WARM_UP_ROUNDS = 5;
const SAMPLE_EVERY = 50;

/** Waits until no request of the page has been open for `ms` milliseconds (the channel's socket aside). */
export function requestsQuiet(page: Page): (ms: number) => Promise<void> {
  let open = 0;
  let last = Date.now();
  const settle = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on("request", () => {
    open += 1;
    last = Date.now();
  });
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  return async (ms) => {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (open > 0 || Date.now() - last < ms)) await new Promise((r) => setTimeout(r, 50));
  };
}

interface Reading {
  round: number;
  heap: number;
  nodes: number;
  listeners: number;
  /** from a heap snapshot: compiled code, and the objects the page's scripts hold (Blink's own objects aside) */
  code?: number;
  objects?: number;
}

/** The page's counters after two full collections, so only what is still held is counted. */
async function read(cdp: CDPSession, round: number): Promise<Reading> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { round, heap: value("JSHeapUsedSize"), nodes: value("Nodes"), listeners: value("JSEventListeners") };
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** A heap snapshot's self sizes, split into compiled code and the objects scripts hold. */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const snap = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === "code") code += size;
    else if (type !== "native" && type !== "synthetic") objects += size;
  }
  return { code, objects };
}

const percent = (from: number, to: number) => ((to - from) / from) * 100;
const signed = (n: number, digits = 1) => `${n >= 0 ? "+" : ""}${n.toFixed(digits)}`;

// The row's first box (the pot badge sits in the row's head).
const firstBox = (page: Page) => page.getByRole("region", { name: "开箱" }).locator("button.box-row__card").first();

/** One trip by taps: a box from the store's row, the backpack, the profile frame's arrow, the box screen's arrow. */
async function roundTrip(page: Page, quiet: (ms: number) => Promise<void>): Promise<void> {
  await firstBox(page).tap();
  await page.getByRole("button", { name: /^开启 \$/ }).waitFor();
  await quiet(100);
  await page.getByRole("button", { name: "背包", exact: true }).tap();
  await page.getByRole("tabpanel").waitFor();
  await quiet(100);
  await page.getByRole("button", { name: "返回" }).tap();
  await page.waitForURL("**/games/weaponBox/boxInfo/**");
  await page.getByRole("button", { name: /^开启 \$/ }).waitFor();
  await quiet(100);
  await page.getByRole("button", { name: "返回" }).tap();
  await page.waitForURL("**/games/weaponShop");
  await firstBox(page).waitFor();
  await quiet(100);
}

export async function roundTrips(url: string, landing: string, figure: Figure): Promise<void> {
  console.log(`\n5. ${ROUNDS} in-app round trips (store → box → inventory → box → store, by taps), signed in as ${DEMO_PHONE}`);
  const session = await signIn(url, DEMO_PHONE, DEMO_PASSWORD);
  const phone = await launchPhone({ baseURL: url });
  try {
    const { page, context } = phone;
    await context.addInitScript(
      seedScript(url, { TOKEN: session.token, bToken: `Bearer ${session.token}`, rToken: session.refresh_token, agreementStatus: "ok", push: "true" }),
    );
    const quiet = requestsQuiet(page);
    await page.goto(landing);
    await firstBox(page).waitFor();
    await quiet(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await roundTrip(page, quiet);
    const readings: Reading[] = [{ ...(await read(cdp, 0)), ...(await heapParts(cdp)) }];
    const started = Date.now();
    for (let round = 1; round <= ROUNDS; round++) {
      await roundTrip(page, quiet);
      if (round % SAMPLE_EVERY === 0) readings.push(await read(cdp, round));
    }
    Object.assign(readings[readings.length - 1], await heapParts(cdp));
    const first = readings[0];
    const last = readings[readings.length - 1];
    console.log(`  ${((Date.now() - started) / 1000).toFixed(0)} s for ${ROUNDS} rounds, after ${WARM_UP_ROUNDS} warm-up rounds; readings after a full collection:`);
    for (const r of readings) {
      console.log(
        `    round ${String(r.round).padStart(3)}: heap ${(r.heap / 1e6).toFixed(2)} MB (${signed(percent(first.heap, r.heap))} %), ` +
          `${r.nodes} nodes, ${r.listeners} listeners`,
      );
    }
    const growth = percent(first.heap, last.heap);
    console.log(`  heap per round: ${signed((last.heap - first.heap) / ROUNDS / 1000, 2)} kB`);
    const mb = (n = 0) => (n / 1e6).toFixed(2);
    const objectsGrowth = percent(first.objects ?? 0, last.objects ?? 0);
    console.log(
      `  heap snapshots, first and last reading: compiled code ${mb(first.code)} → ${mb(last.code)} MB, ` +
        `objects the scripts hold ${mb(first.objects)} → ${mb(last.objects)} MB (${signed(objectsGrowth)} %)`,
    );
    figure("heap growth", `${signed(growth)} %`, "<= +10 %", growth <= 10, "round trips");
    figure("heap growth, code aside", `${signed(objectsGrowth)} %`, "<= +10 %", objectsGrowth <= 10, "round trips");
    const codeShare = ((last.code ?? 0) - (first.code ?? 0)) / (last.heap - first.heap);
    if (growth > 10 && objectsGrowth <= 10) {
      console.log(
        `  (${(codeShare * 100).toFixed(0)} % of the growth is compiled code, which the engine's optimising compilers add as more ` +
          "of the app's functions turn hot; the objects the scripts hold stay within the budget)",
      );
    }
    figure("DOM nodes", `${first.nodes} → ${last.nodes}`, "flat", last.nodes <= first.nodes * 1.02, "round trips");
    figure("event listeners", `${first.listeners} → ${last.listeners}`, "flat", last.listeners <= first.listeners * 1.02, "round trips");
  } finally {
    await phone.close();
  }
}
