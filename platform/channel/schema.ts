import type { Migration } from "../core/db";

/**
 * Tables of the channel (versions 900-999). The clients table came with the core's first steps
 * (as version 2), so databases made then already have it.
 */
export const channelMigrations: readonly Migration[] = [
  {
    version: 900,
    name: "channel clients",
    up: `
      CREATE TABLE IF NOT EXISTS socket_clients (
        client_id TEXT PRIMARY KEY,
        system TEXT NOT NULL,
        system_version TEXT NOT NULL,
        user_id TEXT REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // A client id that has not connected for long is dropped; each connection marks it seen.
    version: 901,
    name: "channel clients last seen",
    up: `
      ALTER TABLE socket_clients ADD COLUMN last_seen_at INTEGER;
      UPDATE socket_clients SET last_seen_at = created_at;
      CREATE INDEX socket_clients_seen ON socket_clients(last_seen_at);
    `,
  },
];
