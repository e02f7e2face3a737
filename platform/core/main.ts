/*
 * Starts the local platform from environment variables, prints what a developer needs to use it,
 * and closes it on a signal. The order matters: the database folder must exist before the platform
 * opens it, and the banner needs the address that listening returns and codes read from the open
 * database.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { createPlatform } from "./server";
import { demoAccounts } from "./seed";
import { DEV_STEAM_PATH } from "../dev/devSignIn";
import { DEMO_ROOM_PASSWORD } from "../roll";
import { unusedFreeBoxCodes } from "../freeBox/seed";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const dbPath = process.env.BRINDO_DB ?? ".data/brindo.db";
const distDir = process.env.BRINDO_DIST ?? "dist";

// SQLite creates a missing database file but not its folder; an in-memory database has neither.
if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });

const platform = createPlatform({ dbPath, distDir, logger: process.env.BRINDO_LOG === "1", exposeSmsCodes: true });
const url = await platform.listen(port, host);

console.log(`Brindo local platform: ${url}`);
console.log(`database: ${dbPath}`);
console.log("demo accounts:");
for (const account of demoAccounts) console.log(`  ${account.phone} / ${account.password}  ${account.nickname} (${account.note})`);
console.log("development helpers:");
console.log("  SMS codes are not sent: code requests hand the code back, and the registration form fills itself");
console.log(`  Steam sign-in page: ${url}${DEV_STEAM_PATH}`);
console.log(`  password of the streamer's roll room: ${DEMO_ROOM_PASSWORD}`);
console.log(`  Pockle codes for the free code box: ${unusedFreeBoxCodes(platform.db, 3).join(", ")}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while closing is ignored, so close runs once and its outcome decides the
    // exit code.
    if (closing) return;
    closing = true;
    platform.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
