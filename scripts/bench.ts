// `npm run bench`: figures of the built client on this machine, each printed beside its budget.
// A benchmark, not a test: it reports "within" or "over" and never fails on a budget.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { constants as zlibConstants, gzipSync } from "node:zlib";
import { findChromium, launchPhone } from "../e2e/harness";
import { systemClock } from "../platform/core/clock";
import { makeLocalCertificate } from "../platform/core/localCertificate";
import { signIn, startTestPlatform } from "../platform/testing";
import { lighthouseVisits, seedScript, type Transport } from "./lighthouseBench";
import { platformFigures } from "./platformBench";
import { DEMO_PASSWORD, DEMO_PHONE, requestsQuiet, roundTrips } from "./roundTripBench";
import { accessibilityFigures } from "./a11yBench";

const LANDING = "/games/weaponShop";
// `--dist=<folder>` measures another build (an earlier one kept for comparison) in place of dist/.
const DIST = resolve(process.argv.find((a) => a.startsWith("--dist="))?.slice("--dist=".length) || "dist");
const TRACE_DIR = resolve("test-results", "bench");

// ---------- printing ----------

type Verdict = "within" | "over";
/**
 * Filled by figure, which is also handed to the benchmarks in the other modules, and read once at
 * the end for the closing summary.
 */
const verdicts: { name: string; verdict: Verdict }[] = [];

/** Prints one figure beside its budget; `scope` names it in the closing summary. */
function figure(name: string, value: string, budget: string, within: boolean, scope?: string): void {
  const verdict: Verdict = within ? "within" : "over";
  // The reel cases print figures of the same name, so the scope tells them apart in the summary,
  // as in "prize pool strip: dropped frames".
  verdicts.push({ name: scope ? `${scope}: ${name}` : name, verdict });
  console.log(`  ${name.padEnd(30)} ${value.padStart(10)}   budget ${budget.padEnd(9)} ${verdict}`);
}

/**
 * Decimal kilobytes, in line with the budget check on 130_000 bytes: 129_950 prints as 130.0 and
 * is still within.
 */
const kB = (bytes: number) => (bytes / 1000).toFixed(1);

// ---------- 1. first-load JavaScript and CSS ----------

/** Gzip size of a built file at level 9, as a server compressing on the fly would send it. */
function gzipSizeOf(pathname: string): number | undefined {
  // The leading dot turns the URL path into a relative one: "/assets/a.js" resolves inside DIST.
  // Without it, resolve would start again from the root of the file system.
  const file = resolve(DIST, "." + decodeURIComponent(pathname));
  // Decoding can bring in ".." segments, so the result is checked after it is resolved. The
  // separator keeps a sibling folder such as dist-old from passing as dist.
  if (!file.startsWith(DIST + sep)) return undefined;
  try {
    return gzipSync(readFileSync(file), { level: zlibConstants.Z_BEST_COMPRESSION }).length;
  } catch {
    // A path with no readable file behind it gives undefined, which firstLoad prints as not in
    // dist/ and leaves out of the sums.
    return undefined;
  }
}

interface LoadedFile {
  path: string;
  kind: "js" | "css";
  /**
   * Milliseconds since the navigation began, or NaN when the page holds no timing entry for the
   * file.
   */
  startMs: number;
  gzip: number;
}


// Plain JS, so the bundler's helpers never leak into code that runs in the page.
const READ_LOAD_TIMES = `(() => {
  const fcp = performance.getEntriesByName("first-contentful-paint")[0];
  const nav = performance.getEntriesByType("navigation")[0];
  return {
    fcp: fcp ? fcp.startTime : -1,
    load: nav ? nav.loadEventStart : -1,
    resources: performance.getEntriesByType("resource").map((e) => ({ url: e.name, start: e.startTime })),
  };
})()`;

/**
 * Combines three sources: the browser's responses say which files came, the page's performance
 * entries say when each was requested, and the built folder gives the sizes. The sizes are
 * therefore independent of how the local platform compresses its answers.
 */
async function firstLoad(url: string): Promise<void> {
  console.log(`\n1. First-load JavaScript and CSS of ${LANDING} (gzip level 9 of dist/, 390 x 844 phone)`);
  const phone = await launchPhone({ baseURL: url });
  try {
    // A set, so an address answered twice is counted once. The listener goes on before the
    // navigation, or the earliest files would be missed.
    const responses = new Set<string>();
    phone.page.on("response", (res) => {
      const path = new URL(res.url()).pathname;
      if (/\.(m?js|css)$/.test(path)) responses.add(res.url());
    });
    await phone.page.goto(LANDING, { waitUntil: "load" });
    // Late chunks (the socket client) come after the load event; give them time to arrive.
    await phone.page.waitForLoadState("networkidle").catch(() => undefined);
    // Network idle may time out, which is tolerated above. This fixed wait then also covers chunks
    // that are requested after a quiet moment.
    await phone.page.waitForTimeout(1500);
    const times = (await phone.page.evaluate(READ_LOAD_TIMES)) as {
      fcp: number;
      load: number;
      resources: { url: string; start: number }[];
    };
    // Resource entries are named by full address, query included, so the lookup uses the
    // response's address and not its path.
    const startOf = new Map(times.resources.map((r) => [r.url, r.start]));
    const files: LoadedFile[] = [];
    for (const address of responses) {
      const path = new URL(address).pathname;
      const gzip = gzipSizeOf(path);
      if (gzip === undefined) {
        console.log(`  (not in dist/: ${path})`);
        continue;
      }
      // A comparison with NaN is false, so a file without a timing entry is labelled "after" and
      // counted in the sum after first load.
      files.push({ path, kind: path.endsWith(".css") ? "css" : "js", startMs: startOf.get(address) ?? Number.NaN, gzip });
    }
    // First load: what the page asked for before both its first contentful paint and its load event had passed.
    const firstLoadEnd = Math.max(times.fcp, times.load);
    // These labels are finer than the sum. With the paint at 400 ms and the load event at 650 ms,
    // a chunk requested at 500 ms reads "after FCP, before load" and still belongs to the first
    // load.
    const when = (f: LoadedFile) => `${f.startMs < times.fcp ? "before" : "after"} FCP, ${f.startMs < times.load ? "before" : "after"} load`;
    files.sort((a, b) => a.startMs - b.startMs);
    console.log(`  first contentful paint at ${times.fcp.toFixed(0)} ms, load event at ${times.load.toFixed(0)} ms`);
    for (const f of files) {
      console.log(`  ${f.kind.padEnd(4)} ${f.path.padEnd(44)} ${kB(f.gzip).padStart(7)} kB  requested at ${f.startMs.toFixed(0).padStart(5)} ms, ${when(f)}`);
    }
    // The comparison binds tighter than ===, so the test reads (startMs < firstLoadEnd) === first,
    // and one helper serves both halves.
    const sum = (kind: LoadedFile["kind"], first: boolean) =>
      files.filter((f) => f.kind === kind && f.startMs < firstLoadEnd === first).reduce((n, f) => n + f.gzip, 0);
    for (const kind of ["js", "css"] as const) {
      console.log(`  ${kind} total: ${kB(sum(kind, true))} kB at first load, ${kB(sum(kind, false))} kB after it`);
    }
    const firstJs = sum("js", true);
    figure("first-load JavaScript (gzip)", `${kB(firstJs)} kB`, "<= 130 kB", firstJs <= 130_000);
    console.log(`  first-load CSS (gzip, no budget): ${kB(sum("css", true))} kB`);
  } finally {
    await phone.close();
  }
}

// ---------- 3. the reels ----------

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "benchmark",
  "cc",
  "viz",
  "rail",
  "toplevel",
  "blink.user_timing",
];

/**
 * Source text pasted into the probe's read function, where it must set probe.tiles. From a won
 * tile it climbs to the strip and then to the window, and finds the pointer whose parent holds the
 * tile. A pointer taller than wide is a vertical line, so the tile is measured along x, otherwise
 * along y. A tile from 100 to 180 has its centre at 140; against a pointer from 134 to 138, centre
 * 136, the offset is +4 and the pointer is inside.
 */
const REEL_TILES = `    const reels = document.querySelector('[data-testid="reels"]');
    if (!reels) { probe.tiles = []; return; }
    const pointers = [...reels.querySelectorAll('[data-testid="reel-pointer"]')];
    probe.tiles = [...reels.querySelectorAll('[data-winner="true"]')].map((tile) => {
      const pointer = pointers.find((p) => p.parentElement && p.parentElement.contains(tile));
      const strip = tile.parentElement;
      const win = strip && strip.parentElement;
      const t = tile.getBoundingClientRect();
      const w = win ? win.getBoundingClientRect() : t;
      const row = pointer ? pointers.indexOf(pointer) : -1;
      const windows = pointer ? [...pointer.parentElement.children].filter((c) => c !== pointer && c.contains(strip)) : [];
      const reel = pointer && windows[0] ? [...pointer.parentElement.children].indexOf(windows[0]) : -1;
      if (!pointer) return { row, reel, axis: "?", offset: NaN, inside: false, visible: 0 };
      const p = pointer.getBoundingClientRect();
      const vertical = p.height > p.width;
      const visibleLen = vertical
        ? Math.max(0, Math.min(t.right, w.right) - Math.max(t.left, w.left)) / t.width
        : Math.max(0, Math.min(t.bottom, w.bottom) - Math.max(t.top, w.top)) / t.height;
      return vertical
        ? { row, reel, axis: "x", offset: t.left + t.width / 2 - (p.left + p.width / 2), inside: p.left >= t.left && p.right <= t.right, visible: visibleLen }
        : { row, reel, axis: "y", offset: t.top + t.height / 2 - (p.top + p.height / 2), inside: p.top >= t.top && p.bottom <= t.bottom, visible: visibleLen };
    });
`;

// Marks the spin window in the trace (first moving transition started, last one ended) and reads
// where each won tile stopped. `moving` tells a transition of the spin (event e) from any other;
// `readTiles` sets probe.tiles; `backstopMs` reads them anyway should a transitionend not come.
function spinProbe(moving: string, readTiles: string, backstopMs: number): string {
  // The two fragments are pasted in as code and rely on the names e and probe. The running count
  // closes the window: with ten strips moving, nine ends leave it at 1 and the tenth sets the end
  // mark and reads the tiles. A cancelled transition counts down too. The first read wins, so the
  // timer and the last end cannot overwrite each other. Capture listeners run before handlers on
  // the strips themselves, which could reset the positions. The synthetic load spins on the clock,
  // so it stays at 40 ms under CPU throttling.
  return `(() => {
  const probe = { started: 0, ended: 0, cancelled: 0, running: 0, startMs: -1, endMs: -1, tiles: null, readBy: "" };
  window.__spinProbe = probe;
  const ofStrip = (e) => e.propertyName === "transform" && e.target instanceof Element && (${moving});
  const read = (by) => {
    if (probe.tiles) return;
    probe.readBy = by;
${readTiles}
  };
  document.addEventListener("transitionstart", (e) => {
    if (!ofStrip(e)) return;
    if (probe.started === 0) {
      performance.mark("bench:spin-start");
      probe.startMs = performance.now();
      setTimeout(() => read("timer"), ${backstopMs});
    }
    probe.started++;
    probe.running++;
  }, true);
  const finish = (e, cancelled) => {
    if (!ofStrip(e)) return;
    if (cancelled) probe.cancelled++; else probe.ended++;
    probe.running--;
    if (probe.running === 0) {
      performance.mark("bench:spin-end");
      probe.endMs = performance.now();
      read("transitionend");
    }
  };
  document.addEventListener("transitionend", (e) => finish(e, false), true);
  document.addEventListener("transitioncancel", (e) => finish(e, true), true);
  // The synthetic load: 40 ms of main-thread work every 250 ms.
  setInterval(() => { const until = performance.now() + 40; while (performance.now() < until) {} }, 250);
})()`;
}

// The reels: each won tile against the pointer of its row, read before the end step resets the strips.
// Backstop just before the end step: about 7.25 s after the open started, 1.45 s at the quick pace.
const spinProbeOf = (backstopMs: number) => spinProbe(`!!e.target.closest('[data-testid="reels"]')`, REEL_TILES, backstopMs);

/**
 * Offsets are CSS pixels from the pointer's centre to the tile's centre, positive to the right or
 * downwards. The visible share runs from 0 to 1 along the measured axis. A tile with no pointer
 * has axis "?" and counts as not inside.
 */
interface TileStop {
  row: number;
  reel: number;
  axis: "x" | "y" | "?";
  offset: number;
  inside: boolean;
  visible: number;
}

/**
 * The part of the in-page probe that the report uses. The times stay at -1 until their event
 * comes. Tiles are null until read, while an empty list means the read found nothing to measure.
 */
interface SpinProbe {
  started: number;
  ended: number;
  cancelled: number;
  startMs: number;
  endMs: number;
  tiles: TileStop[] | null;
  readBy: string;
}

/**
 * One entry of Chrome's trace format. Times and durations are in microseconds. The phase is "X"
 * for an event with a duration, "b" for the start of an asynchronous one and "M" for metadata such
 * as thread names.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  args?: any;
}

interface ReelCase {
  label: string;
  slug: string;
  button: RegExp;
  /** storage the box screen starts with (the quick-open switch) */
  seed?: Record<string, string>;
  /**
   * Milliseconds from the first strip's transitionstart, 100 less than the times given above, so
   * the tiles are read before the strips are reset.
   */
  backstopMs: number;
}


const QUICK_OPEN = { quickOpen: "true" };

/**
 * The label heads the console output and scopes the verdicts, and the slug names the trace file,
 * so both must differ between cases or one trace would overwrite another.
 */
const REEL_CASES: ReelCase[] = [
  { label: "ten reels (开 9 赠 1)", slug: "ten", button: /^开 9 赠 1 \$/, backstopMs: 7150 },
  { label: "single reel (开启)", slug: "single", button: /^开启 \$/, backstopMs: 7150 },
  { label: "ten reels, quick open (快速开箱)", slug: "ten-quick", button: /^开 9 赠 1 \$/, seed: QUICK_OPEN, backstopMs: 1350 },
  { label: "single reel, quick open (快速开箱)", slug: "single-quick", button: /^开启 \$/, seed: QUICK_OPEN, backstopMs: 1350 },
];

/** The renderer of the box screen: the process of the outermost frame the trace names. */
function rendererPid(events: TraceEvent[]): number | undefined {
  // Goes on past an event whose frames carry no process id. When none has one the result is
  // undefined, and reportSpin then reports the spin as not measured.
  for (const e of events) {
    if (e.name !== "TracingStartedInBrowser") continue;
    const frames = (e.args?.data?.frames ?? []) as { url?: string; parent?: string; processId?: number }[];
    const main = frames.find((f) => !f.parent && f.processId);
    if (main?.processId) return main.processId;
  }
  return undefined;
}

/**
 * Thread ids differ from run to run, so threads are found by the name in their metadata event.
 */
function threadId(events: TraceEvent[], pid: number, name: string): number | undefined {
  return events.find((e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args?.name === name)?.tid;
}

/**
 * Signed milliseconds from the start of the spin: with the start at 1_000_000 µs, an event at
 * 1_016_700 reads "+17 ms" and one at 990_000 reads "-10 ms".
 */
const at = (us: number, start: number) => {
  const ms = Math.round((us - start) / 1000);
  return `${ms >= 0 ? "+" : ""}${ms === 0 ? 0 : ms} ms`;
};
/**
 * An event without a duration ends where it starts.
 */
const endOf = (e: TraceEvent) => e.ts + (e.dur ?? 0);

interface Answer {
  ts: number;
  path: string;
}

/** The service answers the renderer received, by the time each finished. */
function answersOf(events: TraceEvent[], pid: number): Answer[] {
  // The finish event is matched by request id, so the addresses are collected first from the send
  // events.
  const urls = new Map<string, string>();
  for (const e of events) {
    if (e.name === "ResourceSendRequest" && e.args?.data?.requestId) urls.set(e.args.data.requestId, String(e.args.data.url ?? ""));
  }
  return (
    events
      .filter((e) => e.name === "ResourceFinish" && e.pid === pid)
      .map((e) => {
        const url = urls.get(e.args?.data?.requestId) ?? "";
        // Requests with an unknown or non-HTTP address get an empty path, which the filter below
        // drops.
        return { ts: e.ts, path: url.startsWith("http") ? new URL(url).pathname : "" };
      })
      // Service answers only: files (favicon, chunks, pictures) change no state.
      .filter((a) => a.path && !/\.\w+$/.test(a.path))
      .sort((x, y) => x.ts - y.ts)
  );
}

/**
 * Each main-thread frame that laid out or painted during the spin: what it did, and what had asked
 * for it (the script that invalidated layout or style, and the answer the page had received just before).
 */
function describeFrames(main: TraceEvent[], flagged: TraceEvent[], answers: Answer[], start: number): string[] {
  // Main frames in time order. The search for the previous frame below takes the last match, so it
  // depends on this sort.
  const frames = main.filter((e) => e.name === "ProxyMain::BeginMainFrame" && e.ph === "X").sort((x, y) => x.ts - y.ts);
  const groups = new Map<TraceEvent | undefined, TraceEvent[]>();
  for (const e of flagged) {
    // Work belongs to the frame whose time span encloses it. Work outside every frame is gathered
    // under the undefined key and later placed by its own first event. The map keeps insertion
    // order, so lines come out in time order as long as the caller passes sorted events.
    const frame = frames.find((f) => f.ts <= e.ts && endOf(f) >= endOf(e));
    groups.set(frame, [...(groups.get(frame) ?? []), e]);
  }
  const lines: string[] = [];
  for (const [frame, work] of groups) {
    const first = Math.min(...work.map((e) => e.ts));
    const what = work.map((e) => {
      if (e.name === "Paint") return `Paint of ${e.args?.data?.nodeName ?? "?"} (${((e.dur ?? 0) / 1000).toFixed(2)} ms)`;
      // The nodes a layout started from are recorded on the enclosing LocalFrameView::layout
      // event, not on the Layout event itself.
      const roots = main.find((r) => r.name === "LocalFrameView::layout" && r.ts <= e.ts && endOf(r) >= endOf(e))?.args?.endData?.layoutRoots as
        | { nodeName?: string }[]
        | undefined;
      const b = e.args?.beginData ?? {};
      return `Layout of ${b.dirtyObjects ?? "?"}/${b.totalObjects ?? "?"} objects from ${roots?.map((r) => r.nodeName).join(", ") || "?"} (${((e.dur ?? 0) / 1000).toFixed(2)} ms)`;
    });
    lines.push(`    frame at ${at(frame?.ts ?? first, start)}: ${what.join("; ")}`);
    const before = frames.filter((f) => endOf(f) < (frame?.ts ?? first)).pop();
    // Causes are looked for between the end of the previous frame and the first flagged work. With
    // no earlier frame the search goes back 100 ms.
    const since = before ? endOf(before) : first - 100_000;
    const invalidations = main.filter((e) => (e.name === "InvalidateLayout" || e.name === "ScheduleStyleRecalculation") && e.ts > since && e.ts <= first);
    const seen = new Set<string>();
    for (const inv of invalidations) {
      // Calls can be nested. The earliest one that encloses the invalidation is the outermost,
      // which names the script the browser entered.
      const call = main
        .filter((e) => e.name === "FunctionCall" && e.ts <= inv.ts && endOf(e) >= inv.ts)
        .sort((x, y) => x.ts - y.ts)[0];
      const d = call?.args?.data ?? {};
      const script = call ? `${String(d.url ?? "").split("/").pop() || "(inline)"}:${d.lineNumber ?? "?"}:${d.columnNumber ?? "?"}` : "the frame itself";
      const callAt = call?.ts ?? inv.ts;
      // Answers from the half second before the call. For a call at +800 ms, an answer at +450 ms
      // is listed and one at +250 ms is not.
      const recent = answers.filter((r) => r.ts <= callAt && r.ts > callAt - 500_000);
      const after = recent.length ? `, after the answers of ${recent.map((r) => `${r.path} (${at(r.ts, start)})`).join(", ")}` : "";
      const line = `      ${inv.name} by ${script}${after}`;
      if (!seen.has(line)) lines.push(line);
      // One script often invalidates many times in a frame, so identical lines are printed once.
      seen.add(line);
    }
  }
  return lines;
}

// The result's first frames and a second after them, so the trace holds the work its appearance sets off.
const AFTER_RESULT = "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 1000))))";

/**
 * Runs one case from sign-in to report. The order matters: the session is seeded before the client
 * starts, the box screen is reached and quiet before the slowdown, and the probe and the trace are
 * both on before the tap.
 */
async function reelRun(url: string, boxId: string, reel: ReelCase): Promise<void> {
  console.log(`\n  ${reel.label}`);
  // A fresh session each time: the client renews its pair at start, which ends the one given before.
  const session = await signIn(url, DEMO_PHONE, DEMO_PASSWORD);
  const phone = await launchPhone({ baseURL: url });
  try {
    const { page, context, browser } = phone;
    await context.addInitScript(
      seedScript(url, {
        TOKEN: session.token,
        bToken: `Bearer ${session.token}`,
        rToken: session.refresh_token,
        agreementStatus: "ok",
        push: "true",
        ...reel.seed,
      }),
    );
    // Every start lands on the store; the box screen is reached from there, as a tap would, once
    // the start's own requests (notices, channel, drawer) are answered, so none lands in the spin.
    const quiet = requestsQuiet(page);
    await page.goto(LANDING);
    await page.waitForURL(`**${LANDING}`);
    await quiet(1500);
    // Changing history by script fires no popstate, so the event is sent by hand for the client's
    // router to notice. The index continues from the current entry, as a real forward move would
    // have it.
    await page.evaluate((to) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr: null, key: "bench", idx }, "", to);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    }, `/games/weaponBox/boxInfo/${encodeURIComponent(boxId)}`);
    const button = page.getByRole("button", { name: reel.button });
    await button.waitFor();
    // The box screen sends requests of its own, and their answers have to be in before tracing
    // starts.
    await quiet(1500);
    const cdp = await context.newCDPSession(page);
    // Throttled from here on, so start and navigation run at full speed and the slowdown falls on
    // the opening itself.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Installed after the last move, in the document that will spin. Its listeners must exist
    // before the first transitionstart, or the start mark would be missing from the trace.
    await page.evaluate(spinProbeOf(reel.backstopMs));
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await button.tap();
    // The dialog appears once the spin is over. The long limit leaves room for the slowed page.
    await page.getByRole("dialog", { name: "开箱结果" }).waitFor({ timeout: 60_000 });
    await page.evaluate(AFTER_RESULT);
    const raw = await browser.stopTracing();
    mkdirSync(TRACE_DIR, { recursive: true });
    const traceFile = join(TRACE_DIR, `reels-${reel.slug}.json`);
    writeFileSync(traceFile, raw);
    console.log(`  trace: ${relative(process.cwd(), traceFile)} (opens in the DevTools performance panel)`);
    const trace = JSON.parse(raw.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    // Read after tracing has stopped, so this call adds no work to the trace.
    const probe = (await page.evaluate("window.__spinProbe")) as SpinProbe;
    // A trace may be a bare list of events or an object that holds the list, and both are
    // accepted.
    const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
    reportSpin(events, probe, reel.label);
  } finally {
    await phone.close();
  }
}

/**
 * Turns one trace and its probe into figures, for the reels and the pool strip alike. The trace
 * gives the frames, the rendering work and the long tasks between the two marks, and the probe
 * says where the won tiles stopped.
 */
function reportSpin(events: TraceEvent[], probe: SpinProbe, label: string): void {
  const pid = rendererPid(events);
  // The probe's performance marks reach the trace through the blink.user_timing category. They
  // share the clock of the other trace events, so they can bound the window directly.
  const start = events.find((e) => e.name === "bench:spin-start" && e.pid === pid)?.ts;
  const end = events.find((e) => e.name === "bench:spin-end" && e.pid === pid)?.ts;
  // A run without both marks counts as over budget, so a spin that was not measured shows up in
  // the summary.
  if (pid === undefined || start === undefined || end === undefined) {
    console.log(`  no spin window in the trace (renderer ${pid}, start ${start}, end ${end}); transitions started ${probe.started}, ended ${probe.ended}`);
    figure("spin measured", "no", "yes", false, label);
    return;
  }
  const mainTid = threadId(events, pid, "CrRendererMain");
  const compositor = threadId(events, pid, "Compositor");
  // Judged by when an event starts, so one that begins inside the window and ends after it still
  // counts.
  const inWindow = (e: TraceEvent) => e.pid === pid && e.ts >= start && e.ts <= end;
  const windowMs = (end - start) / 1000;
  console.log(
    `  spin window ${windowMs.toFixed(0)} ms (transitions: ${probe.started} started, ${probe.ended} ended, ${probe.cancelled} cancelled; ` +
      `in-page ${(probe.endMs - probe.startMs).toFixed(0)} ms)`,
  );

  // Frames, from the compositor's own reporters.
  const states = new Map<string, number[]>();
  let smoothness = 0;
  for (const e of events) {
    // Frame reporters are asynchronous events, and taking their "b" phase alone counts each one
    // once.
    if (e.name !== "PipelineReporter" || e.ph !== "b" || !inWindow(e)) continue;
    const reporter = e.args?.chrome_frame_reporter ?? e.args?.frame_reporter;
    // The prefix is removed so that "STATE_DROPPED" and "DROPPED" land under the same key, which
    // the lookups below rely on.
    const state = String(reporter?.state ?? "(no state)").replace(/^STATE_/, "");
    states.set(state, [...(states.get(state) ?? []), e.ts]);
    if (state === "DROPPED" && reporter?.affects_smoothness) smoothness++;
  }
  // Without a thread id this counts across the whole renderer process.
  const count = (name: string, tid?: number) => events.filter((e) => e.name === name && inWindow(e) && (tid === undefined || e.tid === tid)).length;
  const draws = count("DrawFrame");
  const droppedEvents = count("DroppedFrame");
  const dropped = states.get("DROPPED")?.length ?? 0;
  const partial = states.get("PRESENTED_PARTIAL") ?? [];
  console.log(
    `  frames: ${draws} DrawFrame (${(draws / (windowMs / 1000)).toFixed(1)} per s), ${count("BeginFrame", compositor)} BeginFrame on the compositor, ` +
      `${droppedEvents} DroppedFrame events`,
  );
  console.log(`  PipelineReporter states: ${[...states].map(([s, ts]) => `${s} ${ts.length}`).join(", ") || "(none in the trace)"}`);
  // Two sources report drops and may describe the same frames, so the larger count is shown, not
  // the sum: 2 and 3 print as 3. Both have to be zero to stay within budget.
  figure("dropped frames", String(Math.max(dropped, droppedEvents)), "0", dropped === 0 && droppedEvents === 0, label);
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid);
  // What the main thread was doing when a frame went without its update.
  const busyAt = (ts: number) => {
    // Looks for a task longer than 16.7 ms, one frame at 60 Hz, that overlaps the frame starting
    // at this time. A task from +100 to +140 ms explains a frame dropped at +120 ms.
    const task = main.find((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X" && e.ts <= ts + 16_700 && endOf(e) >= ts && (e.dur ?? 0) > 16_700);
    if (!task) return "";
    const call = main.find((e) => e.name === "FunctionCall" && e.ts >= task.ts && endOf(e) <= endOf(task));
    // Code put in through evaluate has no file address, and the probe's synthetic load is such
    // code.
    const what = call ? String(call.args?.data?.url ?? "").split("/").pop() || "an injected script" : "a task";
    return ` (main thread in a ${((task.dur ?? 0) / 1000).toFixed(0)} ms task of ${what} from ${at(task.ts, start)})`;
  };
  for (const ts of states.get("DROPPED") ?? []) console.log(`    dropped at ${at(ts, start)}${busyAt(ts)}`);
  if (dropped > 0) console.log(`    ${smoothness} of the dropped frames marked by Chrome as affecting smoothness`);
  // Partial frames are printed for information and have no budget: the compositor did draw, and a
  // main-thread update came later.
  if (partial.length > 0) {
    console.log(
      `  ${partial.length} partially presented (compositor frame drawn, a main-thread update it waited for came later) at ` +
        partial.map((ts) => at(ts, start)).join(", "),
    );
  }

  // Main-thread rendering work inside the window.
  const work = (name: string) => main.filter((e) => e.name === name && e.ph === "X" && e.ts >= start && e.ts <= end);
  const layouts = work("Layout");
  const paints = work("Paint");
  // The strips move by transform, which the compositor can animate alone. A layout or paint in the
  // window therefore points to other work on the page, and describeFrames below traces its cause.
  figure("Layout during the spin", String(layouts.length), "0", layouts.length === 0, label);
  figure("Paint during the spin", String(paints.length), "0", paints.length === 0, label);
  console.log(`  UpdateLayoutTree ${work("UpdateLayoutTree").length}, PrePaint ${work("PrePaint").length} during the spin (style and pre-paint, no layout)`);
  for (const line of describeFrames(main, [...layouts, ...paints].sort((x, y) => x.ts - y.ts), answersOf(events, pid), start)) console.log(line);

  // From the last strip's stop to a second after the result came up: the longest piece of main-thread work.
  const tasks = main.filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X");
  // Starting from -1 lets a task of zero length win over no task at all. On equal lengths the
  // earlier one stays.
  const longestOf = (list: TraceEvent[]) => list.reduce<TraceEvent | undefined>((m, e) => ((e.dur ?? 0) > (m?.dur ?? -1) ? e : m), undefined);
  // Tracing starts just before the tap, so tasks that began before the spin mark belong to the
  // opening.
  const before = longestOf(tasks.filter((e) => e.ts < start));
  if (before) console.log(`  longest main-thread task from the tap to the spin (no budget): ${((before.dur ?? 0) / 1000).toFixed(0)} ms at ${at(before.ts, start)}`);
  // Selected by end time, so a task already running when the strips stop is included at full
  // length: one that starts 20 ms before the stop and takes 130 ms counts as 130.
  const after = tasks.filter((e) => endOf(e) > end);
  const longest = longestOf(after);
  const longestMs = (longest?.dur ?? 0) / 1000;
  if (longest) {
    const calls = main.filter((e) => e.name === "FunctionCall" && e.ts >= longest.ts && endOf(e) <= endOf(longest));
    const scripts = [...new Set(calls.map((c) => String(c.args?.data?.url ?? "").split("/").pop() || "(inline)"))].join(", ");
    // Milliseconds spent in one kind of work inside the longest task, to show whether script or
    // rendering made it long.
    const part = (name: string) => main.filter((e) => e.name === name && e.ts >= longest.ts && endOf(e) <= endOf(longest)).reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
    console.log(
      `  longest main-thread task after the strips stopped: ${longestMs.toFixed(0)} ms at ${at(longest.ts, start)} ` +
        `(scripts ${scripts || "none"}; style ${part("UpdateLayoutTree").toFixed(0)} ms, layout ${part("Layout").toFixed(0)} ms, paint ${part("Paint").toFixed(0)} ms); ` +
        `${after.filter((e) => (e.dur ?? 0) > 50_000).length} tasks over 50 ms`,
    );
  }
  // The probe's synthetic load keeps running here, so its 40 ms can use up part of the 100 ms when
  // it shares a task with the page's work.
  figure("longest task, stop → result", `${longestMs.toFixed(0)} ms`, "<= 100 ms", longestMs <= 100, label);
  console.log("  (from the last strip's stop to a second after the result is on screen)");

  // Where the won tiles stopped.
  const tiles = probe.tiles ?? [];
  console.log(`  won tiles, read at ${probe.readBy || "(never)"}:`);
  for (const t of tiles) {
    const where = t.axis === "x" ? "horizontal centre" : "vertical centre";
    console.log(
      `    row ${t.row} reel ${t.reel}: ${where} ${t.offset >= 0 ? "+" : ""}${t.offset.toFixed(1)} px from the pointer line, ` +
        `${t.inside ? "pointer inside the tile" : "pointer OUTSIDE the tile"}, ${(t.visible * 100).toFixed(0)}% of the tile in its window`,
    );
  }
  const worst = tiles.reduce((m, t) => Math.max(m, Math.abs(t.offset)), 0);
  // The length is checked as well because every() is true for an empty list, and a run that read
  // no tile must not pass.
  figure("won tiles under the pointer", `${tiles.filter((t) => t.inside).length}/${tiles.length}`, "all", tiles.length > 0 && tiles.every((t) => t.inside), label);
  console.log(`  farthest won tile centre from its pointer line: ${worst.toFixed(1)} px`);
}

async function reels(url: string): Promise<void> {
  console.log(`\n3. The reels on the box screen, 4x CPU slowdown, 40 ms main-thread task every 250 ms`);
  // The first box listed is used, and its id fills the address of the box screen in each run.
  const boxes = (await (await fetch(`${url}/csb/api/steam/Box/index`)).json()) as { _id: string; name: string }[];
  const box = boxes[0];
  if (!box) throw new Error("the platform lists no box");
  console.log(`  box ${box.name} (${box._id}), signed in as ${DEMO_PHONE}`);
  // One after another, since runs side by side would compete for the processor and disturb each
  // other's frames.
  for (const reel of REEL_CASES) await reelRun(url, box._id, reel);
}

// ---------- 4. the prize pool's strip ----------

// The won item (position 90) against the marker at the window's centre.
const STRIP_TILE = `    const item = document.getElementById("pool-lottery-d-90");
    const marker = document.querySelector('[data-testid="pool-lottery-marker"]');
    const win = marker && marker.parentElement;
    if (!item || !marker || !win) { probe.tiles = []; return; }
    const t = item.getBoundingClientRect();
    const p = marker.getBoundingClientRect();
    const w = win.getBoundingClientRect();
    const visible = Math.max(0, Math.min(t.right, w.right) - Math.max(t.left, w.left)) / t.width;
    probe.tiles = [{ row: 0, reel: 90, axis: "x", offset: t.left + t.width / 2 - (p.left + p.width / 2), inside: p.left >= t.left && p.right <= t.right, visible }];
`;
// Only the strip's own move: the won item's growth afterwards is a transform transition too.
const STRIP_PROBE = spinProbe(`e.target.id === "pool-lottery-body"`, STRIP_TILE, 5400);

/**
 * Measures the strip in the same way as a reel, with the same slowdown, synthetic load and report.
 * The dialog is reached by tapping through the client, so no history move is needed.
 */
async function poolStrip(url: string): Promise<void> {
  const label = "prize pool strip";
  console.log(`\n4. The prize pool's strip, 4x CPU slowdown, 40 ms main-thread task every 250 ms`);
  console.log(`  signed in as ${DEMO_PHONE}, from the store's pot badge`);
  const session = await signIn(url, DEMO_PHONE, DEMO_PASSWORD);
  const phone = await launchPhone({ baseURL: url });
  try {
    const { page, context, browser } = phone;
    await context.addInitScript(
      seedScript(url, { TOKEN: session.token, bToken: `Bearer ${session.token}`, rToken: session.refresh_token, agreementStatus: "ok", push: "true" }),
    );
    await page.goto(LANDING);
    await page.getByRole("button", { name: /^奖池 \$/ }).tap();
    // The key count is part of the button's name, so the pattern takes whatever number the demo
    // account has.
    await page.getByRole("button", { name: /^钥匙 x\d+，去抽奖$/ }).tap();
    const lottery = page.getByRole("dialog", { name: "抽奖" });
    // Item 99 comes after the won item 90, so waiting for it means the probe will find its tile in
    // the document.
    await lottery.locator("#pool-lottery-d-99").waitFor();
    await page.waitForLoadState("networkidle").catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Installed with the dialog already open and idle, just before the tap, so the synthetic load
    // does not slow the way there.
    await page.evaluate(STRIP_PROBE);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await lottery.getByRole("button", { name: "开" }).tap();
    // The congratulation line marks the result and ends the wait. AFTER_RESULT then keeps the
    // trace open for the work that follows.
    await lottery.getByText(/^恭喜获得 /).waitFor({ timeout: 60_000 });
    await page.evaluate(AFTER_RESULT);
    const raw = await browser.stopTracing();
    mkdirSync(TRACE_DIR, { recursive: true });
    const traceFile = join(TRACE_DIR, "pool-strip.json");
    writeFileSync(traceFile, raw);
    console.log(`  trace: ${relative(process.cwd(), traceFile)} (opens in the DevTools performance panel)`);
    const trace = JSON.parse(raw.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const probe = (await page.evaluate("window.__spinProbe")) as SpinProbe;
    reportSpin(Array.isArray(trace) ? trace : (trace.traceEvents ?? []), probe, label);
  } finally {
    await phone.close();
  }
}

// ---------- run ----------

const chromePath = findChromium();
// Checked before the platform starts, because process.exit skips finally blocks and would leave no
// chance to close it.
if (!chromePath) {
  console.error("Chromium not found: install it (apt-get install chromium) or set CHROME_PATH.");
  process.exit(1);
}
/**
 * One platform on the real clock serves the parts that take its address. Access tokens last an
 * hour (3_600_000 ms), so a session does not expire in the middle of a measurement.
 */
const stack = await startTestPlatform({ distDir: DIST, clock: systemClock, accessTokenTtlMs: 3_600_000 });
console.log(`Benchmarks of the built client (${relative(process.cwd(), DIST)}/) on this machine, local platform at ${stack.url}, ${chromePath}`);
console.log(`  load average ${loadavg().map((n) => n.toFixed(2)).join(", ")} at the start`);
// `npm run bench -- reels` (or load, lighthouse, trips, pool, platform, a11y) runs only the parts named.
const parts = process.argv.slice(2).filter((a) => !a.startsWith("--"));
/**
 * No names means the full benchmark. With "reels pool" two parts run. A name that matches nothing
 * runs nothing, and the summary then reads 0 within and 0 over.
 */
const runs = (part: string) => parts.length === 0 || parts.includes(part);

/**
 * One load of the landing before the measured ones: the platform draws each picture on its first
 * request and its code is not yet compiled, which a running host has long done.
 */
async function warmUp(url: string): Promise<void> {
  // Certificate errors are ignored because the same function also warms the HTTPS platform, whose
  // certificate is made locally.
  const phone = await launchPhone({ baseURL: url, ignoreHTTPSErrors: true });
  try {
    await phone.page.goto(LANDING, { waitUntil: "load" });
    // A page that does not go idle is fine here, since nothing is measured.
    await phone.page.waitForLoadState("networkidle").catch(() => undefined);
  } finally {
    await phone.close();
  }
}

/**
 * Warms the given platform itself, because the HTTP and HTTPS runs use separate instances and
 * warming one does not warm the other.
 */
async function lighthouseOver(url: string, transport: Transport): Promise<void> {
  await warmUp(url);
  // The check at the top has already ended the process when no browser was found, but the compiler
  // does not carry that into a function, hence the assertion. The size function is passed along so
  // that both benchmarks weigh files alike.
  const setup = { url, landing: LANDING, chromePath: chromePath!, reportDir: TRACE_DIR, gzipSizeOf, hasWorker: existsSync(join(DIST, "sw.js")) };
  await lighthouseVisits(setup, transport, figure);
}

try {
  // Parts run in this fixed order, whatever the order of the names on the command line.
  if (runs("load")) await firstLoad(stack.url);
  if (runs("lighthouse")) {
    await lighthouseOver(stack.url, { name: "HTTP/1.1 (as npm start serves it)", scope: "http1", chromeFlags: [] });
    // A production host speaks HTTPS with HTTP/2: one connection carries every request.
    const certificate = makeLocalCertificate();
    // Without a certificate only the HTTP/2 visit is left out, and the later parts still run.
    if (!certificate) console.log("\n  (HTTPS with HTTP/2 skipped: the openssl command is missing)");
    else {
      // A second platform beside the first, with its own finally, so it is closed before the
      // remaining parts are measured.
      const secure = await startTestPlatform({ distDir: DIST, clock: systemClock, accessTokenTtlMs: 3_600_000, tls: certificate });
      try {
        await lighthouseOver(secure.url, { name: "HTTPS with HTTP/2 (throwaway certificate)", scope: "h2", chromeFlags: ["--ignore-certificate-errors"] });
      } finally {
        await secure.close();
      }
    }
  }
  if (runs("reels")) await reels(stack.url);
  if (runs("pool")) await poolStrip(stack.url);
  if (runs("trips")) await roundTrips(stack.url, LANDING, figure);
  if (runs("platform")) await platformFigures(figure);
  if (runs("a11y")) await accessibilityFigures(stack.url, chromePath, figure, TRACE_DIR);
} finally {
  // Runs when a part throws as well. The error then goes on and the summary below is not printed.
  await stack.close();
}
const over = verdicts.filter((v) => v.verdict === "over");
// To be compared with the average printed at the start: a clear rise from other work on the
// machine makes the timings less reliable.
console.log(`\n  load average ${loadavg().map((n) => n.toFixed(2)).join(", ")} at the end`);
console.log(`\n${verdicts.length - over.length} within budget, ${over.length} over${over.length ? ": " + over.map((v) => v.name).join("; ") : ""}`);
