import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { refusals } from "../../wire/refusals";
import type { Db } from "./db";
import type { PlatformClock } from "./clock";
import { bearerToken, findSession, type ActiveSession } from "./auth";

/**
 * How a service answers. "status": the item service, which signals failures by HTTP status with
 * `{ errMsg }`. "code": every other service, always HTTP 200 with `{ code, msg, data }`.
 */
export type AnswerForm = "code" | "status";

export const CODE_OK = 0;

export interface CodeAnswer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T): CodeAnswer<T> {
  return { code: CODE_OK, msg: "ok", data };
}

export function fail(code: number, msg: string): CodeAnswer<null> {
  return { code, msg, data: null };
}

/**
 * The schema of an answer's object that sends exactly `properties` (a response schema sends only
 * the fields it names), each of them there but the `optional` ones.
 */
export function recordSchema<const P extends Record<string, object>, const O extends keyof P & string = never>(
  properties: P,
  optional: readonly O[] = [],
) {
  const required = (Object.keys(properties) as (keyof P & string)[]).filter((k) => !(optional as readonly string[]).includes(k)) as Exclude<
    keyof P & string,
    O
  >[];
  return { type: "object", additionalProperties: false, required, properties } as const;
}

/**
 * The response schema of a "code" route whose `data` is `data`: a refusal (the guard's, the error
 * handler's or the route's own) goes out through it too, with `data` null.
 */
export function codeAnswerSchema<const D extends object>(data: D) {
  return recordSchema({ code: { type: "integer" }, msg: { type: "string" }, data: { anyOf: [data, { type: "null" }] } });
}

/** Item-service failure: the status carries the kind, `errMsg` the text the client shows. */
export function statusFail(reply: FastifyReply, status: number, errMsg: string): FastifyReply {
  return reply.code(status).send({ errMsg });
}

/** Times leave the platform as ISO 8601 text in UTC. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Installs the error answers of a form on one service scope (validation failures included). */
export function useAnswerForm(app: FastifyInstance, form: AnswerForm): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // A body over the limit is refused as such by either form, before anything reads it.
    if (status === 413) return reply.code(413).send(form === "code" ? fail(refusals.common.invalidParams, "请求内容过大") : { errMsg: "请求内容过大" });
    const invalid = error.validation !== undefined || (status >= 400 && status < 500);
    if (!invalid) request.log.error(error);
    if (form === "code") {
      if (invalid) return reply.code(200).send(fail(refusals.common.invalidParams, "参数错误"));
      return reply.code(500).send(fail(refusals.common.failed, "服务器内部错误"));
    }
    if (invalid) return statusFail(reply, status === 401 || status === 403 ? status : 400, "参数错误");
    return statusFail(reply, 500, "服务器内部错误");
  });
}

/**
 * Accepts JSON bodies, and treats an empty body as none: the client sends "Content-Type:
 * application/json" on every request, also on a DELETE without parameters.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === "") done(null, undefined);
    else parseJson(request, text, done);
  });
}

export interface SessionDeps {
  db: Db;
  clock: PlatformClock;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The session that the route's `sessionGuard` admitted; null on a route without one. */
    session: ActiveSession | null;
  }
}

/** Gives every request its `session`, which a route's guard fills in. */
export function useSessions(app: FastifyInstance): void {
  app.decorateRequest("session", null);
}

/** The session of an Authorization header, checked against the store and the clock. */
export function sessionFromRequest(deps: SessionDeps, request: FastifyRequest): ActiveSession | null {
  const token = bearerToken(request.headers.authorization);
  return token === null ? null : findSession(deps.db, deps.clock, token);
}

/** A preHandler that lets only signed-in users through, refusing in the answer form of its service. */
export function sessionGuard(deps: SessionDeps, form: AnswerForm): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const session = sessionFromRequest(deps, request);
    if (session) {
      request.session = session;
      return;
    }
    if (form === "code") return reply.code(200).send(fail(refusals.common.sessionExpired, "登录已过期,请重新登录"));
    return statusFail(reply, 401, "登录已过期,请重新登录");
  };
}

/** The session that `sessionGuard` admitted for this request. */
export function sessionOf(request: FastifyRequest): ActiveSession {
  const { session } = request;
  if (!session) throw new Error(`route ${request.url} reads a session without sessionGuard`);
  return session;
}

/** Text for the development pages' HTML, with the five characters that could open markup escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Lets one service scope take the small HTML forms of its development pages. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body.toString())));
  });
}

