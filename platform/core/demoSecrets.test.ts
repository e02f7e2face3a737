/*
 * Starts the platform repeatedly on one database file and checks when the demo's documented
 * password and recharge cards keep working and when a start replaces them. The bind host given to
 * listen decides this, unless the development helpers are turned on. Sign-ins and card payments go
 * over HTTP, while balances and demo secrets are read through the platform object. Started
 * platforms stay in a shared list until stop or the clean-up after the test closes them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPlatform, type Platform } from "../app/platform";
import { callPlatform } from "../app/testing";
import { ManualClock } from "./clock";
import { DEMO_PASSWORD } from "./seed";
import { findUserByPhone, findWalletByUser } from "./accounts";

const PHONE = "13800000001";
const TEN_DOLLAR_CARD = "BRD-0010-7K2M-9QXA";
const USED_CARD = "BRD-0050-3MVU-6YDS";

let dir: string;
let dbPath: string;
const running: Platform[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "brindo-secrets-"));
  dbPath = join(dir, "brindo.db");
});
afterEach(async () => {
  // Closing comes before the directory is removed, so no platform still has the database open.
  // This also covers tests that failed before their own stop.
  for (const p of running.splice(0)) await p.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One start of the platform on the test's database, bound to `host`; requests go over loopback. */
async function start(host: string, devHelpers = false) {
  // Every start gets a new clock at the same moment, so a session from an earlier start cannot
  // have expired: if its token is refused, something other than time ended it.
  const platform = createPlatform({ dbPath, clock: new ManualClock(), devHelpers });
  running.push(platform);
  const port = Number(new URL(await platform.listen(0, host)).port);
  const base = `http://127.0.0.1:${port}`;
  const signIn = async (password: string) =>
    (await callPlatform(base, "PUT", "/pat/home/v1/session/login", { body: { mobile_phone: PHONE, password } })).body;
  const card = async (token: string, number: string) =>
    (
      await callPlatform(base, "POST", "/wat/home/v1/wallet/order/recharge/card", {
        body: { currency: "USD", method: "card_password", terminal: "wap", card_num: number },
        token,
      })
    ).body;
  const balance = () => findWalletByUser(platform.db, findUserByPhone(platform.db, PHONE)!.id)!.balance;
  const secrets = () => platform.demoSecrets().flatMap((group) => group.secrets);
  return { platform, base, signIn, card, balance, secrets };
}

async function stop(platform: Platform) {
  // Taken off the list first, so the clean-up does not close it a second time. The platform must
  // be in the list: an indexOf of -1 would make splice drop the last entry instead.
  running.splice(running.indexOf(platform), 1);
  await platform.close();
}

describe("the demo's documented password and cards", () => {
  it("work on a fresh database on loopback, and are printed as they are", async () => {
    const local = await start("127.0.0.1");
    const signedIn = await local.signIn(DEMO_PASSWORD);
    expect(signedIn.code).toBe(0);
    const before = local.balance();
    expect((await local.card(signedIn.data.token, TEN_DOLLAR_CARD)).code).toBe(0);
    expect(local.balance()).toBe(before + 1000);
    expect(local.secrets()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: PHONE, value: DEMO_PASSWORD, fresh: false }),
        expect.objectContaining({ value: TEN_DOLLAR_CARD, fresh: false }),
      ]),
    );
  });

  it("stop working on a database seeded on loopback once it is served on 0.0.0.0, where new ones are printed once", async () => {
    const local = await start("127.0.0.1");
    const earlier = await local.signIn(DEMO_PASSWORD);
    expect(earlier.code).toBe(0);
    await stop(local.platform);

    const open = await start("0.0.0.0");
    expect((await open.signIn(DEMO_PASSWORD)).code).toBe(1013);
    const fresh = open.secrets().filter((s) => s.fresh);
    const password = fresh.find((s) => s.name === PHONE)?.value;
    // 12 random bytes come to exactly 16 base64url characters, the shortest length this accepts.
    expect(password).toMatch(/^[\w-]{16,}$/);
    // a session opened with the documented password is over too
    expect((await callPlatform(open.base, "GET", "/pat/home/v1/session/info", { token: earlier.data.token })).body.code).not.toBe(0);
    const { token } = (await open.signIn(password!)).data;
    const before = open.balance();
    // A replaced number answers 12, unlike the 13 a card gives once it has been credited.
    expect((await open.card(token, TEN_DOLLAR_CARD)).code).toBe(12);
    expect(open.balance()).toBe(before);
    // the used card opens nothing, so it keeps its number; the unused ones get new numbers, each credited once
    expect(fresh.map((s) => s.value)).not.toContain(USED_CARD);
    // Both demo accounts get a new password here, so their phones are filtered out to leave the
    // card numbers.
    const numbers = fresh.filter((s) => s.name !== PHONE && s.name !== "13800000002").map((s) => s.value!);
    expect(numbers).toHaveLength(3);
    const credits = [];
    for (const number of numbers) credits.push((await open.card(token, number)).data);
    // The comparison function matters: the default sort compares text and would put 10000 before
    // 5000.
    expect(credits.map((c) => c.amount).sort((x, y) => x - y)).toEqual([1000, 5000, 10000]);
    expect(open.balance()).toBe(before + credits.reduce((sum, c) => sum + c.credited, 0));
    for (const number of numbers) expect((await open.card(token, number)).code).toBe(13);
    await stop(open.platform);

    // the next start makes nothing new: the printed password still holds, and the documented one does not come back
    const again = await start("0.0.0.0");
    expect(again.secrets().filter((s) => s.fresh)).toEqual([]);
    // Only the hash of the replaced password is stored, so a later start can tell that it is not
    // the documented one but cannot show it.
    expect(again.secrets().find((s) => s.name === PHONE)?.value).toBeNull();
    expect((await again.signIn(password!)).code).toBe(0);
    await stop(again.platform);
    const back = await start("127.0.0.1");
    expect((await back.signIn(DEMO_PASSWORD)).code).toBe(1013);
  });

  it("stay when the development helpers are turned on for a bind others reach, since those open the demo to anyone anyway", async () => {
    // Seeds the documented values on loopback first, so the next start has something it could
    // replace.
    await stop((await start("127.0.0.1")).platform);
    const open = await start("0.0.0.0", true);
    expect((await open.signIn(DEMO_PASSWORD)).code).toBe(0);
    expect(open.secrets().filter((s) => s.fresh)).toEqual([]);
  });
});
