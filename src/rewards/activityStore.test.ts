/*
 * Checks the activity store mostly against a test platform that is started once and shared by the
 * whole file. Tests read and change its database directly, record each request the registry sends,
 * and move a fake clock by hand to drive the countdowns. Collections stay in the database from one
 * test to the next, so a test that needs an uncollected user calls `forget` first, and one relies
 * on an earlier collection. Signing in can itself send a settle, which tests wait out before
 * counting requests. The last suite swaps the platform for canned answers to control the exact
 * form of the figures.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn, startTestPlatform, type TestPlatform } from "../../platform/testing";
import { ENCOURAGE_QUEUE_ID, SEVEN_DAY_QUEUE_ID } from "../../platform/task/schema";
import { observable, runInAction } from "mobx";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { ActivityStore, buildEverydayList, countdownTime } from "./activityStore";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

/**
 * Stop functions of what the current test started. `splice(0)` empties the list as it hands them
 * over, so nothing is stopped a second time after a later test.
 */
const running: Array<() => void> = [];
afterEach(() => {
  for (const stop of running.splice(0)) stop();
});

/**
 * This user has money in the wallet, so the subsidy tried at sign-in is refused.
 */
const RICH = "13800000001";
/**
 * The automatic subsidy tests use this user, and the first of them sets the balance to 0 before
 * signing in.
 */
const FRESH = "13800000002";
/**
 * These are prefixes of the entries in `sent`, a method and a path. The settle prefix stops before
 * the id, so it counts settles of every kind together.
 */
const TASKS = "GET /tak/home/v1/setting/task";
const ENCOURAGE = "GET /tak/home/v1/activity_queue/appoint?name=encourage";
const SETTLE = "PUT /tak/home/v1/activity_user/";
/**
 * A function, because `t` has no value until `beforeAll` has run.
 */
const db = () => t.platform.db;
const userId = (phone: string) => (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
const balance = (phone: string) => (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId(phone)) as { balance: number }).balance;
/**
 * Removes the user's subsidy and login-day collections, so both can be made again; the wallet is
 * left as it is.
 */
const forget = (phone: string) => {
  db().prepare("DELETE FROM task_encourage_collections WHERE user_id = ?").run(userId(phone));
  db().prepare("DELETE FROM task_seven_day_collections WHERE user_id = ?").run(userId(phone));
};

/** A registry against the test platform, its timers on a fake clock; signed in as `phone` when given. */
async function kit(phone?: string) {
  // Without a phone nobody is signed in, and the countdown tests rely on that to expect an empty
  // request log.
  const origin = t.url;
  const config = createServiceConfig(defaultSettings(origin), origin);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const clock = new FakeClock();
  const sent: string[] = [];
  // Notes the request, then passes it on to the real fetch. The query is kept only for `appoint`,
  // because the encouragement and the seven-day record share that path and differ by `name`.
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    sent.push(`${init?.method ?? "GET"} ${url.pathname}${url.pathname.endsWith("appoint") ? url.search : ""}`);
    return fetch(input, init);
  };
  const registry = testRegistry({ config, storage, toast, clock, fetch: recordingFetch });
  // Handed over before sign-in, so the registry is still disposed of if a later step here fails.
  running.push(registry.dispose);
  const { activityStore, appStore, accountStore } = registry.stores;
  if (phone) {
    // The session has to be stored before `setAuth`, since turning the flag on starts requests
    // that need it.
    writeSession(storage, await signIn(origin, phone, "brindo123"));
    appStore.setAuth(true);
    // Waiting for the wallet to match the database shows that the requests made at sign-in are
    // being answered as this user.
    await vi.waitFor(() => expect(accountStore.walletInfo.balance).toBe(balance(phone)));
  }
  const count = (prefix: string) => sent.filter((s) => s.startsWith(prefix)).length;
  /** Until the collection tried at sign-in has had its answer (refused for a user with a balance). */
  const autoSettled = () =>
    vi.waitFor(() => {
      // Both conditions matter: the request has gone out, and nothing is left settling. With the
      // first alone, the refusal could still arrive in the middle of the test and add its toast.
      expect(count(SETTLE)).toBe(1);
      expect(activityStore.settling).toEqual([]);
    });
  return { autoSettled, activityStore, appStore, accountStore, toast, clock, sent, count };
}

describe("countdownTime", () => {
  // 3725000 ms is 3725 s, that is 1 h, 2 min and 5 s. 90061999 ms drops its last 999 ms and leaves
  // 90061 s, one each of day, hour, minute and second. Under a second, or below zero, the result
  // is the number 0 and not a text.
  it.each([
    [3725000, "1:2:5"],
    [86400000, "1:0:0:0"],
    [600000, "10:0"],
    [59000, "59"],
    [500, 0],
    [0, 0],
    [-3000, 0],
    [90061999, "1:1:1:1"],
  ])("%i ms reads %s", (ms, text) => {
    expect(countdownTime(ms)).toBe(text);
  });
});

describe("countdowns", () => {
  it.each([0, -1000, Number.NaN, undefined])("started with %s: the count is 0 at once, no timer runs, nothing is fetched", async (ms) => {
    const k = await kit();
    // A leftover text is put in first, to show that starting with nothing to count also clears the
    // old count.
    k.activityStore.taskCount = "5:0";
    k.activityStore.taskCountDown(ms as number);
    k.activityStore.encourageCountDown(ms as number);
    expect(k.activityStore.taskCount).toBe(0);
    expect(k.activityStore.encourageCount).toBe(0);
    expect(k.clock.pending).toBe(0);
    k.clock.advance(5000);
    expect(k.sent).toEqual([]);
  });

  // After the first tick 500 ms are left, which already reads 0; the second tick uses them up, and
  // the fetch comes one tick later.
  it("1500 ms: 0 on the first and second ticks, fetched again on the third, three seconds after the start", async () => {
    const k = await kit(RICH);
    const before = k.count(TASKS);
    k.activityStore.taskCountDown(1500);
    k.clock.advance(1000);
    expect(k.activityStore.taskCount).toBe(0);
    k.clock.advance(1000);
    expect(k.count(TASKS)).toBe(before);
    // Stopping 1 ms short and then adding it pins the fetch to the third full second.
    k.clock.advance(999);
    expect(k.count(TASKS)).toBe(before);
    k.clock.advance(1);
    expect(k.count(TASKS)).toBe(before + 1);
  });

  it("600000 ms: 9:59 after a second, down to 1, then 0, then the record is fetched again", async () => {
    forget(RICH);
    const k = await kit(RICH);
    // The sign-in requests must be over before `before` is taken, or a late one would be counted
    // as the countdown's own.
    await k.autoSettled();
    const before = k.count(ENCOURAGE);
    k.activityStore.encourageCountDown(600000);
    // Starting a countdown does not show its length; the first text appears with the first tick.
    expect(k.activityStore.encourageCount).toBe(0);
    k.clock.advance(1000);
    expect(k.activityStore.encourageCount).toBe("9:59");
    // With the first second this makes 599 ticks, so 1 s of the 600 is left.
    k.clock.advance(598_000);
    expect(k.activityStore.encourageCount).toBe("1");
    k.clock.advance(1000);
    expect(k.activityStore.encourageCount).toBe(0);
    expect(k.count(ENCOURAGE)).toBe(before);
    // Zero is shown for a whole second, and the record is asked for again on the tick after it.
    k.clock.advance(1000);
    expect(k.count(ENCOURAGE)).toBe(before + 1);
  });

  it("a new countdown stops the running one of its kind, and initData stops both", async () => {
    const k = await kit();
    k.activityStore.taskCountDown(600000);
    k.activityStore.taskCountDown(5000);
    k.activityStore.encourageCountDown(600000);
    // Three starts leave two timers, because the second task countdown replaced the first.
    expect(k.clock.pending).toBe(2);
    k.clock.advance(1000);
    expect(k.activityStore.taskCount).toBe("4");
    k.activityStore.initData();
    expect(k.clock.pending).toBe(0);
    k.clock.advance(700_000);
    // `initData` stops the timers but leaves the last text standing. Moving the clock past both
    // lengths shows that neither timer still ticks or fetches.
    expect(k.activityStore.taskCount).toBe("4");
    expect(k.sent).toEqual([]);
  });
});

describe("the seven-day tiles", () => {
  const amounts = [100, 100, 200, 200, 300, 300, 500];
  // With the flag true, day 3 is still to be collected, so only days 1 and 2 are marked and day 3
  // is current. With it false, day 3 is already collected and day 4 comes next.
  it.each([
    [true, [true, true, false, false, false, false, false], [false, false, true, false, false, false, false]],
    [false, [true, true, true, false, false, false, false], [false, false, false, true, false, false, false]],
  ])("day 3 reached, receiveChcek %s", (receiveChcek, istack, isCurrent) => {
    const list = buildEverydayList(amounts, 3, receiveChcek);
    expect(list.map((d) => d.istack)).toEqual(istack);
    expect(list.map((d) => d.isCurrent)).toEqual(isCurrent);
    expect(list.map((d) => d.value)).toEqual(amounts);
  });
});

describe("fetching and settling", () => {
  it("a collected login day says so, refreshes the tiles and the vouchers; a second collection is refused by its message", async () => {
    // Day one must be open again, whatever earlier tests or runs of this user collected.
    forget(RICH);
    const k = await kit(RICH);
    await k.autoSettled();
    await k.activityStore.getSevenDayTask();
    expect(k.activityStore.everydayList[0]).toEqual({ value: 100, istack: false, isCurrent: true });
    const vouchers = k.accountStore.poolInfo.eeeeeeeeeeeeeeeeeeeeee01 as number;

    // A double tap sends one settle.
    await Promise.all([k.activityStore.handleTack(SEVEN_DAY_QUEUE_ID, 2), k.activityStore.handleTack(SEVEN_DAY_QUEUE_ID, 2)]);
    // One settle is the subsidy tried at sign-in and the other is the login day; the second tap
    // adds none.
    expect(k.count(SETTLE)).toBe(2);
    expect(k.toast.shown).toContainEqual(expect.objectContaining({ kind: "info", text: "领取奖励成功" }));
    // The refreshed tiles and vouchers may arrive after `handleTack` has resolved, so both are
    // waited for. Day one's 100 must appear in the pool as well.
    await vi.waitFor(() => expect(k.activityStore.everydayList[0]).toEqual({ value: 100, istack: true, isCurrent: false }));
    expect(k.activityStore.everydayList[1].isCurrent).toBe(true);
    await vi.waitFor(() => expect(k.accountStore.poolInfo.eeeeeeeeeeeeeeeeeeeeee01).toBe(vouchers + 100));

    // The same day again: this settle does reach the service, whose refusal becomes the toast.
    await k.activityStore.handleTack(SEVEN_DAY_QUEUE_ID, 2);
    expect(k.toast.shown.at(-1)).toMatchObject({ kind: "fail", text: "活动今天已经参加" });
  });

  it("fetches today's encouragement entry and the tasks with their countdown", async () => {
    const k = await kit(RICH);
    await Promise.all([k.activityStore.getEncourageTask(), k.activityStore.getTask()]);
    const today = k.activityStore.encourageCurrentData;
    expect(today).toMatchObject({ _id: ENCOURAGE_QUEUE_ID, istoday: true });
    // The platform picks the entry by the current day of the week, so the amount depends on when
    // the test runs.
    expect([10, 20]).toContain(today.value);
    expect(Object.keys(k.activityStore.encourageListData)).toHaveLength(7);
    expect(k.activityStore.taskData.list.length).toBeGreaterThan(0);
    expect(k.activityStore.tackLoading).toBe(false);
    // The count stays 0 until the first tick, so the clock has to move before the countdown can be
    // seen.
    k.clock.advance(1000);
    expect(k.activityStore.taskCount).not.toBe(0);
  });
});

describe("the automatic subsidy", () => {
  it("a zero-balance user who has not collected gets it at sign-in, with the award dialog and no toast", async () => {
    forget(FRESH);
    // Set before `kit` signs in, because the subsidy is tried as part of signing in.
    db().prepare("UPDATE wallets SET balance = 0 WHERE user_id = ?").run(userId(FRESH));
    const k = await kit(FRESH);
    await vi.waitFor(() => expect(k.accountStore.showAward).toBe(true));
    expect(k.count(SETTLE)).toBe(1);
    expect(balance(FRESH)).toBeGreaterThan(0);
    // The award dialog stands in for the success toast here, so the usual message must be absent.
    expect(k.toast.shown.filter((s) => s.text === "领取奖励成功")).toEqual([]);
  });

  it("a refusal is reported by its message like any other: silent only changes what a success shows", async () => {
    forget(RICH);
    const k = await kit(RICH);
    await k.autoSettled();
    // Compares the whole list, so any further toast during sign-in would fail the test too.
    expect(k.toast.shown).toEqual([{ kind: "fail", text: "不满足领取条件", durationMs: undefined }]);
    expect(k.accountStore.showAward).toBe(false);
  });

  it("is skipped once collected (activityUser 1 or more), and while isCharge is set", async () => {
    // No `forget` here: the test needs the collection this user made in the first test of this
    // suite, so the order of the two matters.
    const k = await kit(FRESH);
    await vi.waitFor(() => expect(k.count(ENCOURAGE)).toBe(1));
    await vi.waitFor(() => expect(k.accountStore.isCharge).toBe(true));
    expect(k.count(SETTLE)).toBe(0);
    expect(k.accountStore.showAward).toBe(false);

    // With `isCharge` set, a direct call must send nothing at all, not even the fetch of the
    // record.
    const asked = k.sent.length;
    await k.activityStore.autoGetTask();
    expect(k.sent.length).toBe(asked);
  });
});

describe("records sent with every number as text", () => {
  it("read as the numbers they spell: today's subsidy, the login days, and the collection at sign-in", async () => {
    // Keyed by the `name` each request asks for. Week "2" selects the third amount, "20", and 5
    // allowed less 0 made leaves 5 collections.
    const answers: Record<string, unknown> = {
      encourage: {
        queue: { _id: "ENC", options: { capital_change_by_week: ["10", "10", "20", "10", "10", "20", "20"], acquisition_num: "5" } },
        activityUser: "0",
        receiveChcek: true,
        week: "2",
        countDown: "0",
      },
      sevenDay: { queue: { _id: "SEVEN", options: { cash_coupon: ["100", "120", "150", "200", "250", "300", "500"] } }, activityUser: "3", receiveChcek: true },
    };
    const settled: string[] = [];
    // Observable, so that flipping the flag later is noticed by the store as a sign-in.
    const auth = observable({ isAuth: false });
    const store = new ActivityStore({
      apiClient: {
        request: (async (url: string, method: string, params?: { name?: string }) => {
          // Each PUT is a settle: its address is noted and it succeeds. Other requests get the
          // record of their name, or an empty list when there is none, as for the tasks.
          if (method === "PUT") {
            settled.push(url);
            return { status: 200, code: 0 };
          }
          return { status: 200, code: 0, data: answers[params?.name ?? ""] ?? { list: [] } };
        }) as never,
      },
      endpoints: createEndpoints(createServiceConfig(defaultSettings("http://127.0.0.1:9"), "http://127.0.0.1:9")),
      toast: new RecordingToaster(),
      resultMessages: { dealActivityErrCode: () => undefined },
      clock: new FakeClock(),
      appStore: auth,
      accountStore: { isCharge: false, setShowAward: () => undefined, refreshPoolInfo: async () => undefined, refreshWalletInfo: async () => undefined },
    });
    running.push(() => store.dispose());
    // Both records are fetched while signed out, so the figures can be checked before sign-in
    // starts requests of its own.
    await Promise.all([store.getEncourageTask(), store.getSevenDayTask()]);
    expect(store.encourageCurrentData).toMatchObject({ value: 20, last: 5, istoday: true, _id: "ENC" });
    // "3" reached with the flag true: days 1 and 2 are collected, day 3 is current and day 4 is
    // neither.
    expect(store.everydayList.slice(0, 4)).toEqual([
      { value: 100, istack: true, isCurrent: false },
      { value: 120, istack: true, isCurrent: false },
      { value: 150, istack: false, isCurrent: true },
      { value: 200, istack: false, isCurrent: false },
    ]);
    // "0" collections made: the subsidy is collected at sign-in
    runInAction(() => (auth.isAuth = true));
    await vi.waitFor(() => expect(settled).toHaveLength(1));
    // The id in the address shows that the subsidy was settled and not the login day.
    expect(settled[0]).toContain("/home/v1/activity_user/ENC/settle");
  });
});
