import type { FastifyInstance } from "fastify";
import type { Db, Migration } from "./db";
import type { Seed } from "./seed";
import type { PlatformClock } from "./clock";
import type { AuthConfig } from "./auth";
import type { AnswerForm } from "./http";
import type { DemoSecretGroup } from "./demoSecrets";
import type { PushApi, SocketSessions } from "../channel/socket";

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
 * 753, boxes 751, withdrawals 752, roll rooms 760-769, free boxes 770-779), task 800, channel 900, dev 1000.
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
  routes(app: FastifyInstance, ctx: PlatformContext): void | Promise<void>;
}
