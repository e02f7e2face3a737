import { statement, type Db } from "../core/db";

/** Who came in through whose promotion link: the passport writes it down at registration. */

export function addReferral(db: Db, userId: string, referrerId: string, at: number): void {
  statement(db, "INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)").run(userId, referrerId, at);
}

/** The user whose link brought `userId` in, or undefined. */
export function referrerOf(db: Db, userId: string): string | undefined {
  return (statement(db, "SELECT referrer_id FROM referrals WHERE user_id = ?").get(userId) as { referrer_id: string } | undefined)?.referrer_id;
}

export function referredCount(db: Db, referrerId: string): number {
  return (statement(db, "SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ?").get(referrerId) as { n: number }).n;
}

/** The users a referrer brought in, the newest account first: all of them, or a page. */
export function referredUsers(db: Db, referrerId: string, page?: { limit: number; offset: number }): { id: string; created_at: number }[] {
  const sql = `SELECT u.id, u.created_at FROM referrals r JOIN users u ON u.id = r.user_id WHERE r.referrer_id = ?
    ORDER BY u.created_at DESC, r.rowid DESC`;
  if (!page) return statement(db, sql).all(referrerId) as { id: string; created_at: number }[];
  return statement(db, `${sql} LIMIT ? OFFSET ?`).all(referrerId, page.limit, page.offset) as { id: string; created_at: number }[];
}
