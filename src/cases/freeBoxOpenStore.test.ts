import { afterEach, describe, expect, it } from "vitest";
import { callPlatform, signIn, startTestPlatform } from "../../platform/testing";
import { ApiClient, type ResponseRecord } from "../net/apiClient";
import type { FirstRecharge } from "../session";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { startTestServer } from "../testing/testServer";
import { OpeningPrefs } from "./openingPrefs";
import { codeRefusal, FreeBoxOpenStore, openFailureText, typedCode } from "./freeBoxOpenStore";

const closers: Array<() => Promise<void>> = [];
// `splice(0)` empties the list while handing its entries over, so a server is closed once and the
// next test starts with an empty list.
afterEach(async () => {
  await Promise.all(closers.splice(0).map((c) => c()));
});

describe("the code field", () => {
  // The cut to 20 characters comes before the rule and before spaces are dropped, so 25 letters
  // leave 20 without an error. A refused text stays in the field as typed, and empty text counts
  // as refused because the rule needs at least one character.
  it.each([
    ["ab 12", "ab12", ""],
    ["  PKL-AB CD  ", "PKL-ABCD", ""],
    ["ab#", "ab#", "code不匹配，请核实后再次输入。"],
    ["a|b", "a|b", ""],
    ["a\\b", "a\\b", "code不匹配，请核实后再次输入。"],
    ["", "", "code不匹配，请核实后再次输入。"],
    ["码", "码", "code不匹配，请核实后再次输入。"],
    ["A".repeat(25), "A".repeat(20), ""],
  ])("typing %j leaves %j with the error %j", (text, code, error) => {
    expect(typedCode(text)).toEqual({ code, error });
  });

  // The button's rule differs from the typing rule in both directions: "a|b" may be typed but not
  // sent, while "a\b" gets an error on typing yet passes here. An empty code has its own text,
  // checked before the pattern.
  it.each([
    ["", "请输入code"],
    ["a|b", "code不匹配，请核实后再次输入。"],
    ["a b", "code不匹配，请核实后再次输入。"],
    ["a\\b", ""],
    ["PKL-ABCD-2345", ""],
  ])("the button takes %j with the error %j", (code, error) => {
    expect(codeRefusal(code)).toBe(error);
  });
});

describe("open failures", () => {
  // The refusal number is looked for in `code` and then in `$bodyStatus`; without a known one the
  // answer's own `errMsg` is shown, and a missing answer gets the general text.
  it.each<[string, ResponseRecord | undefined, string]>([
    ["the code refused", { status: 404, code: 200404, errMsg: "x" }, "code不匹配，请核实后再次输入。"],
    ["the code used", { status: 409, code: 200400, errMsg: "x" }, "该code已被使用，请核实后再次输入。"],
    ["three boxes opened", { status: 400, code: 200402, errMsg: "x" }, "您已开过三个Pockle宝箱，欢迎转赠好友~"],
    // the number in the status alone is the HTTP status the pipeline set: it tells nothing
    ["a status that looks like a refusal", { status: 200404, errMsg: "库存不足，补货中..." }, "库存不足，补货中..."],
    ["any other refusal", { status: 409, errMsg: "库存不足，补货中..." }, "库存不足，补货中..."],
    ["no answer", undefined, "操作失败"],
  ])("%s shows %j", (_, res, text) => {
    expect(openFailureText(res)).toBe(text);
  });

  // These rows go through the real client, so they also cover how a body's own `status` survives
  // beside the HTTP one. Numbers sent as text must match too, since the lookup table is keyed by
  // numbers.
  it.each<[string, { status: number; body: unknown }, string]>([
    ["in the body's code", { status: 400, body: { code: 200404, errMsg: "x" } }, "code不匹配，请核实后再次输入。"],
    ["in the body's code, as text", { status: 400, body: { code: "200400", errMsg: "x" } }, "该code已被使用，请核实后再次输入。"],
    ["in the body's own status", { status: 400, body: { status: 200402, errMsg: "x" } }, "您已开过三个Pockle宝箱，欢迎转赠好友~"],
    ["in the body's own status, as text", { status: 200, body: { status: "200404", errMsg: "x" } }, "code不匹配，请核实后再次输入。"],
    ["nowhere", { status: 400, body: { status: 400, errMsg: "库存不足，补货中..." } }, "库存不足，补货中..."],
  ])("a refusal %s is read through the pipeline", async (_, answer, text) => {
    const server = await startTestServer(() => answer);
    closers.push(server.close);
    const config = createServiceConfig(defaultSettings(server.origin), server.origin);
    const toast = new RecordingToaster();
    const apiClient = new ApiClient({ config, endpoints: createEndpoints(config), storage: createStorage(new MemoryStorage()), toast, clock: systemClock, fetch });
    const res = await apiClient.request("$csgo_openFreeBox", "POST", { _id: "b", quantity: 1, code: "AB12", $hideError: true });
    expect(openFailureText(res)).toBe(text);
    // With `$hideError` the client must stay silent, leaving it to the store to choose between the
    // field and a toast.
    expect(toast.shown).toEqual([]);
  });
});

/** A free box screen's store against the local platform, signed in as `phone` (or signed out). */
async function screenOn(phone?: string) {
  const t = await startTestPlatform();
  // Registered right after the start, so the platform is closed even when a later step of the
  // setup throws.
  closers.push(() => t.close());
  const config = createServiceConfig(defaultSettings(t.url), t.url);
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const session = phone ? await signIn(t.url, phone, "brindo123") : undefined;
  // The client is given this same storage, so the session is written before any request is made
  // through it.
  if (session) writeSession(storage, session);
  const apiClient = new ApiClient({ config, endpoints: createEndpoints(config), storage, toast, clock: systemClock, fetch });
  // Only the store gets the fake clock; the client keeps the system clock, so requests proceed in
  // real time while the reels wait for `advance`.
  const clock = new FakeClock();
  const moves: string[] = [];
  // An object rather than a bare number, so a test holding the returned value sees later
  // increments. `vouchers` is a plain variable and is therefore changed through `setVouchers`.
  const calls = { pool: 0 };
  let vouchers = 0;
  let record: FirstRecharge = { created_at: "", canOpen: false };
  const store = new FreeBoxOpenStore({
    apiClient,
    navigator: { push: (p) => moves.push(p), back: () => moves.push("back") },
    toast,
    clock,
    itemImageBaseUrl: `${t.url}/img/`,
    prefs: new OpeningPrefs({ storage, reducedMotion: () => false }),
    isAuth: () => session !== undefined,
    vouchers: () => vouchers,
    refreshPoolInfo: () => void (calls.pool += 1),
    refreshWalletInfo: () => undefined,
    // Answers "" when the platform refuses, which the store treats like a signed-out user's
    // record.
    getUserFirstRecharge: async () => {
      const res = await apiClient.request<unknown>("$csgo_getFirstRecharge", "GET");
      if (!res || res.status !== 200) return "";
      record = { ...record, created_at: res.created_at, canOpen: res.canOpen as boolean };
      return record;
    },
    // The assignment is also the returned value: the store builds the gift's "已开启" state from this
    // record after a won open.
    updateUserFirstRecharge: () => (record = { ...record, canOpen: false, notHide: true }),
    sound: { play: () => undefined, stop: () => undefined },
  });
  const boxes = (await callPlatform(t.url, "GET", "/csb/api/steam/FreeBox/index")).body as Array<{ _id: string; freeBoxType: string; diamondPrice: number }>;
  const gift = (await callPlatform(t.url, "GET", "/csb/api/steam/Box/firstRechargeBox")).body[0] as { _id: string };
  const setVouchers = (n: number) => (vouchers = n);
  // Picks a code nobody has used yet. Keep the result to try the same code twice, as a later call
  // may return a different one.
  const code = (boxId: string) =>
    (t.platform.db.prepare("SELECT code FROM csgo_free_box_codes WHERE box_id = ? AND used_by IS NULL LIMIT 1").get(boxId) as { code: string }).code;
  /** Waits for the open's answer and runs the reels to their end. */
  const settle = async () => {
    // `handleOpen` returns before the answer arrives, and advancing the clock earlier would find
    // no running reels to finish. The second condition ends the wait for a refused open, which
    // stops the session without a spin.
    await expect.poll(() => store.machine.isStartAnimat || !store.session.isStartOpen).toBe(true);
    clock.advance(7600);
  };
  return { t, store, toast, moves, calls, boxes, gift, setVouchers, code, settle, clock };
}

describe("the free box screen", () => {
  it("lists the items from the lowest chance to the highest and takes the voucher price from `price`", async () => {
    const s = await screenOn();
    const voucher = s.boxes.find((b) => b.diamondPrice === 5)!;
    await s.store.getBoxInfo(voucher._id, "normal");
    const odds = s.store.weaponList.map((i) => Number(i.odds));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison true for
    // any order.
    expect(odds).toEqual([...odds].sort((a, b) => a - b));
    expect(s.store.boxInfo).toMatchObject({ freeBoxType: "VOUCHER", price: "5.00", $salePrice: "4.00", $tips: "free_tips", $disabled: false });
  });

  it.each([
    ["signed out", undefined],
    ["signed in", "13800000001"],
  ])("a box without stock says 暂无库存 %s and goes nowhere", async (_, phone) => {
    const s = await screenOn(phone);
    const voucher = s.boxes.find((b) => b.diamondPrice === 5)!;
    // Must precede the load: the store judges stock by the `hasStock` it received with the box.
    // Stock is checked before sign-in, so the signed-out row gets the toast and no move to the
    // login page.
    s.t.platform.db.prepare("UPDATE csgo_free_box_items SET quantity = 0 WHERE box_id = ?").run(voucher._id);
    await s.store.getBoxInfo(voucher._id, "normal");
    s.store.handleOpen();
    expect(s.toast.shown).toEqual([{ kind: "info", text: "暂无库存" }]);
    expect(s.moves).toEqual([]);
    expect(s.store.session.isStartOpen).toBe(false);
  });

  // The pool is in hundredths of a voucher: 399 is 3.99 and falls short of 4.00, while 400 is
  // exactly enough because the check is strictly less than.
  it.each([
    [150, true],
    [399, true],
    [400, false],
  ])("with %i in the voucher pool a 4.00 box shows the shortage dialog: %s", async (pool, short) => {
    const s = await screenOn("13800000001");
    const voucher = s.boxes.find((b) => b.diamondPrice === 5)!;
    await s.store.getBoxInfo(voucher._id, "normal");
    s.setVouchers(pool);
    s.store.handleOpen();
    expect(s.store.isShowVoucherBoxError).toBe(short);
    // Can be read without waiting, since the session begins before the first `await` of the open.
    expect(s.store.session.isStartOpen).toBe(!short);
    if (!short) {
      await s.settle();
      expect(s.store.voucherPrice).toBe("4.00");
      expect(s.store.session).toMatchObject({ isShowResult: true, isStartOpen: false });
      expect(s.calls.pool).toBe(1);
    }
  });

  it("a code box opens with the typed code once; the same code again shows the platform's refusal under the field", async () => {
    const s = await screenOn("13800000001");
    const codeBox = s.boxes.find((b) => b.freeBoxType === "CODE")!;
    await s.store.getBoxInfo(codeBox._id, "normal");
    s.store.handleOpen();
    expect(s.store.isShowCodeBoxConfirm).toBe(true);
    const code = s.code(codeBox._id);
    s.store.handleChange(` ${code} `);
    s.store.handleOpenCodeBox();
    // A second press while the open is under way must do nothing. If it were sent, the code would
    // already be spent and the refusal would show in `codeInputError`.
    s.store.handleOpenCodeBox();
    await s.settle();
    expect(s.store).toMatchObject({ isShowCodeBoxConfirm: false, codeInputError: "" });
    expect(s.store.session.isShowResult).toBe(true);
    expect(s.store.session.resultData?.list).toHaveLength(1);
    s.store.session.handleCloseResult();

    s.store.handleOpen();
    // Opening the dialog clears the previous code, so it has to be typed again below.
    expect(s.store.code).toBe("");
    s.store.handleChange(code);
    s.store.handleOpenCodeBox();
    await expect.poll(() => s.store.codeInputError).toBe("该code已被使用，请核实后再次输入。");
    // The dialog closes only after a win, which lets the user correct the code in place.
    expect(s.store.isShowCodeBoxConfirm).toBe(true);
    expect(s.store.session.isStartOpen).toBe(false);
    // under the field only: no toast over the dialog
    expect(s.toast.shown.filter((t) => t.kind === "fail")).toEqual([]);
  });

  it("the first-recharge gift loads as a paid box, opens without a code and then reads 已开启", async () => {
    const s = await screenOn("13800000001");
    // The type text selects the paid-box endpoint; the store then sets `freeBoxType` to "RECHARGE"
    // itself, and that value later routes the open to the paid-box request without a code.
    await s.store.getBoxInfo(s.gift._id, "首充宝箱");
    expect(s.store.boxInfo).toMatchObject({ freeBoxType: "RECHARGE", $tips: "", $firstRechargeBoxBtnText: "开启", $disabled: false });
    s.store.handleOpen();
    await s.settle();
    expect(s.store.boxInfo).toMatchObject({ $firstRechargeBoxBtnText: "已开启", $disabled: true });
    s.store.session.handleCloseResult();
    // Stopped by `$disabled` before any request, so the tip is an info toast and no session
    // begins.
    s.store.handleOpen();
    expect(s.toast.shown.at(-1)).toEqual({ kind: "info", text: "已开启首充宝箱，请留意其他free宝箱活动" });
    expect(s.store.session.isStartOpen).toBe(false);
  });

  it("a refused gift says why in a toast, since the screen has no code field", async () => {
    const s = await screenOn("13800000002");
    await s.store.getBoxInfo(s.gift._id, "首充宝箱");
    expect(s.store.boxInfo).toMatchObject({ $firstRechargeBoxBtnText: "开启", $disabled: true });
    s.store.handleOpen();
    expect(s.toast.shown).toEqual([{ kind: "info", text: "完成首次充值任意金额即可开启首充宝箱" }]);
    // opened from elsewhere in the meantime: the platform refuses the second opening
    s.store.boxInfo.$disabled = false;
    // Called directly because `handleOpen` would stop at a disabled box, whereas this method
    // checks only sign-in and a running open. The kind "fail" tells the platform's refusal apart
    // from the local info toast with the same text.
    await s.store.handleOpenWeapon(1);
    expect(s.toast.shown.at(-1)).toEqual({ kind: "fail", text: "完成首次充值任意金额即可开启首充宝箱" });
    expect(s.store.session.isStartOpen).toBe(false);
  });

  it("an answer that comes after the screen was left starts no reels, yet the code dialog closes", async () => {
    const s = await screenOn("13800000001");
    const codeBox = s.boxes.find((b) => b.freeBoxType === "CODE")!;
    await s.store.getBoxInfo(codeBox._id, "normal");
    s.store.handleOpen();
    s.store.handleChange(s.code(codeBox._id));
    // The promise is kept, not awaited, so that `leave` runs after the session has begun but
    // before the answer is handled.
    const open = s.store.handleOpenWeapon();
    s.store.leave();
    await open;
    expect(s.store.isShowCodeBoxConfirm).toBe(false);
    expect(s.store.session.isStartOpen).toBe(false);
    expect(s.store.machine.isStartAnimat).toBe(false);
    // The box was opened on the platform even though nobody is watching, so the pool is still
    // refreshed once.
    expect(s.calls.pool).toBe(1);
  });

  it("shown for another box, the screen starts clean and shows only that box's items", async () => {
    const s = await screenOn("13800000001");
    const [first, second] = s.boxes;
    await s.store.getBoxInfo(first._id, "normal");
    const firstNames = s.store.weaponList.map((i) => i.name);
    s.store.changeBox(second._id, "normal");
    // Checked before any wait: `changeBox` clears synchronously, and the new items come only with
    // the answer polled for next.
    expect(s.store.weaponList).toEqual([]);
    await expect.poll(() => s.store.boxInfo._id).toBe(second._id);
    expect(s.store.weaponList.map((i) => i.name)).not.toEqual(firstNames);
    // The reels hold their own list, so it is compared by name with the new box's items to show
    // that none of the first box's are left.
    expect(s.store.machine.weaponList.every((i) => s.store.weaponList.some((w) => w.name === i.name))).toBe(true);
  });
});
