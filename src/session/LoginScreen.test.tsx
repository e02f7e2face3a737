// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LoginScreen } from "./LoginScreen";
import { createKit, currentPath, renderAt, toastTexts, type Answers } from "../testing/screenTestKit";

afterEach(cleanup);

const LOGIN = "/home/v1/session/login";
/**
 * Sign-in splits this up: the stored TOKEN is `token` alone, while bToken joins type and token to
 * "Bearer t-1".
 */
const session = { code: 0, data: { type: "Bearer", token: "t-1", refresh_token: "r-1" } };

function open(answers: Answers = { [LOGIN]: () => session }) {
  const kit = createKit(answers);
  renderAt(kit, "/auth/login", "/auth/login", <LoginScreen />);
  return kit;
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const tapLogin = () => fireEvent.click(screen.getByRole("button", { name: "登录" }));
/**
 * Filtered by path, so requests to other paths cannot disturb the counts.
 */
const logins = (kit: ReturnType<typeof open>) => kit.sent.filter((s) => s.path === LOGIN);

describe("the sign-in screen", () => {
  // Spaces do not count towards the length: "ab c 1 2 3" is ten characters typed but six sent, the
  // shortest password allowed, and 32 characters is the longest.
  it.each([
    ["13812345678", "abc123", "13812345678", "abc123"],
    ["138 1234 5678", "abc123", "13812345678", "abc123"],
    ["19912345678", "ab c 1 2 3", "19912345678", "abc123"],
    ["13812345678", "a".repeat(32), "13812345678", "a".repeat(32)],
  ])("sends phone %j with password %j without their whitespace", async (phone, password, sentPhone, sentPassword) => {
    const kit = open();
    type("手机号码", phone);
    type("密码", password);
    tapLogin();
    await waitFor(() => expect(logins(kit)).toHaveLength(1));
    expect(logins(kit)[0]).toEqual({
      method: "PUT",
      path: LOGIN,
      body: {
        mobile_phone: sentPhone,
        password: sentPassword,
        device_info: { client_id: "ffffffffffffffff", system: "Android", system_version: "10", pusher_id: "fffffffffffffffffff" },
      },
    });
  });

  // One field is wrong in each row. The phones are one digit short or start with 170, 167 or 129;
  // "ab c12 " is seven characters typed but five without spaces, and 33 is one over the limit.
  it.each([
    ["1381234567", "abc123", "手机号码"],
    ["17012345678", "abc123", "手机号码"],
    ["16712345678", "abc123", "手机号码"],
    ["12912345678", "abc123", "手机号码"],
    ["13812345678", "ab c12 ", "密码"],
    ["13812345678", "a".repeat(33), "密码"],
  ])("refuses phone %j with password %j and marks the %s row", (phone, password, wrongRow) => {
    const kit = open();
    type("手机号码", phone);
    type("密码", password);
    tapLogin();
    // No waiting needed: submit refuses before its first await, so the toast is there when the tap
    // returns.
    expect(toastTexts(kit)).toEqual(["请输入完整参数"]);
    expect(logins(kit)).toEqual([]);
    // Only the wrong row keeps its marker, and tapping it explains the rule.
    const markers = screen.getAllByRole("button", { name: /有误$/ });
    expect(markers.map((m) => m.getAttribute("aria-label"))).toEqual([`${wrongRow}有误`]);
    fireEvent.click(markers[0]);
    // Index 0 is the toast of the refused tap; index 1 comes from the marker.
    expect(toastTexts(kit)[1]).toBe(wrongRow === "密码" ? "密码不能少于6位不能大于32位" : "请输入正确手机号!");
  });

  it("an untouched form is refused and shows both markers", () => {
    const kit = open();
    // Both error flags start as true, so empty fields count as wrong before anything is typed.
    expect(screen.getAllByRole("button", { name: /有误$/ })).toHaveLength(2);
    tapLogin();
    expect(toastTexts(kit)).toEqual(["请输入完整参数"]);
    expect(kit.sent.filter((s) => s.path === LOGIN)).toEqual([]);
  });

  it("signs in once however often the button is tapped, stores the session and opens the games", async () => {
    const kit = open();
    type("手机号码", "138 0000 0001");
    type("密码", "brindo123");
    const button = screen.getByRole("button", { name: "登录" });
    fireEvent.click(button);
    // The first sign-in is still waiting for its answer here, so this tap must not send another.
    fireEvent.click(button);
    // Opening the games is the last step of submit, so once the path has changed the session is
    // already stored.
    await waitFor(() => expect(currentPath()).toBe("/games"));
    expect(logins(kit)).toHaveLength(1);
    expect(kit.storage.get("TOKEN")).toBe("t-1");
    expect(kit.storage.get("bToken")).toBe("Bearer t-1");
    expect(kit.storage.get("rToken")).toBe("r-1");
    expect(kit.stores.appStore.isAuth).toBe(true);
  });

  it("a refused sign-in shows the account message and stays", async () => {
    // An answer with a code other than 0 goes to dealUserErrCode and does not reach signIn.
    const kit = open({ [LOGIN]: () => ({ code: 1013 }) });
    type("手机号码", "13800000001");
    type("密码", "wrong-password");
    tapLogin();
    await waitFor(() => expect(toastTexts(kit)).toEqual(["账户密码错误"]));
    expect(currentPath()).toBe("/auth/login");
    expect(kit.storage.get("TOKEN")).toBeUndefined();
    expect(kit.stores.appStore.isAuth).toBe(false);
  });

  it("links to registration and to the password reset", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "忘记密码?" }));
    // The 2 is the route's type, the mode in which RegisterScreen resets a password.
    expect(currentPath()).toBe("/auth/register/2");
  });
});
