/*
 * Renders and serves the development pages where an order is paid and a recharge card is bought.
 * An order page opens only with the order's id and its secret; the secret travels in the address,
 * then in a hidden form field, and back in the address after payment. Posting the form credits the
 * order and redirects to the same page, which reads the order again and shows its new state. The
 * card shop is simpler: a listed amount gives a buy form, and posting it answers with the card
 * number.
 */
import { prefixes } from "../../wire/prefixes";
import type { PlatformModule } from "../core/module";
import { acceptFormBodies, escapeHtml } from "../core/http";
import { CNY_PER_USD } from "../wallet";
import { CARD_METHOD, findFastAmount } from "./channels";
import { creditOrder } from "./credit";
import { issueCard, orderBySecret, type OrderRow } from "./orders";

/**
 * These are full paths for links and forms, while the routes below are registered relative to the
 * module's prefix. Both must change together.
 */
export const CASHIER_PATH = "/dev/pay/cashier";
/**
 * `cardShopUrl` in channels.ts spells out the same path itself, so a move has to be made there
 * too.
 */
export const CARD_SHOP_PATH = "/dev/pay/cards";

/** The payment page of an order; the same address is what a payment app scans from the QR code. */
export function cashierUrl(origin: string, orderId: string, secret: string): string {
  return `${origin}${CASHIER_PATH}/${orderId}?s=${encodeURIComponent(secret)}`;
}

/**
 * A method without an entry is shown by its own code.
 */
const CHANNEL_TITLES: Record<string, string> = {
  alipay_wap: "支付宝",
  alipay_scan_qrcode: "支付宝扫码",
  wechatpay_scan_qrcode: "微信支付",
};

/**
 * Drops trailing zeros: 1000 cents give "10" and 1050 give "10.5".
 */
const dollars = (cents: number) => String(Math.round(cents) / 100);
/**
 * The argument is US cents, converted at the fixed rate and always shown with two decimals.
 */
const yuan = (cents: number) => ((cents * CNY_PER_USD) / 100).toFixed(2);

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape the values they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; background: #f2f4f8; color: #1d2230; font: 15px/1.6 system-ui, sans-serif; }
  header { background: #1677ff; color: #fff; padding: 16px 20px; font-size: 18px; font-weight: 700; }
  header.wechat { background: #07c160; }
  main { max-width: 420px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 10px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.06); }
  .amount { font-size: 34px; font-weight: 700; margin: 4px 0; }
  .muted { color: #7a8194; font-size: 13px; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; border-bottom: 1px solid #eef0f4; }
  button, .button { display: block; width: 100%; box-sizing: border-box; margin-top: 20px; padding: 13px; border: 0; border-radius: 8px;
    background: #1677ff; color: #fff; font: inherit; font-size: 16px; text-align: center; text-decoration: none; cursor: pointer; }
  .ok { color: #16a34a; font-size: 20px; font-weight: 700; }
  .closed { color: #d0342c; font-size: 18px; font-weight: 700; }
  code { display: block; margin: 12px 0; padding: 12px; background: #f5f7fb; border-radius: 6px; font-size: 18px; letter-spacing: 1px; user-select: all; }
</style></head>
<body>${body}</body></html>`;
}

/**
 * The secret is needed only for the payment form, whose post has to find the order again.
 */
function orderPage(order: OrderRow, secret: string, now: number): string {
  const title = CHANNEL_TITLES[order.method] ?? order.method;
  // What the account receives, not what is paid: an amount of 1000 with 100 from a coupon and a
  // bonus of 50 shows as $11.5, while the yuan price is worked out from the 1000 alone.
  const credited = order.amount + order.coupon_extra + order.bonus;
  // A pending order past its time is shown as expired even while its stored status still says
  // pending; the exact moment of `expires_at` already counts as past.
  const expired = order.status === "expired" || (order.status === "pending" && order.expires_at <= now);
  // The payment form is the last case, so a status not named here would also get the button.
  const state =
    order.status === "paid"
      ? `<p class="ok" role="status">支付成功</p><p>到账 $${dollars(credited)}，可返回 Brindo 查看余额。</p><a class="button" href="/">返回 Brindo</a>`
      : expired
        ? `<p class="closed" role="status">订单已过期</p><p>请返回 Brindo 重新下单。</p><a class="button" href="/">返回 Brindo</a>`
        : order.status === "cancelled"
          ? `<p class="closed" role="status">订单已关闭</p><p>该订单已被新的订单取代。</p><a class="button" href="/">返回 Brindo</a>`
          : `<form method="post" action="${CASHIER_PATH}/${order.id}">
               <input type="hidden" name="s" value="${escapeHtml(secret)}">
               <button type="submit">确认付款</button>
             </form>`;
  return page(
    `${title}收银台`,
    `<header class="${order.method.startsWith("wechat") ? "wechat" : ""}">${escapeHtml(title)} · 收银台</header>
<main><div class="card">
  <div class="muted">Brindo 充值</div>
  <div class="amount">¥ ${yuan(order.amount)}</div>
  <div class="row"><span>充值金额</span><span>$${dollars(order.amount)}</span></div>
  ${order.coupon_extra > 0 ? `<div class="row"><span>优惠码 ${escapeHtml(order.coupon_code ?? "")}</span><span>+$${dollars(order.coupon_extra)}</span></div>` : ""}
  ${order.bonus > 0 ? `<div class="row"><span>活动赠送</span><span>+$${dollars(order.bonus)}</span></div>` : ""}
  <div class="row"><span>订单号</span><span>${order.id.slice(-10)}</span></div>
  ${state}
</div>
<p class="muted">本地开发用的支付页：确认即完成付款，不会产生真实扣款。</p></main>`,
  );
}

/**
 * Both texts are placed in the markup unescaped; the two callers below pass fixed strings, and
 * request data must not be passed this way.
 */
function notFoundPage(title: string, text: string): string {
  return page(text, `<header>${title}</header><main><div class="card"><p class="closed" role="status">${text}</p></div></main>`);
}
const orderNotFound = () => notFoundPage("收银台", "订单不存在");
const noSuchCard = () => notFoundPage("充值卡商城", "没有该面额的充值卡");

/**
 * Without `number` the page offers the buy form; with it, the page shows the card just issued.
 */
function cardShopPage(amount: number, number?: string): string {
  const bought = number
    ? `<p class="ok" role="status">购买成功</p><p>充值卡卡号（复制后回到 Brindo 充值卡页面填写）：</p><code>${escapeHtml(number)}</code>`
    : `<form method="post" action="${CARD_SHOP_PATH}">
         <input type="hidden" name="amount" value="${amount}">
         <button type="submit">购买</button>
       </form>`;
  return page(
    "充值卡商城",
    `<header>充值卡商城</header>
<main><div class="card">
  <div class="muted">Brindo 充值卡</div>
  <div class="amount">$${dollars(amount)}</div>
  <div class="row"><span>售价</span><span>¥ ${yuan(amount)}</span></div>
  ${bought}
</div>
<p class="muted">本地开发用的充值卡商城：购买不会产生真实扣款。</p></main>`,
  );
}

const secretSchema = { type: "string", minLength: 16, maxLength: 128 } as const;
const orderParams = {
  type: "object",
  required: ["orderId"],
  properties: { orderId: { type: "string", pattern: "^[0-9a-f]{24}$" } },
} as const;
/**
 * Serves as the query of the page and as the body of its form, so the secret is called `s` in
 * both.
 */
const cashierQuery = { type: "object", required: ["s"], properties: { s: secretSchema } } as const;
/**
 * Query and form values arrive as text. The pattern allows one to nine digits with no leading
 * zero, so `Number` gives an exact positive whole number of cents.
 */
const cardQuery = { type: "object", required: ["amount"], properties: { amount: { type: "string", pattern: "^[1-9][0-9]{0,8}$" } } } as const;

/**
 * Development stand-ins for the pages outside the platform: the payment page of an order (opened from
 * the app, or from its QR code), which completes the payment, and the shop that sells recharge cards.
 */
export const cashierModule: PlatformModule = {
  name: "pay-dev-pages",
  prefix: `${prefixes.dev}/pay`,
  answers: "code",
  devOnly: true,
  routes(app, { db, clock, push }) {
    acceptFormBodies(app);
    app.addHook("onSend", async (_request, reply) => {
      // Redirects and JSON answers, such as schema refusals, pass through unchanged; returning
      // nothing from the hook keeps the payload as it is.
      if (!String(reply.getHeader("content-type") ?? "").startsWith("text/html")) return;
      // The policy blocks scripts, images and outside files, so the pages must keep to inline
      // styles. `form-action` is named separately because `default-src` does not cover it.
      reply
        .header("Cache-Control", "no-store")
        // The address holds the order's secret: it must not travel on as a referrer.
        .header("Referrer-Policy", "no-referrer")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
    });
    const html = (status: number, text: string) => ({ status, text });

    function showOrder(orderId: string, secret: string) {
      const order = orderBySecret(db, orderId, secret);
      return order ? html(200, orderPage(order, secret, clock.now())) : html(404, orderNotFound());
    }

    app.get(
      "/cashier/:orderId",
      { schema: { params: orderParams, querystring: cashierQuery } },
      async (request, reply) => {
        const { status, text } = showOrder(request.params.orderId, request.query.s);
        return reply.code(status).type("text/html; charset=utf-8").send(text);
      },
    );

    // Paying is the payment's callback: a resubmitted form or a repeated call credits nothing more.
    app.post(
      "/cashier/:orderId",
      { schema: { params: orderParams, body: cashierQuery } },
      async (request, reply) => {
        const { orderId } = request.params;
        // The secret is checked again on payment, since the order id alone must not be enough to
        // credit an order.
        const order = orderBySecret(db, orderId, request.body.s);
        if (!order) return reply.code(404).type("text/html; charset=utf-8").send(orderNotFound());
        // The outcome is not inspected here: the page behind the redirect reads the order anew and
        // shows whatever state it ended in.
        creditOrder(db, push, order.id, clock.now());
        // With 303 the browser fetches the page by GET, so reloading it does not send the payment
        // form again.
        return reply.code(303).header("Location", `${CASHIER_PATH}/${order.id}?s=${encodeURIComponent(request.body.s)}`).send();
      },
    );

    // An amount counts only if the card channel has a row for exactly that value; with the seeded
    // channels "1000" is found and "1500" is not.
    const cardAmount = (text: string) => {
      const amount = Number(text);
      return findFastAmount(db, CARD_METHOD, amount) ? amount : undefined;
    };

    app.get("/cards", { schema: { querystring: cardQuery } }, async (request, reply) => {
      const amount = cardAmount(request.query.amount);
      if (amount === undefined) return reply.code(404).type("text/html; charset=utf-8").send(noSuchCard());
      return reply.type("text/html; charset=utf-8").send(cardShopPage(amount));
    });

    app.post("/cards", { schema: { body: cardQuery } }, async (request, reply) => {
      // The hidden field comes back from the browser, so the amount is looked up again before a
      // card is issued for it.
      const amount = cardAmount(request.body.amount);
      if (amount === undefined) return reply.code(404).type("text/html; charset=utf-8").send(noSuchCard());
      return reply.type("text/html; charset=utf-8").send(cardShopPage(amount, issueCard(db, clock.now(), amount)));
    });
  },
};
