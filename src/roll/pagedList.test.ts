/*
 * Checks that answers arriving late cannot overwrite newer state, by holding each fetch open and
 * answering in a chosen order.
 */
import { describe, expect, it } from "vitest";
import { PagedList, type PageAnswer } from "./pagedList";

/** A page fetch the test answers by hand, in any order. */
function manualFetch() {
  const calls: { pageNo: number; answer: (a: PageAnswer<string> | undefined) => void }[] = [];
  // The promise body runs at once and load calls the fetch before its first await, so each call is
  // listed, in order, as soon as load returns.
  const fetchPage = (pageNo: number) => new Promise<PageAnswer<string> | undefined>((resolve) => calls.push({ pageNo, answer: resolve }));
  return { calls, fetchPage };
}

describe("PagedList", () => {
  it("lets only the latest load write: a late answer for an earlier page is dropped", async () => {
    const list = new PagedList<string>(10);
    const { calls, fetchPage } = manualFetch();
    const first = list.load(fetchPage, 2);
    const second = list.load(fetchPage, 3);
    // The newer load is answered first; the older one then finds the sequence number moved on and
    // writes nothing, so the total stays 25 and gives 3 pages of 10.
    calls[1].answer({ items: ["c"], pageNo: 3, totalNum: 25 });
    expect(await second).toBe(true);
    calls[0].answer({ items: ["b"], pageNo: 2, totalNum: 99 });
    expect(await first).toBe(false);
    expect([list.items, list.pageNo, list.totalNum, list.pageCount, list.isLoading]).toEqual([["c"], 3, 25, 3, false]);
  });

  it("drops what was on its way when reset", async () => {
    const list = new PagedList<string>(24);
    const { calls, fetchPage } = manualFetch();
    const pending = list.load(fetchPage, 2);
    // Resetting also advances the sequence number, which is what turns the pending answer away.
    list.reset();
    calls[0].answer({ items: ["stale"], pageNo: 2, totalNum: 30 });
    expect(await pending).toBe(false);
    expect([list.items, list.pageNo, list.totalNum, list.loaded]).toEqual([[], 1, 0, false]);
  });
});
