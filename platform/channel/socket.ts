/*
 * Registers client ids over HTTP and runs the Socket.IO server that pushes messages to them. A
 * client registers once, connects with its id, then joins broadcast rooms or logs in with a token,
 * which puts its socket in its user's room. Logs, held pushes and the signed-in sockets live in
 * memory inside attachChannel, while socket_clients rows keep when a client was last seen and its
 * user. Code that ends sessions must call sessionsEnded after storing the end, since that call
 * reads the database to decide which sockets to sign out.
 */
import { randomBytes } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { channelPath, prefixes } from "../../wire/prefixes";
import type { PlatformChannel, PlatformModule, PushExtras, PushOptions } from "../core/module";
import { findSession, hashToken, signInLive } from "../core/auth";
import { fail, ok, type SessionDeps } from "../core/http";
import { limiter } from "../core/rateLimit";
import { channelMigrations } from "./schema";

/** The broadcast rooms a client may join; every other room name is refused. */
export const BROADCAST_ROOMS: readonly string[] = ["sobbg", "dobbg", "csbbg", "jpbBg"];

export type ChannelEvent = "join" | "login" | "logout";

/** What a client sent on the channel. Tokens are kept only as fingerprints (`tokenFingerprint`). */
export interface SocketLogEntry {
  event: ChannelEvent;
  /**
   * An empty object when the client sent something that is not an object.
   */
  payload: unknown;
  accepted: boolean;
  /** the user a "login" signed in */
  userId?: string;
  at: number;
}

export interface Channel extends PlatformChannel {
  io: ChannelServer;
  socketLog(clientId: string): SocketLogEntry[];
}

type Ack = (answer: { code: number }) => void;

interface ClientEvents {
  join: (payload: unknown, ack?: Ack) => void;
  login: (payload: unknown, ack?: Ack) => void;
  logout: (payload: unknown, ack?: Ack) => void;
}

interface ServerEvents {
  push: (message: { extras: PushExtras }) => void;
}

interface SocketData {
  /**
   * Set by the connection check before any handler runs, so handlers can rely on it.
   */
  clientId: string;
  /**
   * Set together with sessionId at login and cleared together at sign-out.
   */
  userId?: string;
  /** the session whose token signed the socket in */
  sessionId?: string;
}

type ChannelServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>;
type ChannelSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>;

const LOG_PER_CLIENT = 200;
const HELD_PER_USER = 20;
const LOGGED_CLIENTS = 1000;

/**
 * The prefix keeps user rooms apart from the names in BROADCAST_ROOMS, so a join event cannot
 * enter one.
 */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export function tokenFingerprint(token: string): string {
  return `sha256:${hashToken(token)}`;
}

const registrationBody = {
  type: "object",
  required: ["system", "system_version"],
  properties: {
    system: { type: "string", maxLength: 32 },
    system_version: { type: "string", maxLength: 128 },
  },
} as const;

/** Client ids one address may register in a window; a client registers once and keeps its id. */
export const CLIENT_IDS_PER_ADDRESS = 30;
export const CLIENT_ID_WINDOW_MS = 10 * 60 * 1000;
export const CODE_TOO_MANY_REQUESTS = 429;
/**
 * A client id unseen this long is dropped. The client keeps its id until it signs out and never
 * registers again on its own, so this is long: only devices gone for a season lose it.
 */
export const CLIENT_ID_IDLE_MS = 90 * 24 * 60 * 60 * 1000;

export const socketModule: PlatformModule = {
  name: "socket",
  prefix: prefixes.channel,
  answers: "code",
  migrations: channelMigrations,
  expire(db, now) {
    // A row last seen exactly 90 days ago is deleted too. Its client is then refused when it next
    // connects.
    db.prepare("DELETE FROM socket_clients WHERE last_seen_at <= ?").run(now - CLIENT_ID_IDLE_MS);
  },
  routes(app, { db, clock }) {
    const registrations = limiter(app, { max: CLIENT_IDS_PER_ADDRESS, windowMs: CLIENT_ID_WINDOW_MS });

    app.post(
      "/auth/v1/client_id",
      { schema: { body: registrationBody } },
      async (request) => {
        // Counted before anything is stored, so a refused request leaves no row.
        if ((await registrations.take(request)).exceeded) return fail(CODE_TOO_MANY_REQUESTS, "请求过于频繁,请稍后再试");
        const clientId = randomBytes(16).toString("hex");
        const now = clock.now();
        db.prepare("INSERT INTO socket_clients (client_id, system, system_version, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)").run(
          clientId,
          request.body.system,
          request.body.system_version,
          now,
          now,
        );
        return ok({ client_id: clientId });
      },
    );
  },
};

/**
 * Turns null and primitives into an empty object, so handlers can destructure whatever a client
 * sends without throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** Attaches the channel to the HTTP server; only registered clients may connect. */
export function attachChannel(server: HttpServer, deps: SessionDeps): Channel {
  const { db, clock } = deps;
  const io: ChannelServer = new Server(server, { path: channelPath, serveClient: false, cors: { origin: true } });
  const logs = new Map<string, SocketLogEntry[]>();
  const markSeen = db.prepare("UPDATE socket_clients SET last_seen_at = ? WHERE client_id = ?");
  const setClientUser = db.prepare("UPDATE socket_clients SET user_id = ? WHERE client_id = ?");
  // Kept in memory only, so held pushes do not survive a restart.
  const held = new Map<string, Array<{ extras: PushExtras; until: number }>>();

  function pushToUser(userId: string, extras: PushExtras, options: PushOptions = {}): void {
    const room = userRoom(userId);
    // The adapter lists a room only while sockets are in it, so no size means the user has no
    // signed-in socket. Without holdMs the push goes to the empty room and is lost.
    if (options.holdMs !== undefined && !io.sockets.adapter.rooms.get(room)?.size) {
      const now = clock.now();
      // Drops expired pushes, then slice(-19) keeps the newest 19, so with the one added below a
      // user has at most 20.
      const queue = (held.get(userId) ?? []).filter((h) => h.until > now).slice(1 - HELD_PER_USER);
      queue.push({ extras, until: now + options.holdMs });
      held.set(userId, queue);
      return;
    }
    io.to(room).emit("push", { extras });
  }

  function deliverHeld(socket: ChannelSocket, userId: string): void {
    const queue = held.get(userId);
    if (!queue) return;
    // Removed before sending, so a later login does not deliver the same pushes again.
    held.delete(userId);
    const now = clock.now();
    for (const { extras, until } of queue) if (until > now) socket.emit("push", { extras });
  }

  // A socket lives as long as the sign-in its token came from.
  /** Signed-in sockets by user, so an ended session finds its sockets at once. */
  const signedIn = new Map<string, Set<ChannelSocket>>();

  // Does nothing for a socket without a user, so login can call it unconditionally.
  function signOut(socket: ChannelSocket): void {
    const { userId, clientId } = socket.data;
    if (!userId) return;
    void socket.leave(userRoom(userId));
    const own = signedIn.get(userId);
    own?.delete(socket);
    if (own?.size === 0) signedIn.delete(userId);
    socket.data.userId = undefined;
    socket.data.sessionId = undefined;
    setClientUser.run(null, clientId);
  }

  function log(clientId: string, entry: SocketLogEntry): void {
    let entries = logs.get(clientId);
    if (!entries) {
      // A Map keeps insertion order, so this drops the client whose log was started first, even if
      // it was active lately.
      if (logs.size >= LOGGED_CLIENTS) logs.delete(logs.keys().next().value as string);
      entries = [];
      logs.set(clientId, entries);
    }
    entries.push(entry);
    if (entries.length > LOG_PER_CLIENT) entries.shift();
  }

  io.use((socket, next) => {
    const clientId = socket.handshake.query.client_id;
    // One UPDATE both checks the id and marks it seen: it changes one row when the id is
    // registered and none otherwise. An id repeated in the query arrives as an array and is
    // refused.
    if (typeof clientId === "string" && markSeen.run(clock.now(), clientId).changes === 1) {
      socket.data.clientId = clientId;
      next();
    } else {
      next(new Error("unregistered client_id"));
    }
  });

  io.on("connection", (socket: ChannelSocket) => {
    const { clientId } = socket.data;

    // Each handler logs what arrived, acts, and answers an ack when the sender asked for one.
    const on = (event: ChannelEvent, handle: (payload: Record<string, unknown>, entry: SocketLogEntry) => boolean) => {
      socket.on(event, (raw: unknown, ack?: Ack) => {
        const payload = record(raw);
        const shown = typeof payload.token === "string" ? { ...payload, token: tokenFingerprint(payload.token) } : payload;
        const entry: SocketLogEntry = { event, payload: shown, accepted: false, at: clock.now() };
        // The handler gets the entry so that login can add the user to it. Logging comes before
        // the ack, so a sender that has its answer finds the event in socketLog.
        entry.accepted = handle(payload, entry);
        log(clientId, entry);
        if (typeof ack === "function") ack({ code: entry.accepted ? 0 : 1 });
      });
    };

    on("join", ({ room }) => {
      if (typeof room !== "string" || !BROADCAST_ROOMS.includes(room)) return false;
      void socket.join(room);
      return true;
    });

    on("login", ({ token, client_id }, entry) => {
      if (client_id !== clientId || typeof token !== "string") return false;
      const session = findSession(db, clock, token);
      if (!session) return false;
      // Leaves the former user's room first, so a socket that changes accounts does not hear both.
      // A refused login has returned by now and keeps the earlier sign-in.
      signOut(socket);
      socket.data.userId = session.user.id;
      socket.data.sessionId = session.sessionId;
      void socket.join(userRoom(session.user.id));
      // Set.add returns the set, so this stores the user's existing set or a new one, with the
      // socket in it.
      signedIn.set(session.user.id, (signedIn.get(session.user.id) ?? new Set()).add(socket));
      setClientUser.run(session.user.id, clientId);
      entry.userId = session.user.id;
      deliverHeld(socket, session.user.id);
      return true;
    });

    // Signing out only drops privileges, so an expired token may still do it.
    on("logout", ({ client_id }) => {
      if (client_id !== clientId) return false;
      signOut(socket);
      // signOut returns early for a socket that has no user. This still clears a user left on the
      // row by an earlier connection, as disconnecting does not.
      setClientUser.run(null, clientId);
      return true;
    });

    // Socket.IO takes a closed socket out of its rooms itself, so only the signedIn map needs
    // tidying. The row keeps its user.
    socket.on("disconnect", () => {
      const own = socket.data.userId ? signedIn.get(socket.data.userId) : undefined;
      own?.delete(socket);
      if (own?.size === 0) signedIn.delete(socket.data.userId as string);
    });
  });

  return {
    io,
    pushToUser,
    pushToRoom: (room, extras) => void io.to(room).emit("push", { extras }),
    pushToAll: (extras) => void io.emit("push", { extras }),
    // A copy, so later events do not change a list already handed out.
    socketLog: (clientId) => [...(logs.get(clientId) ?? [])],
    close: () => io.close(),
    sessionsEnded(userId) {
      // Loops over a copy because signOut deletes from the set. Sockets whose own session is still
      // live stay signed in.
      for (const socket of [...(signedIn.get(userId) ?? [])]) {
        if (!socket.data.sessionId || !signInLive(db, socket.data.sessionId)) signOut(socket);
      }
    },
  };
}
