// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Activity, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RegistryContext, type Registry } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { RecordingToaster } from "../shell/toast";
import { testRegistry } from "../testing/registry";
import { PromotionScreen } from "./PromotionScreen";
import { TeamScreen } from "./TeamScreen";

/**
 * Settings and service config share this origin, and the expected share links are built from it.
 * Requests go to the fetch handed to the registry, so nothing has to listen here.
 */
const ORIGIN = "http://127.0.0.1:9";

// The team table shows local days, so the zone is fixed before a screen renders; otherwise the
// expected dates would depend on the machine.
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
// Queries on `screen` search the whole document, so a tree left mounted would leak its rows and
// buttons into the next test.
afterEach(cleanup);

/** A registry whose promotion service answers as `answers` says by path; a missing path is offline. */
async function registryWith(answers: Record<string, () => unknown>) {
  // The caller gets this same array, so requests sent after the registry is built show up in it
  // too.
  const asked: string[] = [];
  const toast = new RecordingToaster();
  const promotionFetch: typeof fetch = async (input) => {
    const url = new URL(String(input));
    // Recorded before the answer is looked up, so a request that ends offline still counts as
    // asked.
    asked.push(url.pathname + url.search);
    // Keys are the part after the common prefix: "/prn/home/v1/user/team/users" is looked up as
    // "/team/users". The query plays no part in the match.
    const answer = answers[url.pathname.replace("/prn/home/v1/user", "")];
    // fetch rejects with a TypeError when the network fails, so a path without an answer takes
    // that route through the client.
    if (!answer) throw new TypeError("offline");
    // The answer is called anew for each request, which lets a test change it between two fetches.
    // The HTTP status stays 200; a service failure is told by the `code` in the body.
    return new Response(JSON.stringify(answer()), { status: 200 });
  };
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({ config, toast, fetch: promotionFetch });
  // the screens read the team store, built after the landing screen
  await registry.stores.teamStore.load();
  return { registry, asked, toast };
}

const mounted = (registry: Registry, node: ReactNode) => (
  <RegistryContext value={registry}>
    <MemoryRouter>{node}</MemoryRouter>
  </RegistryContext>
);

/**
 * The heading of a dialog still on show. A closed popup is faded out and takes no taps; in jsdom
 * the animation library does not always report the fade's end, so its content may stay mounted.
 */
const shownHeading = (name: string) => {
  const heading = screen.queryByRole("heading", { name });
  // The selector matches part of the inline style, so "opacity: 0.5" would match as well; the
  // pointer-events check is what separates a closed popup from one still fading in. With no
  // heading at all this is false and null is returned.
  const faded = heading?.closest<HTMLElement>('[style*="opacity: 0"]')?.style.pointerEvents === "none";
  return faded ? null : heading;
};

/**
 * Gives the body of a named table as rows of cell texts; slice(1) drops the header row.
 */
const rowTexts = (table: string) =>
  within(screen.getByRole("table", { name: table }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell").map((c) => c.textContent));

/**
 * The second date is 23:59:59 on 31 December in Shanghai, one second before the day and the year
 * would turn.
 */
const TEAM = {
  list: [
    { _id: "65a1b2c3d4e5f60718293a4b", transfer_amount_total: 12345, recharge_amount_total: 5000, created_at: "2026-03-04T17:30:00.000Z" },
    { _id: "abc12", transfer_amount_total: 0, recharge_amount_total: 0, created_at: "2025-12-31T15:59:59.000Z" },
  ],
  total: 2,
};

describe("the team screen", () => {
  it("lists the first hundred users once, and shown again from the route cache it sends nothing", async () => {
    const { registry, asked } = await registryWith({ "/team/users": () => ({ code: 0, data: TEAM }) });
    // A hidden Activity keeps its children's state but tears down their effects, and showing it
    // again runs them anew. That is how a return from the route cache is played here, and a fetch
    // tied to mounting would be sent twice.
    const at = (mode: "visible" | "hidden") => mounted(registry, <Activity mode={mode}><TeamScreen /></Activity>);
    const view = render(at("visible"));
    await screen.findByText("8293a4b");
    // Comparing the whole list also shows that the store's load in registryWith sent no request
    // while signed out.
    expect(asked).toEqual(["/prn/home/v1/user/team/users?page=0&limit=100"]);
    // 17:30 UTC on 4 March is already 5 March in Shanghai
    expect(rowTexts("我的团队")).toEqual([
      ["8293a4b", "$ 123.45", "$ 50", "2026.03.05"],
      ["abc12", "$ 0", "$ 0", "2025.12.31"],
    ]);
    const rows = within(screen.getByRole("table", { name: "我的团队" })).getAllByRole("row");
    // The header row is counted here, so the flags stand for header, first user and second user.
    expect(rows.map((r) => r.classList.contains("dcolor"))).toEqual([false, false, true]);

    view.rerender(at("hidden"));
    view.rerender(at("visible"));
    expect(await screen.findByText("8293a4b")).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it("a failed fetch says so and loads again when asked; an empty team says there is none yet", async () => {
    let answer: () => unknown = () => ({ code: 1234, data: null });
    // The wrapper reads `answer` at call time; passing `answer` itself would fix the failing reply
    // for the retry as well.
    const { registry, asked } = await registryWith({ "/team/users": () => answer() });
    render(mounted(registry, <TeamScreen />));
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByRole("alert").textContent).toContain("团队加载失败");

    answer = () => ({ code: 0, data: { list: [], total: 0 } });
    fireEvent.click(retry);
    // An empty list is a successful load with its own text, so the retry button has to go. The two
    // requests are the first load and the retry.
    expect(await screen.findByText("还没有团队成员，快去分享推广链接吧")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
    expect(asked).toHaveLength(2);
  });
});

describe("the promotion screen", () => {
  function withClipboard(writeText: (text: string) => Promise<void>) {
    // The property is not restored after a test, so it must be configurable: without that, the
    // next test's own clipboard could not replace it.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  }

  it("signed out: empty code and figures, the link ends in ?ref=, and both buttons still copy what is shown", async () => {
    const { registry, asked, toast } = await registryWith({});
    const written: string[] = [];
    // An async function runs synchronously up to its first await, so the text is in `written` as
    // soon as the copy calls writeText.
    withClipboard(async (text) => void written.push(text));
    render(mounted(registry, <PromotionScreen />));

    expect((screen.getByLabelText("推广链接") as HTMLInputElement).value).toBe(`${ORIGIN}/?ref=`);
    expect((screen.getByLabelText("推广码") as HTMLInputElement).value).toBe("");
    const figures = [...document.querySelectorAll(".promotion-figure")].map((f) => [f.querySelector("dt")?.textContent, f.querySelector("dd")?.textContent]);
    expect(figures).toEqual([
      ["返利", ""],
      ["推广人数", "人"],
      ["总充值", "$"],
      ["总收益", "$"],
    ]);
    expect(screen.getByText("暂无推广记录")).toBeTruthy();
    expect(screen.getByText("合作请联系QQ:100000002")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "复制推广链接" }));
    // written within the tap, before anything was awaited
    expect(written).toEqual([`${ORIGIN}/?ref=`]);
    fireEvent.click(screen.getByRole("button", { name: "复制推广码" }));
    // An empty code is still written and reported as copied.
    expect(written).toEqual([`${ORIGIN}/?ref=`, ""]);
    await waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(["复制成功", "复制成功"]));
    expect(toast.shown.every((t) => t.kind === "info")).toBe(true);
    // the screen asks nothing itself
    expect(asked).toEqual([]);
  });

  it("a refused copy shows 复制失败", async () => {
    const { registry, toast } = await registryWith({});
    // The refusal is a rejected promise, not a throw, so it reaches copyText's second `then`
    // handler and comes back as false.
    withClipboard(() => Promise.reject(new DOMException("denied", "NotAllowedError")));
    render(mounted(registry, <PromotionScreen />));
    fireEvent.click(screen.getByRole("button", { name: "复制推广码" }));
    await waitFor(() => expect(toast.shown).toEqual([{ kind: "info", text: "复制失败", durationMs: undefined }]));
  });

  it("shows the signed-in user's figures and records, the even rows marked", async () => {
    const { registry } = await registryWith({
      "/detail": () => ({ code: 0, data: { fixed_code: "AB12CD", refer_num: 3, type101_acc_amount: 1999, type101_comm_amount: 1234567, type101_comm_pct: 35 } }),
      "/team/commission": () => ({
        code: 0,
        data: {
          list: [
            { _id: "c1", nickname: "开箱达人King", comm_amount: 1234567, amount: 1999 },
            { _id: "c2", nickname: "abcd", comm_amount: 0, amount: 5 },
            { _id: "c3", nickname: "小火箭", comm_amount: 30000, amount: 300 },
          ],
        },
      }),
    });
    render(mounted(registry, <PromotionScreen />));
    // Signing in after the screen is mounted makes the stores fetch, and the screen must pick the
    // answers up by itself. They arrive later, hence the wait for the first nickname.
    act(() => registry.stores.appStore.setAuth(true));
    await screen.findByText("开箱达人...");
    expect((screen.getByLabelText("推广链接") as HTMLInputElement).value).toBe(`${ORIGIN}/?ref=AB12CD`);
    const figures = [...document.querySelectorAll(".promotion-figure dd")].map((f) => f.textContent);
    expect(figures).toEqual(["3.5%", "3人", "$19.99", "$1.234567"]);
    // The eight-character nickname is cut to four and dots, while names of four or three
    // characters stay whole.
    expect(rowTexts("推广记录")).toEqual([
      ["开箱达人...", "1.234567", "19.99"],
      ["abcd", "0", "0.05"],
      ["小火箭", "0.03", "3"],
    ]);
    const rows = within(screen.getByRole("table", { name: "推广记录" })).getAllByRole("row").slice(1);
    // The header is already sliced off, so "even" counts from zero: the first and third records
    // are marked.
    expect(rows.map((r) => r.classList.contains("commisstion-list-oushu"))).toEqual([true, false, true]);
  });

  // The waits below may take ten seconds each, longer than vitest's usual five-second limit for a
  // test.
  it("opens each rule dialog on its link and closes it by its icon", { timeout: 30_000 }, async () => {
    // the screen fetches the dialog's code at the first opening; here it comes from the test's own import
    await import("./RuleDialog");
    const { registry } = await registryWith({});
    render(mounted(registry, <PromotionScreen />));
    for (const [link, title] of [
      ["<规则明细>", "规则明细"],
      ["<推广方式>", "推广方式"],
      ["<等级明细>", "等级明细"],
    ]) {
      // A string name must match in full, so the link's angle brackets belong to it; the dialog's
      // heading goes without them.
      fireEvent.click(screen.getByRole("button", { name: link }));
      // the pop-in and the fade-out run on the real clock, slow on a busy machine
      const dialog = await screen.findByRole("dialog", {}, { timeout: 10_000 });
      expect(within(dialog).getByRole("heading").textContent).toBe(title);
      fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
      // Waiting for the close keeps the next round from opening its dialog over one still on show.
      await waitFor(() => expect(shownHeading(title)).toBeNull(), { timeout: 10_000 });
    }
  });
});
