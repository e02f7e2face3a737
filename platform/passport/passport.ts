import type { FastifyRequest } from "fastify";
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { limiter } from "../core/rateLimit";
import { findUserByPhone, findWalletByUser, maskPhone, USER_ACTIVE, verifyPassword, type UserRow } from "../core/accounts";
import { issueSession, revokeSession, rotateSession } from "../core/auth";
import { codeAnswerSchema, fail, isoTime, ok, recordSchema, sessionGuard, sessionOf } from "../core/http";

/**
 * Failed sign-ins allowed before a wait, counted per phone and per address. A few in a minute
 * make the phone wait out the minute; more within half an hour lock it for the rest of the half
 * hour; many from one address, whatever the phones, stop that address for a quarter of an hour.
 */
export const SIGN_IN_LIMITS = {
  phoneBackoff: { max: 5, windowMs: 60 * 1000 },
  phoneLock: { max: 10, windowMs: 30 * 60 * 1000 },
  address: { max: 30, windowMs: 15 * 60 * 1000 },
} as const;

const loginBody = {
  type: "object",
  required: ["mobile_phone", "password"],
  properties: {
    mobile_phone: { type: "string", pattern: "^1[3-9][0-9]{9}$" },
    password: { type: "string", minLength: 6, maxLength: 32 },
    device_info: {
      type: "object",
      properties: {
        client_id: { type: "string", maxLength: 64 },
        system: { type: "string", maxLength: 32 },
        system_version: { type: "string", maxLength: 64 },
        pusher_id: { type: "string", maxLength: 64 },
      },
    },
  },
} as const;

const renewalBody = {
  type: "object",
  required: ["refresh_token"],
  properties: { refresh_token: { type: "string", minLength: 1, maxLength: 128 } },
} as const;

const text = { type: "string" } as const;

const userAnswer = codeAnswerSchema(
  recordSchema(
    {
      id: text,
      nickname: text,
      avatar: text,
      mobile_phone: text,
      status: { type: "integer" },
      created_at: text,
      related_ids: recordSchema({ invite_id: text, wallet_id: text, steam_id: text }, ["steam_id"]),
    },
    ["avatar"],
  ),
);

/** The user record as the client reads it after sign-in. */
export function userRecord(user: UserRow, walletId: string) {
  return {
    id: user.id,
    nickname: user.nickname,
    ...(user.avatar ? { avatar: user.avatar } : {}),
    mobile_phone: maskPhone(user.phone),
    status: user.status,
    created_at: isoTime(user.created_at),
    related_ids: { invite_id: user.invite_id, wallet_id: walletId, ...(user.steam_id ? { steam_id: user.steam_id } : {}) },
  };
}

export const passportModule: PlatformModule = {
  name: "passport",
  prefix: prefixes.passport,
  answers: "code",
  routes(app, ctx) {
    const { db, clock, auth } = ctx;
    const guard = sessionGuard(ctx, "code");
    const phoneOf = (request: FastifyRequest) => `phone:${(request.body as { mobile_phone: string }).mobile_phone}`;
    const limiters = [
      limiter(app, { ...SIGN_IN_LIMITS.phoneBackoff, key: phoneOf }),
      limiter(app, { ...SIGN_IN_LIMITS.phoneLock, key: phoneOf }),
      limiter(app, SIGN_IN_LIMITS.address),
    ];

    // Every attempt is counted before the password is compared, so attempts sent together are
    // held to the limit too. One that is refused or succeeds gives its count back: only
    // passwords compared and wrong count, and knocking during a wait does not lengthen it.
    app.put(
      "/home/v1/session/login",
      { schema: { body: loginBody } },
      async (request) => {
        const checks = await Promise.all(limiters.map((l) => l.take(request)));
        if (checks.some((c) => c.exceeded)) {
          await Promise.all(limiters.map((l) => l.giveBack(request)));
          return fail(refusals.passport.signInLocked, "登录失败次数过多，请稍后再试");
        }
        const user = findUserByPhone(db, request.body.mobile_phone);
        if (!user) return fail(refusals.passport.userNotFound, "用户不存在");
        if (!(await verifyPassword(request.body.password, user.password_salt, user.password_hash))) {
          return fail(refusals.passport.wrongPassword, "账户密码错误");
        }
        await Promise.all(limiters.map((l) => l.giveBack(request)));
        if (user.status !== USER_ACTIVE) return fail(refusals.passport.userDisabled, "账户已被禁用");
        return ok(issueSession(db, clock, auth, user.id));
      },
    );

    app.get("/home/v1/session/info", { preHandler: guard, schema: { response: { 200: userAnswer } } }, async (request) => {
      const { user } = sessionOf(request);
      const wallet = findWalletByUser(db, user.id);
      if (!wallet) throw new Error(`user ${user.id} has no wallet`);
      return ok(userRecord(user, wallet.id));
    });

    // A refresh token that is unknown, used, expired or whose user is barred ends the session.
    app.put(
      "/home/v1/session/renewal",
      { schema: { body: renewalBody } },
      async (request) => {
        const { tokens, userId } = rotateSession(db, clock, auth, request.body.refresh_token);
        if (userId) ctx.sockets.sessionsEnded(userId);
        return tokens ? ok(tokens) : fail(refusals.common.sessionExpired, "登录已过期,请重新登录");
      },
    );

    app.delete("/home/v1/session/logout", { preHandler: guard }, async (request) => {
      const { sessionId, user } = sessionOf(request);
      revokeSession(db, clock.now(), sessionId);
      ctx.sockets.sessionsEnded(user.id);
      return ok(null);
    });
  },
};
