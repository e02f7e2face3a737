import { refusals } from "../../wire/refusals";
import { pushKinds } from "../../wire/pushKinds";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { newRecordId } from "../core/accounts";
import { fail, isoTime, ok, sessionGuard, sessionOf } from "../core/http";
import { creditWallet } from "../wallet";
import { drawPrize, prizeAmounts } from "./draw";
import { earnsDoubleKeys, potBanker, poolUser, potFeedOf, SITE_DOMAIN, UNITS_PER_HUNDREDTH } from "./pot";
import { poolMigrations } from "./schema";
import { poolSeeds } from "./seed";

export const CODE_STEAM_NOT_BOUND = 2005;

/** A draw settles when the client's strip has come to rest; until then the user cannot draw again. */
export const DRAW_SETTLE_MS = 5000;

const MAX_HISTORY_PAGE = 1000;

const historyQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 0, maximum: MAX_HISTORY_PAGE, default: 0 },
    limit: { type: "integer", minimum: 1, maximum: 50, default: 10 },
  },
} as const;

type Refused = { refused: number; msg: string };
interface Drawn {
  id: string;
  reward: number;
  key: number;
  banker: number;
  wonPot: boolean;
}

interface HistoryRow {
  id: string;
  amount: number;
  created_at: number;
  invite_id: string;
}

interface SteamProfileRow {
  persona_name: string;
  avatar: string | null;
}

/** The prize pool: the pot, the user's keys, the draw, its history and the Steam nickname check. */
export const poolModule: PlatformModule = {
  name: "pool",
  prefix: prefixes.pool,
  answers: "code",
  migrations: poolMigrations,
  seeds: poolSeeds,
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    const guard = sessionGuard(ctx, "code");
    app.addHook("preClose", async () => potFeedOf(clock, push).stop());

    // The pot and the strip are public: the pool dialog shows them to visitors too.
    app.get("/home/v1/record", async () => ok({ banker: potBanker(db) }));
    app.get("/home/v1/record/list", async () => ok(prizeAmounts(potBanker(db))));

    app.get("/home/v1/user", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const held = poolUser(db, user.id);
      return ok({ key: held.keys, spent: held.spent, double: earnsDoubleKeys(user) });
    });

    const unsettled = db.prepare("SELECT 1 FROM pool_draws WHERE user_id = ? AND settles_at > ? LIMIT 1");
    const spendKey = db.prepare("UPDATE pool_users SET keys = keys - 1, updated_at = ? WHERE user_id = ? AND keys > 0");
    const takeFromPot = db.prepare("UPDATE pool_pot SET units = units - ?, updated_at = ? WHERE id = 1 AND units >= ?");
    const addDraw = db.prepare(
      "INSERT INTO pool_draws (id, user_id, amount, won_pot, created_at, settles_at) VALUES (?, ?, ?, ?, ?, ?)",
    );

    // Key, pot, wallet and the draw's record change together; requests run one at a time here,
    // so parallel draws each see the key the one before spent.
    const draw = db.transaction((userId: string): Drawn | Refused => {
      const now = clock.now();
      const held = poolUser(db, userId);
      if (held.keys < 1) return { refused: refusals.pool.noKeys, msg: "钥匙不足!" };
      if (unsettled.get(userId, now)) return { refused: refusals.pool.drawSettling, msg: "正在开奖，请稍后!" };
      const banker = potBanker(db);
      // An emptied pot fills again from the next openings; a key is not spent on nothing.
      if (banker <= 0) return { refused: refusals.pool.drawSettling, msg: "正在开奖，请稍后!" };
      const prize = drawPrize(banker);
      if (spendKey.run(now, userId).changes !== 1) throw new Error(`key of ${userId} vanished mid-draw`);
      // Only whole hundredths are paid: a won pot keeps its fraction for the next winner.
      const units = prize.amount * UNITS_PER_HUNDREDTH;
      if (takeFromPot.run(units, now, units).changes !== 1) throw new Error(`pot cannot pay ${prize.amount}`);
      creditWallet(db, userId, prize.amount);
      const id = newRecordId();
      addDraw.run(id, userId, prize.amount, prize.wonPot ? 1 : 0, now, now + DRAW_SETTLE_MS);
      return { id, reward: prize.amount, key: held.keys - 1, banker: potBanker(db), wonPot: prize.wonPot };
    });

    app.post("/home/v1/record", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const result = draw(user.id);
      if ("refused" in result) return fail(result.refused, result.msg);
      push.pushToUser(user.id, { type: pushKinds.poolKeys, key: result.key });
      potFeedOf(clock, push).announce(result.banker);
      return ok({ id: result.id, reward: result.reward, key: result.key, banker: result.banker, won_pot: result.wonPot });
    });

    // Draws that took the pot, latest first, once they have settled (the winner's strip has stopped).
    const history = db.prepare(`
      SELECT d.id, d.amount, d.created_at, u.invite_id FROM pool_draws d JOIN users u ON u.id = d.user_id
      WHERE d.won_pot = 1 AND d.settles_at <= ? ORDER BY d.settles_at DESC, d.id DESC LIMIT ? OFFSET ?
    `);
    const historyTotal = db.prepare("SELECT COUNT(*) AS total FROM pool_draws WHERE won_pot = 1 AND settles_at <= ?");
    app.get(
      "/home/v1/record/history",
      { schema: { querystring: historyQuery } },
      async (request) => {
        const { page, limit } = request.query;
        const now = clock.now();
        const rows = history.all(now, limit, page * limit) as HistoryRow[];
        const { total } = historyTotal.get(now) as { total: number };
        return ok({
          list: rows.map((r) => ({ id: r.id, amount: r.amount, created_at: isoTime(r.created_at), extend: { invite_id: r.invite_id } })),
          total,
        });
      },
    );

    // Steam's side is the truth for a Steam user: the site takes its nickname and picture again.
    const profileOf = db.prepare("SELECT persona_name, avatar FROM steam_profiles WHERE steam_id = ?");
    const takeProfile = db.prepare("UPDATE users SET nickname = ?, avatar = ? WHERE id = ?");
    app.get("/home/v1/user/check", { preHandler: guard }, async (request) => {
      const { user } = sessionOf(request);
      const profile = user.steam_id ? (profileOf.get(user.steam_id) as SteamProfileRow | undefined) : undefined;
      if (!profile) return fail(CODE_STEAM_NOT_BOUND, "未绑定steam账号");
      takeProfile.run(profile.persona_name, profile.avatar, user.id);
      const data = { nickname: profile.persona_name, ...(profile.avatar ? { avatar: profile.avatar } : {}) };
      if (profile.persona_name.includes(SITE_DOMAIN)) return ok(data);
      return { code: refusals.pool.nicknameRefused, msg: "昵称不符合要求", data };
    });
  },
};
