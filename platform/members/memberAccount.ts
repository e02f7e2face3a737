import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import type { Db } from "../core/db";
import { findWalletByUser } from "../core/accounts";
import { isoTime, sessionGuard, sessionOf, statusFail } from "../core/http";
import { onRechargeCredited } from "../pay";
import { memberAccountMigrations } from "./schema";

/** The Steam community host whose trade-offer pages we accept as trade links. */
export const STEAM_COMMUNITY_HOST = "steamcommunity.com";

const TRADE_URL_MAX = 512;

// The same test the trade link screen runs: only the beginning is checked, letter case included.
const TRADE_URL_RULE = new RegExp(`^https://${STEAM_COMMUNITY_HOST.replace(/\./g, "\\.")}/tradeoffer[A-Za-z0-9_/?:=&.]`);

export function isTradeUrl(text: string): boolean {
  return text.length <= TRADE_URL_MAX && TRADE_URL_RULE.test(text);
}

interface MemberRow {
  user_id: string;
  trade_url: string | null;
  first_recharge_at: number | null;
  first_recharge_box_opened_at: number | null;
}

export function findMember(db: Db, userId: string): MemberRow | undefined {
  return db.prepare("SELECT * FROM csgo_members WHERE user_id = ?").get(userId) as MemberRow | undefined;
}

/** The saved trade link, or null when the user has none. */
export function tradeUrlOf(db: Db, userId: string): string | null {
  return findMember(db, userId)?.trade_url ?? null;
}

/**
 * The time of the user's first recharge. The wallet keeps only the latest one, so the first time it
 * is seen it is written down here and kept from then on.
 */
export function firstRechargeAt(db: Db, userId: string): number | null {
  const member = findMember(db, userId);
  if (member?.first_recharge_at != null) return member.first_recharge_at;
  const last = findWalletByUser(db, userId)?.last_recharge_time ?? null;
  if (last === null) return null;
  db.prepare(
    `INSERT INTO csgo_members (user_id, first_recharge_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET first_recharge_at = excluded.first_recharge_at`,
  ).run(userId, last);
  return last;
}

/** Writes down the first recharge when a credit lands; a time already written is kept. */
export function recordFirstRecharge(db: Db, userId: string, at: number): void {
  db.prepare(
    `INSERT INTO csgo_members (user_id, first_recharge_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET first_recharge_at = COALESCE(csgo_members.first_recharge_at, excluded.first_recharge_at)`,
  ).run(userId, at);
}

/**
 * Marks the user's one first-recharge gift opened, when the first recharge came at or after
 * `since`: one conditional UPDATE, so of two taps at once only one ever opens the box.
 */
export function markFirstRechargeBoxOpened(db: Db, userId: string, since: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE csgo_members SET first_recharge_box_opened_at = ?
         WHERE user_id = ? AND first_recharge_box_opened_at IS NULL AND first_recharge_at >= ?`,
      )
      .run(now, userId, since).changes === 1
  );
}

const saveTradeUrlBody = {
  type: "object",
  required: ["tradeUrl"],
  properties: { tradeUrl: { type: "string", maxLength: 2000 } },
} as const;

/** The item service's account part: the Steam trade link and the first-recharge record. */
export const memberAccountModule: PlatformModule = {
  name: "csgo-member-account",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: memberAccountMigrations,
  routes(app, ctx) {
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "status");
    // A wallet recharged before the pay service kept orders counts from its earlier recharge.
    onRechargeCredited(db, (credit) => recordFirstRecharge(db, credit.userId, credit.previousAt ?? credit.at));
    const saveUrl = db.prepare(
      `INSERT INTO csgo_members (user_id, trade_url, trade_url_saved_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET trade_url = excluded.trade_url, trade_url_saved_at = excluded.trade_url_saved_at`,
    );

    app.post(
      "/api/account/Member/saveTradeUrl",
      { preHandler: guard, schema: { body: saveTradeUrlBody } },
      async (request, reply) => {
        const { user } = sessionOf(request);
        const tradeUrl = request.body.tradeUrl;
        if (!isTradeUrl(tradeUrl)) return statusFail(reply, 400, "steam交易链接错误，请重新设置");
        saveUrl.run(user.id, tradeUrl, clock.now());
        return { tradeUrl };
      },
    );

    app.get("/api/account/Member/my", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const tradeUrl = tradeUrlOf(db, user.id);
      return {
        _id: user.id,
        nickname: user.nickname,
        ...(user.avatar ? { avatar: user.avatar } : {}),
        ...(tradeUrl ? { tradeUrl } : {}),
      };
    });

    app.get("/api/account/Member/getFirstRecharge", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const first = firstRechargeAt(db, user.id);
      const opened = findMember(db, user.id)?.first_recharge_box_opened_at ?? null;
      return {
        created_at: first === null ? null : isoTime(first),
        canOpen: first !== null && opened === null,
      };
    });
  },
};
