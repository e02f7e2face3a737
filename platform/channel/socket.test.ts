/*
 * Starts a whole platform for each test and uses the channel as a client does: it registers a
 * client id over HTTP, connects a websocket with it, sends join, login and logout, and records the
 * pushes that arrive. What the server made of this is read from the socket log and the
 * socket_clients table. That a push did not arrive cannot be awaited, so the push tests first wait
 * for a marker broadcast and then compare the complete lists. Limits and expiry are reached by
 * advancing the platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { io as connect, type Socket } from "socket.io-client";
import type { PushExtras } from "../core/module";
import { callPlatform, callPlatformFrom, signIn, startTestPlatform, TEST_ACCESS_TOKEN_TTL_MS, type TestPlatform } from "../app/testing";
import { CLIENT_ID_WINDOW_MS, CLIENT_IDS_PER_ADDRESS, tokenFingerprint } from "./socket";

const ROOMS = ["sobbg", "dobbg", "csbbg", "jpbBg"];

let t: TestPlatform;
/**
 * Filled by open and emptied after each test, so a test that fails midway still gets its sockets
 * closed.
 */
const sockets: Socket[] = [];
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets. They close before the
  // platform they are connected to.
  for (const s of sockets.splice(0)) s.close();
  await t.close();
});

/**
 * Fails the test at once when registration is refused. Each call uses up one of the registrations
 * the address has in the window.
 */
async function register(): Promise<string> {
  const answer = await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web", system_version: "Blink120" } });
  expect(answer.body.code).toBe(0);
  return answer.body.data.client_id;
}

function open(query: Record<string, string>): Socket {
  // Without reconnection a refused socket reports its error and stays down, which the refusal
  // tests rely on.
  const socket = connect(t.url, { path: "/sot/socket.io", query, transports: ["websocket"], reconnection: false });
  sockets.push(socket);
  return socket;
}

async function connected(clientId: string): Promise<{ socket: Socket; pushes: PushExtras[] }> {
  const socket = open({ client_id: clientId });
  const pushes: PushExtras[] = [];
  // Listening starts before the wait for the connection, so a push sent right after connecting is
  // not missed.
  socket.on("push", (message: { extras: PushExtras }) => pushes.push(message.extras));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return { socket, pushes };
}

function send(socket: Socket, event: string, payload: unknown): Promise<{ code: number }> {
  // Rejects when no ack comes within two seconds, so an unanswered event fails the test instead of
  // hanging it.
  return socket.timeout(2000).emitWithAck(event, payload);
}

/** Pushes arrive in order, so once a closing broadcast has arrived everywhere, nothing else is on the way. */
async function settle(...clients: { pushes: PushExtras[] }[]): Promise<void> {
  // The random seq tells this marker from those of earlier calls, which may still lie in the list
  // of a client that was not passed to them.
  const marker = { type: 99_999, seq: Math.random() };
  t.platform.pushToAll(marker);
  await expect.poll(() => clients.every((c) => c.pushes.some((p) => p.seq === marker.seq))).toBe(true);
  // Takes out just the marker, so tests can compare the whole list. The broadcast also reaches
  // connected clients that were not passed in, and there it stays.
  for (const c of clients) c.pushes.splice(c.pushes.findIndex((p) => p.seq === marker.seq), 1);
}

describe("registration and connection", () => {
  it("hands out distinct stored client ids", async () => {
    const [a, b] = [await register(), await register()];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    // The row exists from registration on, with no user until a login sets one.
    const row = t.platform.db.prepare("SELECT system, system_version, user_id FROM socket_clients WHERE client_id = ?").get(a);
    expect(row).toEqual({ system: "web", system_version: "Blink120", user_id: null });
  });

  it("limits how many client ids one address registers, not another address", async () => {
    // The registrations run at the same time, so the limit must let exactly its full number
    // through: 30 pass, and the next one is refused.
    const ids = await Promise.all(Array.from({ length: CLIENT_IDS_PER_ADDRESS }, () => register()));
    expect(new Set(ids).size).toBe(CLIENT_IDS_PER_ADDRESS);
    const body = { system: "web", system_version: "Blink120" };
    expect((await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body })).body).toMatchObject({ code: 429, data: null });
    // A second loopback address has its own count, so it registers while the first is still
    // refused.
    expect((await callPlatformFrom("127.0.0.2", t.url, "POST", "/sot/auth/v1/client_id", { body })).body.code).toBe(0);
    t.clock.advance(CLIENT_ID_WINDOW_MS);
    expect(await register()).toMatch(/^[0-9a-f]{32}$/);
  });

  it("refuses registration without its fields", async () => {
    expect((await callPlatform(t.url, "POST", "/sot/auth/v1/client_id", { body: { system: "web" } })).body.code).toBe(422);
  });

  it.each([
    ["without a client id", {}],
    ["with an unregistered client id", { client_id: "0123456789abcdef0123456789abcdef" }],
  ])("refuses a connection %s", async (_, query) => {
    const socket = open(query);
    // The message is that of the Error the server's connection check passes to next.
    const error = await new Promise<Error>((resolve) => socket.once("connect_error", resolve));
    expect(error.message).toBe("unregistered client_id");
    expect(socket.connected).toBe(false);
  });
});

describe("channel events", () => {
  it("logs joins in order and a login with the user it signed in", async () => {
    const clientId = await register();
    const { socket } = await connected(clientId);
    const { token } = await signIn(t.url, "13800000001", "brindo123");
    for (const room of ROOMS) expect(await send(socket, "join", { room })).toEqual({ code: 0 });
    // This has the form of the room pushToUser sends to. If join accepted it, a client could hear
    // another user's pushes without a login.
    expect(await send(socket, "join", { room: "user:someone" })).toEqual({ code: 1 });
    expect(await send(socket, "login", { token, client_id: clientId })).toEqual({ code: 0 });

    const log = t.platform.socketLog(clientId);
    // Refused events are logged too: with four rooms, index 4 is the refused join and index 5 the
    // login.
    expect(log.map((e) => [e.event, e.accepted])).toEqual([
      ...ROOMS.map(() => ["join", true]),
      ["join", false],
      ["login", true],
    ]);
    expect(log.slice(0, 4).map((e) => e.payload)).toEqual(ROOMS.map((room) => ({ room })));
    expect(log[5].payload).toEqual({ token: tokenFingerprint(token), client_id: clientId });
    const user = t.platform.db.prepare("SELECT user_id FROM socket_clients WHERE client_id = ?").get(clientId) as { user_id: string };
    // The log entry and the client's row must name the same user, since the login handler writes
    // both.
    expect(log[5].userId).toBe(user.user_id);
    expect(JSON.stringify(log)).not.toContain(token);
  });

  // Each row gives the title, whose client id the login sends, and whether the clock first moves
  // past the token's life. So each case has one thing wrong.
  it.each([
    ["another connection's client id", "other", false],
    ["an expired token", "self", true],
  ])("refuses a login with %s", async (_, which, expire) => {
    const clientId = await register();
    const otherId = await register();
    const { socket } = await connected(clientId);
    const { token } = await signIn(t.url, "13800000001", "brindo123");
    // Advancing by exactly the lifetime is enough, as the token no longer counts at the moment it
    // ends.
    if (expire) t.clock.advance(TEST_ACCESS_TOKEN_TTL_MS);
    const answer = await send(socket, "login", { token, client_id: which === "self" ? clientId : otherId });
    expect(answer).toEqual({ code: 1 });
    expect(t.platform.socketLog(clientId).at(-1)).toMatchObject({ event: "login", accepted: false });
  });
});

describe("pushes", () => {
  it("reaches a user's signed-in sockets only, until they sign out", async () => {
    const [idA, idB, idAnon] = [await register(), await register(), await register()];
    const a = await connected(idA);
    const b = await connected(idB);
    const anon = await connected(idAnon);
    const tokenA = (await signIn(t.url, "13800000001", "brindo123")).token;
    const tokenB = (await signIn(t.url, "13800000002", "brindo123")).token;
    await send(a.socket, "login", { token: tokenA, client_id: idA });
    await send(b.socket, "login", { token: tokenB, client_id: idB });
    // Login is the first event this client sent, so its entry is at index 0.
    const userA = t.platform.socketLog(idA)[0].userId as string;

    t.platform.pushToUser(userA, { type: 51, amount: 1000 });
    // All three clients wait for the marker, so the empty lists below mean the push was not sent
    // to them, not that it is late.
    await settle(a, b, anon);
    expect(a.pushes).toEqual([{ type: 51, amount: 1000 }]);
    expect(b.pushes).toEqual([]);
    expect(anon.pushes).toEqual([]);

    expect(await send(a.socket, "logout", { token: tokenA, client_id: idA })).toEqual({ code: 0 });
    t.platform.pushToUser(userA, { type: 51, amount: 2000 });
    await settle(a);
    // The push of 2000 had no holdMs and found no socket in the user's room, so it is lost rather
    // than kept for later.
    expect(a.pushes).toEqual([{ type: 51, amount: 1000 }]);
  });

  // Each row gives the title, the action that ends the session, and whether the user's second
  // session outlives it. Signing out or reusing a refresh token ends one session; a password reset
  // ends both.
  it.each([
    [
      "signs out through the passport",
      async (token: string) => callPlatform(t.url, "DELETE", "/pat/home/v1/session/logout", { token }),
      true,
    ],
    [
      "presents a refresh token already used",
      async (_: string, refresh: string) => {
        // The first renewal uses the refresh token up; presenting it again is refused and ends the
        // session. As that refusal is the wanted outcome, the function returns code 0 itself to
        // pass the common check in the test.
        await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: refresh } });
        const again = await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: refresh } });
        expect(again.body.code).not.toBe(0);
        return { body: { code: 0 } };
      },
      true,
    ],
    [
      "resets the password",
      async () => {
        // The answer to the request carries the code itself, so the test can send it straight back
        // with the new password.
        const code = (await callPlatform(t.url, "POST", "/pat/home/v1/valid_code/send_at_forget_passwd", { body: { key: "13800000001" } })).body
          .data.code;
        return callPlatform(t.url, "PUT", "/pat/home/v1/user/forget_passwd", {
          body: { mobile_phone: "13800000001", password: "newpass1", valid_code: code },
        });
      },
      false,
    ],
  ])("stops reaching a socket once its user %s, while a socket of a live session still hears", async (_, end, otherLives) => {
    const [idEnded, idOther] = [await register(), await register()];
    const ended = await connected(idEnded);
    const other = await connected(idOther);
    const session = await signIn(t.url, "13800000001", "brindo123");
    // Same user, second sign-in: both sockets share one user room, and only their sessions tell
    // them apart.
    const second = await signIn(t.url, "13800000001", "brindo123");
    expect(await send(ended.socket, "login", { token: session.token, client_id: idEnded })).toEqual({ code: 0 });
    expect(await send(other.socket, "login", { token: second.token, client_id: idOther })).toEqual({ code: 0 });
    const userId = t.platform.socketLog(idEnded).at(-1)!.userId as string;

    expect((await end(session.token, session.refresh_token)).body.code).toBe(0);
    t.platform.pushToUser(userId, { type: 801, payload: "{}" });
    await settle(ended, other);
    expect(ended.pushes).toEqual([]);
    expect(other.pushes).toEqual(otherLives ? [{ type: 801, payload: "{}" }] : []);
    // Ending the session also clears the user on the client's row, not just the socket's place in
    // the room.
    expect(t.platform.db.prepare("SELECT user_id FROM socket_clients WHERE client_id = ?").get(idEnded)).toEqual({ user_id: null });
  });

  it("keeps reaching a socket whose session was renewed, as the client stays signed in", async () => {
    const id = await register();
    const client = await connected(id);
    const session = await signIn(t.url, "13800000001", "brindo123");
    expect(await send(client.socket, "login", { token: session.token, client_id: id })).toEqual({ code: 0 });
    const userId = t.platform.socketLog(id).at(-1)!.userId as string;
    const renewed = await callPlatform(t.url, "PUT", "/pat/home/v1/session/renewal", { body: { refresh_token: session.refresh_token } });
    expect(renewed.body.code).toBe(0);
    // The socket sent no new login after the renewal. It still counts as signed in because the
    // renewed token belongs to the same session.
    t.platform.pushToUser(userId, { type: 51, amount: 700 });
    await settle(client);
    expect(client.pushes).toEqual([{ type: 51, amount: 700 }]);
    // signing out with the renewed token ends it
    expect((await callPlatform(t.url, "DELETE", "/pat/home/v1/session/logout", { token: renewed.body.data.token })).body.code).toBe(0);
    // The sign-out used the renewed token while the socket had logged in with the first one, so
    // the session links them, not the token.
    t.platform.pushToUser(userId, { type: 51, amount: 800 });
    await settle(client);
    expect(client.pushes).toEqual([{ type: 51, amount: 700 }]);
  });

  it("reaches the members of a room", async () => {
    const [idIn, idOut] = [await register(), await register()];
    const member = await connected(idIn);
    const outsider = await connected(idOut);
    await send(member.socket, "join", { room: "csbbg" });
    // The outsider is in a room as well, so the test shows that the room's name decides, not
    // merely having joined one.
    await send(outsider.socket, "join", { room: "sobbg" });
    t.platform.pushToRoom("csbbg", { type: 600, box_name: "幻彩箱" });
    await settle(member, outsider);
    expect(member.pushes).toEqual([{ type: 600, box_name: "幻彩箱" }]);
    expect(outsider.pushes).toEqual([]);
  });

  it("holds a push for a user with no signed-in socket until the next sign-in, within its time", async () => {
    const { token } = await signIn(t.url, "13800000001", "brindo123");
    // No socket has logged in yet, so there is no log entry to take the user's id from.
    const userA = (t.platform.db.prepare("SELECT id FROM users WHERE phone = ?").get("13800000001") as { id: string }).id;
    t.platform.pushToUser(userA, { type: 51, amount: 700 }, { holdMs: 60_000 });
    // Sent without holdMs while nobody listens, so it is dropped; only the 700 arrives after the
    // login.
    t.platform.pushToUser(userA, { type: 51, amount: 800 });
    const id = await register();
    const back = await connected(id);
    await send(back.socket, "login", { token, client_id: id });
    await settle(back);
    expect(back.pushes).toEqual([{ type: 51, amount: 700 }]);

    // Delivered once; and one held past its time is dropped.
    await send(back.socket, "logout", { token, client_id: id });
    // Held until now + 30000. After advancing by exactly 30000 the end is no longer later than the
    // clock, so the login below does not deliver it.
    t.platform.pushToUser(userA, { type: 51, amount: 900 }, { holdMs: 30_000 });
    t.clock.advance(30_000);
    const { token: fresh } = await signIn(t.url, "13800000001", "brindo123");
    await send(back.socket, "login", { token: fresh, client_id: id });
    await settle(back);
    expect(back.pushes).toEqual([{ type: 51, amount: 700 }]);
  });
});
