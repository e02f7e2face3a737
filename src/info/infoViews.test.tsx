// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Activity, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, type KeyValueStorage } from "../shell/storage";
import type { Registry } from "../app/context";
import { testRegistry } from "../testing/registry";
import { NoticeScreen } from "./NoticeScreen";
import { PinnedNoticeDialog } from "./PinnedNoticeDialog";
import { CustomerScreen } from "./CustomerScreen";
import { WebViewScreen } from "./WebViewScreen";
import { sandboxFor } from "./WebFrame";

/**
 * No server has to listen here: noticeFetch answers or throws by itself and compares only the path
 * of the address it is given.
 */
const ORIGIN = "http://127.0.0.1:9";

beforeAll(() => {
  // Dates must come out in the device's zone, not in UTC.
  process.env.TZ = "Asia/Shanghai";
});
// Unmounts what a test rendered; otherwise the document-wide queries below would also find
// elements left by the test before.
afterEach(cleanup);

/**
 * Type 2 in top_list equals PINNED_NOTICE_TYPE; with another type fetchAtStart would ignore the
 * entry and the dialog test would have nothing to show. The two timestamps fall on either side of
 * midnight in Shanghai: 17:30 UTC becomes 01:30 the next day, 15:59:59 UTC stays on the same day.
 */
const page = {
  list: [
    { id: 7, title: "充值通道维护通知", content: "支付宝通道维护。", updated_at: "2026-03-04T17:30:00.000Z" },
    { id: 3, title: "防骗提醒", content: "工作人员不会索要密码。", updated_at: "2025-12-31T15:59:59.000Z" },
  ],
  top_list: { type: 2, title: "欢迎来到 Brindo", content: "新用户注册即可领取免费箱子。" },
};

/** A registry whose only service answer is the notice page; anything else fails. */
function registryWith(
  storage: KeyValueStorage = createStorage(new MemoryStorage()),
  body: unknown = { code: 0, data: page },
  shell: unknown = {},
) {
  // Filled before the path check in noticeFetch, so requests that then fail are counted as well.
  const asked: string[] = [];
  const noticeFetch: typeof fetch = async (input) => {
    const url = new URL(String(input));
    asked.push(url.pathname + url.search);
    // A TypeError is what fetch rejects with on a network failure, so an unexpected request looks
    // like a lost connection and not like an HTTP error answer.
    if (url.pathname !== "/opn/home/v1/notice") throw new TypeError("offline");
    // Built anew for each request, because the body of a Response can be read just once.
    return new Response(JSON.stringify(body), { status: 200 });
  };
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    storage,
    fetch: noticeFetch,
    shell: shell as never,
  });
  // The storage is handed back so that a test can pass it to a second registry: new stores over
  // the same device memory model the next start.
  return { registry, asked, storage };
}

/**
 * An entry given as an object carries navigation state, which the web view screens read as their
 * address. MemoryRouter takes initialEntries at mount time, so another address needs another
 * mount, not a rerender.
 */
function mount(registry: Registry, node: ReactNode, entry: string | { pathname: string; state: unknown } = "/") {
  return render(
    <RegistryContext value={registry}>
      <MemoryRouter initialEntries={[entry]}>{node}</MemoryRouter>
    </RegistryContext>,
  );
}

describe("the notice screen", () => {
  it("lists the page in order with local dates, panels closed until tapped", async () => {
    const { registry, asked } = registryWith();
    mount(registry, <NoticeScreen />);
    await screen.findByText("充值通道维护通知");
    // Comparing the whole array checks two things at once: the query built from FIRST_PAGE, and
    // that showing the screen sent a single request.
    expect(asked).toEqual(["/opn/home/v1/notice?page=0&limit=10"]);

    // querySelectorAll returns elements in document order, so this comparison also fails when the
    // rows are swapped.
    const titles = [...document.querySelectorAll(".notice-screen__title")].map((e) => e.textContent);
    expect(titles).toEqual(["充值通道维护通知", "防骗提醒"]);
    const dates = [...document.querySelectorAll(".notice-screen__date")].map((e) => e.textContent);
    // 17:30 UTC on 4 March is already 5 March in Shanghai; the last second of 2025 there is 2025/12/31 23:59:59.
    expect(dates).toEqual(["2026/03/05", "2025/12/31"]);

    // queryByText looks at the DOM and not at visibility, so a closed panel must leave its text
    // out entirely; after the tap below only the tapped panel's text may exist.
    expect(screen.queryByText("支付宝通道维护。")).toBeNull();
    fireEvent.click(screen.getByText("充值通道维护通知"));
    expect(await screen.findByText("支付宝通道维护。")).toBeTruthy();
    expect(screen.queryByText("工作人员不会索要密码。")).toBeNull();
  });

  it("shown again from the route cache it sends nothing and shows what the store holds", async () => {
    const { registry, asked } = registryWith();
    // A hidden Activity keeps the component's state but runs its effect cleanups, and the effects
    // run again on reveal. A fetch started by an unguarded effect would therefore be sent a second
    // time.
    const at = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <NoticeScreen />
      </Activity>
    );
    const view = mount(registry, at("visible"));
    await screen.findByText("防骗提醒");
    // The element types stay the same as in mount, so React keeps the mounted screen and changes
    // only the mode; a different tree would remount it and defeat the test.
    view.rerender(
      <RegistryContext value={registry}>
        <MemoryRouter>{at("hidden")}</MemoryRouter>
      </RegistryContext>,
    );
    // Changed while the screen is hidden, so the new title can only appear later if the revealed
    // screen reads the store again. The act call flushes the React updates this causes.
    act(() => registry.stores.noticeStore.setNoticeData({ list: [{ id: 9, title: "新的公告", content: "", updated_at: "2026-01-01T00:00:00Z" }] }));
    view.rerender(
      <RegistryContext value={registry}>
        <MemoryRouter>{at("visible")}</MemoryRouter>
      </RegistryContext>,
    );
    expect(await screen.findByText("新的公告")).toBeTruthy();
    expect(screen.queryByText("防骗提醒")).toBeNull();
    // Still the one request from the first show; the reveal added none.
    expect(asked).toHaveLength(1);
  });

  it("an empty page shows no panels", async () => {
    // Passing undefined for the storage selects the parameter's default, a fresh memory storage.
    const { registry } = registryWith(undefined, { code: 0, data: { list: [], top_list: null } });
    mount(registry, <NoticeScreen />);
    expect(await screen.findByText("暂无公告")).toBeTruthy();
    expect(document.querySelectorAll(".adm-collapse-panel-header")).toHaveLength(0);
  });
});

describe("the pinned-notice dialog", () => {
  // Queried again on every call because the dialog comes and goes during a test; the query gives
  // null instead of throwing when there is none.
  const dialog = () => screen.queryByRole("dialog", { name: "置顶公告" });

  it("shows the pinned notice once per device, after the consent dialog: closing it is remembered", async () => {
    const first = registryWith();
    const view = mount(first.registry, <PinnedNoticeDialog />);
    expect(dialog()).toBeNull();
    // The fetch fills the pinned notice and raises the account's flag; pinnedWaiting needs both,
    // so it turns true here.
    await act(() => first.registry.stores.noticeStore.fetchAtStart());
    expect(first.registry.stores.noticeStore.pinnedWaiting).toBe(true);
    // Nothing stored yet, so the consent dialog is up this run and the pinned notice waits for it.
    expect(dialog()).toBeNull();
    act(() => first.registry.stores.consentStore.hide());
    const box = await screen.findByRole("dialog", { name: "置顶公告" });
    expect(within(box).getByRole("heading").textContent).toBe("欢迎来到 Brindo");
    expect(box.textContent).toContain("新用户注册即可领取免费箱子。");

    fireEvent.click(within(box).getByRole("button", { name: "关闭" }));
    // closePushData writes this value, but pushSeen tests merely that the key is present.
    expect(first.storage.get("push")).toBe("true");
    expect(first.registry.stores.accountStore.showMessage).toBe(false);
    await waitFor(() => expect(dialog()).toBeNull());
    view.unmount();

    // Next start, same device: the pinned notice is held but not shown.
    const next = registryWith(first.storage);
    mount(next.registry, <PinnedNoticeDialog />);
    await act(() => next.registry.stores.noticeStore.fetchAtStart());
    // fetchAtStart stores the pinned notice whether or not it was closed before; just the raising
    // of the flag depends on the stored key. So the title is there while the dialog stays away.
    expect(next.registry.stores.noticeStore.pushData.title).toBe("欢迎来到 Brindo");
    expect(dialog()).toBeNull();
  });
});

describe("the web view", () => {
  const frame = () => document.querySelector("iframe");

  it.each([
    ["https://help.example.com/a?b=1#c", "https://help.example.com/a?b=1#c"],
    ["http://127.0.0.1:8080/page", "http://127.0.0.1:8080/page"],
  ])("embeds %s", (url, src) => {
    const { registry } = registryWith();
    mount(registry, <WebViewScreen />, { pathname: "/proflie/webview", state: { url } });
    // The attribute is compared as written, so the query and the fragment of the first address
    // must come through unchanged.
    expect(frame()?.getAttribute("src")).toBe(src);
    expect(frame()?.getAttribute("sandbox")).toContain("allow-scripts");
    expect(frame()?.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  // Covers other schemes, an address without a scheme and a number. The number matters because
  // navigation state is untyped and may hold something other than a string.
  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "mqqapi://card/show_pslcard",
    "//evil.example/page",
    "about:blank",
    42,
  ])("refuses %s with a message and embeds nothing", (url) => {
    const { registry } = registryWith();
    mount(registry, <WebViewScreen />, { pathname: "/proflie/webview", state: { url } });
    // A refused address leaves no iframe at all, unlike a missing address, which gives a frame
    // without src.
    expect(frame()).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("无法打开该页面");
  });

  // locationUrl turns all three states into undefined. Null needs its own check there, since
  // typeof null is "object" and reading url from it would throw.
  it.each([undefined, null, { other: "x" }])("without an address (state %j) shows an empty frame", (state) => {
    const { registry } = registryWith();
    mount(registry, <WebViewScreen />, { pathname: "/proflie/webview", state });
    expect(frame()).not.toBeNull();
    expect(frame()?.hasAttribute("src")).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("gives same-origin rights only to pages of another origin", () => {
    expect(sandboxFor("https://help.example.com/x", "http://127.0.0.1:9")).toContain("allow-same-origin");
    expect(sandboxFor("http://127.0.0.1:9/pay", "http://127.0.0.1:9")).not.toContain("allow-same-origin");
  });
});

describe("the customer-service screen", () => {
  it("loads its web view only for a carried address, and refuses what is not http(s)", async () => {
    const { registry } = registryWith();
    mount(registry, <CustomerScreen />, { pathname: "/customer", state: { url: "https://kf.example.com/chat" } });
    await waitFor(() => expect(document.querySelector("iframe")?.getAttribute("src")).toBe("https://kf.example.com/chat"));
    // Removes the first screen, so that the alert found next belongs to the second mount.
    cleanup();
    mount(registry, <CustomerScreen />, { pathname: "/customer", state: { url: "javascript:alert(1)" } });
    expect((await screen.findByRole("alert")).textContent).toContain("无法打开该页面");
  });

  it("without an address offers the customer-service QQ group", () => {
    const opened: string[] = [];
    // The two undefined arguments keep the default storage and answer; the fake shell records the
    // address instead of opening it.
    const { registry } = registryWith(undefined, undefined, { openExternal: (url: string) => opened.push(url) });
    mount(registry, <CustomerScreen />, "/customer");
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByText("100000001")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "打开QQ加入群聊" }));
    // The uin value must be the same group number the screen displays, 100000001.
    expect(opened).toEqual([
      "mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100000001&card_type=group&source=external",
    ]);
  });
});
