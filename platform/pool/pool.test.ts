/*
 * Runs the prize pool end to end against one started platform: box openings feed the pot and earn
 * keys, a key buys a draw, and winnings land in the wallet. Helpers use the HTTP routes for what a
 * client would do and go straight to the database to set up or inspect state. The pot, the winner
 * history and the test clock carry over between tests, so tests that depend on the pot's size set
 * it first, and the seeded-pool checks must run before anything changes it. Advancing the clock
 * releases batched pushes and settles draws.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { PUSH_BATCH_MS } from "../core/pushBatch";
import { createUser } from "../core/accounts";
import type { PushExtras } from "../core/module";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { insertBox } from "../boxes/seed";
import { drawPrize, PRIZE_SHARES, prizeAmounts } from "./draw";
import { UNITS_PER_HUNDREDTH } from "./pot";
import { DRAW_SETTLE_MS } from "./poolService";
import { PAST_WINNER, SEEDED_KEYS, SEEDED_POT } from "./seed";

let t: TestPlatform;
// Adds one box per entry of BOX_PRICES, with no discount, because the expected pot and key figures
// are worked out from those prices. The constant is declared further down, which works since this
// callback runs after the module has been evaluated.
beforeAll(async () => {
  t = await startTestPlatform();
  const items = db().prepare("SELECT id, icon FROM csgo_items ORDER BY store_price, id LIMIT 2").all() as { id: string; icon: string }[];
  for (const [id, price] of Object.entries(BOX_PRICES)) {
    insertBox(db(), t.clock.now(), {
      id,
      name: `奖池测试箱 ${id}`,
      icon: "box/rookie.png",
      itemIcon: items[0].icon,
      price,
      discount: 0,
      isHot: false,
      type: "普通宝箱",
      sortRank: 99,
      items: [
        { itemId: items[0].id, odds: 5000, quantity: 10_000 },
        { itemId: items[1].id, odds: 5000, quantity: 10_000 },
      ],
    });
  }
});
afterAll(() => t.close());

/** Boxes by their price in hundredths. */
const BOX_PRICES = { "pool-50": 50, "pool-450": 450, "pool-500": 500, "pool-1250": 1250 } as const;
type TestBox = keyof typeof BOX_PRICES;

/**
 * A function rather than a value, because t is not assigned until beforeAll has run.
 */
const db = () => t.platform.db;
let phones = 0;

interface TestUser {
  id: string;
  phone: string;
  inviteId: string;
  token: string;
}

/** A fresh user with money to spend, optionally bound to Steam. */
async function newUser(opts: { nickname?: string; steamId?: string; balance?: number } = {}): Promise<TestUser> {
  // The counter gives every user a phone number of their own; the padding keeps its length
  // constant for up to 9999 users.
  const phone = `1390000${String(++phones).padStart(4, "0")}`;
  const { user } = createUser(db(), t.clock.now(), { phone, password: "brindo123", nickname: opts.nickname ?? "奖池玩家", balance: opts.balance ?? 100_000 });
  // Written straight to the users table; no steam_profiles row is made, so a test of the nickname
  // check has to add one itself.
  if (opts.steamId) db().prepare("UPDATE users SET steam_id = ? WHERE id = ?").run(opts.steamId, user.id);
  const { token } = await signIn(t.url, phone, "brindo123");
  return { id: user.id, phone, inviteId: user.invite_id, token };
}

/**
 * Replaces the whole value, so a fraction of a hundredth left by an earlier test is dropped too.
 */
const setPot = (hundredths: number) => db().prepare("UPDATE pool_pot SET units = ? WHERE id = 1").run(hundredths * UNITS_PER_HUNDREDTH);
const potUnits = () => (db().prepare("SELECT units FROM pool_pot WHERE id = 1").get() as { units: number }).units;
/**
 * Creates the user's pool row or, if there is one, replaces only the keys and leaves spent_carry
 * as it was. Keys given this way involve no spending, so the pot does not grow.
 */
const setKeys = (user: TestUser, keys: number) =>
  db()
    .prepare("INSERT INTO pool_users (user_id, keys, spent_carry, updated_at) VALUES (?, ?, 0, 0) ON CONFLICT(user_id) DO UPDATE SET keys = excluded.keys")
    .run(user.id, keys);
const balanceOf = (user: TestUser) => (db().prepare("SELECT balance FROM wallets WHERE user_id = ?").get(user.id) as { balance: number }).balance;

/**
 * Returns the answer unchecked, so the same helper serves openings that should be refused.
 */
const openBox = (user: TestUser, box: TestBox, quantity = 1) =>
  callPlatform(t.url, "POST", "/csb/api/steam/Box/open", { token: user.token, body: { _id: box, quantity } });
const keysOf = async (user: TestUser) => (await callPlatform(t.url, "GET", "/prp/home/v1/user", { token: user.token })).body.data.key as number;
const draw = (user: TestUser) => callPlatform(t.url, "POST", "/prp/home/v1/record", { token: user.token });
/**
 * Read without a token: the pot's size is public. It comes in whole hundredths, while potUnits
 * also shows the fraction.
 */
const banker = async () => (await callPlatform(t.url, "GET", "/prp/home/v1/record")).body.data.banker as number;

/** A channel client, signed in as `user` when given, recording every push. */
async function listen(user?: TestUser): Promise<{ pushes: PushExtras[]; close: () => void }> {
  // The channel needs a registered client id, so this request comes before the connection.
  const registration = await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
  const clientId = registration.body.data.client_id as string;
  const socket: Socket = connect(t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
  const pushes: PushExtras[] = [];
  // Attached before waiting for the connection, so no early push is missed.
  socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Waits for the acknowledgement, so the socket is tied to its user before the test causes a
  // push. No answer within two seconds fails the test.
  if (user) await socket.timeout(2000).emitWithAck("login", { token: user.token, client_id: clientId });
  return { pushes, close: () => socket.close() };
}

describe("the seeded pool", () => {
  it("holds a pot, keys for the recharged demo account, none for the new one, and an earlier winner", async () => {
    // Holds only while no earlier test has opened a box, drawn or set the pot.
    expect(await banker()).toBe(SEEDED_POT);
    const demo = (await signIn(t.url, "13800000001", "brindo123")).token;
    const fresh = (await signIn(t.url, "13800000002", "brindo123")).token;
    expect((await callPlatform(t.url, "GET", "/prp/home/v1/user", { token: demo })).body.data).toMatchObject({ key: SEEDED_KEYS, double: false });
    expect((await callPlatform(t.url, "GET", "/prp/home/v1/user", { token: fresh })).body.data).toMatchObject({ key: 0, spent: 0 });
    const history = await callPlatform(t.url, "GET", "/prp/home/v1/record/history?limit=1&page=0");
    // Pages count from 0, so this asks for the single latest winner.
    expect(history.body.data.list).toEqual([expect.objectContaining({ amount: PAST_WINNER.amount, extend: { invite_id: PAST_WINNER.inviteId } })]);
  });

  it("asks for a session where the user's own pool is concerned", async () => {
    // 1010 is the answer to a call without a session, for reading as well as for drawing.
    for (const [method, path] of [["GET", "/prp/home/v1/user"], ["POST", "/prp/home/v1/record"], ["GET", "/prp/home/v1/user/check"]] as const) {
      expect((await callPlatform(t.url, method, path)).body.code).toBe(1010);
    }
  });
});

describe("feeding the pot from box openings", () => {
  it("adds 0.4 % of what each opening charged, keeping fractions of a hundredth for later openings", async () => {
    setPot(1000);
    const user = await newUser();
    // Measured in units, of which 1000 make a hundredth: 0.4 % of a price in hundredths is the
    // price times 4 units. One opening of the 50 box adds 200.
    const start = potUnits();
    for (let i = 0; i < 5; i++) await openBox(user, "pool-50");
    // 5 x 0.4 % of $0.50 is exactly one hundredth, though no single opening made a whole one
    expect(potUnits() - start).toBe(5 * 50 * 4);
    expect(await banker()).toBe(1001);
    // Ten boxes in one opening are charged as nine here, so the pot gains 9 x 50 x 4 = 1800 units
    // rather than 2000. This shows that the feed follows the amount charged, not the list price.
    await openBox(user, "pool-50", 10);
    expect(potUnits() - start).toBe(5 * 50 * 4 + 9 * 50 * 4);
  });

  it("leaves the pot and the keys alone when the opening is refused", async () => {
    // A balance of 100 cannot cover the 500 box. A refused opening must roll back or skip the feed
    // as well as the charge.
    const user = await newUser({ balance: 100 });
    const units = potUnits();
    expect((await openBox(user, "pool-500")).status).toBe(400);
    expect(potUnits()).toBe(units);
    expect(await keysOf(user)).toBe(0);
  });

  // A key costs 500 hundredths and the remainder is carried: 450 + 50 + 450 = 950 gives one key,
  // and 1250 twice gives 2500 / 500 = 5. With a Steam account and the domain in the nickname, 500
  // + 1250 = 1750 gives three keys, doubled to six. The last three rows each break one condition:
  // domain missing, wrong letter case, no Steam account.
  it.each([
    ["a phone user", {}, ["pool-500"], 1],
    ["spending carried over openings", {}, ["pool-450", "pool-50", "pool-450"], 1],
    ["a bigger spend", {}, ["pool-1250", "pool-1250"], 5],
    ["a Steam user with the domain", { nickname: "高手 brindo.gg", steamId: "76561198000000101" }, ["pool-500", "pool-1250"], 6],
    ["a Steam user without it", { nickname: "高手", steamId: "76561198000000102" }, ["pool-500"], 1],
    ["the domain in another letter case", { nickname: "高手 BRINDO.GG", steamId: "76561198000000103" }, ["pool-500"], 1],
    ["a phone user with the domain", { nickname: "高手 brindo.gg" }, ["pool-500"], 1],
  ] as const)("gives %s one key per five dollars spent, doubled only by the Steam rule", async (_case, who, boxes, keys) => {
    const user = await newUser(who);
    for (const box of boxes) expect((await openBox(user, box)).status).toBe(200);
    expect(await keysOf(user)).toBe(keys);
  });

  it("pushes the keys to their owner only and the pot to everyone", async () => {
    setPot(5000);
    const user = await newUser();
    const other = await newUser();
    const mine = await listen(user);
    const theirs = await listen(other);
    try {
      // 1250 spent gives two keys, with 250 carried, and adds 1250 x 4 = 5000 units, which is 5
      // hundredths: 5000 becomes 5005.
      await openBox(user, "pool-1250");
      // the pot goes out with the next batch; the keys at once
      await expect.poll(() => mine.pushes.filter((p) => p.type === 701)).toEqual([{ type: 701, key: 2 }]);
      // The batch waits on the test clock, so the pot push cannot arrive until the clock is moved.
      t.clock.advance(PUSH_BATCH_MS);
      await expect.poll(() => theirs.pushes.filter((p) => p.type === 702)).toEqual([{ type: 702, amount: 5005 }]);
      // Looked at again after the batch, to show that the keys were not sent a second time with
      // it.
      await expect.poll(() => mine.pushes.filter((p) => p.type === 701)).toEqual([{ type: 701, key: 2 }]);
      // Checked after this client has received the later pot push, so a key push sent to it by
      // mistake would have had time to show up.
      expect(theirs.pushes.filter((p) => p.type === 701)).toEqual([]);
      expect(mine.pushes.filter((p) => p.type === 702)).toEqual([{ type: 702, amount: 5005 }]);
    } finally {
      mine.close();
      theirs.close();
    }
  });
});

describe("the pot's pushes", () => {
  it("go out once per batch time however many openings move the pot, with the amount of the moment", async () => {
    setPot(5000);
    // Lets a batch still waiting from an earlier test go out before this channel starts recording.
    t.clock.advance(PUSH_BATCH_MS);
    const user = await newUser();
    const channel = await listen(user);
    try {
      for (let i = 0; i < 3; i++) expect((await openBox(user, "pool-1250")).status).toBe(200);
      t.clock.advance(PUSH_BATCH_MS);
      await expect.poll(() => channel.pushes.filter((p) => p.type === 702)).toEqual([{ type: 702, amount: await banker() }]);
      // Three openings add 5 hundredths each. The single push carries 5015, not the 5005 of the
      // first opening.
      expect(await banker()).toBe(5015);
    } finally {
      channel.close();
    }
  });
});

describe("prizes", () => {
  it.each([1, 2, 7, 99, 100, 8640, 123_456, 10_000_000])("never exceed a pot of %i, pay at least a hundredth, and only the whole pot empties it", (pot) => {
    // Replaces chance with a fixed walk over the weight range. The narrowest weight is 100, so
    // steps of 37 land on each share, the whole pot included.
    for (let r = 0; r < 10_000; r += 37) {
      const prize = drawPrize(pot, (n) => r % n);
      expect(prize.amount).toBeGreaterThanOrEqual(1);
      expect(prize.amount).toBeLessThanOrEqual(pot);
      expect(prize.wonPot).toBe(prize.amount === pot);
    }
    expect(prizeAmounts(pot).every((a) => a >= 1 && a <= pot)).toBe(true);
    // The amounts are sorted and the last share is the whole pot, so the largest is the pot
    // itself. For a pot of 1 the shares all come to 1 and the list has a single entry.
    expect(prizeAmounts(pot).at(-1)).toBe(pot);
  });

  it("weigh up to 10 000 and a whole pot is the rarest prize", () => {
    expect(PRIZE_SHARES.reduce((sum, [, w]) => sum + w, 0)).toBe(10_000);
    // The highest pick falls on the last share, the whole pot. The lowest falls on the first: 8640
    // x 10 / 10000 = 8.64, rounded down to 8.
    expect(drawPrize(8640, () => 9_999)).toEqual({ amount: 8640, wonPot: true });
    expect(drawPrize(8640, () => 0)).toEqual({ amount: 8, wonPot: false });
    expect(prizeAmounts(0)).toEqual([]);
  });

  it("shows the strip amounts of the current pot", async () => {
    setPot(8640);
    // Each share is rounded down: 25 ten-thousandths of 8640 is 21.6 and shows as 21, 300 is 259.2
    // and shows as 259.
    expect((await callPlatform(t.url, "GET", "/prp/home/v1/record/list")).body.data).toEqual([8, 21, 43, 86, 259, 864, 8640]);
  });
});

describe("drawing", () => {
  it("refuses without a key, with 2002, and spends nothing", async () => {
    setPot(8640);
    const user = await newUser();
    const before = balanceOf(user);
    expect((await draw(user)).body).toMatchObject({ code: 2002 });
    expect(balanceOf(user)).toBe(before);
    expect(await banker()).toBe(8640);
  });

  it("spends a key, pays the reward into the wallet out of the pot, and pushes both", async () => {
    setPot(8640);
    const user = await newUser();
    // Two keys, so that one must be left after the draw; this tells spending a key from clearing
    // them.
    setKeys(user, 2);
    const before = balanceOf(user);
    const channel = await listen(user);
    try {
      const { body } = await draw(user);
      expect(body.code).toBe(0);
      const { reward } = body.data;
      // The draw is random here, so only its bounds are fixed. The checks below compare wallet and
      // pot with the reward actually answered.
      expect(Number.isInteger(reward) && reward >= 1 && reward <= 8640).toBe(true);
      expect(balanceOf(user)).toBe(before + reward);
      expect(await keysOf(user)).toBe(1);
      expect(await banker()).toBe(8640 - reward);
      await expect.poll(() => channel.pushes.filter((p) => p.type === 701)).toEqual([{ type: 701, key: 1 }]);
      t.clock.advance(PUSH_BATCH_MS);
      await expect.poll(() => channel.pushes.filter((p) => p.type === 702)).toEqual([{ type: 702, amount: 8640 - reward }]);
    } finally {
      channel.close();
    }
  });

  it("answers 2003 while the user's last draw is settling, and draws again once it has", async () => {
    setPot(8640);
    const user = await newUser();
    setKeys(user, 3);
    expect((await draw(user)).body.code).toBe(0);
    // A key is still there and the clock has not moved, so only the unsettled draw can be the
    // reason. The refusal leaves the key count at 2.
    expect((await draw(user)).body.code).toBe(2003);
    expect(await keysOf(user)).toBe(2);
    t.clock.advance(DRAW_SETTLE_MS);
    // One draw in a hundred takes the whole pot, and an empty pot refuses with the same code.
    setPot(8640);
    expect((await draw(user)).body.code).toBe(0);
    // Leaves no draw settling for the tests that follow.
    t.clock.advance(DRAW_SETTLE_MS);
  });

  // With five keys the settling draw has to stop the other nine; with one key the missing key can
  // do so too. Either refusal code is therefore accepted, but exactly one draw may win.
  it.each([1, 5])("spends one key once when ten draws race with %i keys", async (keys) => {
    setPot(8640);
    const user = await newUser();
    setKeys(user, keys);
    const before = balanceOf(user);
    const answers = await Promise.all(Array.from({ length: 10 }, () => draw(user)));
    const won = answers.filter((a) => a.body.code === 0);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.body.code !== 0).every((a) => [2002, 2003].includes(a.body.code))).toBe(true);
    // One key gone, one reward credited and the same reward taken from the pot: the nine refused
    // draws must leave no trace.
    expect(await keysOf(user)).toBe(keys - 1);
    expect(balanceOf(user)).toBe(before + won[0].body.data.reward);
    expect(await banker()).toBe(8640 - won[0].body.data.reward);
    t.clock.advance(DRAW_SETTLE_MS);
  });

  it("empties the pot when it is won, lists the winner once settled, and spends no key on an empty pot", async () => {
    // With a pot of one hundredth each share comes to at least 1 and at most the pot, so the draw
    // takes everything whatever is picked.
    setPot(1);
    const user = await newUser();
    setKeys(user, 2);
    const before = balanceOf(user);
    const { body } = await draw(user);
    expect(body.data).toMatchObject({ reward: 1, won_pot: true, banker: 0 });
    // setPot left no fraction behind, so winning the pot brings it to exactly 0 units.
    expect(potUnits()).toBe(0);
    expect(balanceOf(user)).toBe(before + 1);

    const latest = async () => (await callPlatform(t.url, "GET", "/prp/home/v1/record/history?limit=1&page=0")).body.data.list[0];
    // Until the winner's strip has stopped, the earlier winner stays on show.
    expect((await latest()).extend.invite_id).not.toBe(user.inviteId);
    t.clock.advance(DRAW_SETTLE_MS);
    expect(await latest()).toMatchObject({ amount: 1, extend: { invite_id: user.inviteId } });

    // The earlier draw has settled and a key remains, so here 2003 comes from the empty pot. The
    // key must survive the refusal.
    expect((await draw(user)).body.code).toBe(2003);
    expect(await keysOf(user)).toBe(1);
  });

  it("keeps the books to the unit over many draws: what went in is what was paid plus what is left", async () => {
    // Set in units, not hundredths: 1234 units is one whole hundredth and 234 units over, so the
    // fraction is in play from the start.
    const start = 1234;
    db().prepare("UPDATE pool_pot SET units = ? WHERE id = 1").run(start);
    // Enough for the longest run: the five boxes cost 2700 a round, so 3000 openings spend 1 620
    // 000 of the 10 000 000.
    const user = await newUser({ balance: 10_000_000 });
    const balance = balanceOf(user);
    // small pots, fed by odd fractions of a hundredth, so whole-pot wins and partial ones both come up
    const feeds: TestBox[] = ["pool-450", "pool-50", "pool-1250", "pool-450", "pool-500"];
    let added = 0;
    let paid = 0;
    let spent = 0;
    let wholeWithFraction = 0;
    let partial = 0;
    // The draws are random: go on until both kinds of win have come up, at least 150 draws.
    for (let i = 0; i < 150 || ((wholeWithFraction === 0 || partial === 0) && i < 3000); i++) {
      // the clock moves past the session's life on the way
      if (i % 10 === 0) user.token = (await signIn(t.url, user.phone, "brindo123")).token;
      const box = feeds[i % feeds.length];
      expect((await openBox(user, box)).status).toBe(200);
      added += BOX_PRICES[box] * 4;
      spent += BOX_PRICES[box];
      // Overrides whatever the opening earned, so exactly one key is ready and a missing key never
      // explains a refusal.
      setKeys(user, 1);
      const { body } = await draw(user);
      t.clock.advance(DRAW_SETTLE_MS);
      // The clock moved past each settling time, so this means a pot with less than a whole
      // hundredth. Nothing was paid, and what the opening added is already counted.
      if (body.code === 2003) continue;
      expect(body.code).toBe(0);
      paid += body.data.reward * UNITS_PER_HUNDREDTH;
      // A whole-pot win counts only if a fraction stayed behind; one that leaves 0 units goes into
      // neither counter.
      if (!body.data.won_pot) partial++;
      else if (potUnits() > 0) wholeWithFraction++;
      expect(body.data.banker).toBe(Math.floor(potUnits() / UNITS_PER_HUNDREDTH));
    }
    // The sums are whole numbers of units, so they must match exactly; a fraction lost or paid
    // twice in a single draw would show here.
    expect(start + added).toBe(paid + potUnits());
    expect(balanceOf(user)).toBe(balance - spent + paid / UNITS_PER_HUNDREDTH);
    expect(wholeWithFraction).toBeGreaterThan(0);
    expect(partial).toBeGreaterThan(0);
  });

  // The total of at least two rests on the seeded winner and on wins made by earlier tests, so
  // this test does not stand alone.
  it("pages the history and refuses a page size out of bounds", async () => {
    const page = (q: string) => callPlatform(t.url, "GET", `/prp/home/v1/record/history?${q}`);
    const all = (await page("limit=50&page=0")).body.data;
    expect(all.total).toBeGreaterThanOrEqual(2);
    // With one entry per page, page 1 is the second entry of the full list.
    expect((await page("limit=1&page=1")).body.data.list[0].id).toBe(all.list[1].id);
    for (const q of ["limit=0", "limit=51", "page=-1", "limit=abc"]) expect((await page(q)).body.code).toBe(422);
  });
});

describe("the nickname check", () => {
  const check = (user: TestUser) => callPlatform(t.url, "GET", "/prp/home/v1/user/check", { token: user.token });
  // Stands in for a bound Steam account by writing its profile row directly. The steam id must be
  // the one given to newUser.
  const profile = (user: TestUser, steamId: string, persona: string) =>
    db()
      .prepare("INSERT INTO steam_profiles (steam_id, user_id, persona_name, avatar, bound_at, updated_at) VALUES (?, ?, ?, NULL, 0, 0)")
      .run(steamId, user.id, persona);
  const nickname = (user: TestUser) => (db().prepare("SELECT nickname FROM users WHERE id = ?").get(user.id) as { nickname: string }).nickname;

  it("takes the Steam nickname over, answering 2004 without the domain and 0 with it", async () => {
    const user = await newUser({ nickname: "旧名字", steamId: "76561198000000201" });
    profile(user, "76561198000000201", "新名字");
    // The code reports the missing domain, yet the new nickname is still stored and sent back.
    expect((await check(user)).body).toMatchObject({ code: 2004, data: { nickname: "新名字" } });
    expect(nickname(user)).toBe("新名字");

    db().prepare("UPDATE steam_profiles SET persona_name = ? WHERE user_id = ?").run("新名字 brindo.gg", user.id);
    expect((await check(user)).body).toMatchObject({ code: 0, data: { nickname: "新名字 brindo.gg" } });
    expect(nickname(user)).toBe("新名字 brindo.gg");
    // the next spend earns double
    await openBox(user, "pool-500");
    // 500 spent is one key, doubled to two now that the stored nickname holds the domain.
    expect(await keysOf(user)).toBe(2);
  });

  it("is refused to a user without a Steam account", async () => {
    const user = await newUser({ nickname: "手机 brindo.gg" });
    // The nickname already has the domain, so the refusal depends on the missing Steam account
    // alone, and the name stays untouched.
    expect((await check(user)).body.code).toBe(2005);
    expect(nickname(user)).toBe("手机 brindo.gg");
  });
});
