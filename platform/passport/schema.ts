import type { Migration } from "../core/db";

/** Tables of the passport service (versions 100-199); accounts and sessions are the core's. */
export const passportMigrations: readonly Migration[] = [
  {
    version: 100,
    name: "sms codes",
    up: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('reg', 'forget')),
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);
    `,
  },
  {
    version: 101,
    name: "referrals",
    up: `
      CREATE TABLE referrals (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        referrer_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX referrals_referrer ON referrals(referrer_id);
    `,
  },
  {
    // The platform-wide hourly limit counts codes by when they were sent.
    version: 102,
    name: "sms codes by time",
    up: "CREATE INDEX sms_codes_sent ON sms_codes(sent_at);",
  },
  {
    // Nicknames are unique whatever their letter case; looked up on every registration and update.
    version: 103,
    name: "users by nickname",
    up: "CREATE INDEX users_nickname ON users(nickname COLLATE NOCASE);",
  },
];
