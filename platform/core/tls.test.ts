/*
 * Checks that one TLS port serves both protocols the client needs: plain requests over HTTP/2 and
 * the Socket.IO channel, whose websocket upgrade needs HTTP/1.1. The client id obtained by the
 * second request is what the socket then connects with.
 */
import { connect as connectHttp2 } from "node:http2";
import { afterEach, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import { startTestPlatform, type TestPlatform } from "../app/testing";
import { makeLocalCertificate } from "./localCertificate";

/**
 * Made while the file loads, because skipIf needs its answer when the tests are collected; without
 * a certificate the suite is skipped.
 */
const certificate = makeLocalCertificate();

let t: TestPlatform | undefined;
let socket: Socket | undefined;
afterEach(async () => {
  socket?.close();
  await t?.close();
});

/** One request over HTTP/2, trusting only the throwaway certificate. */
function h2Request(url: string, path: string, ca: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // Certificate checking stays on: `ca` replaces the default authorities for this session. A
    // failed connection is reported on the session, so it needs its own error handler.
    const session = connectHttp2(url, { ca });
    session.on("error", reject);
    const stream = session.request({
      ":method": body === undefined ? "GET" : "POST",
      ":path": path,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    });
    let status = 0;
    let text = "";
    stream.on("response", (headers) => (status = Number(headers[":status"])));
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => (text += chunk));
    stream.on("end", () => {
      session.close();
      resolve({ status, json: JSON.parse(text) });
    });
    stream.on("error", reject);
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe.skipIf(!certificate)("the platform over TLS", () => {
  it("answers over HTTP/2 and keeps the channel's websocket upgrade over HTTP/1.1", async () => {
    const { key, cert } = certificate!;
    t = await startTestPlatform({ tls: { key, cert } });
    expect(t.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);

    const search = await h2Request(t.url, "/csb/api/store/StoreItem/search?pageNo=1&pageSize=2", cert);
    expect(search.status).toBe(200);
    expect((search.json as { items: unknown[] }).items).toHaveLength(2);

    const registered = await h2Request(t.url, "/sot/auth/v1/client_id", cert, { system: "web", system_version: "Blink120" });
    const clientId = (registered.json as { data: { client_id: string } }).data.client_id;
    // With websocket as the only transport there is no long polling to fall back on, so a
    // connection proves the upgrade worked. Without reconnection, a failure ends the wait at once
    // through connect_error.
    socket = connect(t.url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false, ca: cert });
    await new Promise<void>((resolve, reject) => {
      socket!.once("connect", resolve);
      socket!.once("connect_error", reject);
    });
    expect(socket.connected).toBe(true);
  });
});
