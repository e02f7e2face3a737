import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { readNumber } from "../net/wireNumber";

/**
 * One page as a service answered it. `page` and `pageSize` are the service's own, when it sends
 * them; `total` is left out when the answer gave none. Other members of the answer may ride along
 * and are kept in `lastPage`.
 */
export interface Page<T> {
  items: T[];
  total?: number;
  page?: number;
  pageSize?: number;
  [member: string]: unknown;
}

/**
 * Fetches one page, counted from 1 (a service that counts from 0 is asked for page - 1); nothing
 * when the request failed (the pipeline has said why).
 */
export type FetchPage<T> = (page: number, pageSize: number) => Promise<Page<T> | undefined>;

export interface PagedListOptions<T> {
  pageSize: number;
  fetchPage: FetchPage<T>;
  /** Starts as loading, for a list whose first page is asked for as it is created. */
  loadingAtStart?: boolean;
  /** Runs after a page was shown, inside the same action. */
  onShown?: (items: T[]) => void;
  /** Pages after the first are added below the ones shown (pull-up lists) instead of replacing them. */
  append?: boolean;
  /** Records stay plain: a change to one comes with a new list (`update`). */
  shallow?: boolean;
}

export type ListStatus = "idle" | "loading" | "loaded" | "failed";

const positive = (value: unknown): number | undefined => {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
};

/**
 * A list shown one page at a time, the base of every paged list of the client.
 *
 * - `load(page, pageSize?)` sets `page` and `loading` at once and fetches that page; `reload()`
 *   fetches the page shown again. Each completes with true when its answer was shown. An answer
 *   that names its own page or size is taken at its word.
 * - Sequence guard: only the latest load may write. An answer that comes after a newer load (or a
 *   `reset`) has started is dropped; a failed one leaves the page, its number and size as shown.
 * - `items`, `total` (nothing when the service gave none), `pageCount` (ceil(total / pageSize), 0
 *   without a total), `lastPage` (the latest answer whole). `loading` while the latest load is out;
 *   `loaded` once any load has finished, well or not, so an empty list then means "nothing there"
 *   rather than "not here yet"; `answered` once one has succeeded; `status` the latest outcome.
 * - With `append`, a page after the first adds to `items` and `loadMore()` asks for the next one
 *   while there is one (`hasMore`) and nothing is out; page 1 starts the list again.
 * - `reset()` drops what is on its way and starts from nothing (or keeps what is shown).
 * - `isCurrent()` hands out the guard for a follow-up request of the page shown (it stays true
 *   until the next load starts); `update(fn)` changes the page in place inside an action.
 */
export class PagedList<T> {
  page = 1;
  pageSize: number;
  items: T[] = [];
  total: number | undefined = undefined;
  lastPage: Page<T> | undefined = undefined;
  loading: boolean;
  loaded = false;
  answered = false;
  failed = false;

  private seq = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    this.pageSize = options.pageSize;
    this.loading = options.loadingAtStart ?? false;
    makeAutoObservable<PagedList<T>, "options" | "seq">(
      this,
      { options: false, seq: false, lastPage: observableRef, ...(options.shallow ? { items: observableShallow } : {}) },
      { autoBind: true },
    );
  }

  get pageCount(): number {
    return this.total === undefined ? 0 : Math.ceil(this.total / this.pageSize);
  }

  /** A later page exists. */
  get hasMore(): boolean {
    return this.page < this.pageCount;
  }

  get status(): ListStatus {
    if (this.loading) return "loading";
    if (this.failed) return "failed";
    return this.answered ? "loaded" : "idle";
  }

  /** Goes to `page` (and `pageSize`, when given) and fetches it. */
  async load(page: number = this.page, pageSize: number = this.pageSize): Promise<boolean> {
    const seq = ++this.seq;
    const before = { page: this.page, pageSize: this.pageSize };
    this.page = page;
    this.pageSize = pageSize;
    this.loading = true;
    const answer = await this.options.fetchPage(page, pageSize);
    if (seq !== this.seq) return false;
    return runInAction(() => {
      this.loading = false;
      this.loaded = true;
      this.failed = !answer;
      if (!answer) {
        this.page = before.page;
        this.pageSize = before.pageSize;
        return false;
      }
      this.page = positive(answer.page) ?? page;
      this.pageSize = positive(answer.pageSize) ?? pageSize;
      this.items = this.options.append && this.page > 1 ? [...this.items, ...answer.items] : answer.items;
      this.total = answer.total;
      this.lastPage = answer;
      this.answered = true;
      this.options.onShown?.(this.items);
      return true;
    });
  }

  /** The next page of a pull-up list; nothing while a load is out or when the last page is shown. */
  loadMore(): Promise<boolean> {
    if (this.loading || !this.hasMore) return Promise.resolve(false);
    return this.load(this.page + 1);
  }

  /** Fetches the page shown again. */
  reload(): Promise<boolean> {
    return this.load(this.page);
  }

  /** Drops the loads on their way; back to page 1 with nothing listed, unless what is shown is kept. */
  reset({ keepShown = false }: { keepShown?: boolean } = {}) {
    this.seq += 1;
    this.loading = false;
    this.failed = false;
    if (keepShown) return;
    this.page = 1;
    this.items = [];
    this.total = undefined;
    this.lastPage = undefined;
    this.loaded = false;
    this.answered = false;
  }

  /** A check that stays true until the next load starts: for a request that adds to the page shown. */
  isCurrent(): () => boolean {
    const seq = this.seq;
    return () => seq === this.seq;
  }

  /** Changes the page shown in place. */
  update(change: (list: this) => void) {
    change(this);
  }
}

/** A page's total as the services send it: a number, or numeric text; nothing when absent, unreadable or negative. */
export function totalOf(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** The page fields of an item-service answer (`pageNo`, `pageSize`, `totalNum`), read as numbers. */
export function pageFields(res: Record<string, unknown>): Pick<Page<never>, "page" | "pageSize" | "total"> {
  return { page: positive(res.pageNo), pageSize: positive(res.pageSize), total: totalOf(res.totalNum) };
}
