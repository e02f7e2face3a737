/*
 * Follows the prize pool from its two entrances to the end of a draw: the dialog signed out,
 * binding Steam for double keys, earning a key and feeding the pot, and the lottery itself.
 * `onStore` prepares a platform and a phone for each test and records the page's requests, which
 * lets a test prove that a new value was pushed and not fetched. Two clocks are in play: the
 * platform's, advanced to release its batched pushes, and the page's, which the draws pause so
 * that the five seconds before the balance rises can be checked. The strip's movement follows
 * neither, so it is awaited through its animations.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { callPlatform, signIn } from "../platform/testing";
import { barAmount, barBalance, screenshot, seedStorage, sessionItems, startStack, usedPhone, type Stack } from "./harness";
import { PUSH_BATCH_MS } from "../platform/core/pushBatch";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DEMO = "13800000001";
const NEWCOMER = "13800000002";

/**
 * Only the fields used here. The price is in dollars, unlike the lottery's amounts, which come in
 * cents.
 */
interface BoxSummary {
  _id: string;
  name: string;
  price: number;
}

/** A phone on the store, signed in as `phone` when given, with the pinned notice and consent behind it. */
async function onStore(phone?: string, opts: { clock?: boolean } = {}) {
  const s = await startStack();
  stacks.push(s);
  s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  const { page, context } = s.phone;
  const requests: string[] = [];
  // Method and path without the query, recorded from before the first load, so that tests can
  // count how often an address was asked for.
  page.on("request", (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
  const session = phone ? await signIn(s.url, phone, "brindo123") : undefined;
  await seedStorage(context, { ...(session ? sessionItems(session) : {}), ...usedPhone });
  // Only tests that pause the page ask for this; it has to come before `goto`, ahead of any timer
  // the page sets. Without it the page runs on real time.
  if (opts.clock) await page.clock.install({ time: s.clock.now() });
  await page.goto("/games/weaponShop");
  if (phone) await barAmount(page).waitFor();
  return { s, page, requests };
}

/**
 * The dollar sign in the pattern tells the badge apart from the drawer's entry, which is named
 * just "奖池".
 */
const badge = (page: Page) => page.getByRole("button", { name: /^奖池 \$/ });
/**
 * Whitespace is removed so that the spacing between label and amount does not matter: "奖池 $86.4"
 * is compared as "奖池$86.4".
 */
const badgeText = async (page: Page) => (await badge(page).textContent())?.replace(/\s/g, "");
const poolDialog = (page: Page) => page.getByRole("dialog", { name: "奖池" });
const lottery = (page: Page) => page.getByRole("dialog", { name: "抽奖" });
const balance = barBalance;

async function openFromDrawer(page: Page) {
  await page.getByRole("button", { name: "菜单" }).click();
  await page.getByRole("region", { name: "福利" }).getByRole("button", { name: "奖池" }).click();
  await poolDialog(page).waitFor();
}

/**
 * Waits until the dialog's close has run its course. On a paused page clock no frame comes by
 * itself, so the tap skips the wait for a still element and the frames are run by hand.
 */
async function closeDialog(page: Page, name: string, pausedClock = false) {
  const close = page.getByRole("dialog", { name }).getByRole("button", { name: "关闭" });
  // A dispatched click reaches the button without the usual checks that it is visible, still and
  // uncovered, so it is kept for the paused case.
  if (pausedClock) {
    await close.dispatchEvent("click");
    await page.clock.runFor(500);
  } else await close.click();
  await page.getByRole("dialog", { name }).waitFor({ state: "hidden" });
}

async function pauseClock(page: Page) {
  // The target must lie ahead of the running clock. The margin is only 50 ms because it is spent
  // out of the draw's five seconds.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
}

describe("opening the prize pool", () => {
  it("from the pot badge on the store and from the drawer's 奖池 entry, signed out too", async () => {
    const { page } = await onStore();
    await expect.poll(() => badgeText(page)).toBe("奖池$86.4");
    await badge(page).click();
    const dialog = poolDialog(page);
    await dialog.getByText("老K | brindo.gg").waitFor();
    await expect(dialog.getByTestId("pool-pot").innerText()).resolves.toBe("$86.4");
    await expect(dialog.getByTestId("pool-winner").innerText()).resolves.toContain("$128.8");
    await dialog.getByRole("button", { name: "登录" }).waitFor();
    await screenshot(page, "pool-signed-out");
    await closeDialog(page, "奖池");

    await openFromDrawer(page);
    await poolDialog(page).getByText("游戏大奖池").waitFor();
    await poolDialog(page).getByRole("button", { name: "登录" }).click();
    await page.waitForURL("**/auth/login");
  });
});

describe("binding Steam", () => {
  it("a phone user binds on the development page, comes back a Steam user, and a nickname check brings the double keys", async () => {
    const { s, page } = await onStore(NEWCOMER);
    await badge(page).click();
    const dialog = poolDialog(page);
    // `exact` matters here, as a plain text lookup would also accept a longer text that contains
    // these words.
    await dialog.getByText("手机用户", { exact: true }).waitFor();
    await dialog.getByRole("button", { name: "钥匙 x0，去抽奖" }).waitFor();
    await dialog.getByText("更换昵称获得两倍钥匙").waitFor();
    // `count()` does not wait, so this check of absence comes after the texts above have shown
    // that the dialog is filled in.
    await expect(dialog.getByText("已激活双倍特权").count()).resolves.toBe(0);
    await screenshot(page, "pool-phone-user");

    // The client sends the authorization in the query; the page takes it and moves on without it.
    const opened = page.waitForRequest((r) => r.url().includes("/pat/home/v1/passport/bind_steam_user?authorization=Bearer%20"));
    await dialog.getByRole("button", { name: "绑定steam账号" }).click();
    await opened;
    await page.waitForURL((url) => url.pathname === "/pat/home/v1/passport/bind_steam_user" && url.search === "");
    await page.getByRole("heading", { name: "绑定 Steam 账号" }).waitFor();
    await page.getByLabel("Steam 昵称").fill("新手上路");
    await screenshot(page, "pool-bind-steam-page");
    await page.getByRole("button", { name: "授权绑定" }).click();
    await page.waitForURL("**/games/weaponShop");
    await barAmount(page).waitFor();

    await badge(page).click();
    // `dialog` was made before the page went away and came back. It still works because a locator
    // holds the lookup and not the element.
    await dialog.getByText("steam用户", { exact: true }).waitFor();
    await dialog.getByText("新手上路").waitFor();
    // Being a Steam user is not enough: the nickname does not contain brindo.gg yet, so the double
    // keys stay off.
    await expect(dialog.getByText("已激活双倍特权").count()).resolves.toBe(0);
    await screenshot(page, "pool-steam-user-without-domain");

    // The user renames themselves on Steam, which the development page stands in for.
    const bToken = await page.evaluate(() => localStorage.getItem("bToken"));
    // The stored token holds a space after "Bearer", so it has to be encoded to travel in the
    // query.
    await page.goto(`${s.url}/pat/home/v1/passport/bind_steam_user?authorization=${encodeURIComponent(bToken ?? "")}`);
    await page.getByRole("heading", { name: "已绑定 Steam 账号" }).waitFor();
    // The name becomes the nickname, so registration's rule holds here too.
    await page.getByLabel("Steam 昵称").fill("<script>alert(1)</script>");
    // This name is 25 characters long, inside the 3 to 32 the message speaks of, so it is its
    // characters and not its length that get it refused.
    await page.getByRole("button", { name: "保存 Steam 昵称" }).click();
    await page.getByRole("alert").getByText("昵称必须输入3～32个字符").waitFor();
    await screenshot(page, "pool-bind-steam-refused");
    await page.getByLabel("Steam 昵称").fill("新手上路 brindo.gg");
    await page.getByRole("button", { name: "保存 Steam 昵称" }).click();
    await page.waitForURL("**/games/weaponShop");
    await barAmount(page).waitFor();

    await badge(page).click();
    await dialog.getByRole("button", { name: "检查昵称" }).click();
    await page.getByText("检测成功").waitFor();
    await dialog.getByText("已激活双倍特权").waitFor();
    // The name was typed with a space before brindo.gg and is expected here without one. Text
    // matching folds runs of whitespace into one space but does not drop it, so the two spellings
    // are not interchangeable.
    await dialog.getByText("新手上路brindo.gg").waitFor();
    await expect(dialog.getByRole("button", { name: "检查昵称" }).count()).resolves.toBe(0);
    await screenshot(page, "pool-steam-user-doubled");
  });
});

describe("keys and the pot", () => {
  it("opening boxes earns a key and feeds the pot, pushed to the dialog without asking again", async () => {
    const { s, page, requests } = await onStore(DEMO);
    await expect.poll(() => badgeText(page)).toBe("奖池$86.4");
    const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as BoxSummary[];
    // A $5 box keeps the sums short: 0.4 % of it is $0.02, which takes the pot from 86.4 to 86.42.
    const fiveDollars = boxes.find((b) => b.price === 5)!;

    const row = page.getByRole("region", { name: "开箱" });
    await row.getByRole("button").filter({ hasText: fiveDollars.name }).click();
    await page.getByRole("heading", { name: fiveDollars.name }).waitFor();
    await page.getByRole("button", { name: /^开启 / }).click();
    // The page's clock is the real one in this test, so the full 7.5 s spin has to fit in the
    // timeout.
    await page.getByRole("dialog", { name: "开箱结果" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "放入仓库" }).click();
    // the pot goes out with the platform's next batch of pushes
    s.clock.advance(PUSH_BATCH_MS);

    // On the box screen, the drawer's entry: the key came with the push, the pot took 0.4 % of $5.
    await openFromDrawer(page);
    const dialog = poolDialog(page);
    // This user starts with three keys, as the draws below show, so the opening earned one.
    await dialog.getByRole("button", { name: "钥匙 x4，去抽奖" }).waitFor();
    await expect.poll(() => dialog.getByTestId("pool-pot").innerText()).toBe("$86.42");
    // The single request is the one that first loaded the user. A second would mean that the new
    // key count had been fetched instead of pushed.
    expect(requests.filter((r) => r === "GET /prp/home/v1/user")).toHaveLength(1);

    // Another player's opening moves the pot in the open dialog, in the card and in the rules.
    const pots = requests.filter((r) => r === "GET /prp/home/v1/record").length;
    const other = await signIn(s.url, NEWCOMER, "brindo123");
    // The wallet is filled directly in the database, so that the order for ten boxes is not turned
    // down for lack of money.
    s.platform.db.prepare("UPDATE wallets SET balance = 100000 WHERE user_id = (SELECT id FROM users WHERE phone = ?)").run(NEWCOMER);
    const opened = await callPlatform(s.url, "POST", "/csb/api/steam/Box/open", { token: other.token, body: { _id: fiveDollars._id, quantity: 10 } });
    expect(opened.status).toBe(200);
    s.clock.advance(PUSH_BATCH_MS);
    // Ten boxes raise the pot by $0.18, from 86.42 to 86.6. That is nine times $0.02, as one box
    // of the ten is free and adds nothing.
    await expect.poll(() => dialog.getByTestId("pool-pot").innerText()).toBe("$86.6");
    await dialog.getByText(/独揽.*\$86\.6大奖/).waitFor();
    expect(requests.filter((r) => r === "GET /prp/home/v1/record")).toHaveLength(pots);
    await screenshot(page, "pool-after-openings");
  });
});

/** Where the centre of an element lies across the screen. */
const centreX = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left + r.width / 2;
  });

/** Waits until the strip's move has begun, then until it has come to rest. */
async function stripRuns(page: Page) {
  // A strip that is not in the page counts as 0 animations, so the wait goes on until it is there
  // and moving.
  await page.waitForFunction(() => (document.getElementById("pool-lottery-body")?.getAnimations().length ?? 0) > 0);
}
/**
 * Call this after `stripRuns`, since a strip that has not started has no animations either. A
 * strip that is not in the page gives undefined and not 0, so a closed dialog runs into the
 * timeout instead of passing as rest. The `undefined` argument only fills the place before the
 * options.
 */
async function stripRests(page: Page) {
  await page.waitForFunction(() => document.getElementById("pool-lottery-body")?.getAnimations().length === 0, undefined, { timeout: 20_000 });
}

describe("a draw", () => {
  it("stops the strip with the won amount under the marker, and the balance rises after five seconds", async () => {
    const { page } = await onStore(DEMO, { clock: true });
    await badge(page).click();
    await poolDialog(page).getByText("老K | brindo.gg").waitFor();
    await screenshot(page, "pool-before-draw");
    await poolDialog(page).getByRole("button", { name: "钥匙 x3，去抽奖" }).click();
    const dialog = lottery(page);
    // A tile far along the strip is awaited, so that the strip has been built before positions are
    // measured.
    await dialog.locator("#pool-lottery-d-99").waitFor();
    await poolDialog(page).waitFor({ state: "hidden" });
    // At rest item 1 sits under the marker.
    expect(Math.abs((await centreX(page, "#pool-lottery-d-1")) - (await centreX(page, "[data-testid=pool-lottery-marker]")))).toBeLessThan(1);
    await screenshot(page, "lottery-before-draw");
    const before = await balance(page);

    const answer = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/prp/home/v1/record"));
    await dialog.getByRole("button", { name: "开" }).click();
    const reward = ((await (await answer).json()) as { data: { reward: number } }).data.reward;
    await stripRuns(page);
    // The page's timers stand still from here, well inside the five seconds; the strip's move runs
    // on the compositor's own time.
    await pauseClock(page);
    // The button is locked from the tap until the win is announced, which keeps a second draw from
    // starting over this one.
    await expect(dialog.getByRole("button", { name: "开" }).isDisabled()).resolves.toBe(true);
    await dialog.getByText("x2").waitFor();
    await screenshot(page, "lottery-during-draw");

    await stripRests(page);
    // The reward is in cents, and the division leaves no trailing zero: 1250 gives $12.5, which is
    // how the tile has to show it.
    const won = `$${Math.round(reward) / 100}`;
    // The strip stops at tile 90, so that is where the won amount has to be. The check below then
    // proves that this tile really rests under the marker, less than a pixel off.
    await expect(dialog.locator("#pool-lottery-d-90").innerText()).resolves.toBe(won);
    const offset = (await centreX(page, "#pool-lottery-d-90")) - (await centreX(page, "[data-testid=pool-lottery-marker]"));
    expect(Math.abs(offset)).toBeLessThan(1);
    // The wallet is read again only when the five seconds are up.
    expect(await balance(page)).toBe(before);
    // Some of the five seconds had already passed before the pause, so another 5000 ms is sure to
    // go beyond the mark.
    await page.clock.runFor(5000);
    await expect.poll(() => balance(page)).toBeCloseTo(before + reward / 100, 2);
    await dialog.getByText(`恭喜获得 ${won}`).waitFor();
    // The announcement comes first, because `getAttribute` reads the class once and would not wait
    // for the marking of the tiles.
    await expect(dialog.locator("#pool-lottery-d-90").getAttribute("class")).resolves.toContain("is-won");
    await expect(dialog.locator("#pool-lottery-d-89").getAttribute("class")).resolves.toContain("is-faded");
    await expect(dialog.getByRole("button", { name: "开" }).isEnabled()).resolves.toBe(true);
    await page.clock.runFor(1000);
    await screenshot(page, "lottery-after-draw");
    // The ordinary clicks that follow wait for a still element, which takes frames, so the clock
    // has to run again.
    await page.clock.resume();

    // The next strip opens with the amount won under the marker.
    await closeDialog(page, "抽奖");
    await badge(page).click();
    await poolDialog(page).getByRole("button", { name: "钥匙 x2，去抽奖" }).click();
    // The dialog shows the last strip until the new one has come.
    await expect.poll(() => lottery(page).locator("#pool-lottery-d-1").innerText()).toBe(won);
  });

  it("carries on when the lottery is closed mid-spin: the pool shows the new pot and keys, and the balance rises on time", async () => {
    const { page } = await onStore(DEMO, { clock: true });
    await badge(page).click();
    await poolDialog(page).getByRole("button", { name: "钥匙 x3，去抽奖" }).click();
    await lottery(page).locator("#pool-lottery-d-99").waitFor();
    const before = await balance(page);
    const answer = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/prp/home/v1/record"));
    await lottery(page).getByRole("button", { name: "开" }).click();
    // `banker` is the pot after this draw, in cents like the reward; the pool dialog is checked
    // against it below.
    const { reward, banker } = ((await (await answer).json()) as { data: { reward: number; banker: number } }).data;
    await stripRuns(page);
    await pauseClock(page);
    // The page clock is paused by now, so the close has to be dispatched and its frames run by
    // hand.
    await closeDialog(page, "抽奖", true);

    await badge(page).dispatchEvent("click");
    await page.clock.runFor(500);
    const dialog = poolDialog(page);
    await dialog.getByRole("button", { name: "钥匙 x2，去抽奖" }).waitFor();
    await expect.poll(() => dialog.getByTestId("pool-pot").innerText()).toBe(`$${Math.round(banker) / 100}`);
    await screenshot(page, "pool-during-draw");
    // About one second has been run by hand at this point, 500 ms for closing and 500 ms for
    // opening, so the old balance must still stand.
    expect(await balance(page)).toBe(before);
    // 500 + 500 + 4100 gives 5100 ms run by hand, just past the five seconds even without the time
    // before the pause.
    await page.clock.runFor(4100);
    await expect.poll(() => balance(page)).toBeCloseTo(before + reward / 100, 2);
    await screenshot(page, "pool-after-draw");
  });

  it("without a key says 钥匙不足! and frees the button at once", async () => {
    const { page } = await onStore(NEWCOMER);
    await badge(page).click();
    await poolDialog(page).getByRole("button", { name: "钥匙 x0，去抽奖" }).click();
    await lottery(page).locator("#pool-lottery-d-99").waitFor();
    await lottery(page).getByRole("button", { name: "开" }).click();
    await page.getByText("钥匙不足!").waitFor();
    // `isEnabled` looks once and does not wait, so the button must already be free when the
    // message shows. With a key it would stay locked for the length of the draw.
    await expect(lottery(page).getByRole("button", { name: "开" }).isEnabled()).resolves.toBe(true);
    await screenshot(page, "lottery-no-key");
  });
});
