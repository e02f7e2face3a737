import { randomInt } from "node:crypto";
import type { FastifyReply } from "fastify";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import type { Db } from "../core/db";
import { findUserById, USER_ACTIVE, type UserRow } from "../core/accounts";
import { bearerToken, findSession, hashToken, newToken } from "../core/auth";
import { acceptFormBodies, escapeHtml } from "../core/http";
import { NICKNAME_RULE, NICKNAME_TAKEN, nicknameTaken, registrationNicknameOf } from "../passport";
import { SITE_DOMAIN } from "./pot";

export const BIND_STEAM_PATH = "/home/v1/passport/bind_steam_user";
/** A binding form works once, for a short while. */
export const BIND_TICKET_TTL_MS = 10 * 60 * 1000;
/** The form's ticket between the page's two steps; no wider than the page's own path. */
const TICKET_COOKIE = "steam_bind_ticket";
/**
 * Browsers match a cookie's path against the full address, so this includes the /pat mount that
 * BIND_STEAM_PATH leaves out. If the mount or the route moves, this has to move too, or the second
 * step never receives its ticket.
 */
const TICKET_COOKIE_PATH = "/pat/home/v1/passport";

/** Where the page sends the user when done: the client, on this origin. */
const RETURN_TO = "/";


/** A Steam id in the range Steam gives individual accounts (7656119 followed by ten digits). */
function newSteamId(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE steam_id = ?");
  for (;;) {
    // The upper bound is exclusive, so there are at most ten digits, and padding keeps the length
    // at 17: a draw of 42 gives 76561190000000042.
    const id = `7656119${String(randomInt(0, 10_000_000_000)).padStart(10, "0")}`;
    if (!taken.get(id)) return id;
  }
}

/**
 * What the form shows. The texts are raw here and are escaped only when formPage writes them out.
 */
interface PageState {
  ticket: string;
  steamId: string;
  personaName: string;
  bound: boolean;
  error?: string;
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put
 * into the body.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; background: #1b2838; color: #c7d5e0; font: 15px/1.55 system-ui, sans-serif; }
  header { padding: 16px 20px; background: #171a21; color: #fff; font-size: 19px; font-weight: 700; letter-spacing: 2px; }
  main { max-width: 420px; margin: 0 auto; padding: 20px; }
  h1 { margin: 0 0 6px; font-size: 18px; color: #fff; }
  .hint { margin: 0 0 18px; color: #8f98a0; font-size: 13px; }
  .id { margin: 0 0 14px; padding: 10px 12px; border-radius: 4px; background: #101822; font-family: monospace; }
  label { display: block; margin-bottom: 6px; color: #fff; }
  input[type=text] { box-sizing: border-box; width: 100%; padding: 11px 12px; border: 1px solid #4b6b8a; border-radius: 4px;
    background: #0f1923; color: #fff; font: inherit; }
  .error { margin: 8px 0 0; color: #ff7a7a; font-size: 13px; }
  button { width: 100%; margin-top: 18px; padding: 12px; border: 0; border-radius: 4px; background: linear-gradient(#75b022, #588a1b);
    color: #fff; font: inherit; font-weight: 700; cursor: pointer; }
  a { display: block; margin-top: 16px; color: #66c0f4; text-align: center; }
</style></head>
<body><header>STEAM</header><main>${body}</main></body></html>`;
}

/**
 * The bound flag changes only the wording; both cases post the same fields to the same route.
 */
function formPage(s: PageState): string {
  const intro = s.bound
    ? `<h1>已绑定 Steam 账号</h1><p class="hint">本地开发用:在这里修改 Steam 昵称,相当于在 Steam 上改名。回到奖池点「检查昵称」后生效。</p>`
    : `<h1>绑定 Steam 账号</h1><p class="hint">本地开发用的 Steam 授权页。昵称中包含 ${escapeHtml(SITE_DOMAIN)} 可获得双倍钥匙。</p>`;
  // The form's action is just the last path segment, bind_steam_user. The browser resolves it
  // against the page's address, which keeps the mount prefix without naming it here.
  return shell(
    "Steam 绑定(开发)",
    `${intro}
  <p class="id">Steam ID ${escapeHtml(s.steamId)}</p>
  <form method="post" action="${BIND_STEAM_PATH.slice(BIND_STEAM_PATH.lastIndexOf("/") + 1)}">
    <input type="hidden" name="ticket" value="${escapeHtml(s.ticket)}">
    <label for="persona_name">Steam 昵称</label>
    <input id="persona_name" type="text" name="persona_name" maxlength="32" required value="${escapeHtml(s.personaName)}">
    ${s.error ? `<p class="error" role="alert">${escapeHtml(s.error)}</p>` : ""}
    <button type="submit">${s.bound ? "保存 Steam 昵称" : "授权绑定"}</button>
  </form>
  <a href="${RETURN_TO}">返回 Brindo</a>`,
  );
}

function messagePage(title: string, text: string): string {
  return shell(title, `<h1>${escapeHtml(title)}</h1><p class="hint">${escapeHtml(text)}</p><a href="${RETURN_TO}">返回 Brindo</a>`);
}

/** The address carries the authorization, so the page is never cached, framed or referred on. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The policy blocks everything by default, so the inline style block and the form's post to this
  // origin need their own entries; a script or image added to the page would not load without
  // another.
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(html);
}

const pageQuery = {
  type: "object",
  properties: { authorization: { type: "string", maxLength: 512 } },
} as const;

/**
 * A ticket of the wrong shape is rejected before the handler runs. The name's limit is wider than
 * the form's 32, so a somewhat longer name still reaches the handler and its nickname rule.
 */
const bindBody = {
  type: "object",
  required: ["ticket", "persona_name"],
  properties: {
    ticket: { type: "string", pattern: "^[A-Za-z0-9_-]{43}$" },
    persona_name: { type: "string", maxLength: 64 },
  },
} as const;

interface TicketRow {
  user_id: string;
  steam_id: string;
}

interface ProfileRow {
  persona_name: string;
}

/**
 * The passport's Steam binding page, as a development stand-in for Steam's authorization: it
 * binds a Steam id and nickname to the signed-in user and returns to the client. The form carries
 * a one-time ticket, never the session token, so a reload or a second tap binds once.
 */
export const steamBindingModule: PlatformModule = {
  name: "steamBinding",
  prefix: prefixes.passport,
  answers: "code",
  devOnly: true,
  routes(app, { db, clock }) {
    acceptFormBodies(app);

    const profileOf = db.prepare("SELECT persona_name FROM steam_profiles WHERE user_id = ?");
    const dropTickets = db.prepare("DELETE FROM steam_bind_tickets WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)");
    const addTicket = db.prepare("INSERT INTO steam_bind_tickets (ticket_hash, user_id, steam_id, expires_at) VALUES (?, ?, ?, ?)");
    const findTicket = db.prepare("SELECT user_id, steam_id FROM steam_bind_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?");
    const useTicket = db.prepare("UPDATE steam_bind_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL");

    function stateFor(user: UserRow, ticket: string, steamId: string, error?: string, personaName?: string): PageState {
      const profile = user.steam_id ? (profileOf.get(user.id) as ProfileRow | undefined) : undefined;
      return { ticket, steamId, bound: Boolean(user.steam_id), personaName: personaName ?? profile?.persona_name ?? user.nickname, error };
    }

    // The client opens this page with its authorization in the query, as the real page wants it.
    // The page takes it once and sends the browser on at once to its own address without it,
    // the form's ticket in a cookie of this path: the token stays out of history, logs and referrers.
    app.get(BIND_STEAM_PATH, { schema: { querystring: pageQuery } }, async (request, reply) => {
      if (request.query.authorization !== undefined) {
        const token = bearerToken(request.query.authorization);
        const session = token === null ? null : findSession(db, clock, token);
        if (!session) return sendPage(reply, 401, messagePage("登录已过期", "请返回 Brindo 重新登录后再绑定 Steam 账号。"));
        const { user } = session;
        const now = clock.now();
        const ticket = newToken();
        const steamId = user.steam_id ?? newSteamId(db);
        db.transaction(() => {
          dropTickets.run(user.id, now);
          addTicket.run(hashToken(ticket), user.id, steamId, now + BIND_TICKET_TTL_MS);
        })();
        return reply
          .code(303)
          .header("Cache-Control", "no-store")
          .header("Referrer-Policy", "no-referrer")
          .header("Set-Cookie", `${TICKET_COOKIE}=${ticket}; Path=${TICKET_COOKIE_PATH}; HttpOnly; SameSite=Lax; Max-Age=${BIND_TICKET_TTL_MS / 1000}`)
          .header("Location", BIND_STEAM_PATH.slice(BIND_STEAM_PATH.lastIndexOf("/") + 1))
          .send();
      }
      const ticket = request.cookies[TICKET_COOKIE];
      const held = ticket === undefined ? undefined : (findTicket.get(hashToken(ticket), clock.now()) as TicketRow | undefined);
      const user = held && findUserById(db, held.user_id);
      if (!ticket || !held || !user || user.status !== USER_ACTIVE) {
        return sendPage(reply, 401, messagePage("登录已过期", "请返回 Brindo 重新登录后再绑定 Steam 账号。"));
      }
      return sendPage(reply, 200, formPage(stateFor(user, ticket, held.steam_id)));
    });

    const bind = db.transaction((ticketHash: string, ticket: TicketRow, personaName: string) => {
      const now = clock.now();
      if (useTicket.run(now, ticketHash).changes !== 1) return false;
      const user = findUserById(db, ticket.user_id);
      if (!user || user.status !== USER_ACTIVE) return false;
      if (user.steam_id) {
        // Already bound: this is a change on Steam's side, which the nickname check takes over.
        db.prepare("UPDATE steam_profiles SET persona_name = ?, updated_at = ? WHERE user_id = ?").run(personaName, now, user.id);
        return true;
      }
      db.prepare("UPDATE users SET steam_id = ?, nickname = ? WHERE id = ?").run(ticket.steam_id, personaName, user.id);
      db.prepare(
        "INSERT INTO steam_profiles (steam_id, user_id, persona_name, avatar, bound_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)",
      ).run(ticket.steam_id, user.id, personaName, now, now);
      return true;
    });

    app.post(BIND_STEAM_PATH, { schema: { body: bindBody } }, async (request, reply) => {
      const ticketHash = hashToken(request.body.ticket);
      const ticket = findTicket.get(ticketHash, clock.now()) as TicketRow | undefined;
      const gone = () => sendPage(reply, 400, messagePage("页面已失效", "这个绑定页面已经用过或已过期,请回到 Brindo 重新打开。"));
      if (!ticket) return gone();
      // The name becomes the user's nickname, so it keeps registration's rule.
      const personaName = registrationNicknameOf(request.body.persona_name, SITE_DOMAIN);
      const refusal = personaName === null ? NICKNAME_RULE : nicknameTaken(db, personaName, ticket.user_id) ? NICKNAME_TAKEN : null;
      if (refusal !== null || personaName === null) {
        const user = findUserById(db, ticket.user_id);
        if (!user) return gone();
        const state = stateFor(user, request.body.ticket, ticket.steam_id, refusal ?? NICKNAME_RULE, request.body.persona_name);
        return sendPage(reply, 200, formPage(state));
      }
      if (!bind(ticketHash, ticket, personaName)) return gone();
      return reply.code(303).header("Cache-Control", "no-store").header("Location", RETURN_TO).send();
    });
  },
};
