import { randomInt } from "node:crypto";
import { refusals } from "../../wire/refusals";
import { pushKinds } from "../../wire/pushKinds";
import { prefixes } from "../../wire/prefixes";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import type { PlatformModule, PushApi } from "../core/module";
import { findWalletByUser, newRecordId } from "../core/accounts";
import { sessionGuard, sessionOf } from "../core/http";
import {
  answerRefusal,
  findInventoryItem,
  isAscending,
  itemIdsBody,
  itemOf,
  lockForGetBack,
  memberPageQuery,
  Refusal,
  takeOut,
  usableItem,
} from "../items";
import { tradeUrlOf } from "../members";
import { withdrawalMigrations } from "./schema";

/**
 * Withdrawals to Steam. We have no trading bot, so a withdrawal walks through the trade statuses
 * on its own, one step per pace, driven by the platform clock: `advanceWithdrawals` moves every
 * withdrawal whose step is due (the service's ticker calls it; tests call it after moving a manual
 * clock). Each change is pushed to the owner as a trade push.
 */

export const DEFAULT_WITHDRAWAL_STEP_MS = 5000;

/** The statuses a withdrawal passes, in order; at "tradeOrderSended" the offer waits on Steam. */
export const WITHDRAWAL_STEPS: readonly { status: string; childStatus: string }[] = [
  { status: "create", childStatus: "create" },
  { status: "start", childStatus: "start" },
  { status: "trading", childStatus: "trading" },
  { status: "tradeOrderSended", childStatus: "trading" },
  { status: "finish", childStatus: "finish" },
];

/** Statuses after which nothing moves any more. */
export const CLOSED_STATUSES: readonly string[] = ["finish", "cancel", "reject"];

/** Every status a withdrawal can be asked for by. */
export const WITHDRAWAL_STATUSES: readonly string[] = [
  "create",
  "manual",
  "manual_postpone",
  "reject",
  "postpone",
  "start",
  "trading",
  "tradeOrderSended",
  "cancel",
  "finish",
];

interface WithdrawalRow {
  id: string;
  user_id: string;
  inventory_id: string;
  status: string;
  child_status: string;
  offer_id: string | null;
  step: number;
  step_ms: number;
  next_step_at: number | null;
  created_at: number;
  updated_at: number;
}

/** A withdrawal as the client reads it, in the history and in trade pushes. */
export function withdrawalRecord(db: Db, row: WithdrawalRow) {
  const withdrawn = findInventoryItem(db, row.inventory_id);
  if (!withdrawn) throw new Error(`withdrawal ${row.id} of a missing inventory item`);
  const item = itemOf(db, withdrawn.item_id);
  return {
    _id: row.id,
    stockItemId: row.inventory_id,
    itemId: withdrawn.item_id,
    itemName: item.name,
    icon: item.icon,
    rarity: item.rarity,
    exterior: item.exterior,
    status: row.status,
    childStatus: row.child_status,
    ...(row.offer_id ? { offerId: row.offer_id } : {}),
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
}

export type WithdrawalRecord = ReturnType<typeof withdrawalRecord>;

export function findWithdrawal(db: Db, id: string): WithdrawalRecord | undefined {
  const row = db.prepare("SELECT * FROM csgo_withdrawals WHERE id = ?").get(id) as WithdrawalRow | undefined;
  return row && withdrawalRecord(db, row);
}

export interface WithdrawalPage {
  items: WithdrawalRecord[];
  totalNum: number;
}

/** One user's withdrawals; "trading" asks for those still under way. */
export function withdrawalPage(
  db: Db,
  userId: string,
  q: { status?: string; ascending: boolean; pageNo: number; pageSize: number },
): WithdrawalPage {
  const conditions = ["w.user_id = ?"];
  const params: unknown[] = [userId];
  if (q.status === "trading") {
    conditions.push(`w.status NOT IN (${CLOSED_STATUSES.map(() => "?").join(", ")})`);
    params.push(...CLOSED_STATUSES);
  } else if (q.status) {
    conditions.push("w.status = ?");
    params.push(q.status);
  }
  const where = conditions.join(" AND ");
  const direction = q.ascending ? "ASC" : "DESC";
  const rows = db
    .prepare(`SELECT * FROM csgo_withdrawals w WHERE ${where} ORDER BY w.created_at ${direction}, w.rowid ${direction} LIMIT ? OFFSET ?`)
    .all(...params, q.pageSize, (q.pageNo - 1) * q.pageSize) as WithdrawalRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM csgo_withdrawals w WHERE ${where}`).get(...params) as {
    total: number;
  };
  return { items: rows.map((row) => withdrawalRecord(db, row)), totalNum: total };
}

/** Starts a withdrawal of a held item; call inside the transaction that locks the item. */
export function createWithdrawal(
  db: Db,
  now: number,
  stepMs: number,
  input: { userId: string; inventoryId: string; tradeUrl: string },
): string {
  const id = newRecordId();
  const first = WITHDRAWAL_STEPS[0];
  db.prepare(
    `INSERT INTO csgo_withdrawals (id, user_id, inventory_id, trade_url, status, child_status, step, step_ms,
       next_step_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  ).run(id, input.userId, input.inventoryId, input.tradeUrl, first.status, first.childStatus, stepMs, now + stepMs, now, now);
  return id;
}

/** Steam trade offer ids are decimal numbers of ten digits or so. */
function offerId(): string {
  return String(randomInt(1_000_000_000, 9_000_000_000));
}

export interface WithdrawalDeps {
  db: Db;
  clock: PlatformClock;
  push: PushApi;
}

/** Sends a withdrawal's current state to its owner. */
export function pushWithdrawal(push: PushApi, userId: string, record: WithdrawalRecord): void {
  push.pushToUser(userId, { type: pushKinds.tradeStatus, payload: JSON.stringify(record) });
}

/**
 * Moves every withdrawal whose step is due by the platform clock, as many steps as are due, and
 * pushes each change. A finished withdrawal takes the item out of the inventory for good.
 * Returns the number of steps taken.
 */
export function advanceWithdrawals({ db, clock, push }: WithdrawalDeps): number {
  const due = db.prepare(
    "SELECT id FROM csgo_withdrawals WHERE next_step_at IS NOT NULL AND next_step_at <= ? ORDER BY next_step_at, rowid LIMIT 1",
  );
  const load = db.prepare("SELECT * FROM csgo_withdrawals WHERE id = ?");
  const move = db.prepare(
    "UPDATE csgo_withdrawals SET status = ?, child_status = ?, offer_id = ?, step = ?, next_step_at = ?, updated_at = ? WHERE id = ?",
  );

  const stepOne = db.transaction((id: string) => {
    const row = load.get(id) as WithdrawalRow;
    const step = row.step + 1;
    const next = WITHDRAWAL_STEPS[step];
    const last = step === WITHDRAWAL_STEPS.length - 1;
    // The step happens when it was due, so a clock moved far ahead replays every step in order.
    const at = row.next_step_at as number;
    const offer = row.offer_id ?? (next.status === "tradeOrderSended" ? offerId() : null);
    move.run(next.status, next.childStatus, offer, step, last ? null : at + row.step_ms, at, id);
    if (last) takeOut(db, row.inventory_id, at);
    return row.user_id;
  });

  let steps = 0;
  for (;;) {
    const found = due.get(clock.now()) as { id: string } | undefined;
    if (!found) return steps;
    const userId = stepOne(found.id);
    steps += 1;
    const record = findWithdrawal(db, found.id);
    if (record) pushWithdrawal(push, userId, record);
  }
}

/** Get-back refused: no trade link saved. */
export const CODE_NO_TRADE_URL = 11000;

/** How often the ticker looks for withdrawal steps that have come due. */
const WITHDRAWAL_TICK_MS = 250;

const historyQuery = {
  type: "object",
  properties: { ...memberPageQuery, status: { type: "string", enum: WITHDRAWAL_STATUSES } },
} as const;

/** Getting items back to Steam: the request, the history, and the ticker that moves them. */
export const withdrawalModule: PlatformModule = {
  name: "csgoWithdrawals",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: withdrawalMigrations,
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const stepMs = ctx.withdrawalStepMs;
    const guard = sessionGuard(ctx, "status");

    const stopTicker = clock.every(WITHDRAWAL_TICK_MS, () => {
      try {
        if (db.open) advanceWithdrawals(ctx);
      } catch (err) {
        app.log.error(err);
      }
    });
    app.addHook("preClose", async () => stopTicker());

    const getBack = db.transaction((userId: string, ids: readonly string[]) => {
      if (findWalletByUser(db, userId)?.last_recharge_time == null) {
        throw new Refusal(400, "完成首次充值后即可取回饰品", refusals.withdrawals.noRecharge);
      }
      const tradeUrl = tradeUrlOf(db, userId);
      if (!tradeUrl) throw new Refusal(400, "请前往‘个人中心-账户中心-保存您的交易URL’设置交易链接", CODE_NO_TRADE_URL);
      const now = clock.now();
      return ids.map((id) => {
        usableItem(db, userId, id);
        if (!lockForGetBack(db, id, now)) throw new Refusal(409, "该物品已被锁定，若有延迟，请手动刷新");
        return createWithdrawal(db, now, stepMs, { userId, inventoryId: id, tradeUrl });
      });
    });

    app.post(
      "/api/steam/Member/getBack",
      { preHandler: guard, schema: { body: itemIdsBody } },
      async (request, reply) => {
        const userId = sessionOf(request).user.id;
        let ids: string[];
        try {
          ids = getBack(userId, request.body.items);
        } catch (err) {
          return answerRefusal(reply, err);
        }
        const records = ids.map((id) => findWithdrawal(db, id)).filter((r): r is WithdrawalRecord => r !== undefined);
        for (const record of records) pushWithdrawal(push, userId, record);
        return records;
      },
    );

    app.get(
      "/api/steam/ItemGetOrder/history",
      { preHandler: guard, schema: { querystring: historyQuery } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const { pageNo, pageSize, status } = request.query;
        const page = withdrawalPage(db, userId, { status, ascending: isAscending(request.query.orderAsc), pageNo, pageSize });
        return { ...page, pageNo, pageSize };
      },
    );
  },
};
