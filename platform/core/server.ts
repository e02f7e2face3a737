import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import type { Server as HttpServer } from "node:http";
import Fastify, { type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { prefixes } from "../../wire/prefixes";
import { openDb, type Db } from "./db";
import { coreMigrations } from "./schema";
import { coreSeeds, runSeeds } from "./seed";
import { systemClock, type PlatformClock } from "./clock";
import { expireSessions, type AuthConfig } from "./auth";
import { acceptEmptyJson, fail, statusFail, useAnswerForm, useSessions, type SessionDeps } from "./http";
import { useValidators } from "./validation";
import { useRateLimits } from "./rateLimit";
import { pagePolicyOf, useSecurityHeaders } from "./securityHeaders";
import type { PlatformChannel, PlatformContext, PlatformModule } from "./module";
import { isLoopbackHost } from "./environment";
import { demoAccountSecrets, type DemoSecretGroup } from "./demoSecrets";

/** Paths that belong to the services (served or not yet); pictures are files, so they are not among them. */
export const servicePrefixes: readonly string[] = Object.freeze(Object.values(prefixes).filter((p) => p !== prefixes.pictures));

const HOUR = 60 * 60 * 1000;
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 2 * HOUR;
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * HOUR;
/** How often what has run out is deleted. */
export const EXPIRY_SWEEP_MS = HOUR;

/** Headers the client sends on every request; a preflight from another origin must allow them. */
const CLIENT_HEADERS = [
  "Authorization",
  "Content-Type",
  "TOKEN-LOCK",
  "Cache-Control",
  "Access-Control-Expose-Headers",
  "Access-Control-Allow-Headers",
];

export interface ServerOptions {
  /** ":memory:" unless given */
  dbPath?: string;
  /** start from an in-memory copy of this database (`db.serialize()`), in place of `dbPath` */
  image?: Buffer;
  clock?: PlatformClock;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** the built client, served at "/" when the folder holds an index.html */
  distDir?: string;
  logger?: boolean;
  /** run the seeds this database has not had yet (default true) */
  seed?: boolean;
  /** development helpers: SMS codes handed back, the stand-in pages served (default false) */
  devHelpers?: boolean;
  /**
   * Serve HTTPS with HTTP/2 (HTTP/1.1 still answers, for the channel's upgrade), as a production
   * host does; PEM texts.
   */
  tls?: { key: string; cert: string };
}

export interface HostOptions<C extends PlatformChannel> extends ServerOptions {
  /** the services, in registration order (their seeds run in this order too) */
  modules: readonly PlatformModule[];
  /** attaches the real-time channel to the HTTP server; the services push through it */
  channel(server: HttpServer, deps: SessionDeps): C;
  /** time a withdrawal takes from one trade status to the next */
  withdrawalStepMs: number;
}

/** The services on one HTTP server and one database. */
export interface PlatformHost<C extends PlatformChannel> {
  app: FastifyInstance;
  db: Db;
  clock: PlatformClock;
  channel: C;
  /** Starts serving on 127.0.0.1 unless told otherwise (port 0: any free port); resolves to the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  /** the base URL once listening, "" before */
  readonly url: string;
  /** The documented demo values as they stand, or as this start replaced them; for the banner. */
  demoSecrets(): DemoSecretGroup[];
  close(): Promise<void>;
}

/**
 * Opens the database with every service's migrations and seeds, and serves the services on one
 * Fastify app under their prefixes, with the channel, the client's build and the shared answers.
 */
export function hostPlatform<C extends PlatformChannel>(opts: HostOptions<C>): PlatformHost<C> {
  const { modules } = opts;
  const clock = opts.clock ?? systemClock;
  const auth: AuthConfig = {
    accessTokenTtlMs: opts.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: opts.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
  };
  const db = openDb(opts.image ?? opts.dbPath ?? ":memory:", [...coreMigrations, ...modules.flatMap((m) => m.migrations ?? [])]);
  if (opts.seed ?? true) runSeeds(db, clock, [...coreSeeds, ...modules.flatMap((m) => m.seeds ?? [])]);
  const expiries = [expireSessions, ...modules.flatMap((m) => (m.expire ? [m.expire.bind(m)] : []))];
  const expire = () => {
    const now = clock.now();
    for (const run of expiries) db.transaction(() => run(db, now))();
  };
  expire();

  const logger = opts.logger
    ? {
        // Queries can carry an authorization (the bind-Steam page), so only paths are logged.
        serializers: {
          req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split("?")[0] }),
        },
      }
    : false;
  // Only the server under the app differs; the routes see the same Fastify either way.
  const app = (
    opts.tls ? Fastify({ http2: true, https: { ...opts.tls, allowHTTP1: true }, logger }) : Fastify({ logger })
  ) as unknown as FastifyInstance;
  const channel = opts.channel(app.server, { db, clock });
  const ctx: PlatformContext = {
    db,
    clock,
    auth,
    push: channel,
    sockets: channel,
    devHelpers: opts.devHelpers ?? false,
    withdrawalStepMs: opts.withdrawalStepMs,
  };

  // The client's scripts and the JSON answers travel compressed, as any production host would send them.
  app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip", "deflate"] });
  app.register(cors, {
    origin: true,
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: CLIENT_HEADERS,
    exposedHeaders: ["Content-Type", "token"],
    maxAge: 600,
  });
  // The development pages keep a form's one-time token in a cookie beside the form.
  app.register(cookie);
  acceptEmptyJson(app);
  useSessions(app);
  useValidators(app);
  useRateLimits(app, clock);

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const servesClient = distDir !== undefined && existsSync(resolve(distDir, "index.html"));
  // Read once at start: a changed settings.json or build takes a restart.
  const pagePolicy = servesClient && distDir ? pagePolicyOf(distDir) : undefined;
  useSecurityHeaders(app, pagePolicy);

  for (const mod of modules) {
    if (mod.devOnly && !ctx.devHelpers) continue;
    app.register(
      async (scope) => {
        useAnswerForm(scope, mod.answers);
        await mod.routes(scope.withTypeProvider<JsonSchemaToTsProvider>(), ctx);
      },
      { prefix: mod.prefix },
    );
  }

  if (servesClient) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      // The build leaves brotli and gzip copies beside its assets; anything else is compressed here.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Built files carry their content hash in the name, so they never change. The rest (the
        // page, settings.json, the worker, the manifest and its icons) keep their names from one
        // build or deployment to the next: each visit asks whether they changed.
        if (/[\\/]assets[\\/]/.test(path)) reply.header("Cache-Control", "public, max-age=31536000, immutable");
        else reply.header("Cache-Control", "no-cache");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    // A service's path never falls through to the client's pages.
    const prefix = servicePrefixes.find((p) => path === p || path.startsWith(`${p}/`));
    if (prefix === prefixes.csgo) return statusFail(reply, 404, "请求地址出错");
    if (prefix) return reply.code(404).send(fail(404, "Not Found"));
    // Client routes ("/games/weaponShop") get the app; a missing file (anything with an extension) stays 404.
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    if (servesClient && (request.method === "GET" || request.method === "HEAD") && !lastSegment.includes(".")) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).type("text/plain").send("Not Found");
  });

  const stopExpiry = clock.every(EXPIRY_SWEEP_MS, () => {
    try {
      if (db.open) expire();
    } catch (err) {
      app.log.error(err);
    }
  });

  // Open sockets would keep the HTTP server from closing.
  app.addHook("preClose", async () => {
    stopExpiry();
    await channel.close();
  });
  app.addHook("onClose", async () => {
    db.close();
  });

  const demoSecrets = (retire: boolean) =>
    db.transaction(() => {
      const now = clock.now();
      const groups = [demoAccountSecrets(db, now, retire)];
      for (const mod of modules) if (mod.demoSecrets) groups.push(mod.demoSecrets(db, now, retire));
      return groups;
    })();
  let replaced: DemoSecretGroup[] | undefined;

  let url = "";
  return {
    app,
    db,
    clock,
    channel,
    async listen(port = 0, host = "127.0.0.1") {
      // The documented password and card numbers are public: on a bind others can reach they must
      // open nothing, unless the development helpers (which open the demo to anyone) were asked for.
      if (!isLoopbackHost(host) && !ctx.devHelpers) replaced = demoSecrets(true);
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      url = `${opts.tls ? "https" : "http"}://${shownHost}:${address.port}`;
      return url;
    },
    get url() {
      return url;
    },
    demoSecrets: () => replaced ?? demoSecrets(false),
    close: () => app.close(),
  };
}
