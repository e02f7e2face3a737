import { isIP } from "node:net";

/** What `npm start` reads from the environment, checked once at start. */
export interface PlatformEnvironment {
  port: number;
  host: string;
  dbPath: string;
  distDir: string;
  logger: boolean;
  devHelpers: boolean;
  /** printed at start, before anything is served */
  warnings: string[];
}

/** Whether every address of a bind is this machine's own: 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === "localhost") return true;
  if (isIP(bare) === 4) return bare.split(".")[0] === "127";
  if (isIP(bare) === 6) return bare === "::1" || /^::ffff:127\./i.test(bare);
  return false;
}

/**
 * Development helpers (SMS codes handed back, the Steam sign-in stand-in) let anyone who reaches
 * the platform into any account, so they are on by default only on a loopback bind;
 * BRINDO_DEV_HELPERS=1 turns them on elsewhere (with a warning), =0 turns them off. On such a
 * bind they also keep the documented demo password and cards; without them the platform replaces
 * those at start.
 */
export function readEnvironment(env: NodeJS.ProcessEnv): PlatformEnvironment {
  const host = env.HOST ?? "127.0.0.1";
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const switchValue = env.BRINDO_DEV_HELPERS;
  if (switchValue !== undefined && switchValue !== "0" && switchValue !== "1") {
    throw new Error(`BRINDO_DEV_HELPERS must be 0 or 1, got ${switchValue}`);
  }
  const loopback = isLoopbackHost(host);
  const devHelpers = switchValue === undefined ? loopback : switchValue === "1";
  const warnings =
    devHelpers && !loopback
      ? [
          `WARNING: development helpers are on while the platform listens on ${host}: anyone who reaches it ` +
            "can read SMS codes and sign in to the demo accounts without a password, and the documented demo password and " +
            "recharge cards keep working. Unset BRINDO_DEV_HELPERS to turn them off.",
        ]
      : [];
  return {
    port,
    host,
    dbPath: env.BRINDO_DB ?? ".data/brindo.db",
    distDir: env.BRINDO_DIST ?? "dist",
    logger: env.BRINDO_LOG === "1",
    devHelpers,
    warnings,
  };
}
