/*
 * Drives PagedList through overlapping, failing, reset and appended loads and checks the state it
 * shows after each. In most tests heldPages keeps the requests open, so the test decides when and
 * in what order they are answered; asked lists them in the order they were made. The last table
 * covers how totalOf reads a service's total.
 */
import { describe, expect, it } from "vitest";
import { PagedList, totalOf, type Page } from "./pagedList";

/** A fetch whose answers the test hands out one by one, in any order. */
function heldPages() {
  // Each request is kept with its own resolve function, so asked[1] can be answered before
  // asked[0].
  const asked: Array<{ page: number; pageSize: number; answer(p: Page<string> | undefined): void }> = [];
  const fetchPage = (page: number, pageSize: number) =>
    new Promise<Page<string> | undefined>((resolve) => asked.push({ page, pageSize, answer: resolve }));
  return { asked, fetchPage };
}

/**
 * A timer runs after the queued promise callbacks, so a load that was just answered has finished
 * writing its state when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the paged list", () => {
  it("shows the answer of the latest load only, whatever order the answers come in", async () => {
    const { asked, fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 10, fetchPage });
    const first = list.load(1);
    const second = list.load(2);
    // Page and loading change as soon as load is called, before any answer.
    expect([list.page, list.loading]).toEqual([2, true]);

    // The newer load is answered first. The older answer, with total 99, must then be dropped, and
    // the page count stays at 25 / 10 rounded up, which is 3.
    asked[1].answer({ items: ["b"], total: 25 });
    await tick();
    asked[0].answer({ items: ["a"], total: 99 });
    expect([await first, await second]).toEqual([false, true]);
    expect([list.items, list.total, list.pageCount, list.page, list.loading]).toEqual([["b"], 25, 3, 2, false]);
  });

  it("keeps the page shown, its number too, when a load fails, and is loaded from the first finished load on", async () => {
    const { asked, fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 20, fetchPage, loadingAtStart: true });
    expect([list.loading, list.loaded, list.status]).toEqual([true, false, "loading"]);
    const failed = list.load(1);
    asked[0].answer(undefined);
    expect(await failed).toBe(false);
    // an empty page now means there is nothing, not that it has not come yet
    expect([list.items, list.loaded, list.answered, list.loading, list.status]).toEqual([[], true, false, false, "failed"]);

    void list.load(1);
    asked[1].answer({ items: ["x", "y"], total: 2 });
    await tick();
    expect(list.status).toBe("loaded");
    // Moves to page 2 with size 40 at once; the failure has to put back page 1 and size 20 and
    // leave the two items alone.
    void list.load(2, 40);
    asked[2].answer(undefined);
    await tick();
    expect([list.items, list.total, list.page, list.pageSize, list.status]).toEqual([["x", "y"], 2, 1, 20, "failed"]);
  });

  it("takes the page and size an answer names, and keeps the answer whole", async () => {
    const { asked, fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 20, fetchPage });
    void list.load(9);
    // Page 9 with size 20 was asked for, but the answer names page 3 with size 10, and those win:
    // 41 / 10 rounded up gives 5 pages. The extra member sum is reachable only through lastPage.
    asked[0].answer({ items: ["a"], total: 41, page: 3, pageSize: 10, sum: 7 });
    await tick();
    expect([list.page, list.pageSize, list.pageCount, list.lastPage?.sum]).toEqual([3, 10, 5, 7]);
  });

  it("drops what was on its way when reset, and starts from nothing unless told to keep what is shown", async () => {
    const { asked, fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 24, fetchPage });
    void list.load(1);
    asked[0].answer({ items: ["kept"], total: 1 });
    await tick();
    const pending = list.load(2);
    // The reset itself ends the loading state, because the answer still to come is ignored and
    // would never do so.
    list.reset({ keepShown: true });
    asked[1].answer({ items: ["stale"], total: 30 });
    expect(await pending).toBe(false);
    expect([list.items, list.total, list.status]).toEqual([["kept"], 1, "loaded"]);

    const again = list.load(2);
    list.reset();
    asked[2].answer({ items: ["stale"], total: 30 });
    expect(await again).toBe(false);
    expect([list.items, list.page, list.total, list.loaded, list.answered, list.status]).toEqual([[], 1, undefined, false, false, "idle"]);
  });

  it("asks with the page size given and keeps it for the next loads", async () => {
    const { asked, fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 20, fetchPage });
    void list.load(3, 40);
    // The size 40 was stored when the load above began, so this reload uses it although nothing
    // has been answered.
    void list.reload();
    expect(asked.map((a) => [a.page, a.pageSize])).toEqual([
      [3, 40],
      [3, 40],
    ]);
  });

  it("hands out a guard that lapses when the next load starts", async () => {
    const { fetchPage } = heldPages();
    const list = new PagedList({ pageSize: 20, fetchPage });
    void list.load(1);
    // Taken while the first load is still out; the guard follows the load's sequence number, not
    // whether its answer has arrived.
    const current = list.isCurrent();
    expect(current()).toBe(true);
    void list.load(2);
    expect(current()).toBe(false);
  });

  it("tells a page shown, and counts no pages without a total", async () => {
    const shown: string[][] = [];
    // The answer has no total, so none is guessed from the items. The callback copies the items to
    // record what was shown at that moment.
    const list = new PagedList<string>({ pageSize: 20, fetchPage: async () => ({ items: ["a"] }), onShown: (items) => shown.push([...items]) });
    await list.load(1);
    expect([shown, list.total, list.pageCount]).toEqual([[["a"]], undefined, 0]);
  });

  it("adds later pages below a pull-up list, asks for no page past the last, and starts again at page 1", async () => {
    const pages: Record<number, string[]> = { 1: ["a", "b"], 2: ["c", "d"], 3: ["e"] };
    const asked: number[] = [];
    const list = new PagedList<string>({
      pageSize: 2,
      append: true,
      fetchPage: async (page) => {
        asked.push(page);
        return { items: pages[page] ?? [], total: 5 };
      },
    });
    await list.load(1);
    // The first call sets loading before it returns, so the second finds a load out and gives
    // false without fetching.
    const [second, meanwhile] = [list.loadMore(), list.loadMore()];
    expect([await second, await meanwhile]).toEqual([true, false]);
    await list.loadMore();
    // Five items at two a page make three pages, so on page 3 there is nothing more to ask for.
    expect([list.items, list.hasMore, await list.loadMore()]).toEqual([["a", "b", "c", "d", "e"], false, false]);
    // Page 1 replaces the five items even in append mode, and asked shows that page 4 was never
    // requested.
    await list.load(1);
    expect([list.items, asked]).toEqual([["a", "b"], [1, 2, 3, 1]]);
  });

  it.each([
    [45, 45],
    ["45", 45],
    [0, 0],
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["many", undefined],
  ])("a total sent as %j reads %j", (sent, total) => {
    expect(totalOf(sent)).toBe(total);
  });
});
