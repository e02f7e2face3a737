import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db";
import type { PlatformClock } from "./clock";
import { findUserById, newRecordId, USER_ACTIVE, type UserRow } from "./accounts";

export const TOKEN_TYPE = "Bearer";

export interface AuthConfig {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

/** What a sign-in or a renewal hands out. */
export interface SessionTokens {
  type: typeof TOKEN_TYPE;
  token: string;
  refresh_token: string;
  /** seconds */
  expires_in: number;
}

export interface ActiveSession {
  sessionId: string;
  user: UserRow;
}

interface SessionRow {
  id: string;
  user_id: string;
  family_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Only hashes are stored, so a leaked database holds no usable token. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\S+) +(\S+)$/.exec(header.trim());
  if (!match || match[1].toLowerCase() !== TOKEN_TYPE.toLowerCase()) return null;
  return match[2];
}

export function issueSession(
  db: Db,
  clock: PlatformClock,
  config: AuthConfig,
  userId: string,
  familyId: string = newRecordId(),
): SessionTokens {
  const now = clock.now();
  const token = newToken();
  const refreshToken = newToken();
  db.prepare(
    `INSERT INTO sessions (id, user_id, family_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newRecordId(),
    userId,
    familyId,
    hashToken(token),
    now + config.accessTokenTtlMs,
    hashToken(refreshToken),
    now + config.refreshTokenTtlMs,
    now,
  );
  return { type: TOKEN_TYPE, token, refresh_token: refreshToken, expires_in: Math.floor(config.accessTokenTtlMs / 1000) };
}

/** The live session of an access token whose user is still allowed in, or null. */
export function findSession(db: Db, clock: PlatformClock, accessToken: string): ActiveSession | null {
  const row = db
    .prepare("SELECT id, user_id, access_expires_at, revoked_at FROM sessions WHERE access_hash = ?")
    .get(hashToken(accessToken)) as Pick<SessionRow, "id" | "user_id" | "access_expires_at" | "revoked_at"> | undefined;
  if (!row || row.revoked_at !== null || row.access_expires_at <= clock.now()) return null;
  const user = findUserById(db, row.user_id);
  if (!user || user.status !== USER_ACTIVE) return null;
  return { sessionId: row.id, user };
}

/** A renewal's outcome: the new pair, or none; and whose sessions it may have ended. */
export interface Rotation {
  tokens: SessionTokens | null;
  userId: string | null;
}

/**
 * Trades a refresh token for a new pair. A refresh token works once; presenting a used one again
 * means it leaked, so every session descended from the same sign-in is revoked.
 */
export function rotateSession(db: Db, clock: PlatformClock, config: AuthConfig, refreshToken: string): Rotation {
  return db.transaction((): Rotation => {
    const now = clock.now();
    const row = db
      .prepare("SELECT id, user_id, family_id, refresh_expires_at, revoked_at FROM sessions WHERE refresh_hash = ?")
      .get(hashToken(refreshToken)) as Omit<SessionRow, "access_expires_at"> | undefined;
    if (!row) return { tokens: null, userId: null };
    const userId = row.user_id;
    if (row.revoked_at !== null) {
      db.prepare("UPDATE sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL").run(now, row.family_id);
      return { tokens: null, userId };
    }
    if (row.refresh_expires_at <= now) return { tokens: null, userId };
    const user = findUserById(db, userId);
    if (!user || user.status !== USER_ACTIVE) return { tokens: null, userId };
    revokeSession(db, now, row.id);
    return { tokens: issueSession(db, clock, config, userId, row.family_id), userId };
  })();
}

/**
 * Whether the sign-in that `sessionId` belongs to still has a live session: a renewal carries a
 * sign-in on under a new token, and sign-out, a password reset or a leaked refresh token end it.
 */
export function signInLive(db: Db, sessionId: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sessions WHERE family_id = (SELECT family_id FROM sessions WHERE id = ?) AND revoked_at IS NULL LIMIT 1").get(sessionId) !==
    undefined
  );
}

export function revokeSession(db: Db, now: number, sessionId: string): void {
  db.prepare("UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(now, sessionId);
}

/**
 * Sessions whose refresh token has run out are of no use to anyone. Revoked ones stay until then:
 * a used refresh token presented again must still be recognised, to end its family.
 */
export function expireSessions(db: Db, now: number): void {
  db.prepare("DELETE FROM sessions WHERE refresh_expires_at <= ?").run(now);
}
