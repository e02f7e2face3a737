// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { RegistryContext } from "../app/context";
import type { PhoneShell } from "../shell/phoneShell";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, storageKeys, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { ChargeScreen } from "./ChargeScreen";

// Unmounts the tree after each test, so the next test's role and text queries cannot match
// leftovers.
afterEach(cleanup);

/**
 * Only a base for building addresses: requests go to the fetch handed to the registry, so nothing
 * has to listen here.
 */
const ORIGIN = "http://127.0.0.1:9";
const STATE = "/home/v1/payer/rechange_state";
const ORDER = "/home/v1/wallet/order/recharge";
const CARD = "/home/v1/wallet/order/recharge/card";
/**
 * The trailing slash turns this key into a prefix in the lookup of `open`, because the coupon code
 * itself is the last path segment.
 */
const COUPON = "/home/v1/wallet/order/recharge/valid_recharge_code/";

/**
 * A request as the fake fetch received it. `body` is undefined unless a string was sent, and
 * `lock` is null when the request had no TOKEN-LOCK header.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  lock: string | null;
}

/**
 * Amounts are in hundredths of a dollar, so 1000 is the button "$ 10". The tabs are expected in
 * the order of these keys, with the first one selected at the start.
 */
const groups = {
  alipay_wap: {
    min_amount: 500,
    max_amount: 100000,
    fast_amounts: [
      { amount: 1000, available: true },
      { amount: 10000, available: true },
      { amount: 50000, available: true, open_hours: [{ start_hour: 9, end_hour: 22 }] },
      { amount: 20000, available: false },
    ],
  },
  wechatpay_scan_qrcode: { min_amount: 500, max_amount: 50000, fast_amounts: [{ amount: 1000, available: true }] },
  alipay_scan_qrcode: { min_amount: 500, max_amount: 50000, fast_amounts: [{ amount: 1000, available: true }] },
  card_password: {
    min_amount: 1000,
    max_amount: 100000,
    fast_amounts: [{ amount: 1000, available: true, pay_url: "https://cards.example/buy?v=1000" }],
  },
  bankcard: { min_amount: 10000, max_amount: 500000, fast_amounts: [{ amount: 10000, available: true }] },
};

/** Answers by request path (after the service prefix); a function may look at the body. */
type Answers = Record<string, (sent: Sent) => unknown>;

/**
 * Successful defaults for a whole visit; a test replaces single paths through the argument of
 * `open`. The bonus of 800 for amount 10000 is what appears as "赠送$ 8" on the "$ 100" button.
 */
const baseAnswers: Answers = {
  [STATE]: () => ({ code: 0, data: { groups } }),
  "/home/v1/activity_queue/recharge": () => ({ code: 0, data: { "10000": 800 } }),
  "/home/v1/session/info": () => ({ code: 0, data: { nickname: "新手玩家", related_ids: { wallet_id: "W1" } } }),
  "/home/v1/wallet/W1": () => ({ code: 0, data: { balance: 0 } }),
  "/home/v1/config": () => ({ code: 0, data: { CNY: 7 } }),
  "/home/v1/token_lock": () => ({ code: 0, data: { token: "LOCK" } }),
  [ORDER]: () => ({ code: 0, data: { order_info: { payment_url: "https://pay.example/cashier/1" } } }),
  [CARD]: () => ({ code: 0, data: {} }),
};

/**
 * Prints the current route. An `output` element has the role "status" by itself, which is how the
 * navigation test finds it.
 */
function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * Renders the screen on its route over recorded doubles, and returns when the channels are up and,
 * if signed in, the yuan rate is in. The returned arrays and the functions over them read live
 * data, so they can be checked again after later taps.
 */
async function open(answers: Answers = {}, signedIn = true) {
  const sent: Sent[] = [];
  const all = { ...baseAnswers, ...answers };
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    // Drops the first lower-case segment: "/abc/home/v1/config" becomes "/home/v1/config". A
    // request without a service prefix would lose "/home" instead and match no answer.
    const path = url.pathname.replace(/^\/[a-z]+/, "");
    const entry: Sent = {
      method: init?.method ?? "GET",
      path,
      body: typeof init?.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
      lock: new Headers(init?.headers).get("TOKEN-LOCK"),
    };
    // Recorded before an answer is looked up, so a request that no test foresaw still shows up in
    // `sent`.
    sent.push(entry);
    // A key matches exactly unless it ends in a slash, so the order path does not also answer for
    // the card path that begins with it.
    const key = Object.keys(all).find((k) => path === k || (k.endsWith("/") && path.startsWith(k)));
    // An unlisted path gets an empty success, and the HTTP status is 200 throughout; a refusal is
    // expressed by `code` in the body alone.
    return new Response(JSON.stringify(key ? all[key](entry) : { code: 0, data: {} }), { status: 200 });
  };
  const opened: string[] = [];
  const sentTo: string[] = [];
  const handedOn: string[] = [];
  // Keeps the three ways out apart: `opened` for new windows, `sentTo` for pages in the view,
  // `handedOn` for addresses given to the system. The cast is needed because only these methods
  // exist here.
  const shell = {
    openWindow: (url: string) => void opened.push(url),
    openInView: (url: string) => void sentTo.push(url),
    openExternal: (url: string) => void handedOn.push(url),
  } as unknown as PhoneShell;
  const toast = new RecordingToaster();
  const storage = createStorage(new MemoryStorage());
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({ config, storage, toast, clock: new FakeClock(), fetch: fakeFetch, shell });
  // Must come before the render: the screen looks at `isAuth` once, when it mounts, to decide
  // whether to fetch the account's data.
  if (signedIn) {
    writeSession(storage, { type: "Bearer", token: "t", refresh_token: "r" });
    act(() => registry.stores.appStore.setAuth(true));
  }
  // Loaded ahead of the render so that tests can hold the store and read or set `payData` and
  // `failureCharge` directly.
  const walletStore = await registry.stores.walletStore.load();
  render(
    <RegistryContext value={registry}>
      <MemoryRouter initialEntries={["/games/charge"]}>
        <Routes>
          <Route path="/games/charge" element={<ChargeScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </RegistryContext>,
  );
  // Waits on "微信" because that name is unique; "支付宝" names two tabs, and a single-element query
  // fails on two matches.
  await screen.findByRole("tab", { name: "微信" });
  // The rate comes with its own request. Without this wait the yuan totals would depend on which
  // answer arrived first.
  if (signedIn) await waitFor(() => expect(registry.stores.accountStore.walletConfig.CNY).toBe(7));
  const texts = () => toast.shown.map((t) => t.text);
  // Compares the whole path and ignores the method, so orders and card payments are counted
  // separately.
  const posted = (path: string) => sent.filter((s) => s.path === path);
  return { registry, walletStore, sent, posted, toast, texts, opened, sentTo, handedOn, storage };
}

/**
 * The name must go on with a space or end after the figure, so "10" does not match "$ 100", while
 * a bonus or opening hours may still follow it.
 */
const amountButton = (dollarsText: string) => within(screen.getByRole("group", { name: "充值金额" })).getByRole("button", { name: new RegExp(`^\\$ ${dollarsText}( |$)`) });
/**
 * The button's label changes with the channel, 确定使用 for cards and 确定支付 otherwise; the pattern
 * covers both.
 */
const pay = () => fireEvent.click(screen.getByRole("button", { name: /^确定(支付|使用)$/ }));
/**
 * `n` chooses between tabs of the same name: for "支付宝", 0 is `alipay_wap` and 1 is
 * `alipay_scan_qrcode`.
 */
const tab = (name: string, n = 0) => fireEvent.click(screen.getAllByRole("tab", { name })[n]);

/**
 * Expects the coupon panel to be closed, since the same button would otherwise close it and drop
 * the code. A string name is matched whole, so "使用" does not hit the card button "确定使用".
 */
async function applyCoupon(typed: string, pct: number) {
  fireEvent.click(screen.getByRole("button", { name: "优惠码" }));
  fireEvent.change(screen.getByRole("textbox", { name: "优惠码" }), { target: { value: typed } });
  fireEvent.click(screen.getByRole("button", { name: "使用" }));
  await screen.findByText(`该优惠码可增加充值额${pct}%`);
}

describe("the recharge screen", () => {
  it("shows amounts with their window, bonus and state, and the totals in dollars and yuan", async () => {
    await open();
    expect(screen.getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["支付宝", "true"],
      ["微信", "false"],
      ["支付宝", "false"],
      ["充值卡", "false"],
      ["网银转账", "false"],
    ]);
    // Awaited because the bonuses are a separate request from the channels.
    await within(amountButton("100")).findByText("赠送$ 8");
    expect(within(amountButton("500")).getByText("9:00~22:00")).toBeTruthy();
    expect((amountButton("200") as HTMLButtonElement).disabled).toBe(true);
    // Amount 10000 is 100 dollars, and at the rate of 7 that makes 700 yuan.
    fireEvent.click(amountButton("100"));
    expect(amountButton("100").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("$ 100", { selector: "strong" })).toBeTruthy();
    expect(screen.getByText("需支付$ 100 ≈ ¥ 700")).toBeTruthy();
  });

  // Follows one code through field, request, store and order. With 700 yuan chosen and 10 percent
  // granted, the description lists 700 and a gain of 70.
  it("sends a coupon typed in lower case in upper case and describes it; closing the panel drops it from the order", async () => {
    const t = await open({ [COUPON]: () => ({ code: 0, data: { code: "ABC12", pct: 10 } }) });
    fireEvent.click(amountButton("100"));
    fireEvent.click(screen.getByRole("button", { name: "优惠码" }));
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "优惠码" });
    fireEvent.change(field, { target: { value: "abc12" } });
    expect(field.value).toBe("ABC12");
    fireEvent.click(screen.getByRole("button", { name: "使用" }));
    const offer = within(await screen.findByRole("region", { name: "优惠" }));
    expect(offer.getByText("该优惠码可增加充值额10%")).toBeTruthy();
    expect(offer.getByText("+¥700")).toBeTruthy();
    expect(offer.getByText("+¥70")).toBeTruthy();
    expect(t.sent.filter((s) => s.path.startsWith(COUPON)).map((s) => s.path)).toEqual([`${COUPON}ABC12`]);
    expect(t.walletStore.payData.discount_code).toBe("ABC12");

    // This second tap on the same button closes the panel, which empties the stored code and the
    // description together.
    fireEvent.click(screen.getByRole("button", { name: "优惠码" }));
    expect(screen.queryByRole("region", { name: "优惠" })).toBeNull();
    pay();
    await waitFor(() => expect(t.posted(ORDER)).toHaveLength(1));
    // "LOCK" is the token from the `token_lock` answer, which shows that the lock was fetched
    // first and sent along with the order.
    expect(t.posted(ORDER)[0]).toMatchObject({ lock: "LOCK", body: { amount: 10000, discount_code: "" } });
    await waitFor(() => expect(t.sentTo).toEqual(["https://pay.example/cashier/1"]));
  });

  it.each([
    [12, "找不到该优惠码或该优惠码无效!"],
    [1235, "该优惠码无效或已使用!"],
    [11, "该优惠码已使用!"],
  ])("shows a refused coupon's message (code %i)", async (code, text) => {
    // `data` is null, so the message can come only from `code`.
    const t = await open({ [COUPON]: () => ({ code, data: null }) });
    fireEvent.click(screen.getByRole("button", { name: "优惠码" }));
    fireEvent.change(screen.getByRole("textbox", { name: "优惠码" }), { target: { value: "nope" } });
    fireEvent.click(screen.getByRole("button", { name: "使用" }));
    await waitFor(() => expect(t.texts()).toEqual([text]));
    expect(t.walletStore.payData.discount_code).toBe("");
  });

  // Choosing a channel sets the amount back to 0. The toast can be checked without waiting,
  // because `placeOrder` reaches this check before its first await.
  it("asks for an amount again after another channel is chosen, and sends nothing", async () => {
    const t = await open();
    fireEvent.click(amountButton("10"));
    tab("微信");
    pay();
    expect(t.texts()).toEqual(["请选择充值金额"]);
    expect(t.posted("/home/v1/token_lock")).toEqual([]);
  });

  // The number after the label is the index for `tab`, needed to reach the second "支付宝".
  it.each([
    ["wechatpay_scan_qrcode", "微信", 0, "请截图保存，请使用微信扫码付款"],
    ["alipay_scan_qrcode", "支付宝", 1, "请截图保存，请使用支付宝扫码付款"],
  ])("opens the QR dialog for %s with its tip; both ways out close it", async (_, label, n, tip) => {
    // With neither a payment nor a call address in the answer, the screen takes its last branch,
    // the QR dialog.
    await open({ [ORDER]: () => ({ code: 0, data: { order_info: { qrcode_url: "https://pay.example/qr/9" } } }) });
    tab(label, n);
    fireEvent.click(amountButton("10"));
    pay();
    // The dialog's module is loaded on first use, so it appears some time after the order's
    // answer.
    const dialog = within(await screen.findByRole("dialog", { name: "扫码支付" }));
    expect(dialog.getByText(tip)).toBeTruthy();
    expect(dialog.getByTitle("付款二维码")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "已完成付款" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The last column is `failureCharge` after one refused order: 1234 and 1255 leave it at 0, while
  // 1203 raises it to 1.
  it.each([
    [1234, "该额度充值时间9:00～22:00，请选择其他额度", 0],
    [1255, "该充值额度维护中", 0],
    [1203, "网络错误", 1],
  ])("shows a refused order's message (code %i) and counts only real failures", async (code, text, counted) => {
    const t = await open({ [ORDER]: () => ({ code, data: null }) });
    fireEvent.click(amountButton("10"));
    pay();
    await waitFor(() => expect(t.texts()).toEqual([text]));
    expect(t.walletStore.failureCharge).toBe(counted);
  });

  // The expectation names the one list the address should land in, `view` or `system`; the list
  // not named must stay empty, and for `refused` both must.
  it.each([
    ["a payment page", { payment_url: "https://pay.example/cashier/2" }, { view: ["https://pay.example/cashier/2"] }],
    ["an app scheme payment address", { payment_url: "alipays://platformapi/startapp?appId=20000067&url=x" }, { system: ["alipays://platformapi/startapp?appId=20000067&url=x"] }],
    ["an app scheme call address", { call_url: "weixin://wap/pay?prepayid=wx1&noncestr=2" }, { system: ["weixin://wap/pay?prepayid=wx1&noncestr=2"] }],
    ["a script address", { payment_url: "javascript:alert(document.cookie)" }, { refused: true }],
    ["a script address written to slip through", { call_url: " JavaScript\t:alert(1)" }, { refused: true }],
    ["a data address", { call_url: "data:text/html,<script>alert(1)</script>" }, { refused: true }],
    ["a vbscript address", { payment_url: "vbscript:msgbox(1)" }, { refused: true }],
    ["a blob address", { payment_url: "blob:https://pay.example/1" }, { refused: true }],
    ["a file address", { call_url: "file:///etc/passwd" }, { refused: true }],
    ["a relative address", { payment_url: "/dev/pay/cashier/1" }, { refused: true }],
  ])("hands %s on where it belongs, or refuses it with a failure toast", async (_, order_info, expected: { view?: string[]; system?: string[]; refused?: boolean }) => {
    const t = await open({ [ORDER]: () => ({ code: 0, data: { order_info } }) });
    fireEvent.click(amountButton("10"));
    pay();
    // Waits for the order itself, so a refusal is judged on its answer and not on a tap that sent
    // nothing.
    await waitFor(() => expect(t.posted(ORDER)).toHaveLength(1));
    if (expected.refused) await waitFor(() => expect(t.toast.shown).toEqual([{ kind: "fail", text: "支付地址无效，请选择其他支付方式", durationMs: undefined }]));
    else await waitFor(() => expect([...t.sentTo, ...t.handedOn]).toHaveLength(1));
    // Comparing both lists whole proves that the address arrived once, unchanged and in one place
    // only.
    expect([t.sentTo, t.handedOn]).toEqual([expected.view ?? [], expected.system ?? []]);
    // only a payment that got under way waits for its credit
    expect(t.storage.get(storageKeys.payWatch) !== undefined).toBe(!expected.refused);
  });

  // Four is the first count that triggers the hint. An amount is still chosen, as the check for a
  // missing amount comes earlier and would show its own toast.
  it("after four failed recharges points to cards instead of ordering, once", async () => {
    const t = await open();
    act(() => t.walletStore.setFailureCharge(4));
    fireEvent.click(amountButton("10"));
    pay();
    expect(t.texts()).toEqual(["当前支付渠道可能异常，请使用充值卡充值"]);
    // Back at 0, so the next tap places an order again.
    expect(t.walletStore.failureCharge).toBe(0);
    expect(t.posted("/home/v1/token_lock")).toEqual([]);
  });

  // `bankcard` is offered by the server, yet the screen has no order for it. The notice is there
  // as soon as the tab is chosen, before any payment is tried.
  it("says a channel without an order path is not open in the app, and sends nothing for it", async () => {
    const t = await open();
    tab("网银转账");
    expect(screen.getByText("该支付方式暂未在App内开放，请选择其他支付方式或充值卡")).toBeTruthy();
    fireEvent.click(amountButton("100"));
    pay();
    // Lets pending promises settle, so that a request sent by mistake would have been recorded
    // before the checks below.
    await act(async () => undefined);
    expect(t.texts()).toEqual([]);
    expect(t.posted("/home/v1/token_lock")).toEqual([]);
  });

  // The second tap meets a button already disabled by `busy`, and `run` would ignore it in any
  // case while the first action is out.
  it("places one order for a double tap", async () => {
    const t = await open();
    fireEvent.click(amountButton("10"));
    pay();
    pay();
    await waitFor(() => expect(t.sentTo).toHaveLength(1));
    expect(t.posted("/home/v1/token_lock")).toHaveLength(1);
    expect(t.posted(ORDER)).toHaveLength(1);
  });
});

describe("card payment", () => {
  // Hyphens count towards the length: "BRD-0010-7K" has 11 characters and one more digit makes the
  // 12 required.
  it("opens the card shop for an amount, refuses 11 characters without a request and sends 12; the coupon code goes, its description stays", async () => {
    const t = await open({ [COUPON]: () => ({ code: 0, data: { pct: 10 } }) });
    tab("充值卡");
    expect(screen.getByRole("button", { name: "确定使用" })).toBeTruthy();
    fireEvent.click(amountButton("10"));
    expect(t.opened).toEqual(["https://cards.example/buy?v=1000"]);
    await applyCoupon("vip", 10);

    const field = screen.getByPlaceholderText("请输入卡号");
    fireEvent.change(field, { target: { value: "BRD-0010-7K" } });
    pay();
    expect(t.texts()).toEqual(["卡号格式错误"]);
    expect(t.posted(CARD)).toEqual([]);

    fireEvent.change(field, { target: { value: "BRD-0010-7K2" } });
    // The refused attempt still ends through a promise. Until that settles, `run` counts it as in
    // flight and would drop the next tap.
    await act(async () => undefined);
    pay();
    await waitFor(() => expect(t.texts()).toEqual(["卡号格式错误", "充值成功"]));
    // The screen passes four of these fields; the coupon code joins them from the store, in the
    // upper case the field gave it. No amount is sent with a card.
    expect(t.posted(CARD).map((s) => s.body)).toEqual([
      { currency: "USD", method: "card_password", terminal: "wap", card_num: "BRD-0010-7K2", discount_code: "VIP" },
    ]);
    // Only the code is emptied after a card payment; the data behind the description is left
    // alone.
    expect(t.walletStore.payData.discount_code).toBe("");
    expect(screen.getByRole("region", { name: "优惠" })).toBeTruthy();
  });

  it.each([
    [12, "充值码不存在"],
    [13, "充值码已被使用"],
  ])("shows a refused card's message (code %i)", async (code, text) => {
    // The number typed below is long enough to pass the local check, so the message really comes
    // from the server's answer.
    const t = await open({ [CARD]: () => ({ code, data: null }) });
    tab("充值卡");
    fireEvent.change(screen.getByPlaceholderText("请输入卡号"), { target: { value: "BRD-0050-3MVU-6YDS" } });
    pay();
    await waitFor(() => expect(t.texts()).toEqual([text]));
  });
});

describe("signed out", () => {
  // One toast is expected for each of the three attempts, all with the same text.
  it("shows the channels but asks to sign in before a coupon check, an order or a card payment, sending none", async () => {
    const t = await open({}, false);
    await within(amountButton("100")).findByText("赠送$ 8");
    fireEvent.click(screen.getByRole("button", { name: "优惠码" }));
    fireEvent.change(screen.getByRole("textbox", { name: "优惠码" }), { target: { value: "BRINDO10" } });
    fireEvent.click(screen.getByRole("button", { name: "使用" }));
    fireEvent.click(amountButton("10"));
    pay();
    // Ends the order attempt first; otherwise the card attempt could be dropped as a second
    // action.
    await act(async () => undefined);
    tab("充值卡");
    fireEvent.change(screen.getByPlaceholderText("请输入卡号"), { target: { value: "BRD-0010-7K2M-9QXA" } });
    pay();
    await waitFor(() => expect(t.texts()).toEqual(["你还没有登录", "你还没有登录", "你还没有登录"]));
    // Channels and bonuses are fetched for everyone, so their paths are filtered out and nothing
    // else may remain.
    expect(t.sent.map((s) => s.path).filter((p) => !p.startsWith("/home/v1/payer/") && !p.startsWith("/home/v1/activity_queue/"))).toEqual([]);
  });
});

describe("the activity tip", () => {
  it("shows for a user who never recharged and leads to the free boxes", async () => {
    await open();
    // The quotation marks belong to the button's visible text and therefore to its name.
    fireEvent.click(await screen.findByRole("button", { name: '"七月冲刺箱"' }));
    expect(screen.getByRole("status", { name: "path" }).textContent).toBe("/games/freeBox");
  });

  it("is not shown to a user who recharged", async () => {
    // Differs from the default wallet only by `last_recharge_time`, so that field alone accounts
    // for the missing tip.
    await open({ "/home/v1/wallet/W1": () => ({ code: 0, data: { balance: 0, last_recharge_time: "2026-12-01T00:00:00Z" } }) });
    expect(screen.queryByText(/活动进行中/)).toBeNull();
  });
});
