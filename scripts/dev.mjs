// `npm run dev`: the local platform and Vite's dev server side by side; when one stops, so does the other.
import { bin, ensureDeps, start, stopChildren } from "./lib.mjs";

await ensureDeps();

const port = process.env.PORT ?? "8787";
const host = process.env.HOST ?? "127.0.0.1";
// A platform bound to every interface is still reached over loopback.
const target = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
const platformUrl = process.env.BRINDO_PLATFORM_URL ?? `http://${target}:${port}`;

const platform = start(bin("tsx"), ["platform/app/main.ts"], { env: { ...process.env, PORT: port, HOST: host } });
// PORT is the platform's; Vite keeps its own port unless given --port.
const { PORT: _port, ...viteEnv } = process.env;
const vite = start(bin("vite"), [], { env: { ...viteEnv, BRINDO_PLATFORM_URL: platformUrl } });

// The one that ended first tells the outcome; the other was stopped by us.
const first = await Promise.race([platform, vite]);
stopChildren("SIGTERM");
await Promise.all([platform, vite]);
process.exit(first.code);
