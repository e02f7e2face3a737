// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Activity } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RegisterScreen } from "./RegisterScreen";
import { createKit, currentPath, renderAt, renderPinned, toastTexts, type Answers, type Kit } from "../testing/screenTestKit";

// Unmounts what the last test rendered. The queries below search the whole document, so a leftover
// screen would give one label two matches and make the lookup throw.
afterEach(cleanup);

const REG_CODE = "/home/v1/valid_code/at_reg";
const FORGET_CODE = "/home/v1/valid_code/send_at_forget_passwd";
const REGISTER = "/home/v1/session/reg";
const FORGET = "/home/v1/user/forget_passwd";
/**
 * The token parts are distinct so the sign-in test can tell apart what is stored: the bare token,
 * the type and token joined with a space, and the refresh token.
 */
const session = { code: 0, data: { type: "Bearer", token: "t-9", refresh_token: "r-9" } };

/** The screen at `/auth/register/<type>`, once its store's code is in. */
async function open(type: string, answers: Answers = {}) {
  const kit = await loadedKit(answers);
  const view = renderAt(kit, "/auth/register/:type", `/auth/register/${type}`, <RegisterScreen />, ["/auth/login"]);
  return { kit, ...view };
}

/** A kit whose registration store is built, so the screen shows at once. */
async function loadedKit(answers: Answers = {}): Promise<Kit> {
  const kit = createKit(answers);
  // Awaited before rendering because the tests query fields right after `open` returns, with
  // lookups that throw when nothing is there yet.
  await kit.stores.screenStores.authScreens.load();
  return kit;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value in a single change event, as a paste would, so text with spaces reaches
 * the screen in one piece.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/** Types one character at a time, each change delivering what the field shows plus the new character. */
const typeByHand = (label: string, text: string) => {
  // The field is read again for each character, so whatever the screen made of the last one is
  // what the next is added to: after "A" is shown for "a", typing "b" delivers "Ab".
  for (const ch of text) fireEvent.change(field(label), { target: { value: field(label).value + ch } });
};
/**
 * The anchors matter: the error marker 短信验证码有误 also contains 验证码 and is a button too, so a loose
 * pattern could match both.
 */
const codeButton = () => screen.getByRole("button", { name: /^(验证码|\d+S)$/ });
/**
 * Gives the labels of the error markers in document order, and an empty array when there are none,
 * so a test can assert their absence without a throw.
 */
const markers = () => screen.queryAllByRole("button", { name: /有误$/ }).map((m) => m.getAttribute("aria-label"));
const sentTo = (kit: Kit, path: string) => kit.sent.filter((s) => s.path === path);
/** Lets the pending answers arrive, then moves the clock. */
const tick = async (kit: Kit, ms: number) => {
  // The async `act` applies the renders and effects that a timer sets off before the caller reads
  // the screen. With 0 ms it just flushes what is pending.
  await act(async () => {
    kit.clock.advance(ms);
  });
};

/**
 * The spaces in the phone number and password are deliberate: the sign-in test expects them gone
 * from the request, as 13912345678 and secret123.
 */
function fillRegistration(nickname = "brindo_fan") {
  type("手机号码", "139 1234 5678");
  type("短信验证码", "123456");
  type("密码", "secret 123");
  type("昵称", nickname);
}

describe("the SMS code button", () => {
  it("counts 60S, 59S, ... after a request, fills the handed-back code and is free again after a minute", async () => {
    const { kit, unmount } = await open("1", { [REG_CODE]: () => ({ code: 0, data: { code: "654321" } }) });
    expect(codeButton().textContent).toBe("验证码");
    type("手机号码", "139 1234 5678");
    fireEvent.click(codeButton());
    // Checked without waiting, so the count has to start on the click itself and not when the
    // answer arrives.
    expect(codeButton().textContent).toBe("60S");
    expect((codeButton() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(field("短信验证码").value).toBe("654321"));
    expect(markers()).not.toContain("短信验证码有误");
    expect(sentTo(kit, REG_CODE)).toEqual([{ method: "POST", path: REG_CODE, body: { key: "13912345678" } }]);

    await tick(kit, 1000);
    expect(codeButton().textContent).toBe("59S");
    await tick(kit, 1000);
    expect(codeButton().textContent).toBe("58S");
    // One jump of 57 seconds from 58S lands on 1S, so the label has to follow elapsed time. The
    // four steps add up to 60 seconds.
    await tick(kit, 57_000);
    expect(codeButton().textContent).toBe("1S");
    await tick(kit, 1000);
    expect(codeButton().textContent).toBe("验证码");
    expect((codeButton() as HTMLButtonElement).disabled).toBe(false);
    expect(kit.clock.pending).toBe(0);
    expect(sentTo(kit, REG_CODE)).toHaveLength(1);
    unmount();
  });

  it.each([
    [5002, "上一个验证码未过期"],
    [1021, "该手机已被注册"],
    [5003, "验证码已发送，请稍后再试!"],
  ])("a request refused with %i stops the count at once and shows %s", async (refusal, message) => {
    // Refused by the answer's `code` field, so the count has already started by the time the
    // refusal comes in and has to be taken back.
    const { kit } = await open("1", { [REG_CODE]: () => ({ code: refusal }) });
    type("手机号码", "13912345678");
    fireEvent.click(codeButton());
    // The refusal's toast comes first; the stopped count clears its timer when the screen re-renders.
    await waitFor(() => {
      expect(toastTexts(kit)).toEqual([message]);
      expect(codeButton().textContent).toBe("验证码");
      expect(kit.clock.pending).toBe(0);
    });
  });

  it("with a wrong number shows the phone message and neither counts nor asks", async () => {
    const { kit } = await open("1");
    // Eleven digits, like the numbers accepted elsewhere here, so the refusal depends on the
    // digits and not on length alone.
    type("手机号码", "17012345678");
    fireEvent.click(codeButton());
    await waitFor(() => expect(toastTexts(kit)).toEqual(["请输入正确手机号!"]));
    expect(codeButton().textContent).toBe("验证码");
    expect(kit.sent).toEqual([]);
    expect(kit.clock.pending).toBe(0);
  });

  it("asks for the reset code in mode 2, and leaving the screen clears the timer", async () => {
    const { kit, unmount } = await open("2");
    type("手机号码", "13800000001");
    fireEvent.click(codeButton());
    await waitFor(() => expect(sentTo(kit, FORGET_CODE)).toEqual([{ method: "POST", path: FORGET_CODE, body: { key: "13800000001" } }]));
    await tick(kit, 3000);
    expect(codeButton().textContent).toBe("57S");
    unmount();
    expect(kit.clock.pending).toBe(0);
  });
  // A hidden `Activity` keeps its state but cleans up its effects, so the timer goes while the
  // count must survive. It has to be worked out from the clock: 60 less 5 seconds visible and 20
  // hidden leaves 35. A count that merely paused would show 55S.
  it("hidden in the route cache it runs no timer, and shown again it tells the time that is left", async () => {
    const kit = await loadedKit();
    const screenIn = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <RegisterScreen />
      </Activity>
    );
    const { show } = renderPinned(kit, "/auth/register/:type", "/auth/register/1", screenIn("visible"));
    type("手机号码", "13912345678");
    fireEvent.click(codeButton());
    await tick(kit, 5000);
    expect(codeButton().textContent).toBe("55S");
    show(screenIn("hidden"));
    expect(kit.clock.pending).toBe(0);
    await tick(kit, 20_000);
    show(screenIn("visible"));
    // Moves no time; it lets the effects of the shown screen run so the label is current before it
    // is read.
    await tick(kit, 0);
    expect(codeButton().textContent).toBe("35S");
    await tick(kit, 1000);
    expect(codeButton().textContent).toBe("34S");
  });
});

describe("registration", () => {
  // The rows pin the order of the checks: phone, code, nickname, password. Rows with a bad
  // nickname and no password still report the nickname. In the last row "a b c" passes as three
  // characters once its spaces are dropped, so the missing password is what stops it.
  it.each([
    [{}, "请输入正确手机号!"],
    [{ 手机号码: "13912345678" }, "请输入6位短信验证码"],
    [{ 手机号码: "13912345678", 短信验证码: "12345" }, "请输入6位短信验证码"],
    [{ 手机号码: "13912345678", 短信验证码: "123456", 密码: "secret1" }, "昵称必须输入3～32个字符"],
    [{ 手机号码: "13912345678", 短信验证码: "123456", 昵称: "ab" }, "昵称必须输入3～32个字符"],
    [{ 手机号码: "13912345678", 短信验证码: "123456", 昵称: "a-b-c" }, "昵称必须输入3～32个字符"],
    [{ 手机号码: "13912345678", 短信验证码: "123456", 昵称: "a b c" }, "密码不能少于6位不能大于32位"],
  ])("with %j stops at %s and sends nothing", async (fields, message) => {
    const { kit } = await open("1");
    for (const [label, text] of Object.entries(fields)) type(label, text);
    fireEvent.click(screen.getByRole("button", { name: "注册并登录" }));
    await waitFor(() => expect(toastTexts(kit)).toEqual([message]));
    expect(sentTo(kit, REGISTER)).toEqual([]);
  });

  // The first two rows have the same six characters in a different order, so the marker depends on
  // their arrangement as well as the length. Lower case is shown as upper case in all three.
  it.each([
    ["123abc", true, "123ABC"],
    ["abc123", false, "ABC123"],
    ["ab12c", true, "AB12C"],
  ])("a referral typed as %s is marked %s, shows %s and never stops the registration", async (typed, marked, shown) => {
    // The refusal comes from the answer, so its toast proves the request went out even when the
    // field was marked.
    const { kit } = await open("1", { [REGISTER]: () => ({ code: 1023 }) });
    fillRegistration();
    typeByHand("邀请码", typed);
    expect(field("邀请码").value).toBe(shown);
    expect(markers().includes("邀请码有误")).toBe(marked);
    fireEvent.click(screen.getByRole("button", { name: "注册并登录" }));
    await waitFor(() => expect(toastTexts(kit)).toEqual(["邀请码错误"]));
    expect(sentTo(kit, REGISTER)[0].body).toMatchObject({ referrer: shown });
  });

  it("sends the code captured at start whatever the field holds, then signs in with a fresh form", async () => {
    const { kit } = await open("1", { [REGISTER]: () => session });
    // Set in lower case and expected as ZX9Y8W in the request, ahead of the ABC123 typed into the
    // field.
    kit.stores.appStore.setReferrer("zx9y8w");
    fillRegistration("a b c");
    typeByHand("邀请码", "abc123");
    const button = screen.getByRole("button", { name: "注册并登录" });
    fireEvent.click(button);
    // The second click comes while the first request is still open; the exact one-entry list below
    // fails if it sends another.
    fireEvent.click(button);
    await waitFor(() => expect(currentPath()).toBe("/games"));
    expect(sentTo(kit, REGISTER)).toEqual([
      {
        method: "POST",
        path: REGISTER,
        body: {
          mobile_phone: "13912345678",
          password: "secret123",
          valid_code: "123456",
          nickname: "abc",
          referrer: "ZX9Y8W",
          origin: "2",
          channel: "1",
        },
      },
    ]);
    expect([kit.storage.get("TOKEN"), kit.storage.get("bToken"), kit.storage.get("rToken")]).toEqual(["t-9", "Bearer t-9", "r-9"]);
    // The key then holds the text "null", not an absent entry.
    expect(kit.storage.get("ref")).toBe("null");
    expect(kit.stores.appStore.isAuth).toBe(true);
  });

  it("stays cached with a fresh form after signing in, and the running count stops", async () => {
    const kit = await loadedKit({ [REGISTER]: () => session });
    // Pinned, the screen stays mounted after the path moves to /games, which is why its fields can
    // still be read below.
    renderPinned(kit, "/auth/register/:type", "/auth/register/1", <RegisterScreen />);
    fillRegistration();
    typeByHand("邀请码", "ab");
    fireEvent.click(codeButton());
    await tick(kit, 2000);
    expect(codeButton().textContent).toBe("58S");
    fireEvent.click(screen.getByRole("button", { name: "注册并登录" }));
    await waitFor(() => expect(currentPath()).toBe("/games"));
    expect(["手机号码", "短信验证码", "密码", "昵称", "邀请码"].map((l) => field(l).value)).toEqual(["", "", "", "", ""]);
    // The four required fields are marked when empty; an empty referral is not, as it is optional.
    expect(markers()).toEqual(["手机号码有误", "短信验证码有误", "密码有误", "昵称有误"]);
    // A count still running would show 57S after this second.
    await tick(kit, 1000);
    expect(codeButton().textContent).toBe("验证码");
    expect(kit.clock.pending).toBe(0);
  });
});

describe("the modes", () => {
  it("mode 2 has no nickname or referral rows and resets with the new password, then goes back", async () => {
    const { kit } = await open("2", { [FORGET]: () => ({ code: 0, data: null }) });
    expect(screen.queryByLabelText("昵称")).toBeNull();
    expect(screen.queryByLabelText("邀请码")).toBeNull();
    expect(screen.queryByRole("button", { name: "注册并登录" })).toBeNull();
    type("手机号码", "138 0000 0001");
    // The leading space makes seven characters, yet the request carries the six digits.
    type("短信验证码", " 123456");
    type("密码", "new pass 1");
    fireEvent.click(screen.getByRole("button", { name: "确定重置" }));
    await waitFor(() => expect(currentPath()).toBe("/auth/login"));
    expect(sentTo(kit, FORGET)).toEqual([
      { method: "PUT", path: FORGET, body: { mobile_phone: "13800000001", password: "newpass1", valid_code: "123456" } },
    ]);
    expect(toastTexts(kit)).toEqual(["修改成功，请登录!"]);
  });

  it("mode 2 checks phone, code and password in that order", async () => {
    const { kit } = await open("2");
    // Clicked after each field is filled, so every attempt gets one check further and the toasts
    // pile up in the order of the checks.
    const reset = () => fireEvent.click(screen.getByRole("button", { name: "确定重置" }));
    reset();
    type("手机号码", "13800000001");
    reset();
    type("短信验证码", "123456");
    reset();
    await waitFor(() => expect(toastTexts(kit)).toEqual(["请输入正确手机号!", "请输入6位短信验证码", "密码不能少于6位不能大于32位"]));
    expect(kit.sent).toEqual([]);
  });

  it("a refused reset shows the account message and stays", async () => {
    const { kit } = await open("2", { [FORGET]: () => ({ code: 5000 }) });
    type("手机号码", "13800000001");
    type("短信验证码", "000000");
    type("密码", "newpass1");
    fireEvent.click(screen.getByRole("button", { name: "确定重置" }));
    await waitFor(() => expect(toastTexts(kit)).toEqual(["验证码错误"]));
    expect(currentPath()).toBe("/auth/register/2");
  });

  it("mode 3 shows the three common rows and no button", async () => {
    await open("3");
    // `field` throws for a missing label, so reading the tag names also proves that all three rows
    // are there.
    expect(["手机号码", "短信验证码", "密码"].map((l) => field(l).tagName)).toEqual(["INPUT", "INPUT", "INPUT"]);
    expect(screen.queryByLabelText("昵称")).toBeNull();
    expect(screen.queryByRole("button", { name: /注册并登录|确定重置/ })).toBeNull();
  });
});
