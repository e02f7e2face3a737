/*
 * Drives the task endpoints over HTTP and checks what they leave in the database. Each test gets
 * its own platform on a manual clock that starts at Tuesday noon in China, so waiting periods and
 * midnights are reached by moving the clock. The helpers sign a user in, call an endpoint with
 * that token, and read balances and vouchers straight from the tables. Parallel settles check that
 * one period pays once however many requests compete.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../core/clock";
import { findUserByPhone, findWalletByUser } from "../core/accounts";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { poolAmount, VOUCHER_POOL_ID } from "../wallet";
import { demoCards } from "../pay";
import { WELCOME_ROOM_ID } from "../roll";
import { DAY, untilMidnight, weekIndex } from "./calendar";
import { DAILY_TASKS, ENCOURAGE_QUEUE_ID, ENCOURAGE_WAIT_MS, SEVEN_DAY_QUEUE_ID } from "./schema";

/** Tuesday 10 March 2026, 12:00 in China. */
const TUESDAY_NOON = Date.UTC(2026, 2, 10, 4, 0, 0);
const RED_SKULL = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";
/**
 * Starts with a positive balance, so the encouragement subsidy refuses this user while boxes can
 * be paid for.
 */
const RICH = "13800000001";
/**
 * Starts with nothing, so the subsidy is open at once and a box cannot be paid for.
 */
const FRESH = "13800000002";
/**
 * Looks a task up by the action that moves it; an action without a task gives undefined and fails
 * at the first use of its id.
 */
const task = (action: string) => DAILY_TASKS.find((d) => d.action === action)!;

let t: TestPlatform;
beforeEach(async () => {
  // A token is taken once per test and must outlive every clock move: the seven-day test alone
  // advances by about six and a half days.
  t = await startTestPlatform({ clock: new ManualClock(TUESDAY_NOON), accessTokenTtlMs: 30 * DAY });
});
afterEach(() => t.close());

/**
 * The token is for calls over HTTP; the two ids are for reading the database directly.
 */
interface Who {
  token: string;
  userId: string;
  walletId: string;
}
async function who(phone: string): Promise<Who> {
  const user = findUserByPhone(t.platform.db, phone)!;
  const { token } = await signIn(t.url, phone, "brindo123");
  return { token, userId: user.id, walletId: findWalletByUser(t.platform.db, user.id)!.id };
}
/**
 * Reads the row again on each call, so a value taken before a settle has to be kept in a variable.
 */
const balance = (w: Who) => findWalletByUser(t.platform.db, w.userId)!.balance;
const vouchers = (w: Who) => poolAmount(t.platform.db, w.walletId, VOUCHER_POOL_ID);
/**
 * Writes the wallet row directly, so neither a collection nor any task progress is recorded.
 */
const setBalance = (w: Who, amount: number) => t.platform.db.prepare("UPDATE wallets SET balance = ? WHERE user_id = ?").run(amount, w.userId);
const queue = (w: Who, name: string) =>
  callPlatform(t.url, "GET", `/tak/home/v1/activity_queue/appoint?name=${name}`, { token: w.token }).then((r) => r.body);
const tasks = (w: Who) => callPlatform(t.url, "GET", "/tak/home/v1/setting/task?page=0&limit=10&type=everyday", { token: w.token }).then((r) => r.body);
/**
 * One endpoint settles everything: `id` is either an activity queue's id or a daily task's id.
 */
const settle = (w: Who, id: string) => callPlatform(t.url, "PUT", `/tak/home/v1/activity_user/${id}/settle`, { token: w.token }).then((r) => r.body);
/** Settles `n` times at once and gives the codes, sorted. */
const settleAtOnce = async (w: Who, id: string, n: number) =>
  (await Promise.all(Array.from({ length: n }, () => settle(w, id)))).map((b) => b.code as number).sort((a, b) => a - b);
/**
 * Looks only at the first page of ten tasks; one listed later would come back undefined.
 */
const taskOf = async (w: Who, id: string) => ((await tasks(w)).data.list as Array<Record<string, unknown>>).find((x) => x._id === id)!;

describe("the calendar", () => {
  it.each([
    ["Tuesday noon", TUESDAY_NOON, 1, 12 * 60 * 60 * 1000],
    ["Saturday 00:00 in China", Date.UTC(2026, 2, 13, 16, 0, 0), 5, DAY],
    ["Sunday 23:59:59 in China", Date.UTC(2026, 2, 15, 15, 59, 59), 6, 1000],
    ["Monday 15:59 in China (07:59 UTC)", Date.UTC(2026, 2, 16, 7, 59, 0), 0, 8 * 60 * 60 * 1000 + 60_000],
  ])("%s", (_, now, week, toMidnight) => {
    // The week counts from Monday as 0 to Sunday as 6, in Chinese time: Friday 16:00 UTC is
    // already Saturday, 5.
    expect(weekIndex(now)).toBe(week);
    // At midnight itself a whole day remains, not zero. At 07:59 UTC it is 15:59 in China, which
    // leaves 8 hours and 1 minute.
    expect(untilMidnight(now)).toBe(toMidnight);
  });
});

describe("the encouragement subsidy", () => {
  it("pays a zero balance once per waiting period, the weekday's amount, even when settled many times at once", async () => {
    const fresh = await who(FRESH);
    const first = await queue(fresh, "encourage");
    expect(first).toMatchObject({
      code: 0,
      data: {
        queue: { _id: ENCOURAGE_QUEUE_ID, options: { capital_change_by_week: [10, 10, 10, 10, 10, 20, 20], acquisition_num: 5 } },
        activityUser: 0,
        receiveChcek: true,
        week: 1,
        countDown: 0,
      },
    });
    // Sorted because any of the six may win. The winner's 10 makes the balance positive, and the
    // balance is checked first, so the others get 1426 rather than the code for a used-up day.
    expect(await settleAtOnce(fresh, ENCOURAGE_QUEUE_ID, 6)).toEqual([0, 1426, 1426, 1426, 1426, 1426]);
    expect(balance(fresh)).toBe(10);
    // The clock has not moved since the collection, so the whole waiting period is left.
    expect((await queue(fresh, "encourage")).data).toMatchObject({ activityUser: 1, receiveChcek: false, countDown: ENCOURAGE_WAIT_MS });

    // Spent down to zero again, it still waits out the period.
    setBalance(fresh, 0);
    // The balance check passes now; it is the waiting period that gives 1426.
    expect((await settle(fresh, ENCOURAGE_QUEUE_ID)).code).toBe(1426);
    t.clock.advance(ENCOURAGE_WAIT_MS);
    // The wait is over at exactly `ENCOURAGE_WAIT_MS`, not a millisecond later.
    expect(await settleAtOnce(fresh, ENCOURAGE_QUEUE_ID, 3)).toEqual([0, 1426, 1426]);
    expect(balance(fresh)).toBe(10);
  });

  it("refuses a positive balance and stops after the day's collections until midnight; the weekend pays double", async () => {
    const rich = await who(RICH);
    const before = balance(rich);
    expect((await settle(rich, ENCOURAGE_QUEUE_ID)).code).toBe(1426);
    expect(balance(rich)).toBe(before);

    const fresh = await who(FRESH);
    // Each round empties the balance the last one filled and waits out the period, so only the
    // daily count of 5 can stop the sixth.
    for (let n = 0; n < 5; n++) {
      setBalance(fresh, 0);
      expect((await settle(fresh, ENCOURAGE_QUEUE_ID)).code).toBe(0);
      t.clock.advance(ENCOURAGE_WAIT_MS);
    }
    setBalance(fresh, 0);
    // The waiting period is over and the balance is zero, so 1425 comes from the count alone.
    expect((await settle(fresh, ENCOURAGE_QUEUE_ID)).code).toBe(1425);
    const usedUp = (await queue(fresh, "encourage")).data;
    // With no collections left the countdown runs to midnight instead of to the end of a waiting
    // period.
    expect(usedUp).toMatchObject({ activityUser: 5, receiveChcek: false, countDown: untilMidnight(t.clock.now()) });

    t.clock.set(Date.UTC(2026, 2, 14, 2, 0, 0)); // Saturday
    // 02:00 UTC is 10:00 on Saturday in China: week index 5, and the count starts again at 0.
    expect((await queue(fresh, "encourage")).data).toMatchObject({ activityUser: 0, receiveChcek: true, week: 5 });
    // The balance is still the zero set before the refused settle, which paid nothing.
    expect((await settle(fresh, ENCOURAGE_QUEUE_ID)).code).toBe(0);
    expect(balance(fresh)).toBe(20);
  });
});

describe("the seven-day login reward", () => {
  it("pays one login day a calendar day in vouchers, under parallel settles too, and ends after the seventh", async () => {
    const rich = await who(RICH);
    const start = vouchers(rich);
    expect((await queue(rich, "sevenDay")).data).toMatchObject({
      queue: { _id: SEVEN_DAY_QUEUE_ID, options: { cash_coupon: [100, 100, 200, 200, 300, 300, 500] } },
      activityUser: 1,
      receiveChcek: true,
    });
    // The losers find today's collection already made, which is 1423 here.
    expect(await settleAtOnce(rich, SEVEN_DAY_QUEUE_ID, 4)).toEqual([0, 1423, 1423, 1423]);
    expect(vouchers(rich)).toBe(start + 100);
    expect((await queue(rich, "sevenDay")).data).toMatchObject({ activityUser: 1, receiveChcek: false });

    // Past midnight the next day opens.
    t.clock.advance(untilMidnight(t.clock.now()) + 1);
    // One day is collected and today is not, so the login day reached is 2.
    expect((await queue(rich, "sevenDay")).data).toMatchObject({ activityUser: 2, receiveChcek: true });
    // Each pass collects once and moves to the same time on the next day; the last pass leaves the
    // clock on the eighth day.
    for (let day = 2; day <= 7; day++) {
      expect((await settle(rich, SEVEN_DAY_QUEUE_ID)).code).toBe(0);
      t.clock.advance(DAY);
    }
    // 100 + 100 + 200 + 200 + 300 + 300 + 500 = 1700.
    expect(vouchers(rich)).toBe(start + 1700);
    // On the eighth day the day reached stays at 7 instead of going on to 8.
    expect((await queue(rich, "sevenDay")).data).toMatchObject({ activityUser: 7, receiveChcek: false });
    expect((await settle(rich, SEVEN_DAY_QUEUE_ID)).code).toBe(1422);
  });
});

describe("daily tasks", () => {
  it("opening boxes completes the box task, whose reward is collected once; midnight renews it", async () => {
    const rich = await who(RICH);
    const openBox = task("openBox");
    // No box has been opened today, so there is no progress to read and completion shows as 0.
    expect(await taskOf(rich, openBox.id)).toMatchObject({
      completion: 0,
      totalCompletion: 3,
      reward: 50,
      status: 4,
      poster: "/img/task/open_box.png",
      countDown: untilMidnight(TUESDAY_NOON),
    });
    expect((await settle(rich, openBox.id)).code).toBe(1426);

    const open = (quantity: number) =>
      callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token: rich.token, body: { _id: RED_SKULL, quantity } });
    expect((await open(1)).status).toBe(200);
    expect(await taskOf(rich, openBox.id)).toMatchObject({ completion: 1, status: 4 });
    // Five more boxes would make 6, but the goal is 3.
    expect((await open(5)).status).toBe(200);
    // Progress stops at the goal.
    expect(await taskOf(rich, openBox.id)).toMatchObject({ completion: 3, status: 1 });

    const start = vouchers(rich);
    // Vouchers leave the conditions of the task untouched, so the losers are told it is already
    // collected, 1425, not that it is unfinished.
    expect(await settleAtOnce(rich, openBox.id, 5)).toEqual([0, 1425, 1425, 1425, 1425]);
    expect(vouchers(rich)).toBe(start + 50);
    expect(await taskOf(rich, openBox.id)).toMatchObject({ status: 2 });

    t.clock.advance(untilMidnight(t.clock.now()));
    // Progress belongs to a day, and the new day begins at midnight exactly, so the countdown is a
    // full day again.
    expect(await taskOf(rich, openBox.id)).toMatchObject({ completion: 0, status: 4, countDown: DAY });
  });

  it("selling, recharging and joining a roll room move their tasks; a refused action moves nothing", async () => {
    const rich = await who(RICH);
    // The opening answers with the items won; the sale below needs the id of one of them.
    const won = (await callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token: rich.token, body: { _id: RED_SKULL, quantity: 1 } }))
      .body as Array<{ stockItemId: string }>;
    expect((await callPlatform(t.url, "POST", "/csb/api/steam/Member/sale", { token: rich.token, body: { items: [won[0].stockItemId] } })).status).toBe(200);
    const card = await callPlatform(t.url, "POST", "/wat/home/v1/wallet/order/recharge/card", {
      token: rich.token,
      body: { currency: "USD", method: "card_password", terminal: "wap", card_num: demoCards[0].number },
    });
    expect(card.body.code).toBe(0);
    const joined = await callPlatform(t.url, "POST", "/csb/api/steam/RollRoom/join", { token: rich.token, body: { _roomId: WELCOME_ROOM_ID } });
    expect(joined.status).toBe(200);
    for (const action of ["sale", "recharge", "joinRoll"]) {
      // Each of these three tasks has a goal of 1, so a single action makes it collectable. The
      // second argument names the action when the check fails.
      expect(await taskOf(rich, task(action).id), action).toMatchObject({ completion: 1, status: 1 });
    }

    // The new user has nothing to pay a box with: the refused opening counts for nothing.
    const fresh = await who(FRESH);
    const refused = await callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token: fresh.token, body: { _id: RED_SKULL, quantity: 1 } });
    expect(refused.status).toBe(400);
    expect(await taskOf(fresh, task("openBox").id)).toMatchObject({ completion: 0 });
    // One user's completed task is not another's.
    expect((await settle(fresh, task("sale").id)).code).toBe(1426);
  });

  it("an unknown activity is refused as such, and every endpoint wants a session", async () => {
    const rich = await who(RICH);
    // The id has a valid form, so it passes the parameter schema and is refused by the lookup.
    expect((await settle(rich, "0123456789abcdef01234567")).code).toBe(1400);
    for (const [method, path] of [
      ["GET", "/tak/home/v1/setting/task"],
      ["GET", "/tak/home/v1/activity_queue/appoint?name=encourage"],
      ["PUT", `/tak/home/v1/activity_user/${ENCOURAGE_QUEUE_ID}/settle`],
    ] as const) {
      expect((await callPlatform(t.url, method, path)).body.code, path).toBe(1010);
    }
    // The name is not in the query schema's list, so the request is refused before any activity is
    // looked up.
    expect((await queue(rich, "other")).code).toBe(422);
  });

  it("serves the task posters as pictures", async () => {
    const res = await fetch(`${t.url}/img/task/open_box.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/image\/png/);
    expect((await fetch(`${t.url}/img/task/nothing.png`)).status).toBe(404);
  });
});
