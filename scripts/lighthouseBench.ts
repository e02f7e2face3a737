// Lighthouse 12 for `npm run bench`: the landing page with its mobile defaults, median of three
// runs, as a first visit (nothing stored), as a returning visit (consent given, the pinned notice
// seen) and, when the build has its worker, as a returning visit the worker answers.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import type { Figure } from "./platformBench";

const LIGHTHOUSE_FLAGS = [
  "--headless=new",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** How the page reaches the browser: plain HTTP/1.1 as `npm start` serves it, or HTTPS with HTTP/2. */
export interface Transport {
  name: string;
  /** names the figures in the summary */
  scope: string;
  chromeFlags: string[];
}

export interface LighthouseSetup {
  url: string;
  landing: string;
  chromePath: string;
  /** where the reports go */
  reportDir: string;
  /** gzip size at level 9 of a built file by its path, when the build has it */
  gzipSizeOf(pathname: string): number | undefined;
  /** the build registers a service worker */
  hasWorker: boolean;
}

export interface Visit {
  label: string;
  slug: string;
  /** storage the page starts with */
  seed: Record<string, string>;
  /** the worker has kept the build from a load before */
  worker: boolean;
  lcpGoalMs: number;
  /** the largest paint must be the store's own content, not a dialog or a placeholder */
  realContent: boolean;
}

const RETURNING = { agreementStatus: "ok", push: "true" };

export const VISITS: Visit[] = [
  { label: "first visit (empty profile)", slug: "first", seed: {}, worker: false, lcpGoalMs: 1800, realContent: false },
  { label: "returning visit", slug: "returning", seed: RETURNING, worker: false, lcpGoalMs: 1600, realContent: true },
  { label: "returning visit, answered by the worker", slug: "returning-worker", seed: RETURNING, worker: true, lcpGoalMs: 1600, realContent: true },
];

interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  lcpPhases: string;
  /** bytes of scripts and style sheets as sent, and as gzip would have sent them */
  textSent: number;
  textGzip: number;
  tbtMs: number;
  cls: number;
  lcpElement: string;
  /** what the largest paint was: the store's content, a dialog, or something else */
  lcpKind: "store content" | "dialog" | "placeholder" | "other";
}

/** Writes the given keys into the origin's localStorage before any script of the page runs. */
export function seedScript(origin: string, seed: Record<string, string>): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    const seed = ${JSON.stringify(seed)};
    for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
  })()`;
}

interface AuditNode {
  type: "node";
  selector?: string;
  snippet?: string;
}

function findNode(value: unknown): AuditNode | undefined {
  if (!value || typeof value !== "object") return undefined;
  if ((value as { type?: unknown }).type === "node") return value as AuditNode;
  for (const child of Object.values(value)) {
    const found = findNode(child);
    if (found) return found;
  }
  return undefined;
}

/** Tells the largest paint's element by the classes in its selector and snippet. */
function kindOf(node: AuditNode | undefined): LighthouseFigures["lcpKind"] {
  const text = `${node?.selector ?? ""} ${node?.snippet ?? ""}`;
  if (/skeleton/.test(text)) return "placeholder";
  if (/consent|pinned-notice|adm-center-popup|adm-popup|adm-mask|role="dialog"/.test(text)) return "dialog";
  if (/store-card|box-row/.test(text)) return "store content";
  return "other";
}

/** Loads the landing once and waits until the worker controls the page and has kept the build. */
async function installWorker(page: Page, address: string): Promise<void> {
  await page.goto(address, { waitUntil: "load" });
  await page.waitForFunction(
    `navigator.serviceWorker && navigator.serviceWorker.ready.then((r) => !!r.active && r.active.state === "activated")`,
    { timeout: 60_000 },
  );
  // The precache is filled while the worker installs; it is ready once activated.
  await page.evaluate(`caches.keys().then((keys) => Promise.all(keys.map((k) => caches.open(k).then((c) => c.keys()))))`);
}

export async function lighthouseRun(setup: LighthouseSetup, visit: Visit, label: string, transport: Transport): Promise<LighthouseFigures> {
  const { url, landing, chromePath } = setup;
  const chromeFlags = [...LIGHTHOUSE_FLAGS, ...transport.chromeFlags, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: "silent" });
  try {
    // Through a page of our own, so the seed is written after Lighthouse resets the origin's storage.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      const page = await browser.newPage();
      if (Object.keys(visit.seed).length > 0) await page.evaluateOnNewDocument(seedScript(url, visit.seed));
      if (visit.worker) await installWorker(page, url + landing);
      const result = await lighthouse(
        url + landing,
        { logLevel: "error", output: "json", onlyCategories: ["performance"], disableStorageReset: visit.worker },
        undefined,
        page,
      );
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      mkdirSync(setup.reportDir, { recursive: true });
      writeFileSync(join(setup.reportDir, `lighthouse-${label}.json`), JSON.stringify(lhr));
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      for (const warning of lhr.runWarnings) console.log(`    (Lighthouse warning: ${warning})`);
      const lcpDetails = lhr.audits["largest-contentful-paint-element"]?.details;
      const node = findNode(lcpDetails);
      const phases = ((lcpDetails as { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined)?.items ?? [])
        .flatMap((table) => table.items ?? [])
        .filter((row) => row.phase);
      const requests =
        (lhr.audits["network-requests"]?.details as { items?: { url: string; resourceType?: string; transferSize?: number }[] } | undefined)
          ?.items ?? [];
      const text = requests.filter((r) => r.resourceType === "Script" || r.resourceType === "Stylesheet");
      const sent = (r: (typeof text)[number]) => r.transferSize ?? 0;
      return {
        score: lhr.categories.performance?.score ?? Number.NaN,
        fcpMs: lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
        lcpPhases: phases.map((row) => `${row.phase} ${(row.timing ?? 0).toFixed(0)} ms`).join(", "),
        textSent: text.reduce((n, r) => n + sent(r), 0),
        textGzip: text.reduce((n, r) => n + (r.url.startsWith(url) ? (setup.gzipSizeOf(new URL(r.url).pathname) ?? sent(r)) : sent(r)), 0),
        lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        tbtMs: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
        cls: lhr.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
        lcpElement: node ? `${node.selector ?? "?"} ${node.snippet ?? ""}`.trim() : "(none)",
        lcpKind: kindOf(node),
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Three runs of each visit over one transport, each visit's medians beside their goals. */
export async function lighthouseVisits(setup: LighthouseSetup, transport: Transport, figure: Figure): Promise<void> {
  console.log(`\n2. Lighthouse 12 on ${setup.landing} over ${transport.name}, mobile defaults (simulated slow 4G, 4x CPU), median of three runs`);
  for (const visit of VISITS) {
    if (visit.worker && !setup.hasWorker) {
      console.log(`\n  ${visit.label}: skipped, the build has no worker`);
      continue;
    }
    const seeded = Object.entries(visit.seed);
    console.log(`\n  ${visit.label}${seeded.length ? `, stored: ${seeded.map(([k, v]) => `"${k}" = "${v}"`).join(", ")}` : ""}`);
    const runs: LighthouseFigures[] = [];
    for (let i = 1; i <= 3; i++) {
      const f = await lighthouseRun(setup, visit, `${transport.scope}-${visit.slug}-${i}`, transport);
      runs.push(f);
      console.log(
        `  run ${i}: score ${f.score.toFixed(2)}, FCP ${seconds(f.fcpMs)}, LCP ${seconds(f.lcpMs)}, TBT ${f.tbtMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}`,
      );
      console.log(`    LCP element (${f.lcpKind}) ${f.lcpElement.slice(0, 150)}`);
      console.log(`    LCP phases: ${f.lcpPhases || "?"}`);
      console.log(`    scripts and style sheets sent: ${(f.textSent / 1000).toFixed(1)} kB (gzip level 9 would be ${(f.textGzip / 1000).toFixed(1)} kB)`);
    }
    const scope = `${transport.scope} ${visit.slug}`;
    const score = median(runs.map((r) => r.score));
    const lcp = median(runs.map((r) => r.lcpMs));
    const tbt = median(runs.map((r) => r.tbtMs));
    const cls = median(runs.map((r) => r.cls));
    figure("performance score (median)", score.toFixed(2), ">= 0.95", score >= 0.95, scope);
    console.log(`  ${"FCP (median, no goal)".padEnd(30)} ${seconds(median(runs.map((r) => r.fcpMs))).padStart(10)}`);
    figure("LCP (median)", seconds(lcp), `<= ${(visit.lcpGoalMs / 1000).toFixed(1)} s`, lcp <= visit.lcpGoalMs, scope);
    figure("TBT (median)", `${tbt.toFixed(0)} ms`, "<= 100 ms", tbt <= 100, scope);
    figure("CLS (median)", cls.toFixed(3), "<= 0.02", cls <= 0.02, scope);
    if (visit.realContent) {
      const real = runs.filter((r) => r.lcpKind === "store content").length;
      figure("LCP is the store's content", `${real}/3 runs`, "3/3", real === 3, scope);
    }
  }
}
