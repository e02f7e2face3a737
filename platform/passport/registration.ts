/*
 * Serves the passport routes that send SMS codes, register an account and reset a forgotten
 * password. A code is first asked for under one purpose, and the matching registration or reset
 * then presents it. Both of those check the code, hash the password outside any transaction, and
 * then use the code up in the same transaction as the account change. Whatever the awaits could
 * have made stale is asked again there, so two requests racing on one phone or code cannot both
 * succeed.
 */
import type { FastifyRequest } from "fastify";
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { createUser, findUserByPhone, hashPassword, USER_ACTIVE, type UserRow } from "../core/accounts";
import { issueSession } from "../core/auth";
import { fail, ok } from "../core/http";
import { limiter } from "../core/rateLimit";
import { NICKNAME_RULE, NICKNAME_TAKEN, nicknameOf, nicknameTaken, REGISTRATION_NICKNAME_PATTERN } from "./profile";
import { addReferral } from "./referrals";
import { passportMigrations } from "./schema";
import { checkSmsCode, expireSmsCodes, issueSmsCode, useSmsCode, type SmsPurpose } from "./smsCodes";

/** The platform's own texts for its refusals (the client shows its own for each code). */
const MESSAGES: Record<number, string> = {
  [refusals.passport.unknownUser]: "用户不存在",
  [refusals.passport.phoneTaken]: "该手机已被注册",
  [refusals.passport.unknownInvite]: "邀请码错误",
  [refusals.passport.inviteInvalid]: "邀请码失效",
  [refusals.passport.wrongSmsCode]: "验证码错误",
  [refusals.passport.smsCodeExpired]: "验证码过期",
  [refusals.passport.smsCodePending]: "上一个验证码未过期",
  [refusals.passport.smsCodeLimit]: "验证码已发送，请稍后再试!",
};
/**
 * Codes without an entry in `MESSAGES` fall back to the general text. Refusals that need their own
 * wording under a shared code, such as the nickname ones, call `fail` directly.
 */
const refuse = (code: number) => fail(code, MESSAGES[code] ?? "参数错误");

/** Code requests one address may make in a window, whatever the phones. */
export const SMS_REQUESTS_PER_ADDRESS = 30;
export const SMS_ADDRESS_WINDOW_MS = 60 * 60 * 1000;

/** A mainland mobile number; virtual-operator numbers (165, 167, 170, 171) cannot register. */
const phone = { type: "string", pattern: "^(?!16[57]|17[01])1[3-9][0-9]{9}$" } as const;
const password = { type: "string", minLength: 6, maxLength: 32 } as const;
/**
 * Deliberately wider than six digits: a value such as "12ab" passes the schema and reaches
 * `checkSmsCode`, which counts it as an attempt and answers with the wrong-code refusal.
 */
const validCode = { type: "string", minLength: 1, maxLength: 16 } as const;

const codeRequestBody = { type: "object", required: ["key"], properties: { key: phone } } as const;

const registrationBody = {
  type: "object",
  required: ["mobile_phone", "password", "valid_code", "nickname"],
  properties: {
    mobile_phone: phone,
    password,
    valid_code: validCode,
    nickname: { type: "string", pattern: REGISTRATION_NICKNAME_PATTERN },
    referrer: { type: "string", maxLength: 64 },
    origin: { type: "string", maxLength: 16 },
    channel: { type: "string", maxLength: 16 },
  },
} as const;

const resetBody = {
  type: "object",
  required: ["mobile_phone", "password", "valid_code"],
  properties: { mobile_phone: phone, password, valid_code: validCode },
} as const;

/** SMS codes, registration and password reset of the passport service. */
export const registrationModule: PlatformModule = {
  name: "registration",
  prefix: prefixes.passport,
  answers: "code",
  migrations: passportMigrations,
  // Rows must outlive their five-minute validity, because the daily limit still counts them for 24
  // hours.
  expire(db, now) {
    expireSmsCodes(db, now);
  },
  routes(app, { db, clock, auth, devHelpers, sockets }) {
    // Prepared once while the routes are set up, so the `users` table must exist by then.
    const inviter = db.prepare("SELECT * FROM users WHERE invite_id = ?");

    // Both kinds of code request count together against the address that asks.
    const codeRequests = limiter(app, { max: SMS_REQUESTS_PER_ADDRESS, windowMs: SMS_ADDRESS_WINDOW_MS });

    async function sendCode(request: FastifyRequest, phoneNumber: string, purpose: SmsPurpose) {
      // The address limit is asked before `issueSmsCode`, so an address over its limit costs no
      // hashing and adds no row.
      if ((await codeRequests.take(request)).exceeded) return refuse(refusals.passport.smsCodeLimit);
      const issued = await issueSmsCode(db, clock, phoneNumber, purpose);
      if ("refused" in issued) return refuse(issued.refused);
      // No SMS leaves this machine; in development the form fills itself from the answer.
      return ok(devHelpers ? { code: issued.code } : {});
    }

    app.post(
      "/home/v1/valid_code/at_reg",
      { schema: { body: codeRequestBody } },
      async (request) => {
        // Codes are stored per purpose: one sent here as "reg" is not found by a reset, which
        // looks for "forget".
        if (findUserByPhone(db, request.body.key)) return refuse(refusals.passport.phoneTaken);
        return sendCode(request, request.body.key, "reg");
      },
    );

    app.post(
      "/home/v1/valid_code/send_at_forget_passwd",
      { schema: { body: codeRequestBody } },
      async (request) => {
        if (!findUserByPhone(db, request.body.key)) return refuse(refusals.passport.unknownUser);
        return sendCode(request, request.body.key, "forget");
      },
    );

    app.post("/home/v1/session/reg", { schema: { body: registrationBody } }, async (request) => {
      const body = request.body;
      // The form's own character set (the schema's pattern) and, on top, the rule every nickname keeps.
      const nickname = nicknameOf(body.nickname);
      if (nickname === null) return fail(refusals.common.invalidParams, NICKNAME_RULE);
      if (findUserByPhone(db, body.mobile_phone)) return refuse(refusals.passport.phoneTaken);
      if (nicknameTaken(db, nickname)) return fail(refusals.common.invalidParams, NICKNAME_TAKEN);
      const checked = await checkSmsCode(db, clock, body.mobile_phone, "reg", body.valid_code);
      if ("refused" in checked) return refuse(checked.refused);
      // Hashing is awaited, so other requests may run between the checks above and the transaction
      // below.
      const credentials = await hashPassword(body.password);

      // Spaces and letter case in a typed invite code do not matter: " ab 12c" is looked up as
      // "AB12C". A missing or blank one means no referrer.
      const inviteId = (body.referrer ?? "").replace(/\s/g, "").toUpperCase();
      let referrer: UserRow | undefined;
      if (inviteId !== "") {
        referrer = inviter.get(inviteId) as UserRow | undefined;
        if (!referrer) return refuse(refusals.passport.unknownInvite);
        if (referrer.status !== USER_ACTIVE) return refuse(refusals.passport.inviteInvalid);
      }

      // The result's type tells the outcome: a string is the new user's id, a number is a refusal
      // code. Refusals are returned, not thrown, so the transaction still commits; every check
      // must therefore stay ahead of the first lasting account change.
      const userId = db.transaction((): string | number => {
        const now = clock.now();
        if (findUserByPhone(db, body.mobile_phone)) return refusals.passport.phoneTaken;
        if (nicknameTaken(db, nickname)) return refusals.common.invalidParams;
        // Using the code up is the last condition. If it fails, no user has been created, and a
        // phone or nickname refusal above leaves the code unspent.
        if (!useSmsCode(db, now, checked.codeId)) return refusals.passport.smsCodeExpired;
        const { user } = createUser(db, now, { phone: body.mobile_phone, credentials, nickname });
        if (referrer) {
          addReferral(db, user.id, referrer.id, now);
        }
        return user.id;
      })();
      // Must come before the general number case, since `refuse` has no nickname text for this
      // code.
      if (userId === refusals.common.invalidParams) return fail(refusals.common.invalidParams, NICKNAME_TAKEN);
      if (typeof userId === "number") return refuse(userId);
      return ok(issueSession(db, clock, auth, userId));
    });

    // A new password ends every session of the account: whoever knew the old one is signed out.
    app.put("/home/v1/user/forget_passwd", { schema: { body: resetBody } }, async (request) => {
      const body = request.body;
      const user = findUserByPhone(db, body.mobile_phone);
      if (!user) return refuse(refusals.passport.unknownUser);
      const checked = await checkSmsCode(db, clock, body.mobile_phone, "forget", body.valid_code);
      if ("refused" in checked) return refuse(checked.refused);
      const { salt, hash } = await hashPassword(body.password);
      // The code, the new password and the revocations stand or fall together, so a spent code
      // cannot leave the old password in place.
      const used = db.transaction(() => {
        const now = clock.now();
        if (!useSmsCode(db, now, checked.codeId)) return false;
        db.prepare("UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?").run(salt, hash, user.id);
        // Sessions revoked earlier keep their original time.
        db.prepare("UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(now, user.id);
        return true;
      })();
      if (!used) return refuse(refusals.passport.smsCodeExpired);
      // Told only after the commit, when the sessions are already revoked in the database.
      sockets.sessionsEnded(user.id);
      return ok(null);
    });
  },
};
