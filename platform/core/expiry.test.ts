/*
 * Checks that sessions, SMS codes and client ids leave the database after their lifetimes, by
 * moving the test platform's clock instead of waiting. Each test drives the platform over HTTP or
 * a socket, advances the clock around a limit, then counts rows or tries the credential again. A
 * new platform starts for each test, so exact row counts hold and no clock movement carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { io as connect } from "socket.io-client";
import { callPlatform, signIn, startTestPlatform, type TestPlatform } from "../app/testing";
import { CLIENT_ID_IDLE_MS } from "../channel";
import { DEFAULT_REFRESH_TOKEN_TTL_MS, EXPIRY_SWEEP_MS } from "./server";

const DAY = 24 * 60 * 60 * 1000;

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform({ refreshTokenTtlMs: DEFAULT_REFRESH_TOKEN_TTL_MS });
});
afterEach(() => t.close());

const count = (sql: string, ...params: unknown[]) => (t.platform.db.prepare(sql).get(...params) as { n: number }).n;

async function registerClient(): Promise<string> {
  return (await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } })).body.data.client_id;
}

async function connectOnce(clientId: string): Promise<boolean> {
  const socket = connect(t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
  try {
    return await new Promise<boolean>((resolve) => {
      socket.once("connect", () => resolve(true));
      socket.once("connect_error", () => resolve(false));
    });
  } finally {
    socket.close();
  }
}

describe("what runs out is deleted, on the platform clock", () => {
  it("deletes sessions once their refresh token has run out, used ones included, and keeps the rest", async () => {
    const old = await signIn(t.url, "13800000001", "brindo123");
    await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: old.refresh_token } });
    // Renewal adds a row and leaves the used one in place, so one user accounts for two here.
    expect(count("SELECT COUNT(*) AS n FROM sessions")).toBe(2);
    t.clock.advance(DEFAULT_REFRESH_TOKEN_TTL_MS - DAY);
    const recent = await signIn(t.url, "13800000002", "brindo123");
    // Now one sweep interval past the first user's lifetime: both of those rows are gone, while
    // the second user's token is only a day and a sweep old.
    t.clock.advance(DAY + EXPIRY_SWEEP_MS);
    expect(count("SELECT COUNT(*) AS n FROM sessions")).toBe(1);
    const renewed = await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: recent.refresh_token } });
    expect(renewed.body.code).toBe(0);
  });

  it("deletes SMS codes a day after they were sent, once nothing counts them", async () => {
    await callPlatform(t.url, "POST", "/pat/home/v1/valid_code/at_reg", { body: { key: "13912345678" } });
    // One sweep short of a day the row must survive; two intervals later it is one sweep past the
    // day.
    t.clock.advance(DAY - EXPIRY_SWEEP_MS);
    expect(count("SELECT COUNT(*) AS n FROM sms_codes")).toBe(1);
    t.clock.advance(2 * EXPIRY_SWEEP_MS);
    expect(count("SELECT COUNT(*) AS n FROM sms_codes")).toBe(0);
  });

  it("drops client ids that stay away for a season, and keeps those that connect", async () => {
    const [idle, active] = [await registerClient(), await registerClient()];
    t.clock.advance(CLIENT_ID_IDLE_MS - DAY);
    // Connecting restarts this id's idle time: at the end it has been away a day and a sweep, the
    // other the full limit and a sweep.
    expect(await connectOnce(active)).toBe(true);
    t.clock.advance(DAY + EXPIRY_SWEEP_MS);
    expect(count("SELECT COUNT(*) AS n FROM socket_clients WHERE client_id = ?", idle)).toBe(0);
    expect(await connectOnce(idle)).toBe(false);
    expect(await connectOnce(active)).toBe(true);
  });
});
