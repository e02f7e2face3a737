import { makeAutoObservable } from "mobx";

export type ListStatus = "idle" | "loading" | "loaded" | "failed";

/**
 * One list as last fetched, with its state. Every load takes a ticket, and a reset takes one too,
 * so an answer that arrives after a newer load or a sign-out is dropped.
 */
export class PagedList<Page> {
  data: Page;
  status: ListStatus = "idle";
  private ticket = 0;

  constructor(initial: Page) {
    this.data = initial;
    makeAutoObservable<PagedList<Page>, "ticket">(this, { ticket: false }, { autoBind: true });
  }

  get loading(): boolean {
    return this.status === "loading";
  }

  /** Fetches a page; `fetchPage` gives nothing when the fetch failed. True when the page was kept. */
  async load(fetchPage: () => Promise<Page | undefined>): Promise<boolean> {
    const ticket = ++this.ticket;
    this.status = "loading";
    const page = await fetchPage();
    if (ticket !== this.ticket) return false;
    this.settle(page);
    return page !== undefined;
  }

  /** Forgets any load under way; `data` given replaces what is held. */
  reset(...data: [] | [Page]) {
    this.ticket++;
    if (data.length === 1) this.data = data[0];
    this.status = "idle";
  }

  private settle(page: Page | undefined) {
    if (page === undefined) {
      this.status = "failed";
      return;
    }
    this.data = page;
    this.status = "loaded";
  }
}
