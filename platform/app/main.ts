/*
 * Starts the platform as a process. It turns the environment into settings, creates the platform
 * on the configured database, listens, and then prints what a person needs to use it: the URL, the
 * demo secrets and the codes. The printing comes after the start because the URL is known only
 * once listening has begun. Signal handlers are added last and close the platform before the
 * process ends.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { readEnvironment } from "../core/environment";
import { DEV_STEAM_PATH } from "../dev";
import { unusedFreeBoxCodes } from "../freeBox";
import { DEMO_ROOM_PASSWORD } from "../roll";
import { createPlatform } from "./platform";

const env = readEnvironment(process.env);
for (const warning of env.warnings) console.warn(warning);

// ":memory:" is no file path, so it needs no folder. Otherwise missing parent folders are made,
// and one that already exists is no error.
if (env.dbPath !== ":memory:") mkdirSync(dirname(env.dbPath), { recursive: true });

const platform = createPlatform({ dbPath: env.dbPath, distDir: env.distDir, logger: env.logger, devHelpers: env.devHelpers });
const url = await platform.listen(env.port, env.host);

console.log(`Brindo local platform: ${url}`);
console.log(`database: ${env.dbPath}`);
const secrets = platform.demoSecrets();
if (secrets.some((group) => group.secrets.some((secret) => secret.fresh))) {
  console.log(
    `${env.host} can be reached from other machines, so the documented demo password and card numbers open nothing here: ` +
      "these new ones are shown this once (set BRINDO_DEV_HELPERS=1 to keep the documented ones)",
  );
}
for (const group of secrets) {
  console.log(`${group.title}:`);
  for (const { name, value, fresh, note } of group.secrets) {
    // A secret without a value was replaced at an earlier start, so only its name and this remark
    // can be shown.
    const shown = value ?? "(replaced by a random one at an earlier start, printed then)";
    console.log(`  ${name}: ${shown}${fresh ? "  (new)" : ""}${note ? `  ${note}` : ""}`);
  }
}
if (env.devHelpers) {
  console.log("development helpers:");
  console.log("  SMS codes are not sent: code requests hand the code back, and the registration form fills itself");
  console.log(`  Steam sign-in page: ${url}${DEV_STEAM_PATH}`);
  console.log("  payment pages complete a recharge when confirmed");
  console.log("  the prize pool's Steam binding page binds a made-up Steam id and nickname (from 绑定steam账号)");
} else {
  console.log("development helpers: off (no SMS codes handed back, no Steam sign-in page, no payment pages, no Steam binding page)");
}
console.log(`password of the streamer's roll room: ${DEMO_ROOM_PASSWORD}`);
console.log(`Pockle codes for the free code box: ${unusedFreeBoxCodes(platform.db, 3).join(", ")}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Close runs once: a second Ctrl+C while it is still pending is ignored.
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
