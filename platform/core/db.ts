import Database from "better-sqlite3";

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on this database, prepared on first use. */
export function statement(db: Db, sql: string): Database.Statement {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = new Map();
    statements.set(db, prepared);
  }
  let found = prepared.get(sql);
  if (!found) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}

/**
 * One schema step. Versions are global integers: the core owns 1-99 and each module takes its own
 * block of a hundred (see module.ts), so modules written apart never collide.
 */
export interface Migration {
  version: number;
  name: string;
  up: string | ((db: Db) => void);
  /**
   * The step rebuilds tables that others refer to (SQLite adds a CHECK only that way), so its
   * batch runs with foreign keys off and is checked for broken references before it commits.
   */
  rebuildsTables?: boolean;
}

/**
 * Opens (or creates) the database at `path`, or an in-memory copy of a database `image`, and brings
 * its schema up to date with `migrations` in one transaction.
 */
export function openDb(path: string | Buffer, migrations: readonly Migration[]): Db {
  const db = new Database(path);
  if (typeof path === "string" && path !== ":memory:") {
    db.pragma("journal_mode = WAL");
    // Money lives here: a commit must survive a power cut, not only a crash of the process.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
  }
  db.pragma("foreign_keys = ON");
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  const seen = new Set<number>();
  for (const m of migrations) {
    if (!Number.isInteger(m.version) || m.version <= 0) throw new Error(`bad migration version ${m.version}`);
    if (seen.has(m.version)) throw new Error(`duplicate migration version ${m.version}`);
    seen.add(m.version);
  }
  db.exec(
    "CREATE TABLE IF NOT EXISTS migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
  );
  const applied = new Set(
    (db.prepare("SELECT version FROM migrations").all() as { version: number }[]).map((r) => r.version),
  );
  // A module added later may bring versions below ones already applied; it still runs, in order.
  const pending = migrations.filter((m) => !applied.has(m.version)).sort((a, b) => a.version - b.version);
  if (pending.length === 0) return;
  const record = db.prepare("INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const rebuilds = pending.some((m) => m.rebuildsTables);
  // The switch is ignored inside a transaction, so it goes around it.
  const keysWereOn = db.pragma("foreign_keys", { simple: true }) === 1;
  if (rebuilds) db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const m of pending) {
        if (typeof m.up === "string") db.exec(m.up);
        else m.up(db);
        record.run(m.version, m.name, Date.now());
      }
      if (rebuilds) {
        const broken = db.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0) throw new Error(`migration left ${broken.length} broken references: ${JSON.stringify(broken.slice(0, 3))}`);
      }
    })();
  } finally {
    if (rebuilds && keysWereOn) db.pragma("foreign_keys = ON");
  }
}
