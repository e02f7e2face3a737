// Lighthouse's accessibility audit of the screens a user spends most time on, for `npm run bench -- a11y`.
// Every start lands on the store, so the other screens are reached inside the running client and
// audited as they stand (Lighthouse's snapshot mode); the store is audited as a page load too.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { snapshot, type Result } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { signIn } from "../platform/testing";
import type { Figure } from "./platformBench";

const DEMO_PHONE = "13800000001";
const DEMO_PASSWORD = "brindo123";
const LANDING = "/games/weaponShop";
const FLAGS = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

interface Screen {
  name: string;
  /** a move inside the client; none for the landing store */
  path?: (url: string) => Promise<string>;
  /** a text the screen shows once its data has come */
  ready: string;
  /** what the user does on it before the audit */
  act?: (page: Page) => Promise<void>;
}

async function firstBoxPath(url: string): Promise<string> {
  const boxes = (await (await fetch(`${url}/csb/api/steam/Box/index`)).json()) as { _id: string }[];
  return `/games/weaponBox/boxInfo/${boxes[0]._id}`;
}

const SCREENS: Screen[] = [
  { name: "store", ready: "立即购买" },
  { name: "box screen", path: firstBoxPath, ready: "物品列表" },
  { name: "recharge", path: async () => "/games/charge", ready: "确定支付" },
  { name: "rewards", path: async () => "/games/activity", ready: "鼓励补贴" },
  // the drawer's entries are hidden until it opens, and so unseen by the other audits
  {
    name: "store, drawer open",
    ready: "立即购买",
    act: async (page) => {
      await page.click('button[aria-label="菜单"]');
      await showing(page, "推广");
    },
  },
];

/** A move as the client's own navigation makes one: a new history entry the router hears of. */
const MOVE = (to: string) => `(() => {
  const idx = ((history.state && history.state.idx) || 0) + 1;
  history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, "", ${JSON.stringify(to)});
  dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
})()`;

async function showing(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t: string) => document.body.innerText.includes(t), { timeout: 20_000 }, text);
  // pictures and late answers settle
  await new Promise((r) => setTimeout(r, 800));
}

/** The audits that lost points, each with the first few elements it names. */
function failures(lhr: Result): string[] {
  const category = lhr.categories.accessibility;
  return (category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const audit = lhr.audits[ref.id];
      const items = ((audit.details as { items?: { node?: { snippet?: string; nodeLabel?: string } }[] } | undefined)?.items ?? [])
        .map((i) => i.node?.snippet ?? i.node?.nodeLabel ?? "")
        .filter(Boolean);
      const more = items.length > 3 ? ` and ${items.length - 3} more` : "";
      return `${ref.id} (${audit.title}): ${items.slice(0, 3).join(" | ").slice(0, 300)}${more}`;
    });
}

function report(label: string, lhr: Result, figure: Figure, dir: string): void {
  const score = Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100);
  writeFileSync(join(dir, `a11y-${label.replace(/\W+/g, "-")}.json`), JSON.stringify(lhr));
  figure(`accessibility: ${label}`, String(score), "100", score === 100, "a11y");
  for (const line of failures(lhr)) console.log(`    ${line}`);
}

export async function accessibilityFigures(url: string, chromePath: string, figure: Figure, dir: string): Promise<void> {
  console.log(`\n6. Lighthouse 12 accessibility, signed in (demo account ${DEMO_PHONE}), consent given and the pinned notice closed`);
  mkdirSync(dir, { recursive: true });
  const session = await signIn(url, DEMO_PHONE, DEMO_PASSWORD);
  const seed = {
    TOKEN: session.token,
    bToken: `${session.type ?? "Bearer"} ${session.token}`,
    rToken: session.refresh_token,
    agreementStatus: "ok",
    push: "true",
  };
  const seedScript = `(() => {
    if (location.origin !== ${JSON.stringify(url)}) return;
    const seed = ${JSON.stringify(seed)};
    for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
  })()`;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: [...FLAGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])], logLevel: "silent" });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument(seedScript);
      const flags = { logLevel: "error" as const, onlyCategories: ["accessibility"] };
      const load = await lighthouse(url + LANDING, { ...flags, output: "json" }, undefined, page);
      if (!load) throw new Error("Lighthouse gave no result");
      report("store (page load)", load.lhr, figure, dir);
      for (const screen of SCREENS) {
        // Each screen from a fresh start, as a user who came from the landing store sees it.
        await page.goto(url + LANDING, { waitUntil: "load" });
        await showing(page, SCREENS[0].ready);
        if (screen.path) {
          await page.evaluate(MOVE(await screen.path(url)));
          await showing(page, screen.ready);
        }
        await screen.act?.(page);
        const result = await snapshot(page, { flags });
        if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
        report(screen.name, result.lhr, figure, dir);
      }
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
