import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { Db, Migration } from "./db";
import type { Seed } from "./seed";
import type { PlatformClock } from "./clock";
import type { AuthConfig } from "./auth";
import type { AnswerForm } from "./http";
import type { DemoSecretGroup } from "./demoSecrets";

/** A pushed event; `type` is one of the push kinds both sides share. */
export interface PushExtras {
  type: number;
  [field: string]: unknown;
}

export interface PushOptions {
  /** When none of the user's sockets is signed in, deliver at the user's next sign-in within this long. */
  holdMs?: number;
}

export interface PushApi {
  pushToUser(userId: string, extras: PushExtras, options?: PushOptions): void;
  pushToRoom(room: string, extras: PushExtras): void;
  pushToAll(extras: PushExtras): void;
}

/** What the services tell the channel about sessions. */
export interface SocketSessions {
  /**
   * Some sessions of the user have ended (sign-out, renewal, password reset): sockets signed in
   * with one of them leave the user's room and hear only the broadcast rooms.
   */
  sessionsEnded(userId: string): void;
}

/** A service's scope of the app: its routes take their types from their JSON schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** The real-time channel as the server holds it: what the services push through, and its end. */
export interface PlatformChannel extends PushApi, SocketSessions {
  close(): Promise<void>;
}

/** What every service module is handed. */
export interface PlatformContext {
  db: Db;
  clock: PlatformClock;
  auth: AuthConfig;
  push: PushApi;
  sockets: SocketSessions;
  /**
   * Development helpers are on: SMS code requests hand the code back in `data.code`, and the
   * stand-ins for outside pages are served. Never on for a platform others can reach, unless asked.
   */
  devHelpers: boolean;
  /** development: time a withdrawal takes from one trade status to the next */
  withdrawalStepMs: number;
}

/**
 * One platform service. `createPlatform` registers `routes` as a Fastify plugin under `prefix`,
 * with the error answers of `answers` installed, applies `migrations` at open and runs `seeds` once.
 *
 * Migration versions are global; each service keeps to its block so they never collide, and keeps
 * its steps in the schema.ts of its folder: core 1-99, passport 100, wallet 200, pay 300,
 * promotion 400, notice 500, pool 600, the item service 700 (catalogue 700-701, store 702, members 750 and
 * 753, boxes 751 and 772, withdrawals 752, roll rooms 760-769, free boxes 770-779 but 772), task 800, channel 900, dev 1000.
 */
export interface PlatformModule {
  name: string;
  prefix: string;
  answers: AnswerForm;
  migrations?: readonly Migration[];
  seeds?: readonly Seed[];
  /** a development helper: registered only when the context's `devHelpers` is on */
  devOnly?: boolean;
  /**
   * Deletes what has run out (codes, tokens, idle records), in one transaction; the server runs it
   * at start and every hour on the platform clock.
   */
  expire?(db: Db, now: number): void;
  /**
   * The documented values this service seeds (demo cards), as the start-up banner prints them. With
   * `retire` (a start on a bind others can reach, without the development helpers asked for) those
   * still in force are first replaced by random ones, in the caller's transaction.
   */
  demoSecrets?(db: Db, now: number, retire: boolean): DemoSecretGroup;
  routes(app: ServiceApp, ctx: PlatformContext): void | Promise<void>;
}
