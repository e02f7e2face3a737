/*
 * Answers a user's own wallet, its fund-pool amounts and the public configuration, and hands out
 * lock tokens. The token endpoint stores a hash with user, key and expiry; `consumeLockToken`
 * later marks that row used, at most once, for a spending request. Nothing here changes a balance.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import { findWalletByUser, type WalletRow } from "../core/accounts";
import { hashToken, newToken } from "../core/auth";
import { codeAnswerSchema, fail, isoTime, ok, recordSchema, sessionGuard, sessionOf } from "../core/http";
import { poolAmount } from "./balance";
import { walletMigrations, walletSeeds } from "./schema";

/**
 * Given for a wallet that does not exist and for one that belongs to someone else.
 */
export const CODE_WALLET_NOT_FOUND = 1201;

/** Yuan per dollar, for showing what a recharge costs in yuan. */
export const CNY_PER_USD = 7.2;
export const WALLET_CURRENCY = "USD";

/**
 * In milliseconds; the client is told the same span in seconds.
 */
export const LOCK_TOKEN_TTL_MS = 2 * 60 * 1000;

const ID_PATTERN = "^[0-9a-f]{24}$";

/**
 * Spends a lock token handed out by "/token_lock": true once, for its own user and key, before it
 * runs out. A spending request takes its "TOKEN-LOCK" header here, so a replayed order is refused.
 */
export function consumeLockToken(db: Db, clock: PlatformClock, userId: string, key: number, token: string): boolean {
  // The same moment is checked against the expiry and stored as the time of use.
  const now = clock.now();
  // The checks and the marking are a single update, so of two requests with the same token only
  // one changes a row. A wrong user or key matches nothing and leaves the token usable.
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
  // The recharge time is left out, not sent as null, when there was none.
  return {
    id: wallet.id,
    balance: wallet.balance,
    currency: WALLET_CURRENCY,
    ...(wallet.last_recharge_time !== null ? { last_recharge_time: isoTime(wallet.last_recharge_time) } : {}),
  };
}

/**
 * Must be kept in step with `walletRecord`, whose result the wallet route declares with this
 * schema.
 */
const walletAnswer = codeAnswerSchema(
  recordSchema(
    { id: { type: "string" }, balance: { type: "integer" }, currency: { type: "string" }, last_recharge_time: { type: "string" } },
    ["last_recharge_time"],
  ),
);

const walletParams = {
  type: "object",
  required: ["walletId"],
  properties: { walletId: { type: "string", pattern: ID_PATTERN } },
} as const;

/**
 * One to twenty ids separated by single commas, without spaces or empty entries.
 */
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
  prefix: prefixes.wallet,
  answers: "code",
  migrations: walletMigrations,
  seeds: walletSeeds,
  expire(db, now) {
    // Used tokens can go as well as expired ones: a token without a row is refused just like a
    // used one.
    db.prepare("DELETE FROM wallet_lock_tokens WHERE expires_at <= ? OR used_at IS NOT NULL").run(now);
  },
  routes(app, ctx) {
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "code");
    const notFound = () => fail(CODE_WALLET_NOT_FOUND, "钱包不存在");
    const pools = db.prepare("SELECT id FROM funds_pools ORDER BY id");

    // Another user's wallet answers like a missing one, so ids cannot be probed.
    function ownWallet(userId: string, walletId: string): WalletRow | undefined {
      // Starts from the caller's own wallet and only compares the id asked for, so no other user's
      // row is ever loaded.
      const wallet = findWalletByUser(db, userId);
      return wallet && wallet.id === walletId ? wallet : undefined;
    }

    app.get(
      "/home/v1/wallet/:walletId",
      { preHandler: guard, schema: { params: walletParams, response: { 200: walletAnswer } } },
      async (request) => {
        const wallet = ownWallet(sessionOf(request).user.id, request.params.walletId);
        return wallet ? ok(walletRecord(wallet)) : notFound();
      },
    );

    // Amounts by fund pool id in hundredths: the pools asked for in `wallet_ids`, or every pool.
    app.get(
      "/home/v1/wallet/:walletId/funds_pool_amounts",
      { preHandler: guard, schema: { params: walletParams, querystring: poolQuery } },
      async (request) => {
        const wallet = ownWallet(sessionOf(request).user.id, request.params.walletId);
        if (!wallet) return notFound();
        // The ids asked for are not looked up among the pools: one without an amount answers 0,
        // and a repeated id appears once.
        const asked = request.query.wallet_ids?.split(",") ?? (pools.all() as { id: string }[]).map((p) => p.id);
        return ok(Object.fromEntries(asked.map((poolId) => [poolId, poolAmount(db, wallet.id, poolId)])));
      },
    );

    // Has no guard, since the rate is also shown to visitors who are not signed in.
    app.get("/home/v1/config", async () => ok({ CNY: CNY_PER_USD, currency: WALLET_CURRENCY }));

    app.post(
      "/home/v1/token_lock",
      { preHandler: guard, schema: { body: lockBody } },
      async (request) => {
        const userId = sessionOf(request).user.id;
        const now = clock.now();
        // The plain token exists only in this answer; the table gets its hash.
        const token = newToken();
        db.transaction(() => {
          // Clears out this user's dead tokens on the way. Live ones stay, so a user may hold
          // several at once.
          db.prepare("DELETE FROM wallet_lock_tokens WHERE user_id = ? AND (expires_at <= ? OR used_at IS NOT NULL)").run(userId, now);
          db.prepare("INSERT INTO wallet_lock_tokens (token_hash, user_id, key, expires_at) VALUES (?, ?, ?, ?)").run(
            hashToken(token),
            userId,
            request.body.key,
            now + LOCK_TOKEN_TTL_MS,
          );
        })();
        // 120000 ms are given as 120 seconds.
        return ok({ token, expires_in: LOCK_TOKEN_TTL_MS / 1000 });
      },
    );
  },
};
