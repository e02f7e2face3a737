/*
 * Books a commission for each credited recharge through a listener, and answers three
 * session-guarded GET routes that read the bookings back. The routes share the
 * promotion_commissions table, read by referrer for what a user earned and by user for what a
 * referred user recharged. Query text passes the schema, and for lists of commissions
 * parseQueryGroup too, before it becomes numbers and SQL. The table must exist before routes()
 * runs, since statements are prepared there.
 */
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { fail, isoTime, ok, sessionGuard, sessionOf } from "../core/http";
import { spentOnBoxes } from "../boxes";
import { referredCount, referredUsers } from "../passport";
import { onRechargeCredited } from "../pay";
import { spentInStore } from "../store";
import { COMM_TYPE_RECHARGE, creditCommission, levelFor } from "./commission";
import { parseQueryGroup, type QueryField } from "./queryGroup";
import { promotionMigrations } from "./schema";
import { promotionSeeds } from "./seed";

// Paging stays text in the schema: a coerced integer would take " 1", "1e1" or "0x10" as numbers.
const page = { type: "string", pattern: "^(0|[1-9][0-9]{0,5})$", default: "0" } as const;
/**
 * Text from 1 to 100 without a leading zero, so a page size is never 0. Pages count from 0.
 */
const limit = { type: "string", pattern: "^([1-9][0-9]?|100)$", default: "10" } as const;

const teamQuery = { type: "object", properties: { page, limit } } as const;
/**
 * The length cap applies before JSON.parse sees the text. queryGroup has no default: left out, it
 * reaches parseQueryGroup as undefined and filters nothing.
 */
const commissionQuery = {
  type: "object",
  properties: { page, limit, queryGroup: { type: "string", maxLength: 2000 } },
} as const;

/** What a commission list may be filtered by. */
const COMMISSION_FIELDS: Readonly<Record<string, QueryField>> = {
  comm_type: { column: "c.comm_type", kind: "integer" },
};


/**
 * A joined row as SQL names it. In these units 5% of 100.00 reads amount 10000, comm_pct 50,
 * comm_amount 5000000.
 */
interface CommissionRow {
  id: string;
  nickname: string;
  comm_type: number;
  amount: number;
  comm_pct: number;
  comm_amount: number;
  created_at: number;
}

/**
 * The promotion service: the user's promotion code and figures, the commissions earned on
 * referred users' recharges, and the referred users. Amounts: recharges and spending in
 * hundredths, commissions in millionths of a dollar.
 */
export const promotionModule: PlatformModule = {
  name: "promotion",
  prefix: prefixes.promotion,
  answers: "code",
  migrations: promotionMigrations,
  seeds: promotionSeeds,
  routes(app, ctx) {
    const { db } = ctx;
    const guard = sessionGuard(ctx, "code");
    // Commission is earned on what the referred user paid, not on a coupon's extra or a bonus.
    onRechargeCredited(db, (credit) => creditCommission(db, { userId: credit.userId, orderId: credit.orderId, amountCents: credit.amount, now: credit.at }));
    // Answers a queryGroup that parseQueryGroup turned down; a malformed page or limit is stopped
    // by the schema before the handler runs.
    const invalid = () => fail(refusals.common.invalidParams, "参数错误");

    // SUM over no rows is NULL, so COALESCE gives levelFor a 0 for a user without commissions.
    const earned = db.prepare(`
      SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(comm_amount), 0) AS comm, COUNT(*) AS n
      FROM promotion_commissions WHERE referrer_id = ? AND comm_type = ?
    `);
    // Not limited to one comm_type, unlike the statement above.
    const earnedAll = db.prepare(
      "SELECT COALESCE(SUM(comm_amount), 0) AS comm, COUNT(*) AS n FROM promotion_commissions WHERE referrer_id = ?",
    );
    // What a user spent on boxes and in the store, in hundredths, as those services booked it.
    const spentBy = (userId: string) => spentOnBoxes(db, userId) + spentInStore(db, userId);

    app.get("/home/v1/user/detail", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const type101 = earned.get(user.id, COMM_TYPE_RECHARGE) as { amount: number; comm: number; n: number };
      const all = earnedAll.get(user.id) as { comm: number; n: number };
      // The level follows the recharges of referred users, not the commission earned. The pct
      // shown is that of the present level, while listed rows keep the one stored with them.
      const { level, pct } = levelFor(type101.amount);
      return ok({
        fixed_code: user.invite_id,
        level,
        refer_num: referredCount(db, user.id),
        transfer_amount_total: referredUsers(db, user.id).reduce((sum, m) => sum + spentBy(m.id), 0),
        income_amount_total: all.comm,
        income_amount_count: all.n,
        type101_acc_amount: type101.amount,
        type101_comm_amount: type101.comm,
        type101_comm_pct: pct,
      });
    });

    app.get(
      "/home/v1/user/team/commission",
      { preHandler: guard, schema: { querystring: commissionQuery } },
      async (request) => {
        const { user } = sessionOf(request);
        // For example [["comm_type","in",[1,2]]] gives "c.comm_type IN (?, ?)" with params [1, 2].
        const filter = parseQueryGroup(request.query.queryGroup, COMMISSION_FIELDS);
        if (!filter) return invalid();
        const size = Number(request.query.limit);
        // Page 2 at limit 10 skips the first 20 rows.
        const offset = Number(request.query.page) * size;
        // Prepared per request because the WHERE text varies. The alias c must match the column
        // names in COMMISSION_FIELDS, and the values must follow the order of the placeholders.
        // rowid settles equal times, so rows don't swap between pages.
        const rows = db
          .prepare(
            `SELECT c.id, u.nickname, c.comm_type, c.amount, c.comm_pct, c.comm_amount, c.created_at
             FROM promotion_commissions c JOIN users u ON u.id = c.user_id
             WHERE c.referrer_id = ? AND ${filter.where}
             ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(user.id, ...filter.params, size, offset) as CommissionRow[];
        // Needs the same filter and alias as the list, but no join, as user_id references
        // users(id).
        const { total } = db
          .prepare(`SELECT COUNT(*) AS total FROM promotion_commissions c WHERE c.referrer_id = ? AND ${filter.where}`)
          .get(user.id, ...filter.params) as { total: number };
        return ok({
          list: rows.map((c) => ({
            _id: c.id,
            nickname: c.nickname,
            comm_type: c.comm_type,
            amount: c.amount,
            comm_pct: c.comm_pct,
            comm_amount: c.comm_amount,
            created_at: isoTime(c.created_at),
          })),
          total,
        });
      },
    );

    // Keyed by the referred user, so it sums the recharges booked as commissions, not every
    // payment.
    const recharged = db.prepare("SELECT COALESCE(SUM(amount), 0) AS amount FROM promotion_commissions WHERE user_id = ? AND comm_type = ?");

    app.get(
      "/home/v1/user/team/users",
      { preHandler: guard, schema: { querystring: teamQuery } },
      async (request) => {
        const { user } = sessionOf(request);
        const size = Number(request.query.limit);
        const members = referredUsers(db, user.id, { limit: size, offset: Number(request.query.page) * size });
        // The total counts all referred users, not just this page.
        return ok({
          list: members.map((m) => ({
            _id: m.id,
            transfer_amount_total: spentBy(m.id),
            recharge_amount_total: (recharged.get(m.id, COMM_TYPE_RECHARGE) as { amount: number }).amount,
            created_at: isoTime(m.created_at),
          })),
          total: referredCount(db, user.id),
        });
      },
    );
  },
};
