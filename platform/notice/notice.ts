/*
 * Serves the notice list one page at a time, together with the newest pinned notice and the total
 * count. The three statements are prepared once when the routes are set up and run on each
 * request. The pinned notice and the total don't depend on the page asked for.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { isoTime, ok } from "../core/http";
import { noticeMigrations, noticeSeeds } from "./schema";

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  type: number;
  updated_at: number;
}

/**
 * A request without a query gets page 0 with 10 notices. Values outside these bounds are refused
 * before the handler runs, which also keeps the offset from going negative.
 */
const noticeQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 0, default: 0 },
    limit: { type: "integer", minimum: 1, maximum: 100, default: 10 },
    queryGroup: { type: "string", maxLength: 2000 },
  },
} as const;

export const noticeModule: PlatformModule = {
  name: "notice",
  prefix: prefixes.notice,
  answers: "code",
  migrations: noticeMigrations,
  seeds: noticeSeeds,
  routes(app, { db }) {
    // The id settles the order of notices with the same time. Without it such notices could change
    // places between two requests, and one might show up on two pages or on none.
    const pageOf = db.prepare(
      "SELECT id, title, content, type, updated_at FROM notices ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?",
    );
    const count = db.prepare("SELECT COUNT(*) AS total FROM notices");
    // When several notices are pinned, the one updated last wins.
    const pinned = db.prepare(
      "SELECT id, title, content, type, updated_at FROM notices WHERE pinned = 1 ORDER BY updated_at DESC, id DESC LIMIT 1",
    );

    // Public: signed-out users see the notices too. The pinned one is listed as well, so the
    // notice screen shows it among the others.
    app.get(
      "/home/v1/notice",
      { schema: { querystring: noticeQuery } },
      async (request) => {
        const { page, limit } = request.query;
        // Pages count from 0, so page 2 with limit 2 skips 4 rows.
        const rows = pageOf.all(limit, page * limit) as NoticeRow[];
        const top = pinned.get() as NoticeRow | undefined;
        return ok({
          list: rows.map((n) => ({ id: n.id, title: n.title, content: n.content, type: n.type, updated_at: isoTime(n.updated_at) })),
          top_list: top ? { id: top.id, type: top.type, title: top.title, content: top.content, updated_at: isoTime(top.updated_at) } : null,
          total: (count.get() as { total: number }).total,
        });
      },
    );
  },
};
