import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { statement, type Db } from "../core/db";
import { findUserById, findWalletByUser } from "../core/accounts";
import { fail, ok, sessionGuard, sessionOf } from "../core/http";
import { userRecord } from "./passport";

/** Users one lookup may name; it also bounds the placeholders of the query. */
export const MAX_LOOKUP_IDS = 100;
const MAX_ID_LENGTH = 64;
const INVITE_ID_FIELD = "related_ids.invite_id";

export const NICKNAME_RULE = "昵称必须输入3～32个字符";

const updateBody = {
  type: "object",
  required: ["nickname"],
  properties: { nickname: { type: "string", maxLength: 64 } },
} as const;

const lookupQuery = {
  type: "object",
  required: ["queryGroup"],
  properties: {
    page: { type: "integer", minimum: 0, default: 0 },
    limit: { type: "integer", minimum: 1, maximum: MAX_LOOKUP_IDS, default: 10 },
    queryGroup: { type: "string", maxLength: 8000 },
  },
} as const;

/**
 * The one nickname rule, for registration and update alike: 3 to 32 characters not counting
 * white space; no control characters, no format characters (zero-width spaces and joiners,
 * direction overrides: a name that looks empty or reads backwards) and no half of a surrogate
 * pair, which no view can show.
 */
export function nicknameOf(text: string): string | null {
  const nickname = text.trim();
  if (/[\p{Cc}\p{Cf}\p{Cs}]/u.test(nickname)) return null;
  const counted = [...nickname.replace(/\s/g, "")].length;
  return counted >= 3 && counted <= 32 ? nickname : null;
}

/** The characters a nickname chosen at registration may hold, 3 to 32 of them. */
export const REGISTRATION_NICKNAME_PATTERN = "^[\u4e00-\u9fa5_A-Za-z0-9]{3,32}$";
const REGISTRATION_CHARACTER = /[\u4e00-\u9fa5_A-Za-z0-9]/u;

/**
 * Registration's nickname for a name typed elsewhere (a Steam persona name): white space dropped,
 * as the registration form drops it, then its characters and the one rule above. `alsoAllowed`
 * may appear besides them (the site's domain, which the prize pool asks Steam users to carry).
 */
export function registrationNicknameOf(text: string, alsoAllowed = ""): string | null {
  const nickname = text.replace(/\s/g, "");
  const rest = alsoAllowed === "" ? nickname : nickname.split(alsoAllowed).join("");
  return [...rest].every((c) => REGISTRATION_CHARACTER.test(c)) ? nicknameOf(nickname) : null;
}

export const NICKNAME_TAKEN = "该昵称已被使用";

/** Whether another user goes by this name already, letter case aside. */
export function nicknameTaken(db: Db, nickname: string, exceptUserId: string | null = null): boolean {
  return statement(db, "SELECT 1 FROM users WHERE nickname = ? COLLATE NOCASE AND id IS NOT ? LIMIT 1").get(nickname, exceptUserId) !== undefined;
}

/**
 * The invite ids a `queryGroup` asks for, or null when it is anything but conditions
 * [INVITE_ID_FIELD, "in", [ids...]] (several conditions narrow each other).
 */
function inviteIdsOf(queryGroup: string): string[] | null {
  let conditions: unknown;
  try {
    conditions = JSON.parse(queryGroup);
  } catch {
    return null;
  }
  if (!Array.isArray(conditions) || conditions.length === 0) return null;
  let ids: Set<string> | undefined;
  for (const condition of conditions) {
    if (!Array.isArray(condition) || condition.length !== 3) return null;
    const [field, operator, values] = condition as unknown[];
    if (field !== INVITE_ID_FIELD || operator !== "in" || !Array.isArray(values)) return null;
    if (!values.every((v): v is string => typeof v === "string" && v.length <= MAX_ID_LENGTH)) return null;
    const named = new Set(values);
    if (named.size > MAX_LOOKUP_IDS) return null;
    ids = ids ? new Set([...ids].filter((id) => named.has(id))) : named;
  }
  return [...(ids ?? [])];
}

interface PublicUserRow {
  nickname: string;
  avatar: string | null;
  invite_id: string;
}

/** Profile update and the public lookup of users by invite id, of the passport service. */
export const profileModule: PlatformModule = {
  name: "profile",
  prefix: prefixes.passport,
  answers: "code",
  routes(app, ctx) {
    const { db } = ctx;
    const guard = sessionGuard(ctx, "code");

    app.put(
      "/home/v1/user/update_info",
      { preHandler: guard, schema: { body: updateBody } },
      async (request) => {
        const nickname = nicknameOf(request.body.nickname);
        if (nickname === null) return fail(refusals.common.invalidParams, NICKNAME_RULE);
        const { user } = sessionOf(request);
        const taken = db.transaction(() => {
          if (nicknameTaken(db, nickname, user.id)) return true;
          db.prepare("UPDATE users SET nickname = ? WHERE id = ?").run(nickname, user.id);
          return false;
        })();
        if (taken) return fail(refusals.common.invalidParams, NICKNAME_TAKEN);
        const updated = findUserById(db, user.id);
        const wallet = findWalletByUser(db, user.id);
        if (!updated || !wallet) throw new Error(`user ${user.id} vanished or has no wallet`);
        return ok(userRecord(updated, wallet.id));
      },
    );

    // Public: rooms and the prize pool show other users' names and pictures to visitors too,
    // so only public fields leave. The ids are bound, never written into the statement.
    app.get(
      "/home/v1/user/user_detail_by_invite_ids",
      { schema: { querystring: lookupQuery } },
      async (request) => {
        const ids = inviteIdsOf(request.query.queryGroup);
        if (ids === null) return fail(refusals.common.invalidParams, "参数错误");
        if (ids.length === 0) return ok({ list: [], total: 0 });
        const { page, limit } = request.query;
        const placeholders = ids.map(() => "?").join(", ");
        const rows = db
          .prepare(
            `SELECT nickname, avatar, invite_id FROM users WHERE invite_id IN (${placeholders}) ORDER BY invite_id LIMIT ? OFFSET ?`,
          )
          .all(...ids, limit, page * limit) as PublicUserRow[];
        const { total } = db.prepare(`SELECT COUNT(*) AS total FROM users WHERE invite_id IN (${placeholders})`).get(...ids) as {
          total: number;
        };
        return ok({
          list: rows.map((u) => ({ nickname: u.nickname, ...(u.avatar ? { avatar: u.avatar } : {}), related_ids: { invite_id: u.invite_id } })),
          total,
        });
      },
    );
  },
};
