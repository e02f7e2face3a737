import { randomBytes, timingSafeEqual } from "node:crypto";
import { refusals } from "../../wire/refusals";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { findUserByPhone, maskPhone, USER_ACTIVE } from "../core/accounts";
import { issueSession, type SessionTokens } from "../core/auth";
import { demoAccounts } from "../core/seed";
import { acceptFormBodies, escapeHtml, fail } from "../core/http";

export const DEV_STEAM_PATH = "/dev/steam/login";

const RETURN_BASE = "http://return.invalid";

/**
 * Where to go after signing in: a path on this origin, or "/". Anything that a browser could
 * read as another host ("//x", "/\x", schemes, control characters) falls back to "/".
 */
export function safeReturnPath(value: unknown): string {
  if (typeof value !== "string" || !value.startsWith("/") || /[\\\p{Cc}]/u.test(value)) return "/";
  let url: URL;
  try {
    url = new URL(value, RETURN_BASE);
  } catch {
    return "/";
  }
  const path = url.pathname + url.search + url.hash;
  return url.origin === RETURN_BASE && !path.startsWith("//") ? path : "/";
}

/**
 * How long the sign-in cookies wait for the client. It reads and removes them on the start that
 * follows the redirect, so they cannot be HttpOnly; a start elsewhere would leave them behind.
 */
export const SIGN_IN_COOKIE_MAX_AGE_S = 60;

/** The form's CSRF token travels in this cookie and in the form; both must agree. */
const CSRF_COOKIE = "dev_steam_csrf";
const CSRF_MAX_AGE_S = 10 * 60;

/** The cookies a web sign-in leaves for the client's start-up to take over. */
export function sessionCookies(tokens: SessionTokens): string[] {
  const attributes = `Path=/; SameSite=Lax; Max-Age=${SIGN_IN_COOKIE_MAX_AGE_S}`;
  return [
    `token=${tokens.token}; ${attributes}`,
    `type=${tokens.type}; ${attributes}`,
    `refresh_token=${tokens.refresh_token}; ${attributes}`,
    `expires=${tokens.expires_in}; ${attributes}`,
  ];
}

function sameToken(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

function page(returnTo: string, csrf: string, accounts: { phone: string; nickname: string; note: string }[]): string {
  const rows = accounts
    .map(
      (a) => `<button class="account" name="phone" value="${escapeHtml(a.phone)}">
        <span class="steam">通过 Steam 登录</span>
        <span class="who"><b>${escapeHtml(a.nickname)}</b> ${escapeHtml(maskPhone(a.phone))}</span>
        <span class="note">${escapeHtml(a.note)}</span>
      </button>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Steam 登录(开发)</title>
<style>
  body { margin: 0; min-height: 100vh; background: #171a21; color: #e9ecf5; font: 15px/1.5 system-ui, sans-serif; }
  header { background: linear-gradient(90deg, #1b2838, #2a475e); padding: 18px 20px; font-size: 20px; font-weight: 700; letter-spacing: 2px; }
  main { padding: 20px; max-width: 420px; margin: 0 auto; }
  p { color: #9aa1b5; margin: 0 0 16px; }
  form { display: flex; flex-direction: column; gap: 12px; }
  .account { display: flex; flex-direction: column; align-items: flex-start; gap: 2px; width: 100%; padding: 14px 16px;
    border: 1px solid #3d4450; border-radius: 6px; background: #1d2030; color: inherit; font: inherit; text-align: left; cursor: pointer; }
  .account:hover, .account:focus { border-color: #66c0f4; outline: none; }
  .steam { padding: 4px 10px; border-radius: 3px; background: linear-gradient(#75b022, #588a1b); color: #fff; font-size: 13px; }
  .note { color: #9aa1b5; font-size: 13px; }
</style></head>
<body><header>STEAM</header>
<main>
  <p>本地开发用的 Steam 登录页:选择一个演示账户,登录后返回 Brindo。</p>
  <form method="post" action="${DEV_STEAM_PATH}">
    <input type="hidden" name="returnTo" value="${escapeHtml(returnTo)}">
    <input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
    ${rows || "<p>没有演示账户。</p>"}
  </form>
</main></body></html>`;
}

const pageQuery = { type: "object", properties: { returnTo: { type: "string", maxLength: 512 } } } as const;

const signInBody = {
  type: "object",
  required: ["phone"],
  properties: {
    phone: { type: "string", pattern: "^[0-9]{11}$" },
    returnTo: { type: "string", maxLength: 512 },
    csrf: { type: "string", maxLength: 64 },
  },
} as const;

/**
 * Development helpers standing in for outside pages. The Steam sign-in page signs a demo account
 * in and hands the session to the client through cookies, as the real web sign-in does.
 */
export const devModule: PlatformModule = {
  name: "dev",
  prefix: prefixes.dev,
  answers: "code",
  devOnly: true,
  routes(app, { db, clock, auth }) {
    acceptFormBodies(app);

    const demoUsers = () =>
      demoAccounts.filter((a) => findUserByPhone(db, a.phone)?.status === USER_ACTIVE);

    // Each showing of the form gets its own token, in the page and in a cookie no other site sends.
    app.get("/steam/login", { schema: { querystring: pageQuery } }, async (request, reply) => {
      const csrf = randomBytes(24).toString("base64url");
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
        .header("Set-Cookie", `${CSRF_COOKIE}=${csrf}; Path=/dev/steam; HttpOnly; SameSite=Strict; Max-Age=${CSRF_MAX_AGE_S}`)
        .send(page(safeReturnPath(request.query.returnTo), csrf, demoUsers()));
    });

    // Only the demo accounts can be chosen here, never an account someone registered, and only
    // from the form this page showed: another site's form cannot sign the browser in.
    app.post(
      "/steam/login",
      { schema: { body: signInBody } },
      async (request, reply) => {
        if (!sameToken(request.body.csrf, request.cookies[CSRF_COOKIE])) {
          return reply.code(403).type("text/plain; charset=utf-8").header("Cache-Control", "no-store").send("登录页已失效,请返回重新打开");
        }
        const account = demoUsers().find((a) => a.phone === request.body.phone);
        const user = account && findUserByPhone(db, account.phone);
        if (!user) return fail(refusals.passport.userNotFound, "用户不存在");
        const tokens = issueSession(db, clock, auth, user.id);
        return reply
          .code(303)
          .header("Set-Cookie", sessionCookies(tokens))
          .header("Cache-Control", "no-store")
          .header("Location", safeReturnPath(request.body.returnTo))
          .send();
      },
    );
  },
};
