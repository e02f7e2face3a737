import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestPlatform, type TestPlatform } from "../platform/testing";
import { assertBuilt, distDir, launchPhone, moveTo, repoRoot, screenshot, seedStorage, setVisible, usedPhone, watchExternal, type Phone } from "./harness";

const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";

interface Served {
  /** the folder the platform serves the client from: a copy of the build, the test's to change */
  dir: string;
  platform: TestPlatform;
  phone: Phone;
}

const opened: Served[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) {
    await s.phone.close();
    await s.platform.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
});

/** A platform serving its own copy of the build, and a phone that has never been there. */
async function serve(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), "brindo-served-"));
  cpSync(distDir, dir, { recursive: true });
  const platform = await startTestPlatform({ distDir: dir });
  const phone = await launchPhone({ clockAt: platform.clock.now(), baseURL: platform.url });
  const served = { dir, platform, phone };
  opened.push(served);
  return served;
}

/** Puts `build` where the old one was, as a deployment does: nothing of the old one is left. */
function deploy(dir: string, build: string) {
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
  cpSync(build, dir, { recursive: true });
}

/** A phone that has visited once: the build's worker is installed and active, no page is open. */
async function visitedOnce(): Promise<Served> {
  const s = await serve();
  const first = await start(s.phone.context);
  await workerActive(first);
  await first.close();
  return s;
}

/** Starts the client on a new page of the phone (a start of the app) and waits for the store. */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  await page.locator(".games-bar").waitFor();
  return page;
}

/** Waits until the page's worker is active (a first visit registers it once its content is up). */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL;
  });

/** The script files the page has run, by name. */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith(".js"))
      .map((p) => p.slice(p.lastIndexOf("/") + 1)),
  );

const scriptsOf = (build: string) => readdirSync(join(build, "assets")).filter((n) => n.endsWith(".js"));

/** Width and height from a PNG's header. */
const pngSize = (body: Buffer) => [body.readUInt32BE(16), body.readUInt32BE(20)];

beforeAll(() => assertBuilt());

describe("the installable app", () => {
  it("serves a valid manifest with its icons, and the worker serves every visit after the first", async () => {
    const s = await serve();
    const { context, page } = s.phone;
    const first = await start(context);
    await first.close();
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    expect(await workerActive(page)).toBe(`${s.platform.url}/sw.js`);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data: string };
    expect([manifest.url, manifest.errors]).toEqual([`${s.platform.url}/manifest.webmanifest`, []]);
    const data = JSON.parse(manifest.data) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; type: string; purpose: string }> };
    expect(data).toMatchObject({
      name: "Brindo",
      short_name: "Brindo",
      lang: "zh-CN",
      start_url: "/games/weaponShop",
      scope: "/",
      display: "standalone",
      theme_color: "#14161f",
      background_color: "#14161f",
    });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of data.icons) {
      const res = await page.request.get(new URL(icon.src, manifest.url).href);
      expect([res.status(), res.headers()["content-type"], pngSize(await res.body()).join("x")]).toEqual([200, "image/png", icon.sizes]);
    }
    // Chromium's own test of an installable app: manifest, icons, and a worker that answers fetches
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: Array<{ errorId: string }> };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect(pngSize(await (await page.request.get(apple!)).body())).toEqual([180, 180]);
    expect(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute("content")).toBe("yes");

    // a second visit: the worker is in charge and the page and the code come from it
    const fromWorker: string[] = [];
    page.on("response", (r) => {
      if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.locator(".store-card").first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${s.platform.url}/sw.js`);
    const entry = readFileSync(join(s.dir, "index.html"), "utf8").match(/src="(\/assets\/index-[\w-]+\.js)"/)![1];
    expect(fromWorker).toEqual(expect.arrayContaining(["/games/weaponShop", entry]));

    // what the worker keeps: the build, the page and settings.json; no service, channel or picture answer
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(["/index.html", entry, "/settings.json", "/manifest.webmanifest"]));
    expect(kept.filter((p) => !/^\/(assets|icons)\/|^\/(index\.html|settings\.json|manifest\.webmanifest)$/.test(p))).toEqual([]);
    expect(fromWorker.filter((p) => /^\/(pat|wat|csb|opn|sot|img)\//.test(p))).toEqual([]);
  });

  it("a second visit with the network to the app's code cut still shows the store", async () => {
    const s = await visitedOnce();
    const { context } = s.phone;

    // the page, the code and the worker's files fail at the network; the services still answer
    const code = (path: string) => path === "/" || /^\/(games|proflie|auth)\b|^\/assets\/|^\/index\.html|^\/manifest|^\/icons\//.test(path);
    const cut: string[] = [];
    await context.route("**/*", (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!code(path) && path !== "/sw.js") return route.fallback();
      if (path !== "/sw.js") cut.push(path);
      return route.abort("internetdisconnected");
    });
    const page = await start(context);
    await page.locator(".store-card").first().waitFor();
    await moveTo(page, `/games/weaponBox/boxInfo/${RED_SKULL}`);
    await page.getByRole("heading", { name: "红骷髅" }).waitFor();
    expect(cut).toEqual([]);
    await screenshot(page, "installable-code-cut-box");
  });

  it("settings.json comes from the network while there is one, and its last copy only offline", async () => {
    const s = await visitedOnce();
    const { context } = s.phone;

    const settingsAnswer = (page: Page) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === "/settings.json" && r.request().frame() === page.mainFrame());
    const file = join(s.dir, "settings.json");
    const settings = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
    writeFileSync(file, JSON.stringify({ ...settings, customerQQ: "123456789" }));
    const online = await context.newPage();
    const onlineAnswer = settingsAnswer(online);
    await online.goto("/");
    const answered = await onlineAnswer;
    expect([answered.fromServiceWorker(), (await answered.json()).customerQQ]).toEqual([true, "123456789"]);
    await online.close();

    // the deployment changes it again, but this phone is offline now: it starts on the last copy
    writeFileSync(file, JSON.stringify({ ...settings, customerQQ: "987654321" }));
    await context.setOffline(true);
    await seedStorage(context, usedPhone);
    const offline = await context.newPage();
    const offlineAnswer = settingsAnswer(offline);
    await offline.goto("/");
    expect((await (await offlineAnswer).json()).customerQQ).toBe("123456789");
    await offline.waitForURL("**/games/weaponShop");
    await offline.locator(".games-bar").waitFor();
    // the app reads it: the drawer's QQ group is the copy's
    await offline.getByRole("button", { name: "菜单" }).click();
    const asked = await watchExternal(offline);
    await offline.getByRole("button", { name: "QQ群" }).click();
    await expect.poll(() => asked.join()).toContain("uin=123456789&");
  });
});

describe("a new build", () => {
  let nextBuild: string;
  beforeAll(async () => {
    assertBuilt();
    // the same sources with a mark in the start-up code and in the box screen's chunk
    nextBuild = mkdtempSync(join(tmpdir(), "brindo-next-build-"));
    const mark: Plugin = {
      name: "next-build-mark",
      transform(code, id) {
        if (id.endsWith("/src/app/main.ts")) return `${code}\ndocument.documentElement.dataset.build = "next";\n`;
        if (id.endsWith("/src/cases/BoxInfo.tsx")) return `${code}\ndocument.documentElement.dataset.boxBuild = "next";\n`;
        return undefined;
      },
    };
    await build({ root: repoRoot, configFile: join(repoRoot, "vite.config.ts"), logLevel: "error", plugins: [mark], build: { outDir: nextBuild, emptyOutDir: true } });
  }, 120_000);
  afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));

  /** Waits until the deployed build's worker has installed beside the one in charge. */
  const newBuildWaiting = (page: Page) =>
    page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      if (reg.waiting) return;
      await new Promise<void>((resolve) => {
        const watch = (worker: ServiceWorker | null) => worker?.addEventListener("statechange", () => worker.state === "installed" && resolve());
        if (reg.installing) watch(reg.installing);
        reg.addEventListener("updatefound", () => watch(reg.installing));
      });
    });

  const build_ = (page: Page) => page.evaluate(() => [document.documentElement.dataset.build ?? "old", document.documentElement.dataset.boxBuild ?? "old"]);

  it("installs beside the running one and takes over at the next start, never mixed with it", async () => {
    const s = await visitedOnce();
    const { context } = s.phone;
    const oldScripts = scriptsOf(s.dir);
    const newOnly = scriptsOf(nextBuild).filter((n) => !oldScripts.includes(n));
    expect(newOnly.length).toBeGreaterThanOrEqual(2);

    deploy(s.dir, nextBuild);
    // the old build starts from the phone, while the new one installs and waits
    const old = await start(context);
    await newBuildWaiting(old);
    // its box screen is the old one's, though the server holds none of the old files any more
    await moveTo(old, `/games/weaponBox/boxInfo/${RED_SKULL}`);
    await old.getByRole("heading", { name: "红骷髅" }).waitFor();
    expect(await build_(old)).toEqual(["old", "old"]);
    expect((await scriptsRun(old)).filter((n) => newOnly.includes(n))).toEqual([]);
    await old.close();

    const next = await start(context);
    await moveTo(next, `/games/weaponBox/boxInfo/${RED_SKULL}`);
    await next.getByRole("heading", { name: "红骷髅" }).waitFor();
    expect(await build_(next)).toEqual(["next", "next"]);
    expect((await scriptsRun(next)).filter((n) => !scriptsOf(nextBuild).includes(n))).toEqual([]);
  });

  it("takes over when the client restarts itself after a long absence: the restart is a start", async () => {
    const s = await visitedOnce();
    const { context } = s.phone;
    deploy(s.dir, nextBuild);

    const page = await context.newPage();
    const time = s.platform.clock.now();
    await page.clock.install({ time });
    await page.goto("/");
    await page.locator(".games-bar").waitFor();
    await newBuildWaiting(page);
    expect(await build_(page)).toEqual(["old", "old"]);
    // six minutes in the background, then back: the client restarts
    await page.clock.pauseAt(time + 60_000);
    await setVisible(page, false);
    await page.clock.runFor(360_000);
    const restarted = page.waitForEvent("load");
    await setVisible(page, true);
    await restarted;
    await page.waitForURL("**/games/weaponShop");
    expect((await build_(page))[0]).toBe("next");
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${s.platform.url}/sw.js`);
  });
});
