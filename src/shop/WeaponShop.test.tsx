// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes } from "react-router";
import { RegistryContext } from "../app/context";
import { systemClock } from "../shell/clock";
import { createFirstScreen, type FirstScreen } from "../shell/firstScreen";
import { createServiceConfig } from "../shell/serviceConfig";
import type { RecordingToaster } from "../shell/toast";
import { defaultSettings } from "../shell/settings";
import { testRegistry } from "../testing/registry";
import type { StoreItem } from "./shopStore";
import { WeaponShop } from "./WeaponShop";

/**
 * Requests are absolute URLs on this host because the fake fetch parses them with no base. It
 * answers by pathname, so nothing sent through it reaches the network.
 */
const ORIGIN = "http://127.0.0.1:9";

/**
 * Shared by all tests in the file, since the scroll stub closes over it.
 */
const scrolls: unknown[] = [];
beforeEach(() => {
  // jsdom lays nothing out; record the scroll back to the top instead.
  Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    scrolls.push(options);
  } as Element["scrollTo"];
});
// The array is emptied in place because the stub keeps pushing to this same one; otherwise one
// test's scroll could satisfy the next test's check.
afterEach(() => {
  cleanup();
  scrolls.length = 0;
});

/**
 * Prices start at 5, so none is zero and each offer can be bought: offers(3) costs 5, 6 and 7.
 */
function offers(n: number): StoreItem[] {
  return Array.from({ length: n }, (_, i) => ({ _id: `o${i}`, name: `饰品 ${i}`, storePrice: 5 + i, rarity: "Rarity_Rare_Weapon" }));
}

/** A registry whose store search answers `page` of `all` and whose purchase answers `buy`. */
function setup(all: StoreItem[], buy: () => Response = () => Response.json({ orderNo: "B1" }), firstScreen?: FirstScreen, failedSearches = 0) {
  // Holds one entry per search, in order. Its length also serves as the counter that decides which
  // searches fail.
  const searches: URLSearchParams[] = [];
  const buys: unknown[] = [];
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    if (url.pathname.endsWith("/StoreItem/search")) {
      searches.push(url.searchParams);
      // The current request is already counted here, so failedSearches = 1 fails the first search
      // and answers the second.
      if (searches.length <= failedSearches) return Response.json({ errMsg: "" }, { status: 500 });
      const pageNo = Number(url.searchParams.get("pageNo"));
      const pageSize = Number(url.searchParams.get("pageSize"));
      // Pages count from 1. Page 3 of 45 items by twenty is slice(40, 60), which gives the last
      // five, while totalNum stays 45 so the pager can work out its pages.
      return Response.json({ items: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalNum: all.length });
    }
    if (url.pathname.endsWith("/StoreItem/buy")) {
      // Recorded before the answer is made, so a purchase whose `buy` throws still counts as sent.
      buys.push(JSON.parse(String(init?.body)));
      return buy();
    }
    // Whatever else the screen asks for gets this one answer, and only searches and purchases are
    // recorded.
    return Response.json({ code: 5 });
  };
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    fetch: fakeFetch,
    firstScreen,
  });
  render(
    <RegistryContext value={registry}>
      <MemoryRouter initialEntries={["/games/weaponShop"]}>
        <Routes>
          <Route path="/games/weaponShop" element={<WeaponShop />} />
          <Route path="/auth/login" element={<p>登录页</p>} />
          <Route path="/games/charge" element={<p>充值页</p>} />
        </Routes>
      </MemoryRouter>
    </RegistryContext>,
  );
  // `last` reads the newest search at the time of the call, so it can be polled inside waitFor. It
  // needs at least one search to have been made. Query values come back as text, which is why
  // tests expect "3" or "null" rather than a number or null.
  return { registry, searches, buys, last: () => Object.fromEntries(searches.at(-1)!) };
}

/** The open dialog with this title; dialogs are known by their title bar. */
async function dialogTitled(title: string) {
  // the dialogs' code comes with the first one opened, which may take a while on a busy machine
  const heading = await screen.findByRole("heading", { name: title }, { timeout: 10_000 });
  return heading.closest(".mini-dialog") as HTMLElement;
}
/** Titles of the dialogs on screen; a closing one fades to opacity 0 before it leaves the page. */
function shownTitles(): string[] {
  // The fade is read from the inline style of the box's parent; a box whose parent sets no opacity
  // counts as shown.
  return [...document.querySelectorAll<HTMLElement>(".mini-dialog")]
    .filter((box) => box.parentElement?.style.opacity !== "0")
    .map((box) => box.querySelector("h2")?.textContent ?? "");
}
/**
 * Polls because a closing dialog needs time to fade before it stops counting.
 */
const noDialog = () => waitFor(() => expect(shownTitles()).toEqual([]));

/**
 * A sort button's accessible name ends with its current order, as in "销量排序，默认", and changes with
 * each tap, so only the start of the name is matched.
 */
const sortButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

describe("the store screen", () => {
  it("opens the start-up gate once its first cards' pictures are up, then shows the rest of the pictures", async () => {
    const gate = createFirstScreen(systemClock, 60_000);
    // Without an icon a card may render a plain block instead of an image, so these offers need
    // one each.
    const pictured = offers(8).map((o, i) => ({ ...o, icon: `item/p${i}.png` }));
    setup(pictured, undefined, gate);
    await screen.findByText("饰品 7");
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>("img.store-card__img")].map((img) => img.getAttribute("src"));
    // Everything up to /img/ is cut off, so the check does not depend on the configured image
    // base.
    expect(pictures().slice(0, 4).map((src) => src?.replace(/^.*\/img\//, ""))).toEqual(
      [0, 1, 2, 3].map((i) => `item/p${i}.png?x-oss-process=image/format,png`),
    );
    // the screen opens it: the cap is a minute away
    await act(() => gate.shown);
    // Four pictures become eight once the gate is open; the cards themselves do not wait for it.
    await waitFor(() => expect(pictures()).toHaveLength(8));
    expect(document.querySelectorAll(".store-card").length).toBe(8);
  });

  it("holds the pictures below the first cards while the start-up gate is shut", async () => {
    // This gate can never open: its promise stays pending and markShown does nothing. The
    // held-back state therefore lasts as long as the test looks at it.
    const gate: FirstScreen = { shown: new Promise(() => undefined), isShown: false, markShown: () => undefined };
    setup(offers(8).map((o, i) => ({ ...o, icon: `item/p${i}.png` })), undefined, gate);
    await screen.findByText("饰品 7");
    // A held-back card has a div of the same class in the picture's place, so the selector must
    // ask for img.
    expect(document.querySelectorAll("img.store-card__img")).toHaveLength(4);
  });

  it("cycles a sort button through desc, asc and normal, and the other button resets it", async () => {
    const { searches, last } = setup(offers(3));
    await screen.findByText("饰品 0");
    // Each row is the button tapped, the sales order and price order expected afterwards, and the
    // orderBy sent. The third tap returns to normal and sends orderBy as the text "null". The last
    // row starts with sales at desc and shows that tapping price puts it back to normal.
    const steps: Array<[string, string, string, string]> = [
      ["销量排序", "desc", "normal", "salesVolume"],
      ["销量排序", "asc", "normal", "salesVolume"],
      ["销量排序", "normal", "normal", "null"],
      ["销量排序", "desc", "normal", "salesVolume"],
      ["价格排序", "normal", "desc", "storePrice"],
    ];
    for (const [tap, sales, price, orderBy] of steps) {
      fireEvent.click(sortButton(tap));
      await waitFor(() => expect(last()).toMatchObject({ $salesVolume: sales, $storePrice: price, orderBy }));
      expect(sortButton("销量排序").dataset.order).toBe(sales);
      expect(sortButton("价格排序").dataset.order).toBe(price);
    }
    // One search on opening plus one for each of the five taps makes six, so a tap never searches
    // twice.
    expect(searches).toHaveLength(1 + steps.length);
  });

  // 45 items need three pages; exactly 20 fit on one, and then no page buttons are drawn.
  it.each([
    [45, ["第1页", "第2页", "第3页"]],
    [20, []],
  ])("pages %i items by twenty", async (n, pages) => {
    const { last } = setup(offers(n));
    await screen.findByText("饰品 0");
    expect(screen.queryAllByRole("button", { name: /^第\d+页$/ }).map((b) => b.getAttribute("aria-label"))).toEqual(pages);
    if (pages.length === 0) return;
    fireEvent.click(screen.getByRole("button", { name: "第3页" }));
    await screen.findByText("饰品 40");
    expect(last()).toMatchObject({ pageNo: "3", pageSize: "20" });
    expect(screen.getByRole("button", { name: "第3页" }).getAttribute("aria-current")).toBe("page");
    expect(scrolls).toContainEqual(expect.objectContaining({ top: 0 }));
  });

  it("searches on Enter only", async () => {
    const { searches, last } = setup(offers(2));
    await screen.findByText("饰品 0");
    const field = screen.getByRole("searchbox", { name: "搜索饰品" });
    fireEvent.change(field, { target: { value: "蝴蝶刀" } });
    // Still only the opening search: typing changes the field, not the store's filter.
    expect(searches).toHaveLength(1);
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(last()).toMatchObject({ keywords: "蝴蝶刀", pageNo: "1" }));
    expect(field.getAttribute("maxlength")).toBe("30");
  });

  it("shows the empty store", async () => {
    setup([]);
    expect(await screen.findByText("正在上架物品中...")).toBeTruthy();
  });

  it("a failed first search shows the empty store, not its placeholders, and a later sort loads again", async () => {
    const { searches } = setup(offers(3), undefined, undefined, 1);
    expect(await screen.findByText("正在上架物品中...")).toBeTruthy();
    expect(document.querySelectorAll(".store-card--skeleton")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: /^价格排序/ }));
    expect(await screen.findByText("饰品 0")).toBeTruthy();
    // The two searches are the failed one and the one started by the sort button.
    expect([searches.length, screen.queryByText("正在上架物品中...")]).toEqual([2, null]);
  });

  it("offers no purchase of an item without a price", async () => {
    setup([{ _id: "free", name: "无价之宝" }]);
    await screen.findByText("暂无定价");
    const buy = screen.getByRole("button", { name: "立即购买" });
    expect(buy.getAttribute("aria-disabled")).toBe("true");
    // aria-disabled does not stop clicks, so this tap does reach the handler and tests its own
    // price check.
    fireEvent.click(buy);
    expect(shownTitles()).toEqual([]);
  });

  it("sends a signed-out buyer to sign-in", async () => {
    setup(offers(1));
    // No test state marks the user as signed in, so the tap must lead to the sign-in route.
    fireEvent.click(await screen.findByRole("button", { name: "立即购买" }));
    expect(await screen.findByText("登录页")).toBeTruthy();
  });

  it("confirms and buys for a signed-in user with enough balance", async () => {
    const { registry, buys } = setup([{ _id: "awp", name: "AWP | 二西莫夫 (久经沙场)", skin: "二西莫夫", storePrice: 10 }]);
    // The stores change after the first render, so act lets the observing components update before
    // the tap.
    act(() => {
      registry.stores.appStore.setAuth(true);
      // For a price of 10, a balance of 1000 is just enough, while 999 in the table below is too
      // little: one unit of price weighs as 100 units of balance.
      registry.stores.accountStore.setWalletInfo({ balance: 1000 });
    });
    fireEvent.click(await screen.findByRole("button", { name: "立即购买" }));
    const confirm = await dialogTitled("购买饰品");
    // The dialog prefers the skin to the full name, and its exterior text is not taken from the
    // name, which says 久经沙场.
    expect(confirm.textContent).toContain("二西莫夫(崭新出厂)");
    expect(confirm.textContent).toContain("$10");
    fireEvent.click(screen.getByRole("button", { name: "确认购买" }));
    const result = await dialogTitled("购买成功");
    expect(result.textContent).toContain("购买物品请前往个人中心-csgo物品栏取回");
    await waitFor(() => expect(shownTitles()).toEqual(["购买成功"]));
    expect(buys).toEqual([{ itemId: "awp", $hideError: true }]);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await noDialog();
  });

  // The short balance is caught before any request, so the answer given in that row is never used;
  // the refusal comes from the server's 400 and its errMsg.
  it.each([
    ["a short balance offers recharging", 999, () => Response.json({}), "余额不足，请充值", "立即充值", "充值页"],
    ["a refusal shows its message", 100000, () => Response.json({ errMsg: "该饰品已售罄" }, { status: 400 }), "该饰品已售罄", "确定", null],
  ])("%s", async (_, balance, buy, text, button, landsOn) => {
    const { registry, buys } = setup([{ _id: "awp", name: "AWP", storePrice: 10 }], buy);
    act(() => {
      registry.stores.appStore.setAuth(true);
      registry.stores.accountStore.setWalletInfo({ balance });
    });
    fireEvent.click(await screen.findByRole("button", { name: "立即购买" }));
    fireEvent.click(screen.getByRole("button", { name: "确认购买" }));
    // The result keeps the confirmation's title and takes its place.
    const message = await screen.findByText(text);
    // Both views carry this title here, so a single entry shows that the confirmation did not stay
    // open beside the result.
    await waitFor(() => expect(shownTitles()).toEqual(["购买饰品"]));
    expect(message.closest(".mini-dialog")?.querySelector("h2")?.textContent).toBe("购买饰品");
    // 999 sends nothing, 100000 sends one purchase.
    expect(buys).toHaveLength(balance < 1000 ? 0 : 1);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await noDialog();
    if (landsOn) expect(await screen.findByText(landsOn)).toBeTruthy();
    else expect(screen.getByText("AWP")).toBeTruthy();
  });

  it("a purchase that gets no answer keeps the confirmation for another try and says nothing about the balance", async () => {
    // A throw inside the async fake fetch becomes a rejected promise, the way a real fetch reports
    // a lost connection.
    const { registry, buys } = setup([{ _id: "awp", name: "AWP", storePrice: 10 }], () => {
      throw new TypeError("Failed to fetch");
    });
    act(() => {
      registry.stores.appStore.setAuth(true);
      registry.stores.accountStore.setWalletInfo({ balance: 100000 });
    });
    fireEvent.click(await screen.findByRole("button", { name: "立即购买" }));
    fireEvent.click(screen.getByRole("button", { name: "确认购买" }));
    const toast = registry.services.toast as RecordingToaster;
    await waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(["网络链接错误"]));
    // The button follows the store's busy flag, so its return to enabled shows that the failed
    // purchase released the flag.
    await waitFor(() => expect(screen.getByRole("button", { name: "确认购买" }).hasAttribute("disabled")).toBe(false));
    expect(shownTitles()).toEqual(["购买饰品"]);
    expect(screen.queryByText("余额不足，请充值")).toBeNull();
    expect(screen.queryByRole("button", { name: "立即充值" })).toBeNull();
    // The failed purchase is not repeated without another tap.
    expect(buys).toHaveLength(1);
  });
});
