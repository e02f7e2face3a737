// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Suspense } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import type { PhoneShell } from "../shell/phoneShell";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, writeSession } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { testRegistry } from "../testing/registry";
import { PoolDialog } from "./PoolDialog";

const ORIGIN = "http://127.0.0.1:9";
afterEach(cleanup);

type Answer = { code: number; data?: unknown };
/**
 * Keyed by pathname alone: the fake fetch drops origin and query before the lookup, so a key
 * holding a query string would never match.
 */
type Answers = Record<string, Answer>;

interface User {
  nickname: string;
  steam_id?: string;
}

/** The pool dialog, opened for `user` (signed out without one), against answers chosen per path. */
async function open(user: User | undefined, answers: Answers = {}) {
  const asked: string[] = [];
  const fakeFetch: typeof fetch = async (input) => {
    const path = new URL(String(input)).pathname;
    asked.push(path);
    // A test's own answer wins over the defaults. Signed out, the session path falls through to
    // the empty data at the end, as does a path not named here, so an unexpected request gets a
    // plain success instead of an error. Amounts are in hundredths: the default pot of 8640 shows
    // as $86.4 and the winner's 12880 as $128.8.
    const answer: Answer =
      answers[path] ??
      (path === "/pat/home/v1/session/info" && user
        ? { code: 0, data: { nickname: user.nickname, related_ids: { invite_id: "ME0001", wallet_id: "w1", ...(user.steam_id ? { steam_id: user.steam_id } : {}) } } }
        : path === "/prp/home/v1/record"
          ? { code: 0, data: { banker: 8640 } }
          : path === "/prp/home/v1/record/history"
            ? { code: 0, data: { list: [{ amount: 12880, extend: { invite_id: "LUCKY8" } }] } }
            : path === "/pat/home/v1/user/user_detail_by_invite_ids"
              ? { code: 0, data: { list: [{ nickname: "老K | brindo.gg" }] } }
              : { code: 0, data: {} });
    // A new Response for each request, since a body can be read only once. The HTTP status stays
    // 200; a test that wants a failure has to put it in the answer's code.
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  const views: string[] = [];
  const windows: string[] = [];
  // Just the two ways out that the dialog's buttons take, each recording its URL. The cast hides
  // the rest of the shell's type, so code that calls another member would fail at run time, not in
  // the type check.
  const shell = { openInView: (url: string) => views.push(url), openWindow: (url: string) => windows.push(url) } as unknown as PhoneShell;
  const storage = createStorage(new MemoryStorage());
  const toast = new RecordingToaster();
  const config = createServiceConfig({ ...defaultSettings(ORIGIN), siteDomain: "brindo.gg", steamStoreUrl: "https://store.example/" }, ORIGIN);
  const registry = testRegistry({ config, storage, toast, shell, fetch: fakeFetch });
  const { appStore, accountStore, socketStore } = registry.stores;
  // Loaded before rendering, because the helper needs the store itself to raise showPool and the
  // tests read its flags.
  const poolStore = await registry.stores.poolStore.load();
  if (user) {
    // The session is written before the auth flag goes up, so the token is already in storage when
    // signing in sets off the request for the user. Waiting for the nickname means the user block
    // has its data at the first render.
    writeSession(storage, { type: "Bearer", token: "t0k", refresh_token: "r1" });
    act(() => appStore.setAuth(true));
    await waitFor(() => expect(accountStore.userInfo.nickname).toBe(user.nickname));
  }
  // rendered in an async act, so the dialog goes on once its Steam store's code is in
  await act(async () => {
    render(
      <RegistryContext value={registry}>
        <MemoryRouter initialEntries={["/games/weaponShop"]}>
          <Suspense fallback={null}>
            <PoolDialog />
          </Suspense>
        </MemoryRouter>
      </RegistryContext>,
    );
  });
  // Raised only after the render, since the switch to shown is what makes the dialog's effect load
  // the pot and the winner.
  act(() => poolStore.setShowPool(true));
  const dialog = await screen.findByRole("dialog", { name: "奖池" });
  // The winner's name takes two answers, the history for the invite id and then the user lookup
  // for the nickname, so it is awaited along with the pot before a test gets the dialog.
  await within(dialog).findByText("老K | brindo.gg");
  await within(dialog).findAllByText("$86.4");
  // Queries are bound to the dialog element. The caller has to run dispose at the end of its test;
  // the afterEach cleanup unmounts the tree but does not touch the registry.
  return { dialog: within(dialog), poolStore, socketStore, views, windows, toast, asked, dispose: registry.dispose };
}

describe("the pool dialog", () => {
  it("shows the pot, the last winner and the rules with the site's domain", async () => {
    const { dialog, dispose } = await open(undefined);
    expect(dialog.getByTestId("pool-pot").textContent).toBe("$86.4");
    expect(dialog.getByTestId("pool-winner").textContent).toContain("$128.8");
    // The coin between the text and the amount is an image and adds nothing to textContent, so the
    // amount follows the words directly. The pattern is anchored at the end to catch stray text
    // after it.
    expect(dialog.getByText(/并在昵称中加入 brindo\.gg即可有机会独揽/).textContent).toMatch(/独揽\$86\.4大奖$/);
    expect(dialog.getByText("所有游戏0.4%的游戏币将累计加入大奖池中，开奖后清0继续开奖")).toBeTruthy();
    // signed out, the way in is a sign-in, not a key
    expect(dialog.getByRole("button", { name: "登录" })).toBeTruthy();
    expect(dialog.queryByRole("button", { name: /钥匙/ })).toBeNull();
    dispose();
  });

  it("shows a phone user the binding, the key button at x0 without a pool record, and the nickname hint", async () => {
    const { dialog, views, windows, dispose } = await open({ nickname: "手机玩家" });
    expect(dialog.getByText("手机用户")).toBeTruthy();
    // The default answer for the pool user is an empty object, so the key count is undefined and
    // the button falls back to 0.
    expect(dialog.getByRole("button", { name: "钥匙 x0，去抽奖" })).toBeTruthy();
    expect(dialog.getByText("更换昵称获得两倍钥匙")).toBeTruthy();
    expect(dialog.queryByText("已激活双倍特权")).toBeNull();
    expect(dialog.queryByRole("button", { name: "检查昵称" })).toBeNull();

    fireEvent.click(dialog.getByRole("button", { name: "绑定steam账号" }));
    // The stored type and token travel in the query as one encoded value, the space between them
    // as %20.
    expect(views).toEqual([`${ORIGIN}/pat/home/v1/passport/bind_steam_user?authorization=Bearer%20t0k`]);
    fireEvent.click(dialog.getByRole("button", { name: "steam更换名称>>" }));
    expect(windows).toEqual(["https://store.example/"]);
    dispose();
  });

  it("switches a Steam user to the double keys once a re-check brings the domain", async () => {
    // The first nickname lacks the domain and the check's answer has it, so the doubled state can
    // come only from the re-check. The 4 keys come from the separate pool user answer.
    const { dialog, toast, dispose } = await open(
      { nickname: "老玩家", steam_id: "76561198000000001" },
      { "/prp/home/v1/user/check": { code: 0, data: { nickname: "老玩家 brindo.gg" } }, "/prp/home/v1/user": { code: 0, data: { key: 4 } } },
    );
    expect(dialog.getByText("steam用户")).toBeTruthy();
    expect(dialog.queryByText("已激活双倍特权")).toBeNull();
    fireEvent.click(dialog.getByRole("button", { name: "检查昵称" }));
    await dialog.findByText("已激活双倍特权");
    expect(dialog.getByText("老玩家 brindo.gg")).toBeTruthy();
    expect(dialog.queryByRole("button", { name: "检查昵称" })).toBeNull();
    expect(dialog.getByRole("button", { name: "钥匙 x4，去抽奖" })).toBeTruthy();
    // Comparing the whole list also proves that no second message was shown.
    expect(toast.shown.map((t) => t.text)).toEqual(["检测成功"]);
    dispose();
  });

  it("keeps a Steam user whose nickname has the domain in another letter case off the double keys", async () => {
    // Differs from the configured domain by one capital letter, which pins the nickname check as
    // case-sensitive.
    const { dialog, dispose } = await open({ nickname: "老玩家 Brindo.gg", steam_id: "76561198000000001" });
    expect(dialog.getByRole("button", { name: "检查昵称" })).toBeTruthy();
    expect(dialog.queryByText("已激活双倍特权")).toBeNull();
    dispose();
  });

  it("changes the pot in the card and in the rules at once when a pot is pushed", async () => {
    const { dialog, socketStore, dispose } = await open({ nickname: "手机玩家" });
    // Fed straight into the socket store's handler, with no connection involved. The pushed 10050
    // replaces the loaded 8640 and shows as $100.5 in both places without another request.
    act(() => socketStore.dealAction({ type: 702, amount: 10050 }));
    expect(dialog.getByTestId("pool-pot").textContent).toBe("$100.5");
    expect(dialog.getByText(/独揽/).textContent).toMatch(/独揽\$100\.5大奖$/);
    act(() => socketStore.dealAction({ type: 701, key: 2 }));
    expect(dialog.getByRole("button", { name: "钥匙 x2，去抽奖" })).toBeTruthy();
    dispose();
  });

  it("trades itself for the lottery dialog when the key button is tapped", async () => {
    const { dialog, poolStore, dispose } = await open({ nickname: "手机玩家" });
    fireEvent.click(dialog.getByRole("button", { name: /钥匙 x0/ }));
    // The flags are checked and not the screen: the lottery dialog is not rendered here.
    expect(poolStore.showPool).toBe(false);
    expect(poolStore.showLottery).toBe(true);
    dispose();
  });
});
