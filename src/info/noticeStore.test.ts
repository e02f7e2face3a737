/*
 * Runs the notice store against a started test platform over real HTTP, so the request, the
 * platform's answer and the stored result are checked together. Each test starts a platform, may
 * edit its notices table by SQL, and then builds a registry on it whose fetch, toasts and loading
 * indicator are recorded. Everything started is put on one shared list and torn down after the
 * test. Handing one registry's storage to the next stands for a restart on the same device.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { startTestPlatform, type TestPlatform } from "../../platform/testing";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, type KeyValueStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";

const running: Array<() => unknown> = [];
// Stops things in reverse order of their start: the loading reaction, then its registry, then the
// platform they talk to. splice(0) also empties the list, so the next test does not stop them
// again.
afterEach(async () => {
  for (const stop of running.splice(0).reverse()) await stop();
});

async function platform(): Promise<TestPlatform> {
  const tp = await startTestPlatform();
  running.push(tp.close);
  return tp;
}

/** A fresh registry on the given platform; passing the storage of an earlier one models the next start. */
function start(tp: TestPlatform, storage: KeyValueStorage = createStorage(new MemoryStorage())) {
  const seen: string[] = [];
  const loading: boolean[] = [];
  // Records the method, path and query, then passes the call on to the real fetch; a call without
  // a method is a GET, as fetch itself treats it.
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    seen.push(`${init?.method ?? "GET"} ${url.pathname}${url.search}`);
    return fetch(input, init);
  };
  const config = createServiceConfig(defaultSettings(tp.url), tp.url);
  const toast = new RecordingToaster();
  const registry = testRegistry({
    config,
    storage,
    toast,
    clock: new FakeClock(),
    fetch: recordingFetch,
    openSocket: () => {
      throw new Error("no channel in these tests");
    },
  });
  running.push(registry.dispose);
  const { noticeStore, accountStore, loadStore } = registry.stores;
  // A MobX reaction reports changes and not the starting value, so a first entry of true means the
  // indicator went up during the fetch.
  running.push(reaction(() => loadStore.show, (v) => loading.push(v)));
  return { storage, toast, seen, loading, noticeStore, accountStore };
}

/**
 * Reads the expected texts from the database, so the tests do not repeat the seeded wording. It
 * must be called while a notice is pinned, as there is no row to read otherwise.
 */
const pinnedRow = (tp: TestPlatform) =>
  tp.platform.db.prepare("SELECT title, content, type FROM notices WHERE pinned = 1").get() as {
    title: string;
    content: string;
    type: number;
  };

describe("the notice fetch at the games frame's first show", () => {
  it("stores the first page and the pinned notice, and raises the account's flag once per device", async () => {
    const tp = await platform();
    const first = start(tp);
    await first.noticeStore.fetchAtStart();

    expect(first.seen).toEqual(["GET /opn/home/v1/notice?page=0&limit=10"]);
    expect(first.loading[0]).toBe(true);
    // Five notices come back although the request allows ten, so the first page holds the whole
    // seeded list.
    expect(first.noticeStore.noticeData.list).toHaveLength(5);
    expect(first.noticeStore.noticeData.list[0]).toMatchObject({ title: "欢迎来到 Brindo" });
    const pinned = pinnedRow(tp);
    expect(first.noticeStore.pushData).toMatchObject({ type: 2, title: pinned.title, content: pinned.content });
    expect(first.accountStore.showMessage).toBe(true);

    // The pinned-notice dialog is closed: remembered, and the flag is down.
    first.noticeStore.closePushData();
    expect(first.storage.get("push")).toBe("true");
    expect(first.accountStore.showMessage).toBe(false);

    // The next start on the same device keeps the pinned notice but no longer raises the flag.
    const next = start(tp, first.storage);
    await next.noticeStore.fetchAtStart();
    expect(next.noticeStore.pushData).toMatchObject({ type: 2, title: pinned.title });
    expect(next.accountStore.showMessage).toBe(false);
  });

  // The two cases end at different halves of the condition in fetchAtStart: null stops at the
  // check for a notice, and type 1 fails the comparison with 2.
  it.each([
    ["nothing is pinned (top_list null)", "UPDATE notices SET pinned = 0"],
    ["the pinned notice is of another kind", "UPDATE notices SET type = 1 WHERE pinned = 1"],
  ])("keeps the page but no pinned notice when %s", async (_case, sql) => {
    const tp = await platform();
    tp.platform.db.prepare(sql).run();
    const t = start(tp);
    await t.noticeStore.fetchAtStart();
    expect(t.noticeStore.noticeData.list).toHaveLength(5);
    // The empty object is the store's starting value, so this shows that setPushData was not
    // called with the row.
    expect(t.noticeStore.pushData).toEqual({});
    expect(t.accountStore.showMessage).toBe(false);
  });

  it("an empty notice table stores an empty page", async () => {
    const tp = await platform();
    tp.platform.db.prepare("DELETE FROM notices").run();
    const t = start(tp);
    // An old notice is put in first; without it an empty list could simply be the store's starting
    // value.
    t.noticeStore.setNoticeData({ list: [{ title: "旧公告" }] });
    await t.noticeStore.fetchAtStart();
    expect(t.noticeStore.noticeData.list).toEqual([]);
    expect(t.noticeStore.pushData).toEqual({});
  });

  // Both callers share getNoticeData but check the answer separately, so each is tried.
  it.each([
    ["the games frame's fetch", (t: ReturnType<typeof start>) => t.noticeStore.fetchAtStart()],
    ["the notice screen's fetch", (t: ReturnType<typeof start>) => t.noticeStore.loadFirstPage()],
  ])("a failed fetch (%s) leaves the store as it was and adds no message of its own", async (_caller, fetchNotices) => {
    const tp = await platform();
    const t = start(tp);
    const held = { list: [{ title: "已有公告", content: "内容", updated_at: "2026-01-02T03:04:05.000Z" }] };
    t.noticeStore.setNoticeData(held);
    // Closed after the registry has taken its address and before the fetch, so the request meets a
    // closed port and not an error answer.
    await tp.close();
    await fetchNotices(t);
    expect(t.noticeStore.noticeData).toEqual(held);
    expect(t.noticeStore.pushData).toEqual({});
    expect(t.accountStore.showMessage).toBe(false);
    // Only the pipeline's own network toast.
    expect(t.toast.shown).toEqual([{ kind: "fail", text: "网络链接错误", durationMs: 1000 }]);
  });
});

describe("the notice screen's fetch", () => {
  it("replaces what the store holds with the first page", async () => {
    const tp = await platform();
    const t = start(tp);
    t.noticeStore.setNoticeData({ list: [{ title: "旧公告" }] });
    await t.noticeStore.loadFirstPage();
    expect(t.seen).toEqual(["GET /opn/home/v1/notice?page=0&limit=10"]);
    // Looks for the title anywhere in the list, so this test does not depend on the order of the
    // notices.
    expect(t.noticeStore.noticeData.list.map((n) => n.title)).toContain("防骗提醒");
    expect(t.noticeStore.noticeData.list).toHaveLength(5);
    // The platform does pin a notice here, but loadFirstPage ignores top_list, so the flag stays
    // down.
    expect(t.accountStore.showMessage).toBe(false);
  });
});
