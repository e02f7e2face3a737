import type { PlatformModule } from "../core/module";
import type { Db, Migration } from "../core/db";
import type { Seed } from "../core/seed";
import { demoAccounts } from "../core/seed";
import type { PlatformClock } from "../core/clock";
import { findUserByPhone, findWalletByUser, type WalletRow } from "../core/accounts";
import { hashToken, newToken } from "../core/auth";
import { fail, isoTime, ok, sessionGuard, sessionOf } from "../core/http";

export const CODE_WALLET_NOT_FOUND = 1201;

/** The fund pool that holds the user's vouchers; voucher boxes are paid from it. */
export const VOUCHER_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee01";
export const BONUS_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee02";

/** Yuan per dollar, for showing what a recharge costs in yuan. */
export const CNY_PER_USD = 7.2;
export const WALLET_CURRENCY = "USD";

export const LOCK_TOKEN_TTL_MS = 2 * 60 * 1000;

const ID_PATTERN = "^[0-9a-f]{24}$";

export const walletMigrations: readonly Migration[] = [
  {
    version: 200,
    name: "fund pools",
    up: `
      CREATE TABLE funds_pools (id TEXT PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE funds_pool_amounts (
        wallet_id TEXT NOT NULL REFERENCES wallets(id),
        pool_id TEXT NOT NULL REFERENCES funds_pools(id),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        PRIMARY KEY (wallet_id, pool_id)
      );
    `,
  },
  {
    version: 201,
    name: "lock tokens",
    up: `
      CREATE TABLE wallet_lock_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        key INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX wallet_lock_tokens_user ON wallet_lock_tokens(user_id);
    `,
  },
];

export const walletSeeds: readonly Seed[] = [
  {
    name: "wallet.fund-pools",
    run(db) {
      if (db.prepare("SELECT 1 FROM funds_pools LIMIT 1").get()) return;
      const pool = db.prepare("INSERT INTO funds_pools (id, name) VALUES (?, ?)");
      pool.run(VOUCHER_POOL_ID, "代金券");
      pool.run(BONUS_POOL_ID, "活动奖金");
      // The recharged demo account holds vouchers from its past recharge; the new one holds none.
      const user = findUserByPhone(db, demoAccounts[0].phone);
      const wallet = user && findWalletByUser(db, user.id);
      if (wallet) adjustPoolAmount(db, wallet.id, VOUCHER_POOL_ID, 1500);
    },
  },
];

/**
 * Moves a wallet's amount in one fund pool by `delta` hundredths (negative to spend).
 * Throws when it would go below zero; call inside the change's transaction.
 */
export function adjustPoolAmount(db: Db, walletId: string, poolId: string, delta: number): number {
  if (!Number.isInteger(delta)) throw new Error(`pool amounts are whole hundredths, got ${delta}`);
  // An upsert would check the bare delta against amount >= 0, so spending needs an update.
  const updated = db
    .prepare("UPDATE funds_pool_amounts SET amount = amount + ? WHERE wallet_id = ? AND pool_id = ?")
    .run(delta, walletId, poolId);
  if (updated.changes === 0) {
    db.prepare("INSERT INTO funds_pool_amounts (wallet_id, pool_id, amount) VALUES (?, ?, ?)").run(walletId, poolId, delta);
  }
  return poolAmount(db, walletId, poolId);
}

export function poolAmount(db: Db, walletId: string, poolId: string): number {
  const row = db.prepare("SELECT amount FROM funds_pool_amounts WHERE wallet_id = ? AND pool_id = ?").get(walletId, poolId) as
    | { amount: number }
    | undefined;
  return row?.amount ?? 0;
}

/**
 * Spends a lock token handed out by "/token_lock": true once, for its own user and key, before it
 * runs out. A spending request takes its "TOKEN-LOCK" header here, so a replayed order is refused.
 */
export function consumeLockToken(db: Db, clock: PlatformClock, userId: string, key: number, token: string): boolean {
  const now = clock.now();
  return (
    db
      .prepare(
        "UPDATE wallet_lock_tokens SET used_at = ? WHERE token_hash = ? AND user_id = ? AND key = ? AND used_at IS NULL AND expires_at > ?",
      )
      .run(now, hashToken(token), userId, key, now).changes === 1
  );
}

/** The wallet record as the client reads it; `last_recharge_time` only once the user has recharged. */
export function walletRecord(wallet: WalletRow) {
  return {
    id: wallet.id,
    balance: wallet.balance,
    currency: WALLET_CURRENCY,
    ...(wallet.last_recharge_time !== null ? { last_recharge_time: isoTime(wallet.last_recharge_time) } : {}),
  };
}

const walletParams = {
  type: "object",
  required: ["walletId"],
  properties: { walletId: { type: "string", pattern: ID_PATTERN } },
} as const;

const poolQuery = {
  type: "object",
  properties: { wallet_ids: { type: "string", pattern: "^[0-9a-f]{24}(,[0-9a-f]{24}){0,19}$" } },
} as const;

const lockBody = {
  type: "object",
  required: ["key"],
  properties: { key: { type: "integer", minimum: 1, maximum: 9999 } },
} as const;

export const walletModule: PlatformModule = {
  name: "wallet",
  prefix: "/wat",
  answers: "code",
  migrations: walletMigrations,
  seeds: walletSeeds,
  routes(app, ctx) {
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "code");
    const notFound = () => fail(CODE_WALLET_NOT_FOUND, "钱包不存在");
    const pools = db.prepare("SELECT id FROM funds_pools ORDER BY id");

    // Another user's wallet answers like a missing one, so ids cannot be probed.
    function ownWallet(userId: string, walletId: string): WalletRow | undefined {
      const wallet = findWalletByUser(db, userId);
      return wallet && wallet.id === walletId ? wallet : undefined;
    }

    app.get<{ Params: { walletId: string } }>(
      "/home/v1/wallet/:walletId",
      { preHandler: guard, schema: { params: walletParams } },
      async (request) => {
        const wallet = ownWallet(sessionOf(request).user.id, request.params.walletId);
        return wallet ? ok(walletRecord(wallet)) : notFound();
      },
    );

    // Amounts by fund pool id in hundredths: the pools asked for in `wallet_ids`, or every pool.
    app.get<{ Params: { walletId: string }; Querystring: { wallet_ids?: string } }>(
      "/home/v1/wallet/:walletId/funds_pool_amounts",
      { preHandler: guard, schema: { params: walletParams, querystring: poolQuery } },
      async (request) => {
        const wallet = ownWallet(sessionOf(request).user.id, request.params.walletId);
        if (!wallet) return notFound();
        const asked = request.query.wallet_ids?.split(",") ?? (pools.all() as { id: string }[]).map((p) => p.id);
        return ok(Object.fromEntries(asked.map((poolId) => [poolId, poolAmount(db, wallet.id, poolId)])));
      },
    );

    app.get("/home/v1/config", async () => ok({ CNY: CNY_PER_USD, currency: WALLET_CURRENCY }));

    app.post<{ Body: { key: number } }>(
      "/home/v1/token_lock",
      { preHandler: guard, schema: { body: lockBody } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const now = clock.now();
        const token = newToken();
        db.transaction(() => {
          db.prepare("DELETE FROM wallet_lock_tokens WHERE user_id = ? AND (expires_at <= ? OR used_at IS NOT NULL)").run(userId, now);
          db.prepare("INSERT INTO wallet_lock_tokens (token_hash, user_id, key, expires_at) VALUES (?, ?, ?, ?)").run(
            hashToken(token),
            userId,
            request.body.key,
            now + LOCK_TOKEN_TTL_MS,
          );
        })();
        return ok({ token, expires_in: LOCK_TOKEN_TTL_MS / 1000 });
      },
    );
  },
};
