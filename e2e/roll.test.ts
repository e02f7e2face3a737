/*
 * Drives the roll rooms through a browser page against a platform started for each test: looking
 * through the room list, joining under different conditions, and a draw. A test gets its stack and
 * page from phone(), walks to the rooms with openList and openRoom, then checks the screen and, in
 * several tests, the requests the page sent. Rooms are picked from the seed by their properties,
 * so the expectations on counts and prices depend on that seed. The draw test also writes its own
 * room to the database before the page loads, and moves the platform's clock and the page's clock
 * forward one after the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page, Request } from "playwright-core";
import { signIn } from "../platform/testing";
import { addMember, insertRoom } from "../platform/roll/rooms";
import { DEMO_ROOM_PASSWORD, SEEDED_ROOMS, WELCOME_ROOM_ID } from "../platform/roll/seed";
import { seedStorage, sessionItems, stillShot, startStack, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  // splice(0) hands over the stacks and empties the array in one step, so a stack closed after one
  // test is not closed again after the next.
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DAY = 24 * 60 * 60 * 1000;
const DEMO_A = "13800000001";
const DEMO_B = "13800000002";
/**
 * Takes the first seeded room that passes the test, so seed order decides where several would. The
 * `!` only quiets the type checker: if no room matches, reading `name` throws while the module
 * loads, and every test here fails, not just the one using that room.
 */
const roomNamed = (test: (r: (typeof SEEDED_ROOMS)[number]) => boolean) => SEEDED_ROOMS.find(test)!.name;
/**
 * The sign of `to` separates the rooms: the tests find those with a positive value under the
 * running tab and those with a negative one among the drawn.
 */
const PASSWORD_ROOM = roomNamed((r) => r.kind === "code" && r.to > 0);
/**
 * Voucher rooms with a recharge condition are left out, so that a join here depends on the
 * vouchers and not on that condition as well.
 */
const VOUCHER_ROOM = roomNamed((r) => r.kind === "voucher" && r.to > 0 && !r.recharge);
const RECHARGE_ROOM = roomNamed((r) => r.recharge?.rule === "ever");
/**
 * `withDemo` picks rooms the first demo user is already in, which is why both this one and the
 * next turn up in that user's own tab.
 */
const DRAWN_ROOM = roomNamed((r) => r.to < 0 && r.withDemo === true);
const JOINED_RUNNING = roomNamed((r) => r.to > 0 && r.withDemo === true);
const WELCOME_ROOM = roomNamed((r) => r.id === WELCOME_ROOM_ID);

/**
 * A phone on a fresh platform, signed in as `phone` when given. Sessions outlast the platform
 * clock's moves here, so a draw journey is not a renewal journey too.
 */
async function phone(signedInAs?: string) {
  const s = await startStack({ platform: { accessTokenTtlMs: 30 * DAY } });
  stacks.push(s);
  const { page, context } = s.phone;
  // The session comes from the platform directly and goes into storage, so these tests do not pass
  // through the sign-in screen. Signed out, there is nothing to add.
  const session = signedInAs ? sessionItems(await signIn(s.url, signedInAs, "brindo123")) : {};
  // A start without a session clears the storage and would bring the pinned notice up over the rooms.
  if (!signedInAs) s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  // Storage has to be filled before the first navigation, because the app reads it as it starts.
  await seedStorage(context, { ...session, ...usedPhone });
  // Recording begins before any page is opened, so requests made at start-up are caught too. The
  // returned `sent` compares the path alone, leaving out the query, and filters anew at each call:
  // call it after the step whose requests matter.
  const sent: Request[] = [];
  page.on("request", (r) => void sent.push(r));
  return { s, page, sent: (path: string) => sent.filter((r) => new URL(r.url()).pathname === path) };
}

/** From the landing screen through the drawer's entry to the room list. */
async function openList(page: Page) {
  await page.goto("/");
  await page.waitForURL("**/games/weaponShop");
  await page.getByRole("button", { name: "菜单" }).click();
  await page.getByRole("button", { name: "ROLL房" }).click();
  await page.waitForURL("**/games/roll");
}

/**
 * A name given as a string matches as a substring. A room whose name contained another's would
 * give two cards, and actions on the locator would then fail for being ambiguous.
 */
const card = (page: Page, name: string): Locator => page.getByRole("article", { name });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/**
 * Opens a room from the list through its card's button. The address changes before the detail
 * screen takes the list's place, and for that moment the list's card of the room is the one on
 * screen: a button found on it then stays hidden behind the detail. The draw time is on the
 * detail's card alone, so once it shows, every card of that name is the detail's.
 */
async function openRoom(page: Page, name: string) {
  // No button name is given, because it differs by room (join, password, price, result). This
  // works as long as a card in the list has exactly one button.
  await card(page, name).getByRole("button").click();
  await page.waitForURL("**/games/roll/rollDetail/*");
  await card(page, name).getByText(/^开奖时间: /).waitFor();
}

/** A screenshot once a dialog has faded in: the toolkit animates it from script, not by CSS. */
async function dialogShot(page: Page, dialog: Locator, name: string) {
  // Opacity is not inherited as a computed value, so an element can report 1 inside a half-faded
  // parent. Multiplying up to the root gives what is really seen: a dialog at 1 in a wrapper at
  // 0.5 gives 0.5, and the product reaches 1 only when nothing above is still fading.
  const opacity = () =>
    dialog.locator(".mini-dialog").evaluate((el) => {
      let shown = 1;
      for (let e: Element | null = el; e; e = e.parentElement) shown *= Number(getComputedStyle(e).opacity);
      return shown;
    });
  await expect.poll(opacity).toBe(1);
  await stillShot(page, name);
}

const members = (page: Page) => page.getByRole("region", { name: "参与用户" });

describe("the roll room list", () => {
  it("browses the three tabs signed out: running rooms count down, the own rooms ask for a sign-in", async () => {
    const { page, sent } = await phone();
    await openList(page);
    const welcome = card(page, WELCOME_ROOM);
    await welcome.getByRole("button", { name: "立即参加" }).waitFor();
    // Hours may have more than two digits, since a room can run for days: 120:05:09 passes as well
    // as 02:05:09.
    await expect(welcome.getByRole("timer").innerText()).resolves.toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    await card(page, PASSWORD_ROOM).getByRole("button", { name: "输入密码" }).waitFor();
    // The button of a voucher room carries just its price, which is why the voucher tests below
    // look for a button named "5".
    await expect(card(page, VOUCHER_ROOM).getByRole("button").innerText()).resolves.toBe("5");
    await stillShot(page, "roll-list");

    await tab(page, "我参加的").click();
    await page.waitForURL("**/auth/login");
    await page.goBack();
    await page.waitForURL("**/games/roll");
    // The detour to the sign-in screen must not leave the own rooms' tab selected: coming back
    // shows the running rooms.
    await expect(tab(page, "进行中").getAttribute("aria-selected")).resolves.toBe("true");

    await tab(page, "已结束").click();
    await card(page, DRAWN_ROOM).getByRole("button", { name: "查看开奖结果" }).waitFor();
    // count() answers at once without waiting, so it means something only because the card was
    // waited for on the line before.
    await expect(card(page, DRAWN_ROOM).getByRole("timer").count()).resolves.toBe(0);
    const asked = sent("/csb/api/steam/RollRoom/index").map((r) => Object.fromEntries(new URL(r.url()).searchParams));
    // Signed out, the own rooms' tab led to the sign-in screen without asking the platform for a
    // list it could not give.
    expect(asked.some((q) => "_mine" in q)).toBe(false);
    // The comparison is exact, so a further query parameter on the ended tab's request would fail
    // here too.
    expect(asked.at(-1)).toEqual({ pageNo: "1", pageSize: "20", _isClose: "true" });
  });

  it("signed in, the own rooms' tab lists the rooms joined, running and drawn; a drawn room shows its winners", async () => {
    const { page } = await phone(DEMO_A);
    await openList(page);
    await tab(page, "我参加的").click();
    await card(page, JOINED_RUNNING).getByRole("button", { name: "已参与，等待开奖" }).waitFor();
    await card(page, DRAWN_ROOM).getByRole("button", { name: "查看开奖结果" }).waitFor();
    await stillShot(page, "roll-list-mine");

    await openRoom(page, DRAWN_ROOM);
    const winners = page.getByRole("region", { name: "中奖用户" });
    await winners.getByText(/^\d+人$/).waitFor();
    await expect(card(page, DRAWN_ROOM).getByRole("button", { name: "已结束" }).isDisabled()).resolves.toBe(true);
    await members(page).getByRole("navigation", { name: "分页" }).waitFor();
    await stillShot(page, "roll-room-drawn");
    const first = winners.getByRole("button").first();
    // The prize is read before the click, because the click is expected to turn the button's label
    // into that prize. `first` is a locator and is looked up again on each use, so it follows the
    // button through the change.
    const prizeLabel = await first.evaluate((el) => el.querySelector(".winner-view__prize")?.textContent ?? "");
    await first.click();
    await expect.poll(() => first.getAttribute("aria-label")).toBe(prizeLabel);
    await stillShot(page, "roll-winner-prize");
  });
});

describe("joining", () => {
  it("joins a free room and sees themselves first among the participants", async () => {
    const { page, sent } = await phone(DEMO_B);
    await openList(page);
    await openRoom(page, WELCOME_ROOM);
    // The count before joining is the baseline: 30 here, and 31 once the user is in.
    await members(page).getByText("30人").waitFor();
    await page.getByRole("region", { name: "奖品池" }).getByText(/^共计6件，总价值\$[\d.]+$/).waitFor();
    await card(page, WELCOME_ROOM).getByText(/^开奖时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await stillShot(page, "roll-room-running");

    await card(page, WELCOME_ROOM).getByRole("button", { name: "立即参加" }).click();
    const done = card(page, WELCOME_ROOM).getByRole("button", { name: "已参与，等待开奖" });
    await done.waitFor();
    expect(await done.isDisabled()).toBe(true);
    await members(page).getByText("31人").waitFor();
    await expect(members(page).getByRole("listitem").first().innerText()).resolves.toBe("新手玩家");
    await expect(members(page).getByRole("listitem").count()).resolves.toBe(24);
    // Comparing the whole array also proves that a single join was sent, and that a free room's
    // request carries no password.
    expect(sent("/csb/api/steam/RollRoom/join").map((r) => r.postDataJSON())).toEqual([{ _roomId: WELCOME_ROOM_ID, $hideError: true }]);

    // 31 participants at 24 a page: two pages, the second with the first seven to join
    const pager = members(page).getByRole("navigation", { name: "分页" });
    // The pattern counts the numbered page buttons alone, leaving out any other control in the
    // pager.
    await expect(pager.getByRole("button", { name: /^第\d+页$/ }).count()).resolves.toBe(2);
    await pager.getByRole("button", { name: "第2页" }).click();
    // Polled, because the first page's 24 entries may still be on screen just after the click; 31
    // - 24 leaves 7.
    await expect.poll(() => members(page).getByRole("listitem").count()).toBe(7);
    await expect(pager.getByRole("button", { name: "第2页" }).getAttribute("aria-current")).resolves.toBe("page");
  });

  it("a wrong password shows its line and empties the field; the right one joins", async () => {
    const { page, sent } = await phone(DEMO_A);
    await openList(page);
    await openRoom(page, PASSWORD_ROOM);
    await card(page, PASSWORD_ROOM).getByRole("button", { name: "输入密码" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "参加密码房" });
    const field = dialog.getByLabel("输入密码:");
    const line = dialog.getByRole("alert");

    // Typed key by key, so that the field handles the space as a keystroke: "ab 12" ends up as
    // "ab12" with no error shown.
    await field.pressSequentially("ab 12");
    await expect(field.inputValue()).resolves.toBe("ab12");
    await expect(line.innerText()).resolves.toBe("");
    await field.fill("ab#12");
    await line.getByText("密码不匹配，请核实后再次输入。").waitFor();
    await field.fill("");
    await dialog.getByRole("button", { name: "参加" }).click();
    await line.getByText("请输入密码").waitFor();
    // The bad character and the empty field were both answered on the page itself, with no request
    // to the platform.
    expect(sent("/csb/api/steam/RollRoom/join")).toEqual([]);

    // This one has only allowed characters, so it gets past the page's own check and is refused by
    // the platform, with the same line of text as before.
    await field.fill("wrong1");
    await dialog.getByRole("button", { name: "参加" }).click();
    await line.getByText("密码不匹配，请核实后再次输入。").waitFor();
    await expect(field.inputValue()).resolves.toBe("");
    // The capitals are only a matter of style: the field's value stays as typed. That is why the
    // requests compared below hold the lower-case password, which the platform accepts.
    await expect(field.evaluate((el) => getComputedStyle(el).textTransform)).resolves.toBe("uppercase");
    await dialogShot(page, dialog, "roll-dialog-password");

    await field.fill(DEMO_ROOM_PASSWORD.toLowerCase());
    await dialog.getByRole("button", { name: "参加" }).click();
    await dialog.waitFor({ state: "hidden" });
    await card(page, PASSWORD_ROOM).getByRole("button", { name: "已参与，等待开奖" }).waitFor();
    expect(sent("/csb/api/steam/RollRoom/join").map((r) => (r.postDataJSON() as { _password: string })._password)).toEqual([
      "wrong1",
      DEMO_ROOM_PASSWORD.toLowerCase(),
    ]);
  });

  it("joins a voucher room after confirming, and the vouchers in the drawer drop by its price", async () => {
    const { page } = await phone(DEMO_A);
    await openList(page);
    // The second button in the balance region is the voucher amount. The locator is resolved on
    // each use, so it serves both before and after the join.
    const vouchers = page.getByRole("region", { name: "余额" }).getByRole("button").nth(1);
    await page.getByRole("button", { name: "菜单" }).click();
    await expect.poll(() => vouchers.innerText()).toBe("$15");
    // The same button closes the drawer again, and later reopens it to read the new amount: 15 - 5
    // = 10.
    await page.getByRole("button", { name: "菜单" }).click();

    await openRoom(page, VOUCHER_ROOM);
    await card(page, VOUCHER_ROOM).getByRole("button", { name: "5" }).click();
    const confirm = page.getByRole("dialog").filter({ hasText: "参加roll房" });
    await confirm.getByText("消耗5张代金券开启").waitFor();
    await dialogShot(page, confirm, "roll-dialog-voucher");
    await confirm.getByRole("button", { name: "确定" }).click();
    await confirm.waitFor({ state: "hidden" });
    await card(page, VOUCHER_ROOM).getByRole("button", { name: "已参与，等待开奖" }).waitFor();

    await page.getByRole("button", { name: "菜单" }).click();
    await expect.poll(() => vouchers.innerText()).toBe("$10");
  });

  it("too few vouchers: the join button opens the voucher error dialog, and nothing is sent", async () => {
    const { page } = await phone(DEMO_B);
    const joins: string[] = [];
    // Listening starts before the list is opened, so the empty array at the end covers the whole
    // visit.
    page.on("request", (r) => void (r.url().includes("/RollRoom/join") && joins.push(r.url())));
    await openList(page);
    await openRoom(page, VOUCHER_ROOM);
    await card(page, VOUCHER_ROOM).getByRole("button", { name: "5" }).click();
    const error = page.getByRole("dialog").filter({ hasText: "代金券不足，可在个人中心充值" });
    await error.waitFor();
    await dialogShot(page, error, "roll-dialog-voucher-error");
    await error.getByRole("button", { name: "确定" }).click();
    await error.waitFor({ state: "hidden" });
    await card(page, VOUCHER_ROOM).getByRole("button", { name: "5" }).waitFor();
    // The error comes instead of the confirmation, not on top of it. The price still on the card's
    // button shows that the user has not joined.
    expect(await page.getByRole("dialog").filter({ hasText: "消耗5张代金券开启" }).count()).toBe(0);
    expect(joins).toEqual([]);
  });

  it("a recharge-condition room sends a user who never recharged to the recharge screen", async () => {
    const { page } = await phone(DEMO_B);
    await openList(page);
    await openRoom(page, RECHARGE_ROOM);
    // The card offers the ordinary join button although the room has a condition; the user learns
    // of it on pressing.
    await card(page, RECHARGE_ROOM).getByRole("button", { name: "立即参加" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "仅限充值过的用户参与" });
    await dialog.waitFor();
    await dialogShot(page, dialog, "roll-dialog-recharge");
    await dialog.getByRole("button", { name: "前往充值" }).click();
    await page.waitForURL("**/games/charge");
  });
});

describe("the draw", () => {
  it("a countdown runs to zero, the winners appear and the prize is in the winner's inventory", async () => {
    const { s, page } = await phone(DEMO_A);
    const db = s.platform.db;
    const now = s.clock.now();
    // Takes the forty-first item by price among those with a price. The name is kept to find the
    // item in the inventory at the end.
    const prize = db.prepare("SELECT id, name FROM csgo_items WHERE store_price > 0 ORDER BY store_price DESC LIMIT 1 OFFSET 40").get() as {
      id: string;
      name: string;
    };
    const endTime = now + 120_000;
    // The room opened a day ago and closes in 120,000 ms, so it is already running when the page
    // loads. With one prize and the one member added below, the test knows beforehand who wins
    // what.
    insertRoom(db, now, { id: "draw-soon", name: "两分钟开奖房", kind: "free", anchorIcon: "roll/red.png", startTime: now - DAY, endTime, prizes: [prize.id] });
    const demo = db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_A) as { id: string };
    addMember(db, "draw-soon", demo.id, now - 1000);

    // The page's timers move when the test says, like the platform's clock.
    await page.clock.install({ time: now });
    await openList(page);
    await openRoom(page, "两分钟开奖房");
    const timer = card(page, "两分钟开奖房").getByRole("timer");
    // The time left by the page's clock, however long the way here took on a busy machine (a tick
    // not drawn yet may add one second).
    const reading = await timer.evaluate((el) => ({ text: el.textContent ?? "", at: Date.now() }));
    // Accepts 00:00:00 to 00:01:59, the readings left once the two minutes have begun to run down.
    expect(reading.text).toMatch(/^00:0[01]:[0-5]\d$/);
    const [h, m, sec] = reading.text.split(":").map(Number);
    // Compares in seconds: a reading of 00:01:52 is 60 + 52 = 112, and with 112.4 s really left
    // the difference of 0.4 is well within 3.
    expect(Math.abs(h * 3600 + m * 60 + sec - (endTime - reading.at) / 1000)).toBeLessThan(3);
    await card(page, "两分钟开奖房").getByRole("button", { name: "已参与，等待开奖" }).waitFor();
    expect(await page.getByRole("region", { name: "中奖用户" }).count()).toBe(0);

    // The page's clock goes to just past the draw, as a user waits for it. The countdown's end asks
    // for the room, and a jump far beyond the draw would also run out that request's time-out
    // (on the same clock) before the answer could come.
    s.clock.advance(endTime - s.clock.now());
    // The platform's clock has moved first, so the draw is due by the time the page asks. The
    // page's clock has been running since it was installed, so the distance is measured from its
    // own time: 8 s into the test that is 112,000 ms, plus 1000 to pass the last tick.
    await page.clock.runFor(endTime - (await page.evaluate(() => Date.now())) + 1000);
    await card(page, "两分钟开奖房").getByRole("button", { name: "恭喜！已中奖！" }).waitFor();
    await expect(timer.count()).resolves.toBe(0);
    const winners = page.getByRole("region", { name: "中奖用户" });
    await winners.getByText("1人").waitFor();
    await winners.getByRole("button", { name: "演示玩家" }).waitFor();
    await stillShot(page, "roll-room-drawn-now");

    await page.getByRole("button", { name: "背包" }).click();
    await page.waitForURL("**/proflie/csgoAssets");
    await page.getByRole("list", { name: "仓库中的物品" }).getByRole("button", { name: prize.name }).waitFor();
  });
});
