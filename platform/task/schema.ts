/*
 * Creates the tables for the daily tasks, the encouragement and the seven-day login rewards, and
 * seeds their first rows. Version 801 refers to tables made in 800, so the order matters. The
 * constants feed the seed, while recordTaskProgress reads goals and the active flag from the
 * table, so editing a constant does not alter a database already seeded. Keys enforce the
 * collection rules: a user can collect each login day once, and no two login days on the same
 * calendar day.
 */
import type { Migration } from "../core/db";
import type { Seed } from "../core/seed";

/** Tables of the task service (versions 800-889; 890 on are the recharge activity's, in platform/pay). */
export const taskMigrations: readonly Migration[] = [
  {
    version: 800,
    name: "task activities",
    up: `
      CREATE TABLE task_activity_queues (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE CHECK (name IN ('encourage', 'sevenDay')),
        -- what the client reads of the activity, as JSON
        options TEXT NOT NULL,
        -- encouragement: the wait between two collections
        wait_ms INTEGER NOT NULL DEFAULT 0 CHECK (wait_ms >= 0)
      );
      CREATE TABLE task_daily_tasks (
        id TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        poster TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('openBox', 'recharge', 'sale', 'joinRoll')),
        goal INTEGER NOT NULL CHECK (goal > 0),
        reward INTEGER NOT NULL CHECK (reward > 0),
        active INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    version: 801,
    name: "task progress and collections",
    up: `
      -- One row per user, task and calendar day: a new day starts from nothing.
      CREATE TABLE task_progress (
        user_id TEXT NOT NULL REFERENCES users(id),
        task_id TEXT NOT NULL REFERENCES task_daily_tasks(id),
        day INTEGER NOT NULL,
        completion INTEGER NOT NULL DEFAULT 0 CHECK (completion >= 0),
        collected_at INTEGER,
        PRIMARY KEY (user_id, task_id, day)
      );
      -- The key reserves each collection: the nth of a day can be made once.
      CREATE TABLE task_encourage_collections (
        user_id TEXT NOT NULL REFERENCES users(id),
        day INTEGER NOT NULL,
        seq INTEGER NOT NULL CHECK (seq > 0),
        amount INTEGER NOT NULL CHECK (amount > 0),
        collected_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day, seq)
      );
      CREATE TABLE task_seven_day_collections (
        user_id TEXT NOT NULL REFERENCES users(id),
        login_day INTEGER NOT NULL CHECK (login_day BETWEEN 1 AND 7),
        day INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        collected_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, login_day),
        UNIQUE (user_id, day)
      );
    `,
  },
];

export const ENCOURAGE_QUEUE_ID = "7a3c51e0b4d2f96e8a1c0d01";
export const SEVEN_DAY_QUEUE_ID = "7a3c51e0b4d2f96e8a1c0d02";

/** Hundredths by weekday, Monday first: $0.1, the weekend doubled. */
export const ENCOURAGE_BY_WEEK = [10, 10, 10, 10, 10, 20, 20] as const;
/**
 * At the amounts above, a full weekday comes to 5 * 10 = 50 hundredths and a weekend day to 5 * 20
 * = 100.
 */
export const ENCOURAGE_COLLECTIONS_PER_DAY = 5;
/**
 * Ten minutes, stored in the wait_ms column and not in the JSON options.
 */
export const ENCOURAGE_WAIT_MS = 10 * 60 * 1000;
/** Vouchers in hundredths by login day. */
export const SEVEN_DAY_VOUCHERS = [100, 100, 200, 200, 300, 300, 500] as const;

export interface TaskDefinition {
  id: string;
  title: string;
  description: string;
  /**
   * Picture name without ".png"; it needs an entry in POSTER_THEMES, or no picture is drawn for
   * it.
   */
  poster: string;
  /**
   * Tasks may share an action: recordTaskProgress moves on every active task that has it.
   */
  action: TaskAction;
  /**
   * Progress stops here: with goal 3 and 2 done, a count of 5 still leaves 3.
   */
  goal: number;
  reward: number;
}

/**
 * The CHECK on task_daily_tasks.action lists the same names, so a new action needs a migration as
 * well.
 */
export type TaskAction = "openBox" | "recharge" | "sale" | "joinRoll";

/**
 * The array order becomes the stored position. Descriptions spell out the goal, so change both
 * together.
 */
export const DAILY_TASKS: readonly TaskDefinition[] = [
  { id: "5e1b7c9a2d4f6081a3c5e701", title: "开箱达人", description: "今日开启3个宝箱", poster: "open_box", action: "openBox", goal: 3, reward: 50 },
  { id: "5e1b7c9a2d4f6081a3c5e702", title: "充值有礼", description: "今日完成1次充值", poster: "recharge", action: "recharge", goal: 1, reward: 100 },
  { id: "5e1b7c9a2d4f6081a3c5e703", title: "饰品回收", description: "今日出售1件饰品", poster: "sale", action: "sale", goal: 1, reward: 30 },
  { id: "5e1b7c9a2d4f6081a3c5e704", title: "幸运ROLL", description: "今日参加1个ROLL房", poster: "roll", action: "joinRoll", goal: 1, reward: 30 },
];

export const taskSeeds: readonly Seed[] = [
  {
    name: "task.activities",
    run(db) {
      // One existing activity row skips the whole seed, daily tasks included.
      if (db.prepare("SELECT 1 FROM task_activity_queues LIMIT 1").get()) return;
      const queue = db.prepare("INSERT INTO task_activity_queues (id, name, options, wait_ms) VALUES (?, ?, ?, ?)");
      queue.run(
        ENCOURAGE_QUEUE_ID,
        "encourage",
        JSON.stringify({ capital_change_by_week: ENCOURAGE_BY_WEEK, acquisition_num: ENCOURAGE_COLLECTIONS_PER_DAY }),
        ENCOURAGE_WAIT_MS,
      );
      queue.run(SEVEN_DAY_QUEUE_ID, "sevenDay", JSON.stringify({ cash_coupon: SEVEN_DAY_VOUCHERS }), 0);
      const task = db.prepare(
        "INSERT INTO task_daily_tasks (id, position, title, description, poster, action, goal, reward) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      // The active column is left out, so each task starts with its default of 1.
      DAILY_TASKS.forEach((t, i) => task.run(t.id, i, t.title, t.description, t.poster, t.action, t.goal, t.reward));
    },
  },
];
