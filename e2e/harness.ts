// Browser-test harness: the system Chromium at a phone viewport, against a local platform per test file.
import { accessSync, constants, existsSync, mkdirSync, statSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions, type Locator, type Page } from "playwright-core";
import type { ManualClock, PlatformClock } from "../platform/core/clock";
import { expect } from "vitest";
import { findUserByPhone, newRecordId } from "../platform/core/accounts";
import { startTestPlatform, type TestPlatform, type TestPlatformOptions } from "../platform/testing";
import type { Db } from "../platform/core/db";
import { platformDay } from "../platform/task/calendar";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
export const distDir = join(repoRoot, "dist");
export const shotsDir = join(repoRoot, "test-results", "shots");

// Without the networking flags Chromium keeps dialling Google's hosts, which this machine refuses.
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH, then Debian's /usr/bin/chromium, then `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROME_PATH && isExecutable(env.CHROME_PATH)) return resolve(env.CHROME_PATH);
  if (isExecutable("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && isExecutable(join(dir, "chromium"))) return join(dir, "chromium");
  }
  return undefined;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Closes the context and the browser; safe to call twice. */
  close(): Promise<void>;
}

/** Context options (storageState, baseURL, ...) laid over the phone defaults, plus launch overrides. */
export type PhoneOptions = BrowserContextOptions & {
  launch?: LaunchOptions;
  /** Where the page's clock starts (it then runs on); the platform's test clock, so both sides agree on the date. */
  clockAt?: number;
};

/** Launches the system Chromium as a touch phone (390 x 844 at 3x, zh-CN, Asia/Shanghai). */
export async function launchPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const { launch, clockAt, ...contextOptions } = opts;
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("Chromium not found: install it (sudo apt-get install chromium) or set CHROME_PATH.");
  }
  // Playwright adds --no-sandbox on its own.
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, ...launch });
  try {
    const major = browser.version().split(".")[0];
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      screen: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
      ...contextOptions,
    });
    if (clockAt !== undefined) await shiftDate(context, clockAt);
    const page = await context.newPage();
    let closed: Promise<void> | undefined;
    const close = () =>
      (closed ??= (async () => {
        try {
          await context.close();
        } finally {
          await browser.close();
        }
      })());
    return { browser, context, page, close };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * Moves the pages' calendar to `at` and lets it run on from there; timers stay the browser's own,
 * so a journey that needs to move them still installs page.clock. Only the distance from the
 * machine's clock is taken from it, never its date.
 */
async function shiftDate(context: BrowserContext, at: number): Promise<void> {
  await context.addInitScript((offset: number) => {
    const MachineDate = Date;
    class ShiftedDate extends MachineDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(MachineDate.now() + offset);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static now(): number {
        return MachineDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor;
  }, at - Date.now());
}

/** Saves a PNG of the page to test-results/shots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  // Names come from tests; keep them a single plain file name.
  const file = join(shotsDir, `${name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "_")}.png`);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: file, fullPage: opts.fullPage ?? false });
  return file;
}

/**
 * A finger swipe up by `distance` pixels from (x, y), through the browser's own touch scrolling:
 * a script's scroll would move boxes that a finger cannot.
 */
export async function swipeUp(page: Page, distance: number, at: { x: number; y: number } = { x: 195, y: 700 }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: at.x, y: at.y - (distance * i) / steps }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export interface TextContrast {
  text: string;
  /** the lowest ratio over the colours the text may stand on (each stop of a gradient counts) */
  ratio: number;
}

/**
 * The contrast of each visible text inside `root` (the root included), from the computed colours:
 * the text's colour over the backgrounds of its ancestors laid over one another, each faded by the
 * opacity above it. A gradient counts by its worst stop; pictures are not seen. What lies under a
 * fixed layer (a dialog, a toast) is not its ancestor, so there it counts as black or as white,
 * whichever reads worse.
 */
export function textContrasts(root: Locator): Promise<TextContrast[]> {
  return root.evaluate((top) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a = "1"] = m[1].split(/[,\s/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      });
    const over = (under: Rgba, top: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const opacity = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const faded = ([r, g, b, a]: Rgba, o: number): Rgba => [r, g, b, a * o];
    const backgrounds = (el: Element): Rgba[] => {
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const e of chain) {
        const style = getComputedStyle(e);
        if (style.position === "fixed") under = [[255, 255, 255, 1], [0, 0, 0, 1]];
        const o = opacity(e);
        const [color] = parse(style.backgroundColor);
        if (color && color[3] > 0) under = under.map((u) => over(u, faded(color, o)));
        const stops = style.backgroundImage.includes("gradient") ? parse(style.backgroundImage) : [];
        if (stops.length) under = under.flatMap((u) => stops.map((stop) => over(u, faded(stop, o))));
      }
      return under;
    };
    const texts = [top, ...top.querySelectorAll("*")].filter(
      (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && el.checkVisibility({ visibilityProperty: true }),
    );
    return texts.map((el) => {
      const [color] = parse(getComputedStyle(el).color);
      const ink: Rgba = [color[0], color[1], color[2], color[3] * opacity(el)];
      const worst = Math.min(...backgrounds(el).map((bg) => ratio(over(bg, ink), bg)));
      return { text: [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join(" "), ratio: Math.round(worst * 100) / 100 };
    });
  });
}

/** Fails at once when there is no built client for the platform to serve. */
export function assertBuilt(dir: string = distDir): void {
  if (!existsSync(join(dir, "index.html"))) {
    throw new Error(`${join(dir, "index.html")} is missing: run npm run build first (npm test does it).`);
  }
}

export interface StackOptions<C extends PlatformClock = ManualClock> {
  /** Options for the test platform (clock, accessTokenTtlMs, ...); it always serves dist/. */
  platform?: Omit<TestPlatformOptions<C>, "distDir">;
  /** Options for the phone; its baseURL is the platform's address. */
  phone?: Omit<PhoneOptions, "baseURL">;
  /**
   * The build's worker is installed before the journey starts (default), so the journey's first
   * page is served by it as every visit after a phone's first is; false leaves the phone as new.
   */
  worker?: boolean;
  /**
   * The $0 demo account has taken today's subsidy (default), so its award dialog stays out of the
   * journeys about other things; the rewards journeys set false.
   */
  newcomerSubsidyTaken?: boolean;
}

/** The demo account with nothing: never recharged, $0. */
export const NEWCOMER_PHONE = "13800000002";

/** Records today's subsidy as collected by the user of `phone`, without crediting it. */
export function markSubsidyTaken(db: Db, phone: string, now: number): void {
  const user = findUserByPhone(db, phone);
  if (!user) throw new Error(`no user ${phone}`);
  db.prepare("INSERT OR IGNORE INTO task_encourage_collections (user_id, day, seq, amount, collected_at) VALUES (?, ?, 1, 1, ?)").run(
    user.id,
    platformDay(now),
    now,
  );
}

export type Stack<C extends PlatformClock = ManualClock> = Omit<TestPlatform<C>, "close"> & {
  phone: Phone;
  /** Closes the phone, then the platform. */
  close(): Promise<void>;
};

/**
 * Installs the build's worker as a first visit leaves it, without running the app (a page of the
 * origin that is not the app registers it), and leaves the page blank.
 */
export async function installWorker(page: Page): Promise<void> {
  await page.goto("/no-such-file.txt");
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    await navigator.serviceWorker.ready;
  });
  await page.goto("about:blank");
}

/** A fresh local platform serving the built client, and a phone pointed at it. */
export async function startStack<C extends PlatformClock = ManualClock>(opts: StackOptions<C> = {}): Promise<Stack<C>> {
  assertBuilt();
  const stack = await startTestPlatform<C>({ ...opts.platform, distDir });
  if (opts.newcomerSubsidyTaken !== false) markSubsidyTaken(stack.platform.db, NEWCOMER_PHONE, stack.clock.now());
  let phone: Phone;
  try {
    phone = await launchPhone({ clockAt: stack.clock.now(), ...opts.phone, baseURL: stack.url });
    if (opts.worker !== false) await installWorker(phone.page);
  } catch (err) {
    await stack.close();
    throw err;
  }
  const close = async () => {
    try {
      await phone.close();
    } finally {
      await stack.close();
    }
  };
  return { ...stack, phone, close };
}

/**
 * Writes storage items once, before the first load (a reload keeps what the client made of them).
 * The development pages on the same origin (payment page, card shop, sign-in stand-ins) are not the
 * client: a window opened on one must not write the old items over what the client keeps.
 */
export async function seedStorage(context: BrowserContext, items: Record<string, string>): Promise<void> {
  await context.addInitScript((seeded) => {
    if (location.pathname.startsWith("/dev/") || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
  }, items);
}

/** The storage a signed-in client keeps for an issued session. */
export function sessionItems(session: { type?: string; token: string; refresh_token: string }): Record<string, string> {
  return { TOKEN: session.token, bToken: `${session.type ?? "Bearer"} ${session.token}`, rToken: session.refresh_token };
}

/** Consent given and the pinned notice closed on an earlier visit. */
export const usedPhone: Record<string, string> = { agreementStatus: "ok", push: "true" };

/**
 * A move inside the running client, as its own navigation makes one (a new history entry): every
 * start lands on the store, so a journey reaches any other screen from there.
 */
export async function moveTo(page: Page, path: string, state: Record<string, unknown> | null = null): Promise<void> {
  await page.evaluate(
    ([to, usr]) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr, key: Math.random().toString(36).slice(2, 10), idx }, "", to as string);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    [path, state] as const,
  );
  await page.waitForURL(`**${path}`);
}

/** Starts the client (it lands on the store) and moves to a paid box's screen, waiting for the box to show. */
export async function landOnBox(page: Page, box: { _id: string; name: string }): Promise<void> {
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  await moveTo(page, `/games/weaponBox/boxInfo/${box._id}`);
  await page.getByRole("heading", { name: box.name }).waitFor();
}

/** Addresses the page hands to the system: a custom scheme is no request, so watch the navigations asked for. */
export async function watchExternal(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (event) => asked.push(event.url));
  return asked;
}

/** A start with no session clears the storage, so the pinned notice comes up again: close it. */
export async function closePinnedNotice(page: Page): Promise<void> {
  const close = page.getByRole("button", { name: "关闭" });
  await close.click();
  // the mask fades out after the dialog closes, and takes taps until it is gone
  await expect.poll(() => page.locator(".adm-mask:visible").count()).toBe(0);
}

/** Tells the page it went to the background or came back, as a phone's web view does. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", { value: v ? "visible" : "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

/** Waits for the page's transitions (sliding layers, dialogs, toasts) to come to rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The toolkit's dialogs, masks and toasts move by springs that write inline styles frame by
  // frame, which getAnimations does not see: wait for a few looks in a row that find no change.
  // The looks are timed here, since the page's own timers may be a test's paused clock.
  const styles = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>("[style]")].map((e) => e.style.cssText).join("\n"));
  const giveUp = performance.now() + 3000;
  let last = await styles();
  for (let still = 0; still < 3 && performance.now() < giveUp; ) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const now = await styles();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** A screenshot once the page is still. */
export async function stillShot(page: Page, name: string): Promise<string> {
  await settled(page);
  return screenshot(page, name);
}

/** Where the games bar shows the balance; there while signed in. */
export const barAmount = (page: Page): Locator => page.locator(".games-bar__amount");

/**
 * The balance the games bar shows, in dollars: the one reader of it for every journey. NaN unless
 * it reads as the bar writes money, "$" and the dollars without trailing zeros ("$500", "$12.5").
 */
export async function barBalance(page: Page): Promise<number> {
  const text = await barAmount(page).innerText();
  return /^\$(0|[1-9]\d*)(\.\d?[1-9])?$/.test(text) ? Number(text.slice(1)) : NaN;
}

/** Opens the client signed in and waits until the bar shows the wallet's balance; hands it back. */
export async function landSignedIn(page: Page): Promise<number> {
  const walletAnswer = page.waitForResponse((r) => /\/wat\/home\/v1\/wallet\/[^/?]+(\?|$)/.test(r.url()));
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  // The bar shows $0 until the account has loaded.
  const wallet = (await (await walletAnswer).json()) as { data: { balance: number } };
  await expect.poll(() => barBalance(page)).toBe(wallet.data.balance / 100);
  return wallet.data.balance / 100;
}

/** Puts the cheapest item with a buy-back price straight into a user's warehouse. */
export function giveItem(s: Stack, userId: string): { id: string; name: string; recovery_price: number } {
  const item = s.platform.db.prepare("SELECT * FROM csgo_items WHERE recovery_price > 0 ORDER BY store_price LIMIT 1").get() as {
    id: string;
    name: string;
    recovery_price: number;
  };
  const now = s.clock.now();
  s.platform.db
    .prepare(
      `INSERT INTO csgo_inventory (id, user_id, item_id, source, store_buy, store_price, recovery_price, created_at, updated_at)
       VALUES (?, ?, ?, 'box', 0, 0, ?, ?, ?)`,
    )
    .run(newRecordId(), userId, item.id, item.recovery_price, now, now);
  return item;
}

