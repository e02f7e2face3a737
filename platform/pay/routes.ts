/*
 * Serves the recharge side of the wallet over HTTP: which ways to pay exist, placing an order,
 * redeeming a card, checking a coupon and reading an order back. The handlers stay thin: a schema
 * checks the input's shape, the session guard settles who is calling where a user is concerned,
 * and the order, card and coupon functions decide the outcome. Those report either a refusal,
 * which becomes a failed answer, or the data to send. Handlers read the clock and pass the moment
 * down, so the steps of one request can agree on the time.
 */
import type { FastifyRequest } from "fastify";
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { fail, ok, sessionGuard, sessionOf } from "../core/http";
import { consumeLockToken } from "../wallet";
import { payMigrations } from "./schema";
import { channelSeeds, rechargeGroups, SCAN_METHODS } from "./channels";
import { checkCoupon, couponSeeds } from "./coupons";
import { pushCredit } from "./credit";
import {
  cardSeeds,
  demoCardSecrets,
  CODE_CHANNEL_CLOSED,
  CODE_ORDER_NOT_FOUND,
  expireOrders,
  orderRecord,
  ownOrder,
  placeOrder,
  rechargeByCard,
  RECHARGE_LOCK_KEY,
} from "./orders";
import { cashierUrl } from "./cashier";

const ID_PATTERN = "^[0-9a-f]{24}$";
const COUPON_PATTERN = "^[A-Za-z0-9]{1,32}$";
/** Amounts are whole hundredths; the bounds also keep out anything a JSON number can overflow to. */
const amountSchema = { type: "integer", minimum: 1, maximum: 100_000_000 } as const;
const currencySchema = { type: "string", enum: ["USD"] } as const;
const terminalSchema = { type: "string", enum: ["wap"] } as const;
/**
 * The empty string passes here, unlike in COUPON_PATTERN, so a client may send the field blank
 * when it has no coupon.
 */
const discountSchema = { type: "string", pattern: "^[A-Za-z0-9]{0,32}$" } as const;

const stateQuery = {
  type: "object",
  properties: { currency: currencySchema, terminal: terminalSchema },
} as const;

/**
 * Only the shape of method is checked here; a well-formed name that matches no channel gets past
 * the schema.
 */
const orderBody = {
  type: "object",
  required: ["amount", "currency", "method", "terminal"],
  properties: {
    amount: amountSchema,
    currency: currencySchema,
    method: { type: "string", pattern: "^[a-z_]{1,32}$" },
    terminal: terminalSchema,
    discount_code: discountSchema,
  },
} as const;

const cardBody = {
  type: "object",
  required: ["card_num", "currency", "method", "terminal"],
  properties: {
    card_num: { type: "string", minLength: 12, maxLength: 64, pattern: "^[A-Za-z0-9-]+$" },
    currency: currencySchema,
    method: { type: "string", enum: ["card_password"] },
    terminal: terminalSchema,
    discount_code: discountSchema,
  },
} as const;

const couponParams = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", pattern: COUPON_PATTERN } },
} as const;

const orderParams = {
  type: "object",
  required: ["orderId"],
  properties: { orderId: { type: "string", pattern: ID_PATTERN } },
} as const;

/** This platform's own address as the caller reached it, for the pages an answer points at. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The pay service: recharge configuration, recharge orders, recharge cards and coupon checks. */
export const payModule: PlatformModule = {
  name: "pay",
  prefix: prefixes.wallet,
  answers: "code",
  migrations: payMigrations,
  seeds: [...channelSeeds, ...couponSeeds, ...cardSeeds],
  demoSecrets: (db, _now, retire) => demoCardSecrets(db, retire),
  routes(app, ctx) {
    const { db, clock, push } = ctx;
    // Used as a preHandler, which Fastify runs after schema validation, so a malformed body is
    // refused before the session is looked at. sessionOf is called only in handlers of routes that
    // carry this guard.
    const guard = sessionGuard(ctx, "code");

    // Needs no session. Without devHelpers the groups are built with no origin.
    app.get("/home/v1/payer/rechange_state", { schema: { querystring: stateQuery } }, async (request) =>
      ok({ groups: rechargeGroups(db, clock.now(), ctx.devHelpers ? originOf(request) : undefined, ctx.devHelpers) }),
    );

    app.post("/home/v1/wallet/order/recharge", { preHandler: guard, schema: { body: orderBody } }, async (request) => {
      const userId = sessionOf(request).user.id;
      // Orders are paid on the development payment pages; without them no channel can take one.
      if (!ctx.devHelpers) return fail(CODE_CHANNEL_CLOSED, "该支付方式暂不可用");
      const lock = request.headers["token-lock"];
      const now = clock.now();
      // The lock token is handed over as a callback, so placeOrder decides if and when it is
      // consumed. A missing or empty header yields false without calling consumeLockToken.
      const placed = placeOrder(db, now, userId, request.body, () =>
        typeof lock === "string" && lock !== "" && consumeLockToken(db, clock, userId, RECHARGE_LOCK_KEY, lock),
      );
      if ("refused" in placed) return fail(placed.refused, "充值下单失败");
      const { order, secret } = placed;
      // The orders table has room for the pay secret only as a hash, so the link is built now,
      // while the plain value is at hand.
      const url = cashierUrl(originOf(request), order.id, secret);
      const order_info = SCAN_METHODS.includes(order.method) ? { qrcode_url: url } : { payment_url: url };
      return ok({ ...orderRecord(order, now), order_info });
    });

    app.post("/home/v1/wallet/order/recharge/card", { preHandler: guard, schema: { body: cardBody } }, async (request) => {
      const result = rechargeByCard(db, clock.now(), sessionOf(request).user.id, request.body);
      if ("refused" in result) return fail(result.refused, "充值卡充值失败");
      // Reached only when the card was accepted; a refused card pushes nothing.
      pushCredit(push, result.credit);
      const { orderId, amount, credited } = result.credit;
      return ok({ id: orderId, amount, credited });
    });

    app.get(
      "/home/v1/wallet/order/recharge/valid_recharge_code/:code",
      { preHandler: guard, schema: { params: couponParams } },
      async (request) => {
        const now = clock.now();
        // Pending orders hold coupon uses, so overdue ones are expired before the check, at the
        // same moment. The transaction keeps both steps together.
        const check = db.transaction(() => {
          expireOrders(db, now);
          return checkCoupon(db, sessionOf(request).user.id, request.params.code, now);
        })();
        if (!check.ok) return fail(check.code, "优惠码不可用");
        const { code, pct, ends_at } = check.coupon;
        return ok({ code, pct, ends_at: new Date(ends_at).toISOString() });
      },
    );

    // Another user's order answers like a missing one.
    app.get(
      "/home/v1/wallet/order/recharge/:orderId",
      { preHandler: guard, schema: { params: orderParams } },
      async (request) => {
        const order = ownOrder(db, sessionOf(request).user.id, request.params.orderId);
        return order ? ok(orderRecord(order, clock.now())) : fail(CODE_ORDER_NOT_FOUND, "订单不存在");
      },
    );
  },
};
