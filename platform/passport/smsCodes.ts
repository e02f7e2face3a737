import { randomInt } from "node:crypto";
import { refusals } from "../../wire/refusals";
import { statement, type Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import { hashPassword, verifyPassword } from "../core/accounts";

const MINUTE = 60 * 1000;
export const SMS_CODE_TTL_MS = 5 * MINUTE;
export const SMS_RESEND_AFTER_MS = 1 * MINUTE;
/** Codes per phone and purpose in 24 hours; each one is a paid SMS. */
export const SMS_DAILY_LIMIT = 10;
/** Wrong guesses a code survives; six digits must not be guessable by retrying. */
export const SMS_MAX_ATTEMPTS = 5;
/** Codes the whole platform sends in an hour, whatever the phones: each one is a paid SMS. */
export const SMS_HOURLY_LIMIT = 100;

export type SmsPurpose = "reg" | "forget";

interface SmsCodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

export type IssueResult = { code: string } | { refused: number };
export type CheckResult = { codeId: number } | { refused: number };

function latestCode(db: Db, phone: string, purpose: SmsPurpose): SmsCodeRow | undefined {
  return statement(db, "SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1").get(phone, purpose) as
    | SmsCodeRow
    | undefined;
}

/** Why no code may be sent now, or null. */
function issueRefusal(db: Db, now: number, phone: string, purpose: SmsPurpose): number | null {
  const latest = latestCode(db, phone, purpose);
  if (latest && now - latest.sent_at < SMS_RESEND_AFTER_MS) return refusals.passport.smsCodePending;
  const { n } = statement(db, "SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND sent_at > ?").get(
    phone,
    purpose,
    now - 24 * 60 * MINUTE,
  ) as { n: number };
  if (n >= SMS_DAILY_LIMIT) return refusals.passport.smsCodeLimit;
  const { sent } = statement(db, "SELECT COUNT(*) AS sent FROM sms_codes WHERE sent_at > ?").get(now - 60 * MINUTE) as { sent: number };
  return sent >= SMS_HOURLY_LIMIT ? refusals.passport.smsCodeLimit : null;
}

/** A new six-digit code for the phone, replacing the previous one; only its salted hash is kept. */
export async function issueSmsCode(db: Db, clock: PlatformClock, phone: string, purpose: SmsPurpose): Promise<IssueResult> {
  const refused = issueRefusal(db, clock.now(), phone, purpose);
  if (refused !== null) return { refused };
  const code = String(randomInt(1_000_000)).padStart(6, "0");
  const { salt, hash } = await hashPassword(code);
  // Asked again after the hash, with the insert: a request that came in meanwhile may have sent one.
  return db.transaction((): IssueResult => {
    const now = clock.now();
    const late = issueRefusal(db, now, phone, purpose);
    if (late !== null) return { refused: late };
    statement(db, "INSERT INTO sms_codes (phone, purpose, code_salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)").run(
      phone,
      purpose,
      salt,
      hash,
      now,
      now + SMS_CODE_TTL_MS,
    );
    return { code };
  })();
}

/**
 * Checks a code against the phone's latest one without using it up, so a registration refused
 * for another reason can be sent again with the same code. A used or overguessed code counts as expired.
 *
 * The attempt is counted before the code is compared, by one UPDATE that also checks the limit:
 * guesses sent together cannot all pass a check made before any of them was counted. A right
 * code gives its attempt back, so `failed_attempts` ends up counting the wrong ones.
 */
export async function checkSmsCode(
  db: Db,
  clock: PlatformClock,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): Promise<CheckResult> {
  const latest = latestCode(db, phone, purpose);
  if (!latest) return { refused: refusals.passport.wrongSmsCode };
  const reserved = statement(
    db,
    `UPDATE sms_codes SET failed_attempts = failed_attempts + 1
     WHERE id = ? AND failed_attempts < ? AND used_at IS NULL AND expires_at > ?`,
  ).run(latest.id, SMS_MAX_ATTEMPTS, clock.now());
  if (reserved.changes !== 1) return { refused: refusals.passport.smsCodeExpired };
  if (!/^[0-9]{6}$/.test(code) || !(await verifyPassword(code, latest.code_salt, latest.code_hash))) {
    return { refused: refusals.passport.wrongSmsCode };
  }
  statement(db, "UPDATE sms_codes SET failed_attempts = failed_attempts - 1 WHERE id = ? AND failed_attempts > 0").run(latest.id);
  return { codeId: latest.id };
}

/** Uses a checked code up; false when a concurrent request used it first. Call inside the change's transaction. */
export function useSmsCode(db: Db, now: number, codeId: number): boolean {
  return (
    db.prepare("UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?").run(now, codeId, now)
      .changes === 1
  );
}

/** Codes older than the daily limit's day count for nothing any more: long expired, and no longer counted. */
export function expireSmsCodes(db: Db, now: number): void {
  statement(db, "DELETE FROM sms_codes WHERE sent_at <= ? AND expires_at <= ?").run(now - 24 * 60 * MINUTE, now);
}
