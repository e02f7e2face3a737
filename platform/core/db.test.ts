/*
 * Checks schema migration, and the platform started on top of it, against real SQLite databases.
 * Step order and rollback are tested on migrate and openDb directly. The upgrade cases first build
 * an older database by hand, close it, and let createPlatform bring the same file up to date,
 * while the restart case runs two platforms in turn over one file to see what survives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { callPlatform, signIn } from "../app/testing";
import { createPlatform } from "../app/platform";
import { walletMigrations } from "../wallet/schema";
import { PLAYER_NICKNAMES } from "../roll/seed";
import { migrate, openDb, type Migration } from "./db";
import { coreMigrations } from "./schema";
import { ManualClock, TEST_EPOCH } from "./clock";

const dirs: string[] = [];
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), "brindo-db-"));
  dirs.push(dir);
  return join(dir, "brindo.db");
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Taken in list order and compared with a sorted query below, so coreMigrations has to be listed
 * in ascending order.
 */
const CORE = coreMigrations.map((m) => m.version);
const versions = (db: ReturnType<typeof openDb>) =>
  (db.prepare("SELECT version FROM migrations ORDER BY version").all() as { version: number }[]).map((r) => r.version);

describe("migrations", () => {
  it("applies pending module migrations in version order, below applied ones too", () => {
    const path = tempDb();
    const order: number[] = [];
    // Each step just notes its own number when run. The first open runs 300; the second finds 300
    // applied and sorts what is left, 200 and 700, so order ends as 300, 200, 700.
    const step = (version: number): Migration => ({ version, name: `m${version}`, up: () => order.push(version) });
    openDb(path, [...coreMigrations, step(300)]).close();
    const db = openDb(path, [...coreMigrations, step(300), step(700), step(200)]);
    expect(order).toEqual([300, 200, 700]);
    expect(versions(db)).toEqual([...CORE, 200, 300, 700]);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 is SQLite's number for FULL. It is a setting of the connection, not of the file, so openDb
    // has to set it at every open.
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    db.close();
  });

  // The duplicate is caught before any SQL runs. In the other case step 200 succeeds and 201
  // throws, so the shared transaction has to take back both the kept table and the record of
  // version 200.
  it.each([
    ["a duplicate version", [{ version: 200, name: "a", up: "" }, { version: 200, name: "b", up: "" }], /duplicate/],
    ["a failing step", [{ version: 200, name: "ok", up: "CREATE TABLE kept (x)" }, { version: 201, name: "bad", up: "NOT SQL" }], /syntax/],
  ])("rejects %s and applies nothing of the batch", (_, batch: Migration[], error) => {
    const db = openDb(":memory:", coreMigrations);
    expect(() => migrate(db, batch)).toThrow(error);
    expect(versions(db)).toEqual(CORE);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'kept'").get()).toBeUndefined();
    db.close();
  });
});

describe("upgrade", () => {
  it("opens a database whose notices and channel clients came with the core's first steps, keeping their rows", () => {
    const path = tempDb();
    const old = openDb(path, coreMigrations);
    // Versions 2 and 3 are recorded as applied along with their tables. The inserts work because
    // coreMigrations has no steps with those numbers; otherwise the primary key would refuse them.
    old.exec(`
      CREATE TABLE socket_clients (client_id TEXT PRIMARY KEY, system TEXT NOT NULL, system_version TEXT NOT NULL,
        user_id TEXT REFERENCES users(id), created_at INTEGER NOT NULL);
      CREATE TABLE notices (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, content TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 1, pinned INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL);
      CREATE INDEX notices_updated ON notices(updated_at);
      INSERT INTO migrations (version, name, applied_at) VALUES (2, 'channel clients', 0), (3, 'notices', 0);
      INSERT INTO socket_clients VALUES ('kept-client', 'web', '', NULL, ${TEST_EPOCH});
      INSERT INTO notices (title, content, updated_at) VALUES ('旧公告', '内容', 0);
    `);
    old.close();
    const platform = createPlatform({ dbPath: path, clock: new ManualClock() });
    try {
      expect(platform.db.prepare("SELECT client_id FROM socket_clients").all()).toEqual([{ client_id: "kept-client" }]);
      expect(platform.db.prepare("SELECT title FROM notices").all()).toEqual([{ title: "旧公告" }]);
      expect(versions(platform.db)).toEqual(expect.arrayContaining([2, 3, 500, 900]));
    } finally {
      platform.db.close();
    }
  });
});

describe("money columns", () => {
  it.each([
    ["a balance of Infinity", "UPDATE wallets SET balance = ?", Infinity],
    ["a fractional balance", "UPDATE wallets SET balance = ?", 0.5],
    ["a negative balance", "UPDATE wallets SET balance = ?", -1],
    ["a pool amount of Infinity", "UPDATE funds_pool_amounts SET amount = ?", Infinity],
    ["a fractional pool amount", "UPDATE funds_pool_amounts SET amount = ?", 1.25],
  ])("refuse %s", (_, sql, value) => {
    const platform = createPlatform({ clock: new ManualClock() });
    try {
      // A CHECK fires for rows being written, so this relies on the new platform having at least
      // one row in each table: an UPDATE that matches nothing would not throw.
      expect(() => platform.db.prepare(sql).run(value)).toThrow(/CHECK constraint failed/);
    } finally {
      platform.db.close();
    }
  });

  it("gain their checks on a database made before them, keeping every row and reference", () => {
    const path = tempDb();
    const old = new Database(path);
    // Leaving out 5 and 202 makes them pending when the platform opens the file, where they run
    // after higher versions are already in place.
    migrate(old, [...coreMigrations.filter((m) => m.version !== 5), ...walletMigrations.filter((m) => m.version !== 202)]);
    old.exec(`
      INSERT INTO users (id, phone, password_salt, password_hash, nickname, invite_id, created_at)
        VALUES ('u1', '13700000001', 's', 'h', '老用户', 'OLD001', 0);
      INSERT INTO wallets (id, user_id, balance) VALUES ('w1', 'u1', 1234);
      INSERT INTO funds_pools (id, name) VALUES ('p1', '代金券');
      INSERT INTO funds_pool_amounts (wallet_id, pool_id, amount) VALUES ('w1', 'p1', 56);
    `);
    old.close();
    const platform = createPlatform({ dbPath: path, clock: new ManualClock() });
    try {
      const db = platform.db;
      expect(db.prepare("SELECT balance FROM wallets WHERE id = 'w1'").get()).toEqual({ balance: 1234 });
      expect(db.prepare("SELECT amount FROM funds_pool_amounts WHERE wallet_id = 'w1'").get()).toEqual({ amount: 56 });
      expect(db.pragma("foreign_key_check")).toEqual([]);
      // A batch that rebuilds tables runs with foreign keys off, so this checks that enforcement
      // is on again afterwards.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
      expect(() => db.prepare("UPDATE wallets SET balance = ? WHERE id = 'w1'").run(Infinity)).toThrow(/CHECK/);
      // The pool amount of 56 still refers to w1, so the delete is refused only if that reference
      // survived and points at the current wallets table.
      expect(() => db.prepare("DELETE FROM wallets WHERE id = 'w1'").run()).toThrow(/FOREIGN KEY/);
    } finally {
      platform.db.close();
    }
  });
});

describe("restart", () => {
  it("keeps users, sessions and clients, and seeds only once", async () => {
    const dbPath = tempDb();
    // Both platforms share this clock and nothing moves it, so the tokens from the first run have
    // not expired in the second.
    const clock = new ManualClock();
    const first = createPlatform({ dbPath, clock });
    const url = await first.listen();
    const { token, refresh_token } = await signIn(url, "13800000001", "brindo123");
    const clientId = (await callPlatform(url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "" } })).body
      .data.client_id;
    // Marks the seeded balances: 50000 becomes 48766, which a second seeding that reset wallets
    // would wipe out. Wallets at 0 are left alone, since going negative would break the CHECK.
    first.db.prepare("UPDATE wallets SET balance = balance - 1234 WHERE balance > 0").run();
    await first.close();

    const second = createPlatform({ dbPath, clock });
    const url2 = await second.listen();
    try {
      const count = (table: string) => (second.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // the two demo accounts, the roll rooms' players and the prize pool's past winner
      const users = 2 + PLAYER_NICKNAMES.length + 1;
      expect([count("users"), count("wallets"), count("notices")]).toEqual([users, users, 5]);
      expect(second.db.prepare("SELECT 1 FROM socket_clients WHERE client_id = ?").get(clientId)).toBeTruthy();
      expect(second.db.prepare("SELECT balance FROM wallets WHERE balance = ?").get(50000 - 1234)).toBeTruthy();
      const info = await callPlatform(url2, "GET", "/pat/home/v1/session/info", { token });
      expect(info.body).toMatchObject({ code: 0, data: { nickname: "演示玩家" } });
      // Has to come after the session info call: a renewal revokes the session row it trades in,
      // and the old access token stops working with it.
      const renewed = await callPlatform(url2, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token } });
      expect(renewed.body.code).toBe(0);
    } finally {
      await second.close();
    }
  });
});
