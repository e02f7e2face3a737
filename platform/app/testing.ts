import { request as httpRequest } from "node:http";
import { io as connect } from "socket.io-client";
import { channelPath, prefixes } from "../../wire/prefixes";
import type { PushExtras } from "../core/module";
import { ManualClock, type PlatformClock } from "../core/clock";
import { createPlatform, type Platform, type PlatformOptions } from "./platform";

export interface TestPlatformOptions<C extends PlatformClock = PlatformClock> extends Omit<PlatformOptions, "clock"> {
  /** the caller's clock; a ManualClock at the test epoch otherwise */
  clock?: C;
}

export interface TestPlatform<C extends PlatformClock = ManualClock> {
  platform: Platform;
  url: string;
  clock: C;
  close(): Promise<void>;
}

/** Short, yet it never runs out unless the manual clock is moved. */
export const TEST_ACCESS_TOKEN_TTL_MS = 60_000;

/**
 * The databases this test file has seeded, by the clock's time at seeding (the seeds take "now"
 * from it): seeding takes most of a start, so it runs once and every other start takes a copy.
 */
const seeded = new Map<number, Buffer>();

/**
 * A seeded platform on a fresh in-memory database (unless `dbPath` says otherwise), listening on a
 * free loopback port, with a ManualClock unless another clock is given. The development helpers
 * are on, as on a loopback bind. A start with the same clock time as an earlier one of this test
 * file gets a copy of that one's freshly seeded database.
 */
export async function startTestPlatform<C extends PlatformClock = ManualClock>(
  opts: TestPlatformOptions<C> = {},
): Promise<TestPlatform<C>> {
  const clock = opts.clock ?? (new ManualClock() as PlatformClock as C);
  const options = { accessTokenTtlMs: TEST_ACCESS_TOKEN_TTL_MS, devHelpers: true, ...opts, clock };
  // Other databases, other steps or other seeds make a database of their own.
  const copyable = opts.dbPath === undefined && opts.image === undefined && opts.seed !== false && !opts.extraModules?.length;
  const seededAt = clock.now();
  const image = copyable ? seeded.get(seededAt) : undefined;
  const platform = createPlatform(image ? { ...options, image } : options);
  if (copyable && !image) seeded.set(seededAt, platform.db.serialize());
  const url = await platform.listen(0, "127.0.0.1");
  return { platform, url, clock, close: () => platform.close() };
}

export interface JsonAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Sends one request the way the client does (JSON, "Authorization: Bearer <token>" when given). */
export async function callPlatform(
  baseUrl: string,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const res = await fetch(baseUrl + path, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** Signs a user in and hands back the issued pair; throws when the platform refuses. */
export async function signIn(
  baseUrl: string,
  phone: string,
  password: string,
): Promise<{ type: string; token: string; refresh_token: string; expires_in: number }> {
  const answer = await callPlatform(baseUrl, "PUT", "/pat/home/v1/session/login", {
    body: { mobile_phone: phone, password },
  });
  if (answer.body?.code !== 0) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/**
 * Sends one JSON request from another loopback address (127.0.0.2 and so on reach the platform
 * on 127.0.0.1), as a second machine would: limits per address tell them apart.
 */
export function callPlatformFrom(
  localAddress: string,
  baseUrl: string,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  opts: { body?: unknown; token?: string } = {},
): Promise<JsonAnswer> {
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      baseUrl + path,
      {
        method,
        localAddress,
        headers: {
          "Content-Type": "application/json",
          ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
          ...(body === undefined ? {} : { "Content-Length": Buffer.byteLength(body) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString();
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** A registered client's socket on the channel, connected, and every push it has heard so far. */
export async function listenForPushes(baseUrl: string): Promise<{ pushes: PushExtras[]; close(): void }> {
  const registration = await callPlatform(baseUrl, "POST", `${prefixes.channel}/auth/v1/client_id`, { body: { system: "web", system_version: "Blink120" } });
  const socket = connect(baseUrl, {
    path: channelPath,
    query: { client_id: registration.body.data.client_id },
    transports: ["websocket"],
    reconnection: false,
  });
  const pushes: PushExtras[] = [];
  socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return { pushes, close: () => void socket.close() };
}
