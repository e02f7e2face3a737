/*
 * Lists the daily tasks, reports how far a user is in the two activity queues, and pays out all
 * three kinds of reward through one settle endpoint. The subsidy goes to the wallet balance; the
 * login reward and the tasks pay vouchers. The state functions serve both the report and the
 * settle, so what the client is shown and what is paid follow the same rules. Days come from the
 * platform's calendar, and a completed recharge reaches task progress through a callback
 * registered with the routes.
 */
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import type { Db } from "../core/db";
import { findWalletByUser } from "../core/accounts";
import { fail, isoTime, ok, sessionGuard, sessionOf } from "../core/http";
import { adjustPoolAmount, creditWallet, VOUCHER_POOL_ID } from "../wallet";
import { onRechargeCredited } from "../pay";
import { dayStart, platformDay, untilMidnight, weekIndex } from "./calendar";
import { recordTaskProgress } from "./progress";
import { taskMigrations, taskSeeds } from "./schema";

/** Task statuses the client shows: collectable, collected, under way. */
export const TASK_STATUS = { collectable: 1, collected: 2, running: 4 } as const;

interface QueueRow {
  id: string;
  name: "encourage" | "sevenDay";
  /**
   * JSON text whose shape depends on `name`: weekday amounts and a daily count for "encourage", a
   * list of seven amounts for "sevenDay".
   */
  options: string;
  /**
   * Milliseconds between two collections of the subsidy; the seven-day reward goes by calendar day
   * instead.
   */
  wait_ms: number;
}

interface EncourageOptions {
  /**
   * Seven amounts in hundredths, indexed by `weekIndex`: Monday is 0, Sunday is 6.
   */
  capital_change_by_week: number[];
  /**
   * How many collections one user may make in a day.
   */
  acquisition_num: number;
}

interface TaskRow {
  id: string;
  title: string;
  description: string;
  poster: string;
  goal: number;
  reward: number;
  /**
   * Null when the user has no progress on this task today.
   */
  completion: number | null;
  /**
   * Null both without progress and when the reward is still to be collected.
   */
  collected_at: number | null;
}

/**
 * A settle turned down by a rule. Thrown inside the transaction, it rolls the transaction back,
 * and the route answers with its code; any other error passes through as a real failure.
 */
class SettleRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

const posterAddress = (name: string) => `/img/task/${name}.png`;

function findQueue(db: Db, name: QueueRow["name"]): QueueRow {
  const row = db.prepare("SELECT * FROM task_activity_queues WHERE name = ?").get(name) as QueueRow | undefined;
  // The query schema admits only the two known names, so a missing row means the seeds were not
  // run.
  if (!row) throw new Error(`the ${name} activity is not seeded`);
  return row;
}

/** Today's encouragement for one user: collections made, and when the next one is possible. */
function encourageState(db: Db, queue: QueueRow, userId: string, now: number) {
  const options = JSON.parse(queue.options) as EncourageOptions;
  const day = platformDay(now);
  // An aggregate without GROUP BY gives one row even when nothing matches: `made` is 0 and `last`
  // is null.
  const { made, last } = db
    .prepare("SELECT COUNT(*) AS made, MAX(collected_at) AS last FROM task_encourage_collections WHERE user_id = ? AND day = ?")
    .get(userId, day) as { made: number; last: number | null };
  const left = options.acquisition_num - made;
  // Used up: the next collection comes with the new day.
  const countDown = left <= 0 ? untilMidnight(now) : last === null ? 0 : Math.max(0, last + queue.wait_ms - now);
  // `countDown` is 0 when a collection is possible as far as time and count go; the balance is
  // left to the settle. With a wait of 60000 ms and the last collection 20000 ms ago it is 40000.
  return { options, day, made, left, countDown, amount: options.capital_change_by_week[weekIndex(now)] };
}

/** Seven-day reward: the login day reached counts today's visit when today is not collected yet. */
function sevenDayState(db: Db, userId: string, now: number) {
  const day = platformDay(now);
  // SQLite gives 1 or 0 for `day = ?`, so the sum counts today's rows; over no rows it is null.
  // The day is bound before the user because its placeholder comes first.
  const { collected, today } = db
    .prepare("SELECT COUNT(*) AS collected, SUM(day = ?) AS today FROM task_seven_day_collections WHERE user_id = ?")
    .get(day, userId) as { collected: number; today: number | null };
  const collectedToday = (today ?? 0) > 0;
  const canCollect = !collectedToday && collected < 7;
  // With three days collected and today open this is 4; after today's settle four are collected
  // and it stays 4. Only collected days are counted, so a missed day delays the series without
  // resetting it.
  return { day, collected, collectedToday, canCollect, reached: canCollect ? collected + 1 : collected };
}

const queueQuery = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", enum: ["encourage", "sevenDay"] } },
} as const;

const taskQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 0, default: 0 },
    limit: { type: "integer", minimum: 1, maximum: 100, default: 10 },
    type: { type: "string", enum: ["everyday"], default: "everyday" },
  },
} as const;

/**
 * Wide enough for queue ids and task ids alike; whether the id exists is decided in the settle.
 */
const settleParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[0-9A-Za-z-]{1,64}$" } },
} as const;

/** The task service: the encouragement subsidy, the seven-day login reward and the daily tasks. */
export const taskModule: PlatformModule = {
  name: "task",
  prefix: prefixes.task,
  answers: "code",
  migrations: taskMigrations,
  seeds: taskSeeds,
  routes(app, { db, clock }) {
    const guard = sessionGuard({ db, clock }, "code");
    // The progress is dated by the time of the credit, not by the time the callback runs.
    onRechargeCredited(db, (credit) => recordTaskProgress(db, credit.userId, "recharge", credit.at));

    // The user and the day stand in the join condition, not in WHERE, so tasks without progress
    // stay in the list. The id breaks ties in position, which keeps pages stable.
    const tasksOf = db.prepare(
      `SELECT t.id, t.title, t.description, t.poster, t.goal, t.reward, p.completion, p.collected_at
         FROM task_daily_tasks t
         LEFT JOIN task_progress p ON p.task_id = t.id AND p.user_id = ? AND p.day = ?
        WHERE t.active = 1 ORDER BY t.position, t.id LIMIT ? OFFSET ?`,
    );
    const countTasks = db.prepare("SELECT COUNT(*) AS total FROM task_daily_tasks WHERE active = 1");

    app.get(
      "/home/v1/setting/task",
      { preHandler: guard, schema: { querystring: taskQuery } },
      async (request) => {
        const { user } = sessionOf(request);
        // One reading of the clock serves both the day and the countdown, so a request at midnight
        // cannot mix two days.
        const now = clock.now();
        const { page, limit } = request.query;
        const countDown = untilMidnight(now);
        // Pages count from 0: page 2 with a limit of 10 skips 20 tasks.
        const rows = tasksOf.all(user.id, platformDay(now), limit, page * limit) as TaskRow[];
        const list = rows.map((t) => {
          const completion = t.completion ?? 0;
          // Collected is tested first, since a collected task has also reached its goal.
          const status =
            t.collected_at !== null ? TASK_STATUS.collected : completion >= t.goal ? TASK_STATUS.collectable : TASK_STATUS.running;
          return {
            _id: t.id,
            title: t.title,
            description: t.description,
            poster: posterAddress(t.poster),
            completion,
            totalCompletion: t.goal,
            reward: t.reward,
            status,
            countDown,
          };
        });
        // The total covers all active tasks, not just this page.
        return ok({ list, total: (countTasks.get() as { total: number }).total });
      },
    );

    app.get(
      "/home/v1/activity_queue/appoint",
      { preHandler: guard, schema: { querystring: queueQuery } },
      async (request) => {
        const { user } = sessionOf(request);
        const now = clock.now();
        const queue = findQueue(db, request.query.name);
        const options = JSON.parse(queue.options) as Record<string, unknown>;
        const record = { _id: queue.id, name: queue.name, options };
        if (queue.name === "encourage") {
          const state = encourageState(db, queue, user.id, now);
          // `activityUser` is the number of collections made today here, but the login day reached
          // for the seven-day reward.
          return ok({
            queue: record,
            activityUser: state.made,
            receiveChcek: state.left > 0 && state.countDown === 0,
            week: weekIndex(now),
            startTime: isoTime(dayStart(state.day)),
            overTime: isoTime(dayStart(state.day + 1)),
            countDown: state.countDown,
          });
        }
        const state = sevenDayState(db, user.id, now);
        return ok({ queue: record, activityUser: state.reached, receiveChcek: state.canCollect });
      },
    );

    // Both queues are read while the routes are set up, so the seeds must be in place by then or
    // the start fails.
    const encourageQueue = findQueue(db, "encourage");
    const sevenDayQueue = findQueue(db, "sevenDay");
    const findTask = db.prepare("SELECT * FROM task_daily_tasks WHERE id = ? AND active = 1");

    // Each settle reserves its collection by a key or a conditional update before it credits, all
    // in one transaction: a repeated or parallel settle finds the period taken and credits nothing.
    const settle = db.transaction((userId: string, id: string): { reward: number } => {
      const now = clock.now();
      const wallet = findWalletByUser(db, userId);
      // Throwing a plain error here keeps a missing wallet from looking like a refusal.
      if (!wallet) throw new Error(`user ${userId} has no wallet`);
      if (id === encourageQueue.id) {
        const state = encourageState(db, encourageQueue, userId, now);
        if (wallet.balance > 0) throw new SettleRefusal(refusals.task.notEligible, "余额为0即可领取");
        // Has to come before the countdown check: on a used-up day the countdown runs to midnight,
        // and the user would be told to wait instead of that the day is done.
        if (state.left <= 0) throw new SettleRefusal(refusals.task.collectedToday, "今日领取次数已用完");
        if (state.countDown > 0) throw new SettleRefusal(refusals.task.notEligible, "领取间隔未到");
        // `seq` is the number of this collection within the day, so two settles that counted the
        // same `made` would claim the same one. OR IGNORE turns that conflict into zero changes
        // instead of an error.
        const reserved = db
          .prepare(
            "INSERT OR IGNORE INTO task_encourage_collections (user_id, day, seq, amount, collected_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(userId, state.day, state.made + 1, state.amount, now);
        if (reserved.changes !== 1) throw new SettleRefusal(refusals.task.collectedToday, "已领取");
        // If the credit throws, the reservation above is rolled back with it.
        creditWallet(db, userId, state.amount);
        return { reward: state.amount };
      }
      if (id === sevenDayQueue.id) {
        const state = sevenDayState(db, userId, now);
        // Comes before the check for today: right after the seventh collection both hold, and the
        // answer is that the series is over.
        if (state.collected >= 7) throw new SettleRefusal(refusals.task.sevenDayDone, "七天奖励已领完");
        if (state.collectedToday) throw new SettleRefusal(refusals.task.joinedToday, "今天已领取");
        const amounts = (JSON.parse(sevenDayQueue.options) as { cash_coupon: number[] }).cash_coupon;
        // Login days count from 1 and the list from 0: day 3 takes index 2, which is 200 in 100,
        // 100, 200, 200, 300, 300, 500. The checks above keep the day within 1 to 7.
        const amount = amounts[state.reached - 1];
        const reserved = db
          .prepare(
            "INSERT OR IGNORE INTO task_seven_day_collections (user_id, login_day, day, amount, collected_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(userId, state.reached, state.day, amount, now);
        if (reserved.changes !== 1) throw new SettleRefusal(refusals.task.joinedToday, "今天已领取");
        // Makes the wallet's voucher row if it has none yet.
        adjustPoolAmount(db, wallet.id, VOUCHER_POOL_ID, amount);
        return { reward: amount };
      }
      const task = findTask.get(id) as { id: string; goal: number; reward: number } | undefined;
      // An inactive task is answered like one that does not exist.
      if (!task) throw new SettleRefusal(refusals.task.unknown, "该活动不存在");
      // Checking the goal and marking the reward collected is one statement, so no second settle
      // can slip in between.
      const claimed = db
        .prepare(
          "UPDATE task_progress SET collected_at = ? WHERE user_id = ? AND task_id = ? AND day = ? AND collected_at IS NULL AND completion >= ?",
        )
        .run(now, userId, task.id, platformDay(now), task.goal);
      if (claimed.changes !== 1) {
        // Zero changes may mean collected, unfinished or not begun today; this lookup singles out
        // the first so that the client gets the right code.
        const done = db
          .prepare("SELECT 1 FROM task_progress WHERE user_id = ? AND task_id = ? AND day = ? AND collected_at IS NOT NULL")
          .get(userId, task.id, platformDay(now));
        throw done ? new SettleRefusal(refusals.task.collectedToday, "今日已领取") : new SettleRefusal(refusals.task.notEligible, "任务未完成");
      }
      adjustPoolAmount(db, wallet.id, VOUCHER_POOL_ID, task.reward);
      return { reward: task.reward };
    });

    app.put(
      "/home/v1/activity_user/:id/settle",
      { preHandler: guard, schema: { params: settleParams } },
      async (request) => {
        const { user } = sessionOf(request);
        try {
          return ok(settle(user.id, request.params.id));
        } catch (err) {
          // By now the transaction has been rolled back, so a refusal leaves no trace.
          if (err instanceof SettleRefusal) return fail(err.code, err.message);
          throw err;
        }
      },
    );
  },
};
