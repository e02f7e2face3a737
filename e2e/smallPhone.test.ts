/*
 * Opens the client's dialogs on a 360 x 640 phone and checks that their buttons can be touched
 * without scrolling, and that boxes which do scroll show it by a fade. Each test gets its page
 * from smallPhone, which starts a platform, turns off the pinned notices and fills the storage
 * before the page is opened. inReach polls reach until a control lies fully on the screen with
 * nothing over it, while scrollState reads which end of a box still hides content. Tests that open
 * boxes also take over the page's clock, and do so before they go to the box.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { ManualClock } from "../platform/core/clock";
import { signIn } from "../platform/testing";
import { SEEDED_ROOMS } from "../platform/roll/seed";
import { landOnBox, moveTo, seedStorage, sessionItems, startStack, stillShot, usedPhone, type Stack } from "./harness";

// A small phone: every dialog has to fit here with its buttons in view.
const WIDTH = 360;
const HEIGHT = 640;
/**
 * The window and the screen get the same size, so the page has the full 360 x 640 to lay itself
 * out in.
 */
const SMALL_PHONE = { viewport: { width: WIDTH, height: HEIGHT }, screen: { width: WIDTH, height: HEIGHT } };
const DEMO_A = "13800000001"; // $500, has recharged
const DEMO_B = "13800000002"; // $0, never recharged, no vouchers
/**
 * One day in milliseconds, 86,400,000, the unit in which the platform takes its token lifetime.
 */
const DAY = 24 * 60 * 60 * 1000;

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

/** A small phone on a fresh platform, signed in as `phone` when given, consent given unless told. */
async function smallPhone(phone?: string, opts: { consent?: boolean; clock?: ManualClock } = {}) {
  // Access tokens last 30 days here. The clock is spread in only when a test gives one, so
  // otherwise the option is absent and not set to undefined.
  const s = await startStack({ phone: SMALL_PHONE, platform: { accessTokenTtlMs: 30 * DAY, ...(opts.clock ? { clock: opts.clock } : {}) } });
  stacks.push(s);
  // A pinned notice is itself a dialog and would lie over the one under test.
  s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  const session = phone ? sessionItems(await signIn(s.url, phone, "brindo123")) : {};
  // Without consent, the stored items that mark a used phone are left out, so the consent dialog
  // comes up.
  await seedStorage(s.phone.context, { ...session, ...(opts.consent === false ? { push: "true" } : usedPhone) });
  return { s, page: s.phone.page };
}

/**
 * Where a finger taps the control: its centre, when the whole control lies on the screen and is
 * what a touch there reaches (nothing over it, not faded out by a dialog still coming in).
 */
function reach(control: Locator): Promise<{ x: number; y: number } | null> {
  // The function runs inside the page, where this module's constants do not exist, so the screen
  // size is handed over as an argument.
  return control.evaluate(
    (el, [width, height]) => {
      const box = el.getBoundingClientRect();
      // One edge beyond the screen is enough to fail: a button from 600 to 648 pixels down ends
      // below 640 and gives null. A width of 0 means that it is not drawn at all.
      if (box.width === 0 || box.top < 0 || box.left < 0 || box.bottom > height || box.right > width) return null;
      let shown = 1;
      // Opacity works down from parents to children, so the values multiply: a solid button in a
      // dialog at 0.5 comes out at 0.5. Only a product of exactly 1 counts as fully shown.
      for (let e: Element | null = el; e; e = e.parentElement) shown *= Number(getComputedStyle(e).opacity);
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // The topmost element at the centre may be a label or icon within the control, which
      // contains() accepts. Anything lying over the control gives null.
      const hit = document.elementFromPoint(x, y);
      return shown === 1 && hit && el.contains(hit) ? { x, y } : null;
    },
    [WIDTH, HEIGHT],
  );
}

async function inReach(control: Locator) {
  // Polled because a dialog on its way in fails at first through its position or opacity.
  await expect.poll(() => reach(control)).not.toBeNull();
}

/** How a scrolling box shows what lies beyond it: the side(s) marked, and the fade drawn there. */
const scrollState = (box: Locator) =>
  box.evaluate((el) => ({
    scrolls: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    more: (el as HTMLElement).dataset.more ?? "none",
    fades: getComputedStyle(el).maskImage.includes("gradient"),
  }));

/**
 * The page's clock must already be installed, since the reels are brought to their end by moving
 * it and not by waiting.
 */
async function openResult(page: Page, button: RegExp) {
  await page.getByRole("button", { name: button }).click();
  await page.getByTestId("reels").waitFor();
  // Runs the timers due in the next 7.6 seconds at once, which takes the reels to the result.
  await page.clock.runFor(7600);
  const dialog = page.getByRole("dialog", { name: "开箱结果" });
  await dialog.waitFor();
  return dialog;
}

/**
 * Counts straight from the database the items this account won from boxes and still holds, so a
 * test can compare before and after.
 */
const heldBoxItems = (s: Stack) =>
  (
    s.platform.db
      .prepare("SELECT COUNT(*) AS n FROM csgo_inventory i JOIN users u ON u.id = i.user_id WHERE u.phone = ? AND i.source = 'box' AND i.state = 'held'")
      .get(DEMO_A) as { n: number }
  ).n;

describe("the result of a multi-open on a 360 x 640 phone", () => {
  it.each([
    [/^5 连开 /, 5, "five"],
    [/^开 9 赠 1 /, 10, "ten"],
  ])("%s: 放入仓库 and the sell button stay in view while only the %i tiles scroll, fading where more lie", async (button, count, name) => {
    const { s, page } = await smallPhone(DEMO_A);
    const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as { _id: string; name: string }[];
    // Installed before the box screen is opened, so the timers which that screen starts are under
    // the test's control.
    await page.clock.install();
    await landOnBox(page, boxes[0]);
    const dialog = await openResult(page, button);
    const tiles = dialog.getByRole("list", { name: "获得的物品" });
    // The second case pays for 9 and gets 1 free, so its list has 10 tiles.
    await expect(tiles.getByRole("listitem").count()).resolves.toBe(count);
    const keep = dialog.getByRole("button", { name: "放入仓库" });
    const sell = dialog.getByRole("button", { name: /^以 \$[\d.]+ 出售$/ });
    await inReach(keep);
    await inReach(sell);
    // At the start of the list "end" is marked: tiles lie beyond the foot, and the fade is drawn
    // there.
    await expect.poll(() => scrollState(tiles)).toEqual({ scrolls: true, more: "end", fades: true });
    await stillShot(page, `small-result-${name}`);

    // At the end of the tiles the fade moves to the top; the buttons have not moved.
    const before = await reach(keep);
    // Asks for more than can be scrolled; the browser stops at the last possible position.
    await tiles.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => scrollState(tiles)).toEqual({ scrolls: true, more: "start", fades: true });
    // The same centre as before the scroll shows that the button stands outside the scrolling
    // list.
    await expect(reach(keep)).resolves.toEqual(before);
    await stillShot(page, `small-result-${name}-scrolled`);
  });

  it("the ten-open result is kept with one tap on 放入仓库, with nothing scrolled", async () => {
    const { s, page } = await smallPhone(DEMO_A);
    const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as { _id: string; name: string }[];
    await page.clock.install();
    await landOnBox(page, boxes[0]);
    // Counted before opening, so items which the account already held do not disturb the final
    // comparison.
    const held = heldBoxItems(s);
    const dialog = await openResult(page, /^开 9 赠 1 /);
    const keep = dialog.getByRole("button", { name: "放入仓库" });
    await inReach(keep);
    const at = (await reach(keep))!;
    // Collects the scroll position of the document and of each element in the result; one that is
    // not 0 means something was scrolled.
    const scrolled = () =>
      page.evaluate(() => [document.scrollingElement!.scrollTop, ...[...document.querySelectorAll(".box-result *")].map((el) => el.scrollTop)].some((top) => top !== 0));
    expect(await scrolled()).toBe(false);
    // a finger where the button is on the screen: no scrolling into view first
    await page.touchscreen.tap(at.x, at.y);
    await dialog.waitFor({ state: "detached" });
    expect(heldBoxItems(s)).toBe(held + 10);
  });
});

describe("dialogs on a 360 x 640 phone", () => {
  it("consent shows all three permissions and both buttons", async () => {
    const { page } = await smallPhone(undefined, { consent: false });
    await page.goto("/");
    const consent = page.getByRole("dialog", { name: "用户协议与隐私政策协议" });
    await consent.waitFor();
    // These are checked one after another with no scrolling between them, so all three have to fit
    // on the screen with both buttons.
    for (const permission of ["存储权限", "位置权限", "相册权限"]) await inReach(consent.getByText(permission, { exact: true }));
    await inReach(consent.getByRole("button", { name: "不同意退出" }));
    await inReach(consent.getByRole("button", { name: "同意", exact: true }));
    // Here the text has to fit without scrolling, and a fade would wrongly hint at more.
    await expect(scrollState(consent.locator(".consent__text"))).resolves.toMatchObject({ scrolls: false, fades: false });
    await stillShot(page, "small-consent");
  });

  it("the purchase confirmation and its result keep their buttons in view", async () => {
    const { page } = await smallPhone(DEMO_A);
    await page.goto("/");
    await page.getByRole("button", { name: "立即购买" }).first().click();
    const confirm = page.getByRole("dialog", { name: "购买饰品" });
    await inReach(confirm.getByRole("button", { name: "确认购买" }));
    await stillShot(page, "small-purchase-confirm");
    await confirm.getByRole("button", { name: "确认购买" }).click();
    const result = page.getByRole("dialog", { name: "购买成功" });
    await inReach(result.getByRole("button", { name: "确定" }));
    await stillShot(page, "small-purchase-result");
  });

  it("the recharge screen: the channel strip fades where it goes on past the screen; the QR payment dialog shows its code and button", async () => {
    // noon in China: every amount's window is open
    const { s, page } = await smallPhone(DEMO_A, { clock: new ManualClock(Date.UTC(2026, 2, 10, 4)) });
    // a platform that lists seven channels, more than the screen is wide
    s.platform.db.prepare("UPDATE pay_channels SET listed = 1").run();
    await page.goto("/");
    await page.getByRole("button", { name: "充值" }).click();
    const strip = page.getByRole("tablist", { name: "支付方式" });
    // This waits until the channel is drawn, which may be past the edge of the screen. Whether it
    // can be touched is checked after scrolling to the end.
    await strip.locator('[data-channel="scan_qrcode"]').waitFor();
    await expect.poll(() => scrollState(strip)).toEqual({ scrolls: true, more: "end", fades: true });
    await stillShot(page, "small-recharge");
    // The strip runs sideways, so the scroll goes by width, and "start" then stands for its left
    // side.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => scrollState(strip)).toEqual({ scrolls: true, more: "start", fades: true });
    await inReach(strip.locator('[data-channel="scan_qrcode"]'));
    await stillShot(page, "small-recharge-strip-end");

    await strip.locator('[data-channel="wechatpay_scan_qrcode"]').click();
    await page.getByRole("group", { name: "充值金额" }).getByRole("button").first().click();
    await page.getByRole("button", { name: "确定支付" }).click();
    const qr = page.getByRole("dialog", { name: "扫码支付" });
    await inReach(qr.getByRole("img", { name: "付款二维码" }));
    await inReach(qr.getByRole("button", { name: "已完成付款" }));
    await inReach(qr.getByRole("button", { name: "关闭" }));
    await stillShot(page, "small-qr");
  });

  it("the roll room dialogs keep their buttons in view, a long condition of the platform scrolling above its button", async () => {
    const room = (test: (r: (typeof SEEDED_ROOMS)[number]) => boolean) => SEEDED_ROOMS.find(test)!;
    const password = room((r) => r.kind === "code" && r.to > 0);
    // Rooms that also ask for a recharge are left out, so the missing vouchers are what stops this
    // account from joining.
    const voucher = room((r) => r.kind === "voucher" && r.to > 0 && !r.recharge);
    // The account has never recharged, so a room with the rule "ever" shows it the condition.
    const recharge = room((r) => r.recharge?.rule === "ever");
    const { s, page } = await smallPhone(DEMO_B);
    // Twelve numbered sentences in a row, long enough to overflow the dialog on this screen.
    const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}条：仅限充值过的用户参与，任意金额充值一次即可参加。`).join("");
    s.platform.db.prepare("UPDATE roll_rooms SET condition = ? WHERE id = ?").run(long, recharge.id);
    await page.goto("/");
    await page.waitForURL("**/games/weaponShop");
    // A room screen left behind stays in the document but hidden, so only a visible card is taken.
    const card = (name: string) => page.getByRole("article", { name }).filter({ visible: true });

    const open = async (r: typeof password, join: string) => {
      // by way of the store, so the kept room screen is shown again for the next room
      await moveTo(page, "/games/weaponShop");
      await moveTo(page, `/games/roll/rollDetail/${r.id}`);
      await card(r.name).getByRole("button", { name: join }).click();
    };
    // Both the action and the close button have to be reachable before the picture is taken.
    const check = async (dialog: Locator, action: string, shot: string) => {
      await inReach(dialog.getByRole("button", { name: action, exact: true }));
      await inReach(dialog.getByRole("button", { name: "关闭" }));
      await stillShot(page, shot);
    };
    const close = async (dialog: Locator) => {
      await dialog.getByRole("button", { name: "关闭" }).click();
      // The dialog has to be gone before the next room is opened, or it would still cover the
      // screen.
      await dialog.waitFor({ state: "hidden" });
    };

    await open(password, "输入密码");
    const code = page.getByRole("dialog", { name: "参加密码房" });
    await check(code, "参加", "small-roll-password");
    await close(code);

    // Too few vouchers: the error dialog comes, after the confirmation where there is one.
    await open(voucher, String(voucher.price));
    const confirm = page.getByRole("dialog").filter({ hasText: `消耗${voucher.price}张代金券开启` });
    const error = page.getByRole("dialog").filter({ hasText: "代金券不足" });
    // Either dialog may come first, so both are waited for together; the confirmation is checked
    // and accepted only if it is the one shown.
    await confirm.or(error).waitFor();
    if (await confirm.isVisible()) {
      await check(confirm, "确定", "small-roll-voucher");
      await confirm.getByRole("button", { name: "确定" }).click();
    }
    await check(error, "确定", "small-roll-voucher-error");
    await close(error);

    await open(recharge, "立即参加");
    // The first ten characters of the long condition, 第1条：仅限充值过的, are enough to find its dialog.
    const condition = page.getByRole("dialog").filter({ hasText: long.slice(0, 10) });
    await check(condition, "前往充值", "small-roll-recharge");
    await expect.poll(() => scrollState(condition.locator(".mini-dialog__body"))).toEqual({ scrolls: true, more: "end", fades: true });
  });

  it("the prize pool's dialog fades at the foot of what it scrolls", async () => {
    const { page } = await smallPhone(DEMO_A);
    await page.goto("/");
    await page.getByRole("button", { name: /^奖池 \$/ }).click();
    const pool = page.getByRole("dialog", { name: "奖池" });
    // Waits for an entry in the dialog, since the box can overflow only once its content is there.
    await pool.getByText("老K | brindo.gg").waitFor();
    await inReach(pool.getByRole("button", { name: "关闭" }));
    await expect.poll(() => scrollState(pool.locator(".pool-modal__scroll"))).toEqual({ scrolls: true, more: "end", fades: true });
    await stillShot(page, "small-pool");
  });
});
