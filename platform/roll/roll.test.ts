/*
 * Drives the roll rooms over HTTP and checks the answers together with the database rows behind
 * them. One platform, its manual clock and two demo sessions serve every block but the last, so
 * rooms, joins and clock advances carry over from test to test. Tests therefore add rooms with
 * testRoom and act as seeded players by index, mostly one index per test. Order matters for the
 * listings: they count the closed seeded rooms exactly and expect one demo user to have joined
 * nothing, so they must run before later tests change that.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import { refusals } from "../../wire/refusals";
import { issueSession } from "../core/auth";
import { ManualClock } from "../core/clock";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { VOUCHER_POOL_ID } from "../wallet";
import { assignWinners, drawDueRooms } from "./draw";
import { addMember, insertRoom, type NewRoom } from "./rooms";
import { CODE_ALREADY_JOINED, PASSWORD_ATTEMPTS, PASSWORD_WINDOW_MS } from "./join";
import { DEMO_ROOM_PASSWORD, PLAYER_NICKNAMES, SEEDED_ROOMS, WELCOME_ROOM_ID } from "./seed";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const LIST = "/csb/api/steam/RollRoom/index";
const GET = "/csb/api/steam/RollRoom/get";
const JOINED = "/csb/api/steam/RollRoomMember/joined";
const WINNERS = "/csb/api/steam/RollRoomMember/winners";
const JOIN = "/csb/api/steam/RollRoom/join";

/**
 * Set in beforeAll. The seed puts the first user into some rooms and the second into none, which
 * the listing of own rooms relies on.
 */
let t: TestPlatform;
let rich: string;
let fresh: string;
beforeAll(async () => {
  // The clock moves by minutes here; sessions must outlast it.
  t = await startTestPlatform({ accessTokenTtlMs: 30 * DAY });
  rich = (await signIn(t.url, "13800000001", "brindo123")).token;
  fresh = (await signIn(t.url, "13800000002", "brindo123")).token;
});
afterAll(() => t.close());

/**
 * A function, because t is still undefined while the module loads.
 */
const db = () => t.platform.db;
/**
 * Without a token the request carries no session, which is how the tests read the public views.
 */
const get = (path: string, token?: string) => callPlatform(t.url, "GET", path, { token });
/**
 * A refusal comes back as status and body instead of throwing. The given body is spread last, so a
 * test may replace any field.
 */
const join = (token: string, body: Record<string, unknown>) => callPlatform(t.url, "POST", JOIN, { token, body: { $hideError: true, ...body } });

/**
 * An unknown phone makes .id throw, which fails the test at the lookup rather than later.
 */
const userIdOf = (phone: string) => (db().prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string }).id;
const walletOf = (userId: string) => (db().prepare("SELECT id FROM wallets WHERE user_id = ?").get(userId) as { id: string }).id;
/**
 * The balance in hundredths of a voucher; a wallet without a row for the pool counts as 0.
 */
function vouchers(userId: string): number {
  const row = db().prepare("SELECT amount FROM funds_pool_amounts WHERE wallet_id = ? AND pool_id = ?").get(walletOf(userId), VOUCHER_POOL_ID) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}
/**
 * Sets the balance rather than adding to it, so a test doesn't depend on what the seed gave the
 * player.
 */
function setVouchers(userId: string, amount: number) {
  db().prepare("INSERT OR REPLACE INTO funds_pool_amounts (wallet_id, pool_id, amount) VALUES (?, ?, ?)").run(walletOf(userId), VOUCHER_POOL_ID, amount);
}
/**
 * The items recordDraw handed out for a room. They are ordered by user, not by prize, so tests
 * sort them before comparing with the prize list.
 */
const inventoryFrom = (roomId: string) =>
  db().prepare("SELECT user_id, item_id FROM csgo_inventory WHERE source = 'roll' AND source_ref = ? ORDER BY user_id, item_id").all(roomId) as {
    user_id: string;
    item_id: string;
  }[];

/** A seeded player's session: players have no known password. */
function playerSession(n: number): { token: string; userId: string } {
  // Players count from 0 but their phones from 1: player 0 gets the suffix 00000001.
  const userId = userIdOf(`158${String(n + 1).padStart(8, "0")}`);
  // The session is written straight to the database at the platform clock's time and lasts a day,
  // so it should be issued in the test that uses it.
  const { token } = issueSession(db(), t.clock, { accessTokenTtlMs: DAY, refreshTokenTtlMs: DAY }, userId);
  return { token, userId };
}

/**
 * Keeps room ids unique, as the tests share one database.
 */
let roomCount = 0;
/** A room of the cheapest catalogue items, open from a minute ago for `endsIn`. */
function testRoom(over: Partial<NewRoom> & { endsIn?: number; prizeCount?: number } = {}): string {
  const id = `test-room-${++roomCount}`;
  const now = t.clock.now();
  // Leaves out items without a price and breaks price ties by id, so the same prizes are picked
  // each time.
  const prizes = (db().prepare("SELECT id FROM csgo_items WHERE store_price > 0 ORDER BY store_price, id LIMIT ?").all(over.prizeCount ?? 3) as {
    id: string;
  }[]).map((r) => r.id);
  // The spread comes last, so a given startTime or endTime replaces the default here; endsIn only
  // feeds the default endTime.
  insertRoom(db(), now, {
    id,
    name: `测试房 ${roomCount}`,
    kind: "free",
    anchorIcon: "roll/blue.png",
    startTime: now - MINUTE,
    endTime: now + (over.endsIn ?? DAY),
    prizes,
    ...over,
  });
  return id;
}

describe("room listings", () => {
  it("splits the seeded rooms into running and drawn, each tab by its own order, paged", async () => {
    const open = await get(`${LIST}?pageNo=1&pageSize=20&_isOpen=true`);
    expect(open.status).toBe(200);
    // A seeded room with a positive `to` counts as still running, the others as drawn.
    const running = SEEDED_ROOMS.filter((r) => r.to > 0);
    // A lower bound only, whereas the closed total below is exact.
    expect(open.body.totalNum).toBeGreaterThanOrEqual(running.length);
    const ends = open.body.items.map((r: { endTime: number }) => r.endTime);
    // Soonest end first. The copy is needed because sort works in place: without it the array
    // would be compared with itself and pass in any order.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    expect(open.body.items.every((r: { isDrawn: boolean; joinTime?: number }) => !r.isDrawn && r.joinTime === undefined)).toBe(true);

    const closed = await get(`${LIST}?_isClose=true&pageNo=1&pageSize=2`);
    expect(closed.body).toMatchObject({ pageNo: 1, pageSize: 2, totalNum: SEEDED_ROOMS.length - running.length });
    expect(closed.body.items).toHaveLength(2);
    // Closed rooms go the other way, latest end first.
    expect(closed.body.items[0].endTime).toBeGreaterThan(closed.body.items[1].endTime);
  });

  it("answers the welcome room with its prizes, dearest first, and the totals of them", async () => {
    const { status, body } = await get(`${GET}?_id=${WELCOME_ROOM_ID}`);
    expect(status).toBe(200);
    // 30 is the number of seeded members, 6 the number of prizes.
    expect(body).toMatchObject({ _id: WELCOME_ROOM_ID, type: ["免费roll房"], isDrawn: false, participation: 30, totalQuantity: 6 });
    const prices = body.items.map((i: { storePrice: number }) => i.storePrice);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // A sum of decimal prices may be off in the last binary digits, so it is compared to two
    // decimals.
    expect(body.totalCost).toBeCloseTo(prices.reduce((s: number, p: number) => s + p, 0), 2);
    // The room's picture is that of its dearest prize.
    expect(body.icon).toBe(body.items[0].icon);
    // The anchor icon must lead to a served banner, also with the rendition query attached.
    expect((await fetch(`${t.url}/img/${body.anchorIcon}?x-oss-process=image/format,png`)).headers.get("content-type")).toBe("image/png");
  });

  it("lists the user's own rooms only with a session, and marks them joined", async () => {
    expect((await get(`${LIST}?_mine=true`)).status).toBe(401);
    // A bad token is refused even on a list that is open without one; it is not treated as a
    // missing session.
    expect((await get(`${LIST}?_isOpen=true`, "not-a-token")).status).toBe(401);
    const mine = await get(`${LIST}?_mine=true`, rich);
    // Both sides are sorted by name because only the set of rooms matters here.
    expect(mine.body.items.map((r: { name: string }) => r.name).sort()).toEqual(
      SEEDED_ROOMS.filter((r) => r.withDemo).map((r) => r.name).sort(),
    );
    expect(mine.body.items.every((r: { joinTime?: number; isWinner: boolean }) => r.joinTime! > 0 && r.isWinner === false)).toBe(true);
    // Holds only while this user has joined no room, so it must come before the joining tests.
    expect((await get(`${LIST}?_mine=true`, fresh)).body).toMatchObject({ items: [], totalNum: 0 });
  });

  // Each row is a label for the test name and a path. 101 lies just past the largest page size,
  // which the draw test below uses.
  it.each([
    ["a page size over 100", `${LIST}?pageSize=101`],
    ["page 0", `${LIST}?pageNo=0`],
    ["a fractional page", `${LIST}?pageNo=1.5`],
    ["members without a room", `${JOINED}?pageNo=1`],
  ])("refuses %s", async (_, path) => {
    expect((await get(path)).status).toBe(400);
  });

  it("pages the members newest first, with the seeded players' names", async () => {
    const first = await get(`${JOINED}?_roomId=${WELCOME_ROOM_ID}&pageNo=1&pageSize=24`);
    const second = await get(`${JOINED}?_roomId=${WELCOME_ROOM_ID}&pageNo=2&pageSize=24`);
    expect(first.body).toMatchObject({ pageNo: 1, pageSize: 24, totalNum: 30 });
    // 30 members at 24 a page leave 6 for the second.
    expect([first.body.items.length, second.body.items.length]).toEqual([24, 6]);
    const times = [...first.body.items, ...second.body.items].map((m: { joinTime: number }) => m.joinTime);
    // Checked over both pages together, so a wrong order at the page break would show too.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(PLAYER_NICKNAMES).toContain(first.body.items[0].name);
    // Members are shown by their six-character invite code, not by the internal user id.
    expect(first.body.items[0]._id).toMatch(/^[A-Z0-9]{6}$/);
    // An unknown room is a 404, not an empty list.
    expect((await get(`${JOINED}?_roomId=nope&pageNo=1&pageSize=24`)).status).toBe(404);
  });
});

describe("joining", () => {
  it("joins once: the member goes first, the join time shows on that user's view only", async () => {
    const room = testRoom();
    const answer = await join(fresh, { _roomId: room });
    expect(answer).toMatchObject({ status: 200, body: { memberId: "DEMOB2", memberName: "新手玩家" } });
    const again = await join(fresh, { _roomId: room });
    // The code tells a repeated join apart from the other 409 refusals, which concern the room's
    // times.
    expect(again).toMatchObject({ status: 409, body: { code: CODE_ALREADY_JOINED } });

    const members = await get(`${JOINED}?_roomId=${room}&pageNo=1&pageSize=24`);
    // toEqual on the whole list also proves that the refused second join added no member.
    expect(members.body.items).toEqual([{ _id: "DEMOB2", name: "新手玩家", joinTime: answer.body.joinTime }]);
    expect((await get(`${GET}?_id=${room}`, fresh)).body).toMatchObject({ joinTime: answer.body.joinTime, participation: 1, isWinner: false });
    const other = (await get(`${GET}?_id=${room}`, rich)).body;
    expect(other.joinTime).toBeUndefined();
    // Without a session isWinner is absent, while a signed-in user who has not won gets false.
    expect((await get(`${GET}?_id=${room}`)).body.isWinner).toBeUndefined();
  });

  it("refuses a room that is over, not open yet, or missing, and a join without a session", async () => {
    const over = testRoom({ endsIn: MINUTE });
    // Lands exactly on the room's end. checkOpen compares with <=, so the room is over at that
    // very millisecond.
    t.clock.advance(MINUTE);
    // Created after the advance, so that its start still lies a minute ahead.
    const later = testRoom({ startTime: t.clock.now() + MINUTE, endTime: t.clock.now() + DAY });
    expect(await join(rich, { _roomId: over })).toMatchObject({ status: 409, body: { errMsg: "该房间已结束" } });
    expect(await join(rich, { _roomId: later })).toMatchObject({ status: 409, body: { errMsg: "该房间尚未开始" } });
    expect((await join(rich, { _roomId: "nope" })).status).toBe(404);
    // Fields are taken as sent: a number is no room id and no password.
    expect((await join(rich, { _roomId: 123 })).status).toBe(400);
    // The digits match the password, so only the type can be the cause of the refusal.
    expect((await join(rich, { _roomId: testRoom({ kind: "code", password: "123456" }), _password: 123456 })).status).toBe(400);
    // Calls the platform directly because the join helper requires a token.
    expect((await callPlatform(t.url, "POST", JOIN, { body: { _roomId: testRoom() } })).status).toBe(401);
  });

  it("spends a voucher room's price once, even for parallel joins of one user", async () => {
    const player = playerSession(0);
    // Enough for two joins at 500 each, so a double charge would go through and show as 200 left
    // instead of 700.
    setVouchers(player.userId, 1200);
    const room = testRoom({ kind: "voucher", price: 5 });
    const answers = await Promise.all(Array.from({ length: 8 }, () => join(player.token, { _roomId: room })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The losers must fail as already joined, not for lack of vouchers.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.body.code === CODE_ALREADY_JOINED)).toBe(true);
    expect(vouchers(player.userId)).toBe(700);
    expect((await get(`${GET}?_id=${room}`)).body).toMatchObject({ participation: 1, price: 5 });
  });

  it("refuses a voucher room when the vouchers fall short, and changes nothing", async () => {
    const player = playerSession(1);
    // One hundredth short of the price: 5 vouchers are 500.
    setVouchers(player.userId, 499);
    const room = testRoom({ kind: "voucher", price: 5 });
    // the refusal has no code of its own: its words are the message
    expect(await join(player.token, { _roomId: room })).toMatchObject({ status: 400, body: { errMsg: "代金券不足" } });
    // This second try also shows that the first left no membership behind, since that would answer
    // with the already-joined code.
    expect((await join(player.token, { _roomId: room })).body).not.toHaveProperty("code");
    expect(vouchers(player.userId)).toBe(499);
    expect((await get(`${GET}?_id=${room}`)).body.participation).toBe(0);
  });

  // The second column is the age of the last recharge, null for none; the last is the expected
  // refusal code, undefined where the join must succeed. The cases share one player, which works
  // because each sets the recharge time anew and opens its own room.
  it.each([
    ["never recharged, any recharge asked", null, { rule: "ever" as const }, refusals.roll.neverRecharged],
    ["never recharged, a recent one asked", null, { rule: "recent" as const, days: 7 }, refusals.roll.neverRecharged],
    ["recharged 8 days ago, 7 asked", 8 * DAY, { rule: "recent" as const, days: 7 }, refusals.roll.noRecentRecharge],
    ["recharged 6 days ago, 7 asked", 6 * DAY, { rule: "recent" as const, days: 7 }, undefined],
    ["recharged long ago, any asked", 300 * DAY, { rule: "ever" as const }, undefined],
  ])("recharge condition: %s", async (_, ago, recharge, code) => {
    const player = playerSession(2);
    // With 7 days asked, a recharge 8 days old falls before the cutoff of now minus 7 days and is
    // refused; one 6 days old passes.
    db().prepare("UPDATE wallets SET last_recharge_time = ? WHERE user_id = ?").run(ago === null ? null : t.clock.now() - ago, player.userId);
    const room = testRoom({ recharge, condition: "充值后可参与", intro: "说明" });
    const answer = await join(player.token, { _roomId: room });
    // The refusal speaks the room's own condition text instead of the built-in wording.
    if (code === undefined) expect(answer.status).toBe(200);
    else expect(answer).toMatchObject({ status: 400, body: { code, errMsg: "充值后可参与" } });
    expect((await get(`${GET}?_id=${room}`)).body).toMatchObject({ condition: "充值后可参与", intro: "说明" });
  });
});

describe("password rooms", () => {
  it("takes the seeded password whatever its spacing and case, and refuses a wrong one", async () => {
    const room = SEEDED_ROOMS.find((r) => r.kind === "code" && r.to > 0)!.id;
    const player = playerSession(3);
    expect(await join(player.token, { _roomId: room, _password: "nope" })).toMatchObject({
      status: 400,
      body: { code: refusals.roll.passwordWrong, errMsg: "密码不匹配，请核实后再次输入。" },
    });
    // An empty password is refused before reserveAttempt, so it costs no guess.
    expect(await join(player.token, { _roomId: room })).toMatchObject({ status: 400, body: { errMsg: "请输入密码" } });
    // The first three characters in lower case, with spaces around and in between; normalPassword
    // has to undo all of it.
    const spaced = ` ${DEMO_ROOM_PASSWORD.slice(0, 3).toLowerCase()} ${DEMO_ROOM_PASSWORD.slice(3)} `;
    expect((await join(player.token, { _roomId: room, _password: spaced })).status).toBe(200);
    const stored = db().prepare("SELECT password_hash, password_salt FROM roll_rooms WHERE id = ?").get(room) as Record<string, string>;
    // The row holds a salt and a hash, so the password must not appear in either.
    expect(JSON.stringify(stored)).not.toContain(DEMO_ROOM_PASSWORD);
  });

  it("counts guesses before comparing: parallel wrong guesses use up the window, the next waits for it", async () => {
    const room = testRoom({ kind: "code", password: "RIGHT1" });
    const player = playerSession(4);
    const guesses = await Promise.all(
      Array.from({ length: PASSWORD_ATTEMPTS + 3 }, (_, i) => join(player.token, { _roomId: room, _password: `WRONG${i}` })),
    );
    // Of 13 parallel guesses 10 reach the comparison and 3 are turned away. Counting after the
    // comparison would let all 13 through.
    expect(guesses.filter((g) => g.body.code === refusals.roll.passwordWrong)).toHaveLength(PASSWORD_ATTEMPTS);
    expect(guesses.filter((g) => g.status === 429)).toHaveLength(3);
    // Even the right password is refused now, because the limit is checked before the comparison.
    expect((await join(player.token, { _roomId: room, _password: "RIGHT1" })).status).toBe(429);
    // Exactly one window later window_start equals now minus the window, which the <= in
    // reserveAttempt takes as expired; the count restarts at 1.
    t.clock.advance(PASSWORD_WINDOW_MS);
    expect((await join(player.token, { _roomId: room, _password: "RIGHT1" })).status).toBe(200);
  });

  it("admits as many joins as the password's uses, then answers it as used", async () => {
    const room = testRoom({ kind: "code", password: "TWICE", passwordUses: 2 });
    const [a, b, c] = [5, 6, 7].map(playerSession);
    expect((await join(a.token, { _roomId: room, _password: "TWICE" })).status).toBe(200);
    // Lower case spends the second use just as the exact spelling would.
    expect((await join(b.token, { _roomId: room, _password: "twice" })).status).toBe(200);
    expect(await join(c.token, { _roomId: room, _password: "TWICE" })).toMatchObject({ status: 400, body: { code: refusals.roll.passwordUsed } });
    // A wrong password is still called wrong once the uses are gone, since joinRoom compares
    // before it takes a use.
    expect(await join(c.token, { _roomId: room, _password: "OTHER" })).toMatchObject({ body: { code: refusals.roll.passwordWrong } });
  });

  it("tells an unmet recharge condition before any guess is counted", async () => {
    const room = testRoom({ kind: "code", password: "SECRET", recharge: { rule: "recent", days: 1 } });
    const player = playerSession(8);
    db().prepare("UPDATE wallets SET last_recharge_time = ? WHERE user_id = ?").run(t.clock.now() - 2 * DAY, player.userId);
    expect(await join(player.token, { _roomId: room, _password: "WRONG" })).toMatchObject({ body: { code: refusals.roll.noRecentRecharge } });
    // No row at all: checkRecharge comes before reserveAttempt, which would have inserted one.
    expect(db().prepare("SELECT attempts FROM roll_password_attempts WHERE room_id = ?").get(room)).toBeUndefined();
  });
});

describe("the draw", () => {
  it("gives every member at most one prize while members last, at random", () => {
    const counts = new Map<string, number>();
    // With 3 of 5 winning each run, the chance that a member misses all 200 is 0.4 to the power of
    // 200, so the check below doesn't fail by luck.
    for (let run = 0; run < 200; run++) {
      const winners = assignWinners(3, ["a", "b", "c", "d", "e"]);
      expect(new Set(winners).size).toBe(3);
      for (const w of winners) counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(["a", "b", "c", "d", "e"]);
    // Winners are dealt round the shuffled order, at indexes 0, 1, 0, 1, 0, so the first member
    // gets three of the five.
    const twoRounds = assignWinners(5, ["a", "b"]);
    expect(twoRounds.filter((w) => w === twoRounds[0])).toHaveLength(3);
    expect(assignWinners(3, [])).toEqual([]);
  });

  it("draws a room at its end: each prize into one member's inventory, the winners shown and marked, once", async () => {
    const room = testRoom({ endsIn: 30_000, prizeCount: 3 });
    // Four members for three prizes: one must go without, so isWinner is checked both ways.
    const players = [9, 10, 11, 12].map(playerSession);
    for (const p of players) expect((await join(p.token, { _roomId: room })).status).toBe(200);
    expect((await get(`${WINNERS}?_roomId=${room}&pageNo=1&pageSize=100`)).body).toMatchObject({ items: [], totalNum: 0 });
    expect(inventoryFrom(room)).toEqual([]);

    t.clock.advance(30_000);
    // The test doesn't start the draw itself; the first request after the end must already find
    // the room drawn.
    const winners = (await get(`${WINNERS}?_roomId=${room}&pageNo=1&pageSize=100`)).body;
    expect(winners.totalNum).toBe(3);
    const held = inventoryFrom(room);
    expect(held).toHaveLength(3);
    // Three distinct users, as no member wins twice while others are left.
    expect(new Set(held.map((h) => h.user_id)).size).toBe(3);
    const prizes = (await get(`${GET}?_id=${room}`)).body.items.map((i: { _id: string }) => i._id);
    expect(held.map((h) => h.item_id).sort()).toEqual([...prizes].sort());
    // Not sorted, unlike the line above: the winners must come in the same order as the room's
    // prizes.
    expect(winners.items.map((w: { itemId: string }) => w.itemId)).toEqual(prizes);

    for (const p of players) {
      const view = (await get(`${GET}?_id=${room}`, p.token)).body;
      expect(view.isDrawn).toBe(true);
      expect(view.isWinner).toBe(held.some((h) => h.user_id === p.userId));
    }
    // Nothing is due any more, so another run draws no room and the inventory stays as it was.
    expect(drawDueRooms(db(), t.clock)).toEqual([]);
    expect(inventoryFrom(room)).toHaveLength(3);
    expect(await join(playerSession(13).token, { _roomId: room })).toMatchObject({ status: 409, body: { errMsg: "该房间已结束" } });
    // The largest page, because rooms closed by other tests are in the list too.
    const closed = await get(`${LIST}?_isClose=true&pageSize=100`);
    expect(closed.body.items.map((r: { _id: string }) => r._id)).toContain(room);
  });

  it("draws a room without members as drawn, with nobody to win", async () => {
    const room = testRoom({ endsIn: 1000 });
    t.clock.advance(1000);
    // assignWinners gives an empty list here, but recordDraw has marked the room by then, so it
    // isn't due again.
    expect((await get(`${GET}?_id=${room}`)).body.isDrawn).toBe(true);
    expect(inventoryFrom(room)).toEqual([]);
  });
});

// These platforms keep their database in a file, so that it outlives a stop, and stand apart from
// the shared one.
describe("a draw due while the platform was stopped", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its entries, so no directory is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("happens once at the next start, and a later start changes nothing", async () => {
    const dir = mkdtempSync(joinPath(tmpdir(), "brindo-roll-"));
    dirs.push(dir);
    const dbPath = joinPath(dir, "brindo.db");
    // One clock for all three starts: time has to go on from where the stopped platform left it.
    const clock = new ManualClock();
    const first = await startTestPlatform({ dbPath, clock });
    const now = clock.now();
    const prizes = (first.platform.db.prepare("SELECT id FROM csgo_items WHERE store_price > 0 ORDER BY store_price LIMIT 2").all() as { id: string }[]).map(
      (r) => r.id,
    );
    insertRoom(first.platform.db, now, { id: "downtime", name: "停机房", kind: "free", anchorIcon: "roll/red.png", startTime: now - 1000, endTime: now + 5000, prizes });
    const users = first.platform.db.prepare("SELECT id FROM users WHERE phone LIKE '158%' LIMIT 3").all() as { id: string }[];
    // Members are added directly, without joinRoom, at distinct times before the stop.
    users.forEach((u, i) => addMember(first.platform.db, "downtime", u.id, now - 500 + i));
    // Closed while the room still has five seconds to run, so this platform cannot have drawn it.
    await first.close();

    // Ten seconds on is five past the room's end.
    clock.advance(10_000);
    const count = (p: TestPlatform) =>
      (p.platform.db.prepare("SELECT COUNT(*) AS n FROM csgo_inventory WHERE source_ref = 'downtime'").get() as { n: number }).n;
    const second = await startTestPlatform({ dbPath, clock });
    // Two prizes for three members make two items.
    expect(count(second)).toBe(2);
    const drawnAt = (second.platform.db.prepare("SELECT drawn_at FROM roll_rooms WHERE id = 'downtime'").get() as { drawn_at: number }).drawn_at;
    // drawn_at records when the draw ran, not the room's end five seconds earlier.
    expect(drawnAt).toBe(clock.now());
    await second.close();

    clock.advance(10_000);
    const third = await startTestPlatform({ dbPath, clock });
    try {
      expect(count(third)).toBe(2);
      // An unchanged time shows that the third start didn't draw again; the item count alone would
      // not reveal a repeated marking.
      expect((third.platform.db.prepare("SELECT drawn_at FROM roll_rooms WHERE id = 'downtime'").get() as { drawn_at: number }).drawn_at).toBe(drawnAt);
    } finally {
      // Closes the platform even when an expectation fails, before afterEach removes the directory
      // with its database.
      await third.close();
    }
  });
});
