/*
 * Follows the lottery from opening to payout with the real pool store talking to a test platform.
 * The database helpers set keys and pot before a test and read rewards and balances as the
 * platform sees them, which is then compared with what the client's stores show. Time runs on two
 * separate clocks: the kit's fake clock drives the client's timers, and the platform's clock
 * decides when a draw has settled. A test that draws more than once has to move both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn, startTestPlatform, type TestPlatform } from "../../platform/testing";
import { UNITS_PER_HUNDREDTH } from "../../platform/pool/pot";
import { DRAW_SETTLE_MS } from "../../platform/pool/poolService";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { CARRIED_ENTRIES, DRAW_WAIT_MS, STRIP_LENGTH, WON_POSITION } from "./lotteryStrip";
import { STRIP_START_WAIT_MS } from "./poolStore";

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const running: Array<() => void> = [];
afterEach(() => {
  for (const stop of running.splice(0)) stop();
  // each test's draws settle before the next one draws
  t.clock.advance(DRAW_SETTLE_MS);
});

const DEMO = "13800000001";
const db = () => t.platform.db;
const userId = (phone: string) => (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
/**
 * The upsert works whether or not the user already has a pool row, and an existing row keeps its
 * other columns.
 */
const setKeys = (phone: string, keys: number) =>
  db()
    .prepare("INSERT INTO pool_users (user_id, keys, spent_carry, updated_at) VALUES (?, ?, 0, 0) ON CONFLICT(user_id) DO UPDATE SET keys = excluded.keys")
    .run(userId(phone), keys);
/**
 * The pot is given in hundredths, the scale in which the client sees it, and converted to the
 * finer units that the table stores.
 */
const setPot = (hundredths: number) => db().prepare("UPDATE pool_pot SET units = ? WHERE id = 1").run(hundredths * UNITS_PER_HUNDREDTH);
const lastReward = (phone: string) =>
  (db().prepare("SELECT amount FROM pool_draws WHERE user_id = ? ORDER BY created_at DESC LIMIT 1").get(userId(phone)) as { amount: number }).amount;
const balance = (phone: string) => (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(userId(phone)) as { balance: number }).balance;

/** A registry signed in as `phone` against the test platform, its timers on a fake clock. */
async function signedIn(phone = DEMO) {
  const origin = t.url;
  const config = createServiceConfig(defaultSettings(origin), origin);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const clock = new FakeClock();
  const sent: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    // Only the method and path are kept, without the query, so tests can count requests by
    // comparing plain strings.
    sent.push(`${init?.method ?? "GET"} ${new URL(String(input)).pathname}`);
    return fetch(input, init);
  };
  const registry = testRegistry({ config, storage, toast, clock, fetch: recordingFetch });
  running.push(registry.dispose);
  const session = await signIn(origin, phone, "brindo123");
  writeSession(storage, session);
  const { appStore, accountStore, socketStore } = registry.stores;
  // The pool store is loaded before the auth flag is raised, so it already exists when the sign-in
  // happens.
  const poolStore = await registry.stores.poolStore.load();
  appStore.setAuth(true);
  // Keys and wallet are both awaited, since a late first answer could otherwise overwrite or blur
  // what a test measures afterwards.
  await vi.waitFor(() => expect(poolStore.poolUserInfo.key).toBeTypeOf("number"));
  await vi.waitFor(() => expect(accountStore.walletInfo.balance).toBe(balance(phone)));
  return { poolStore, appStore, accountStore, socketStore, toast, clock, sent };
}

type Kit = Awaited<ReturnType<typeof signedIn>>;

async function openLottery(kit: Kit) {
  kit.poolStore.setShowLottery(true);
  await vi.waitFor(() => expect(kit.poolStore.lotteryLoading).toBe(false));
  expect(kit.poolStore.lotteryList).toHaveLength(STRIP_LENGTH);
}

/** A draw up to the moment the strip starts, then its five seconds on the fake clock. */
async function drawAndWait(kit: Kit) {
  // openBox resolves when the strip has begun, not when it has stopped. The client's clock then
  // runs out the button's hold, and the platform's clock settles the draw so that another one can
  // follow.
  await kit.poolStore.openBox();
  kit.clock.advance(DRAW_WAIT_MS);
  t.clock.advance(DRAW_SETTLE_MS);
}

describe("the strip", () => {
  it("is 100 amounts of the pot's strip, fetched anew each time the lottery opens", async () => {
    setPot(8640);
    const kit = await signedIn();
    await openLottery(kit);
    expect(new Set(kit.poolStore.lotteryList).size).toBeGreaterThan(1);
    // These amounts belong to a pot of 8640, so a change to setPot above needs a new list here.
    expect(kit.poolStore.lotteryList.every((a) => [8, 21, 43, 86, 259, 864, 8640].includes(a))).toBe(true);
    kit.poolStore.setShowLottery(false);
    await openLottery(kit);
    expect(kit.sent.filter((s) => s === "GET /prp/home/v1/record/list")).toHaveLength(2);
  });

  it("after a draw opens with the last 11 amounts of the one before, the amount won at position 1", async () => {
    setPot(8640);
    setKeys(DEMO, 2);
    const kit = await signedIn();
    await openLottery(kit);
    await drawAndWait(kit);
    const before = kit.poolStore.lotteryList;
    const won = before[WON_POSITION];
    // The last 11 of 100 entries are positions 89 to 99. The amount won sits at 90, so it becomes
    // position 1 of the next strip.
    expect(kit.poolStore.openInitData).toEqual(before.slice(-CARRIED_ENTRIES));

    kit.poolStore.setShowLottery(false);
    await openLottery(kit);
    const next = kit.poolStore.lotteryList;
    expect(next.slice(0, CARRIED_ENTRIES)).toEqual(before.slice(STRIP_LENGTH - CARRIED_ENTRIES));
    expect(next[1]).toBe(won);
    // Reopening the lottery clears againLock, which a finished draw leaves set while the dialog
    // stays open.
    expect(kit.poolStore.againLock).toBe(false);
  });

  it("is shuffled for a second draw in the same opening, with the new reward at position 90", async () => {
    setPot(8640);
    setKeys(DEMO, 2);
    const kit = await signedIn();
    await openLottery(kit);
    await drawAndWait(kit);
    const first = kit.poolStore.lotteryList;
    expect(kit.poolStore.againLock).toBe(true);
    // the first draw may have taken the whole pot
    setPot(8640);

    await kit.poolStore.openBox();
    const second = kit.poolStore.lotteryList;
    // Position 90 is left out because the new reward is written there anyway; a change elsewhere
    // is what shows that the strip was shuffled.
    const moved = second.filter((a, i) => i !== WON_POSITION && a !== first[i]);
    expect(moved.length).toBeGreaterThan(0);
    // A second draw in one opening reuses the amounts on hand instead of fetching a strip, so no
    // new value may appear.
    expect(second.every((a) => first.includes(a))).toBe(true);
    expect(second[WON_POSITION]).toBe(lastReward(DEMO));
    kit.clock.advance(DRAW_WAIT_MS);
  });
});

describe("the draw", () => {
  it("holds the button for five seconds from the strip's start, then reads the wallet that the reward raised", async () => {
    setPot(8640);
    setKeys(DEMO, 1);
    const kit = await signedIn();
    const before = kit.accountStore.walletInfo.balance ?? 0;
    const animated: number[] = [];
    let begin: () => void = () => undefined;
    kit.poolStore.setStripAnimation((index) => {
      animated.push(index);
      return new Promise<void>((resolve) => (begin = resolve));
    });
    await openLottery(kit);

    const drawing = kit.poolStore.openBox();
    await vi.waitFor(() => expect(animated).toEqual([WON_POSITION]));
    const reward = kit.poolStore.lotteryList[WON_POSITION];
    expect(reward).toBe(lastReward(DEMO));
    // The key is spent and the platform's wallet raised before the strip moves, while the client's
    // own wallet figure stays old until the draw ends; otherwise it would give the result away.
    expect(kit.poolStore.poolUserInfo.key).toBe(0);
    expect(balance(DEMO)).toBe(before + reward);
    // the strip takes a moment to begin; the five seconds count from then
    kit.clock.advance(200);
    // The 200 ms pass before the strip begins and must not count. At 4999 ms after begin, 5199 ms
    // in all, the button is still held; one more millisecond frees it.
    begin();
    await drawing;
    kit.clock.advance(DRAW_WAIT_MS - 1);
    expect(kit.poolStore.openLock).toBe(true);
    expect(kit.accountStore.walletInfo.balance).toBe(before);

    kit.clock.advance(1);
    expect(kit.poolStore.openLock).toBe(false);
    await vi.waitFor(() => expect(kit.accountStore.walletInfo.balance).toBe(before + reward));
  });

  it("does not wait long for a strip that never says it has begun", async () => {
    setPot(8640);
    setKeys(DEMO, 1);
    const kit = await signedIn();
    let asked = false;
    kit.poolStore.setStripAnimation(() => {
      asked = true;
      // This promise never settles, so only the store's own limit of STRIP_START_WAIT_MS lets
      // openBox go on to the five seconds.
      return new Promise<void>(() => undefined);
    });
    await openLottery(kit);
    const drawing = kit.poolStore.openBox();
    await vi.waitFor(() => expect(asked).toBe(true));
    kit.clock.advance(STRIP_START_WAIT_MS);
    await drawing;
    kit.clock.advance(DRAW_WAIT_MS);
    expect(kit.poolStore.openLock).toBe(false);
  });

  it.each([
    ["no key", 0, 8640, "钥匙不足!"],
    ["an empty pot", 1, 0, "正在开奖，请稍后!"],
  ])("refused for %s shows its message and frees the button at once", async (_case, keys, pot, message) => {
    setPot(pot);
    setKeys(DEMO, keys);
    const kit = await signedIn();
    await openLottery(kit);
    const strip = kit.poolStore.lotteryList;
    await kit.poolStore.openBox();
    // No fake time has been advanced, so a refusal has to release the lock by itself. The strip
    // stays the same array and no timer is left behind.
    expect(kit.poolStore.openLock).toBe(false);
    expect(kit.toast.shown).toContainEqual({ kind: "fail", text: message, durationMs: undefined });
    expect(kit.poolStore.lotteryList).toBe(strip);
    expect(kit.clock.pending).toBe(0);
  });

  it("ignores a second tap while one is under way", async () => {
    setPot(8640);
    setKeys(DEMO, 3);
    const kit = await signedIn();
    await openLottery(kit);
    // Both calls start before either gets an answer, so the lock has to be taken before the first
    // await; one POST proves that the second call stopped there.
    await Promise.all([kit.poolStore.openBox(), kit.poolStore.openBox()]);
    expect(kit.sent.filter((s) => s === "POST /prp/home/v1/record")).toHaveLength(1);
    kit.clock.advance(DRAW_WAIT_MS);
  });

  it("is dropped with both dialogs when the user signs out; pot, keys and strip stay", async () => {
    setPot(8640);
    setKeys(DEMO, 1);
    const kit = await signedIn();
    kit.poolStore.setShowPool(true);
    await openLottery(kit);
    await kit.poolStore.openBox();
    kit.appStore.setAuth(false);
    expect(kit.poolStore).toMatchObject({ showPool: false, showLottery: false, openLock: false, againLock: false });
    expect(kit.poolStore.lotteryList).toHaveLength(STRIP_LENGTH);
    expect(kit.poolStore.poolUserInfo.key).toBe(0);
    // Signing out during the hold must also cancel its timer, or it would fire later for a user
    // who has left.
    expect(kit.clock.pending).toBe(0);

    // signed out while the answer is on its way: nothing is left waiting
    setKeys(DEMO, 1);
    // The first draw has to settle on the platform before the same user can draw again.
    t.clock.advance(DRAW_SETTLE_MS);
    const kit2 = await signedIn();
    await openLottery(kit2);
    const drawing = kit2.poolStore.openBox();
    // The flag drops while the request is still open, so the answer arrives for a signed-out user
    // and must neither keep the lock nor start a timer.
    kit2.appStore.setAuth(false);
    await drawing;
    expect(kit2.poolStore.openLock).toBe(false);
    expect(kit2.clock.pending).toBe(0);
  });
});

describe("pushes", () => {
  it("replace the whole pot record with the pushed amount, and set the keys", async () => {
    setPot(8640);
    const kit = await signedIn();
    // The extra updated_at member is there to show that a push replaces the record instead of
    // merging into it.
    kit.poolStore.setRecordData({ banker: 8640, updated_at: "earlier" });
    kit.socketStore.dealAction({ type: 702, amount: 9001 });
    expect(kit.poolStore.recordData).toEqual({ banker: 9001 });
    kit.socketStore.dealAction({ type: 701, key: 7 });
    expect(kit.poolStore.poolUserInfo.key).toBe(7);
    // the same count pushed again is still taken, and nonsense is not
    kit.poolStore.socketUserPool({ key: 3 });
    // Keys go from 7 to 3 by a direct call, then 3 is pushed again. The text "x" and the negative
    // pot that follow must leave both values untouched.
    kit.socketStore.dealAction({ type: 701, key: 3 });
    kit.socketStore.dealAction({ type: 701, key: "x" });
    kit.socketStore.dealAction({ type: 702, amount: -5 });
    expect(kit.poolStore.poolUserInfo.key).toBe(3);
    expect(kit.poolStore.recordData).toEqual({ banker: 9001 });
  });

  it("win over a pot answer that was on its way", async () => {
    setPot(8640);
    const kit = await signedIn();
    const loading = kit.poolStore.loadRecord();
    // The push lands between the request and its answer, so the answer's 8640 is dropped in favour
    // of 1. The push never touched the database, which is why the next load brings 8640 back.
    kit.socketStore.dealAction({ type: 702, amount: 1 });
    await loading;
    expect(kit.poolStore.recordData).toEqual({ banker: 1 });
    await kit.poolStore.loadRecord();
    expect(kit.poolStore.recordData).toEqual({ banker: 8640 });
  });
});
