// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createKit, renderAt, toastTexts } from "../testing/screenTestKit";
import { PersonalCenter } from "./PersonalCenter";

// Unmounts the rendered tree after each test, so the role and label queries of the next one find
// only its own elements.
afterEach(cleanup);

const UPDATE = "/home/v1/user/update_info";

/** Signed in as `user`, with the wallet and voucher answers the account store loads at sign-in. */
async function open(user: Record<string, unknown>, balance: number, vouchers: number) {
  // The wallet routes answer for W1, the wallet_id that the users in these tests carry.
  const kit = createKit({
    "/home/v1/session/info": () => ({ code: 0, data: user }),
    "/home/v1/wallet/W1": () => ({ code: 0, data: { balance, last_recharge_time: 1 } }),
    "/home/v1/wallet/W1/funds_pool_amounts": () => ({ code: 0, data: { eeeeeeeeeeeeeeeeeeeeee01: vouchers } }),
    // Lays the sent fields over the user, so the answer holds the nickname exactly as it was sent.
    [UPDATE]: (body) => ({ code: 0, data: { ...user, ...(body as object) } }),
  });
  renderAt(kit, "/proflie/center", "/proflie/center", <PersonalCenter />);
  act(() => kit.stores.appStore.setAuth(true));
  // Callers query the screen straight after this returns, so the helper holds until the config
  // request has been recorded.
  await waitFor(() => expect(kit.sent.map((s) => s.path)).toContain("/home/v1/config"));
  return kit;
}

/**
 * Looks the region up anew at each call, so a query never runs on an element kept from an earlier
 * render.
 */
const card = () => within(screen.getByRole("region", { name: "账户" }));
const phoneUser = { nickname: "演示玩家", mobile_phone: "138****0001", related_ids: { invite_id: "DEMOA1", wallet_id: "W1" } };

describe("the personal centre", () => {
  // Amounts come in hundredths: 150 reads $1.5, 100 reads $1 and 1 reads $0.01, without trailing
  // zeros.
  it.each([
    [150, 100, "$1.5", "$1"],
    [100, 1, "$1", "$0.01"],
    [0, 0, "$0", "$0"],
  ])("a balance of %i and vouchers of %i show as %s and %s", async (balance, vouchers, shownBalance, shownVouchers) => {
    await open(phoneUser, balance, vouchers);
    // Matches come back in document order, so the balance stands before the vouchers.
    const amounts = screen.getAllByText(/^\$/).map((el) => el.textContent);
    expect(amounts).toEqual([shownBalance, shownVouchers]);
  });

  it("shows the phone row only for a user with a number, and a nickname changed elsewhere at once", async () => {
    const kit = await open({ nickname: "Steam玩家", related_ids: { invite_id: "S1", steam_id: "7656", wallet_id: "W1" } }, 0, 0);
    // The nickname and the two zero amounts hold no three digits in a row, so a match here would
    // mean a phone row.
    expect(card().queryByText(/\d{3}/)).toBeNull();
    expect(card().getByLabelText<HTMLInputElement>("昵称").value).toBe("Steam玩家");
    // Writes to the store without the dialog; the field follows because the component observes the
    // store.
    act(() => kit.stores.accountStore.setUserInfoItem("nickname", "新名字"));
    expect(card().getByLabelText<HTMLInputElement>("昵称").value).toBe("新名字");
  });

  it("changes the nickname only by its rule, trimmed, and shows the saved one", async () => {
    const kit = await open(phoneUser, 0, 0);
    fireEvent.click(screen.getByRole("button", { name: "修改昵称" }));
    const dialog = within(await screen.findByRole("dialog"));
    const input = dialog.getByLabelText<HTMLInputElement>("新昵称");
    expect(input.value).toBe("演示玩家");
    // Trimmed, this is three characters long and still refused: the inner space does not count,
    // which leaves two.
    fireEvent.change(input, { target: { value: "  a b  " } });
    fireEvent.click(dialog.getByRole("button", { name: "确定" }));
    expect(toastTexts(kit)).toEqual(["昵称必须输入3～32个字符"]);
    // The rule is checked before the request, so a refused name must leave no trace on the server.
    expect(kit.sent.filter((s) => s.path === UPDATE)).toEqual([]);

    // The outer spaces go and the inner one stays in the name that is sent and shown.
    fireEvent.change(input, { target: { value: "  Brindo 玩家 " } });
    fireEvent.click(dialog.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(card().getByLabelText<HTMLInputElement>("昵称").value).toBe("Brindo 玩家"));
    expect(kit.sent.filter((s) => s.path === UPDATE)).toEqual([{ method: "PUT", path: UPDATE, body: { nickname: "Brindo 玩家" } }]);
    expect(toastTexts(kit)).toEqual(["昵称必须输入3～32个字符", "修改成功"]);
  });

  // The targets are written out instead of taken from the paths table, so a changed address fails
  // here.
  it.each([
    ["STEAM链接设置", "/proflie/setting"],
    ["充值", "/proflie/charge"],
    ["物品栏", "/proflie/csgoAssets"],
    ["我的订单", "/proflie/order"],
    ["我的团队", "/proflie/team"],
    ["隐私协议", "/proflie/pivacy"],
    ["服务条款", "/proflie/termservice"],
    ["常见问题", "/proflie/question"],
  ])("%s opens %s", async (label, target) => {
    await open(phoneUser, 0, 0);
    fireEvent.click(screen.getByText(label, { exact: true }));
    expect(screen.getByRole("status", { name: "path" }).textContent).toBe(target);
  });
});
