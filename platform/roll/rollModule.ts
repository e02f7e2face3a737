/*
 * Serves the roll rooms over HTTP and keeps their draws up to date. Due rooms are drawn at
 * mounting, on a repeating tick and again as a request arrives, so the handlers can read
 * `drawn_at` and the winners without consulting the clock. The reads resolve an optional session
 * or check the room, run a page query beside a matching count, and shape the rows into client
 * records. Joining is the one route behind the session guard, and its rules are left to
 * `joinRoom`.
 */
import type { FastifyRequest } from "fastify";
import type { Statement } from "better-sqlite3";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { sessionFromRequest, sessionGuard, sessionOf, statusFail } from "../core/http";
import type { ActiveSession } from "../core/auth";
import { answerRefusal, itemOf } from "../items";
import { rollMigrations } from "./schema";
import { rollSeeds } from "./seed";
import { drawDueRooms } from "./draw";
import { joinRoom } from "./join";
import { prizeItems, prizeRecord, roomRecord, SUMMARY_COLUMNS, type MemberView, type RoomSummaryRow } from "./rooms";

/** How often the scheduler looks for rooms whose draw has come. */
const DRAW_TICK_MS = 250;

/**
 * Handlers compute offsets from these values with no fallback of their own, so the defaults and
 * minimums matter. The largest offset is (100000 - 1) * 100 = 9,999,900 rows.
 */
const pageQuery = {
  pageNo: { type: "integer", minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: "integer", minimum: 1, maximum: 100, default: 20 },
} as const;

const roomId = { type: "string", minLength: 1, maxLength: 64 } as const;

const listQuery = {
  type: "object",
  properties: { ...pageQuery, _isOpen: { type: "boolean" }, _mine: { type: "boolean" }, _isClose: { type: "boolean" } },
} as const;

const roomQuery = { type: "object", required: ["_id"], properties: { _id: roomId } } as const;

const memberQuery = { type: "object", required: ["_roomId"], properties: { ...pageQuery, _roomId: roomId } } as const;

const joinBody = {
  type: "object",
  required: ["_roomId"],
  properties: {
    _roomId: roomId,
    _password: { type: "string", maxLength: 64 },
    $hideError: { type: "boolean" },
  },
} as const;

/**
 * `invite_id` goes out as the client's `_id`; the internal user id is not selected.
 */
interface MemberRow {
  invite_id: string;
  nickname: string;
  joined_at: number;
}

/**
 * One row stands for one prize, so a user holding two prizes of a room is listed twice.
 */
interface WinnerRow {
  item_id: string;
  invite_id: string;
  nickname: string;
}

/** Rooms and their draws on the item service: listing, one room, members, winners, joining. */
export const rollModule: PlatformModule = {
  name: "csgoRoll",
  prefix: prefixes.csgo,
  answers: "status",
  migrations: rollMigrations,
  seeds: rollSeeds,
  routes(app, ctx) {
    // The fixed statements below are prepared once, at mounting, and preparing fails on a missing
    // table, so the migrations must have run by then.
    const { db, clock } = ctx;
    const guard = sessionGuard(ctx, "status");

    // Rooms that ended while the platform was stopped are drawn now, then each as its end comes.
    const drawDue = () => drawDueRooms(db, clock);
    // This first draw is outside any try block: an error here stops the mounting, whereas one
    // during a tick is only logged.
    drawDue();
    const stopTicker = clock.every(DRAW_TICK_MS, () => {
      try {
        // A tick may still arrive after the database has closed, when a query would throw.
        if (db.open) drawDue();
      } catch (err) {
        app.log.error(err);
      }
    });
    app.addHook("preClose", async () => stopTicker());
    // A read never shows a room past its end undrawn, whatever the ticker's timing.
    app.addHook("onRequest", async () => {
      drawDue();
    });

    /**
     * The session when the request carries one. Rooms are public, but a stale token must be
     * renewed rather than silently read as signed out, so it answers 401.
     */
    const viewer = (request: FastifyRequest): ActiveSession | null | "expired" => {
      // Callers must rule out "expired" before using the result as a session, because that string
      // is truthy too.
      if (!request.headers.authorization) return null;
      return sessionFromRequest(ctx, request) ?? "expired";
    };

    // Both values are scalar subqueries, so exactly one row comes back even for a stranger to the
    // room: `joined_at` is then null and `won` is 0. The room and user ids are bound twice, in
    // that order.
    const viewOf = db.prepare(`
      SELECT (SELECT joined_at FROM roll_room_members WHERE room_id = ? AND user_id = ?) AS joined_at,
             (SELECT COUNT(*) FROM roll_room_prizes WHERE room_id = ? AND winner_user_id = ?) AS won
    `);
    const memberView = (id: string, session: ActiveSession | null): MemberView | null =>
      session ? (viewOf.get(id, session.user.id, id, session.user.id) as MemberView) : null;

    app.get("/api/steam/RollRoom/index", { schema: { querystring: listQuery } }, async (request, reply) => {
      const session = viewer(request);
      if (session === "expired") return statusFail(reply, 401, "登录已过期,请重新登录");
      const { pageNo, pageSize, _isOpen, _mine, _isClose } = request.query;
      // A guest has no rooms of their own; without this check the filter below would be skipped
      // and every room listed.
      if (_mine && !session) return statusFail(reply, 401, "登录已过期,请重新登录");
      const where: string[] = [];
      const args: unknown[] = [];
      // The conditions are joined with AND, so asking for open and closed rooms together gives an
      // empty list.
      if (_isOpen) where.push("r.drawn_at IS NULL");
      if (_isClose) where.push("r.drawn_at IS NOT NULL");
      if (_mine && session) {
        where.push("EXISTS (SELECT 1 FROM roll_room_members m WHERE m.room_id = r.id AND m.user_id = ?)");
        args.push(session.user.id);
      }
      const filter = where.length > 0 ? `WHERE ${where.join(" AND ")}` : "";
      // Running rooms by the draw to come, ended ones by the latest draw.
      const order = _isClose ? "r.end_time DESC, r.id" : "r.drawn_at IS NOT NULL, (CASE WHEN r.drawn_at IS NULL THEN r.end_time ELSE -r.end_time END), r.id";
      // Placeholders in the filter precede LIMIT and OFFSET, hence the argument order. Page 3 of
      // size 20 skips 40 rows.
      const rows = db
        .prepare(`SELECT ${SUMMARY_COLUMNS} FROM roll_rooms r ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageNo - 1) * pageSize) as RoomSummaryRow[];
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM roll_rooms r ${filter}`).get(...args) as { total: number };
      const items = rows.map((row) => roomRecord(db, row, memberView(row.id, session)));
      return { items, pageNo, pageSize, totalNum: total };
    });

    const findRoom = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM roll_rooms r WHERE r.id = ?`);

    app.get("/api/steam/RollRoom/get", { schema: { querystring: roomQuery } }, async (request, reply) => {
      const session = viewer(request);
      if (session === "expired") return statusFail(reply, 401, "登录已过期,请重新登录");
      const row = findRoom.get(request.query._id) as RoomSummaryRow | undefined;
      if (!row) return statusFail(reply, 404, "房间不存在");
      return { ...roomRecord(db, row, memberView(row.id, session)), items: prizeItems(db, row.id).map(prizeRecord) };
    });

    // Tells an unknown room, answered with 404, from a known one whose page is merely empty.
    const roomExists = db.prepare("SELECT 1 FROM roll_rooms WHERE id = ?");
    /** A page of a room's people: its members or, once drawn, its winners. */
    const roomPage = <R>(path: string, rows: Statement, count: Statement, record: (row: R) => unknown) =>
      app.get(path, { schema: { querystring: memberQuery } }, async (request, reply) => {
        const { _roomId, pageNo, pageSize } = request.query;
        if (!roomExists.get(_roomId)) return statusFail(reply, 404, "房间不存在");
        // `count` must take the room id alone, and `rows` the room id, limit and offset in that
        // order.
        const { total } = count.get(_roomId) as { total: number };
        const items = (rows.all(_roomId, pageSize, (pageNo - 1) * pageSize) as R[]).map(record);
        return { items, pageNo, pageSize, totalNum: total };
      });

    roomPage<MemberRow>(
      "/api/steam/RollRoomMember/joined",
      db.prepare(`
        SELECT u.invite_id, u.nickname, m.joined_at FROM roll_room_members m JOIN users u ON u.id = m.user_id
        WHERE m.room_id = ? ORDER BY m.joined_at DESC, m.rowid DESC LIMIT ? OFFSET ?
      `),
      db.prepare("SELECT COUNT(*) AS total FROM roll_room_members WHERE room_id = ?"),
      (m) => ({ _id: m.invite_id, name: m.nickname, joinTime: m.joined_at }),
    );

    // Prizes get their winners at the draw only, so a running room has none to list.
    roomPage<WinnerRow>(
      "/api/steam/RollRoomMember/winners",
      db.prepare(`
        SELECT p.item_id, u.invite_id, u.nickname FROM roll_room_prizes p JOIN users u ON u.id = p.winner_user_id
        WHERE p.room_id = ? ORDER BY p.position LIMIT ? OFFSET ?
      `),
      db.prepare("SELECT COUNT(*) AS total FROM roll_room_prizes WHERE room_id = ? AND winner_user_id IS NOT NULL"),
      (w) => {
        const item = itemOf(db, w.item_id);
        return { _id: w.invite_id, name: w.nickname, itemId: item.id, itemName: item.name, icon: item.icon, rarity: item.rarity };
      },
    );

    app.post(
      "/api/steam/RollRoom/join",
      { preHandler: guard, schema: { body: joinBody } },
      async (request, reply) => {
        // The `await` is needed: a bare returned promise would reject after this block was left,
        // and `answerRefusal` would not see the error.
        try {
          return await joinRoom(ctx, sessionOf(request).user, request.body._roomId, request.body._password);
        } catch (err) {
          return answerRefusal(reply, err);
        }
      },
    );
  },
};
