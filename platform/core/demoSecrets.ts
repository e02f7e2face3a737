import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { findUserByPhone, hashPasswordSync } from "./accounts";
import { DEMO_PASSWORD, demoAccounts } from "./seed";

/** A documented demo value (a password, a card number) as the start-up banner shows it. */
export interface DemoSecret {
  /** what it opens: an account's phone, a card's value */
  name: string;
  /** its value now; null once a start on a bind others reach replaced it (only its hash is kept) */
  value: string | null;
  /** made at this start in place of the documented value */
  fresh: boolean;
  note?: string;
}

export interface DemoSecretGroup {
  title: string;
  secrets: DemoSecret[];
}


/**
 * The demo accounts' passwords. With `retire` (a start on a bind others can reach, no opt-in), an
 * account still on the documented password gets a random one and loses its sessions, as after a
 * password reset: whoever signed in with the documented one is out.
 */
export function demoAccountSecrets(db: Db, now: number, retire: boolean): DemoSecretGroup {
  const secrets: DemoSecret[] = [];
  for (const account of demoAccounts) {
    const user = findUserByPhone(db, account.phone);
    if (!user) continue;
    const note = `${account.nickname} (${account.note})`;
    const documented = hashPasswordSync(DEMO_PASSWORD, user.password_salt).hash === user.password_hash;
    if (!documented || !retire) {
      secrets.push({ name: account.phone, value: documented ? DEMO_PASSWORD : null, fresh: false, note });
      continue;
    }
    const password = randomBytes(12).toString("base64url");
    const { salt, hash } = hashPasswordSync(password);
    db.prepare("UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?").run(salt, hash, user.id);
    db.prepare("UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(now, user.id);
    secrets.push({ name: account.phone, value: password, fresh: true, note });
  }
  return { title: "demo accounts (phone: password)", secrets };
}
