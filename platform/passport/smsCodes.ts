import { randomInt } from "node:crypto";
import type { Db } from "../core/db";
import type { PlatformClock } from "../core/clock";
import { hashPassword, verifyPassword } from "../core/accounts";

export const CODE_WRONG_SMS_CODE = 5000;
export const CODE_SMS_CODE_EXPIRED = 5001;
export const CODE_SMS_CODE_PENDING = 5002;
export const CODE_SMS_CODE_LIMIT = 5003;

const MINUTE = 60 * 1000;
export const SMS_CODE_TTL_MS = 5 * MINUTE;
export const SMS_RESEND_AFTER_MS = 1 * MINUTE;
/** Codes per phone and purpose in 24 hours; each one is a paid SMS. */
export const SMS_DAILY_LIMIT = 10;
/** Wrong guesses a code survives; six digits must not be guessable by retrying. */
export const SMS_MAX_ATTEMPTS = 5;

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
  return db
    .prepare("SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1")
    .get(phone, purpose) as SmsCodeRow | undefined;
}

/** A new six-digit code for the phone, replacing the previous one; only its salted hash is kept. */
export function issueSmsCode(db: Db, clock: PlatformClock, phone: string, purpose: SmsPurpose): IssueResult {
  const now = clock.now();
  const latest = latestCode(db, phone, purpose);
  if (latest && now - latest.sent_at < SMS_RESEND_AFTER_MS) return { refused: CODE_SMS_CODE_PENDING };
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND sent_at > ?")
    .get(phone, purpose, now - 24 * 60 * MINUTE) as { n: number };
  if (n >= SMS_DAILY_LIMIT) return { refused: CODE_SMS_CODE_LIMIT };
  const code = String(randomInt(1_000_000)).padStart(6, "0");
  const { salt, hash } = hashPassword(code);
  db.prepare(
    "INSERT INTO sms_codes (phone, purpose, code_salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(phone, purpose, salt, hash, now, now + SMS_CODE_TTL_MS);
  return { code };
}

/**
 * Checks a code against the phone's latest one without using it up, so a registration refused
 * for another reason can be sent again with the same code. A used or overguessed code counts as expired.
 */
export async function checkSmsCode(
  db: Db,
  clock: PlatformClock,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): Promise<CheckResult> {
  const latest = latestCode(db, phone, purpose);
  if (!latest) return { refused: CODE_WRONG_SMS_CODE };
  if (latest.used_at !== null || latest.failed_attempts >= SMS_MAX_ATTEMPTS || clock.now() >= latest.expires_at) {
    return { refused: CODE_SMS_CODE_EXPIRED };
  }
  if (!/^[0-9]{6}$/.test(code) || !(await verifyPassword(code, latest.code_salt, latest.code_hash))) {
    db.prepare("UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?").run(latest.id);
    return { refused: CODE_WRONG_SMS_CODE };
  }
  return { codeId: latest.id };
}

/** Uses a checked code up; false when a concurrent request used it first. Call inside the change's transaction. */
export function useSmsCode(db: Db, now: number, codeId: number): boolean {
  return (
    db.prepare("UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?").run(now, codeId, now)
      .changes === 1
  );
}
