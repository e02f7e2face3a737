import { makeAutoObservable, observableShallow, runInAction } from "mobx";

/** One page as a list service answers it. */
export interface PageAnswer<T> {
  items: T[];
  pageNo?: unknown;
  pageSize?: unknown;
  totalNum?: unknown;
}

export type FetchPage<T> = (pageNo: number, pageSize: number) => Promise<PageAnswer<T> | undefined>;

function positive(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A paged list: the page, its size, the total, the records of the page and whether one is
 * loading. Only the latest load may write, so a late answer never overwrites a newer one.
 */
export class PagedList<T> {
  items: T[] = [];
  pageNo = 1;
  totalNum = 0;
  isLoading = false;
  /** Set by the first answer: before that an empty list means "not loaded yet". */
  loaded = false;
  private seq = 0;

  constructor(public pageSize: number) {
    // Records stay plain: a change to one comes with a new list.
    makeAutoObservable<PagedList<T>, "seq">(this, { seq: false, items: observableShallow }, { autoBind: true });
  }

  /** Pages to choose from; none while the total is unknown. */
  get pageCount(): number {
    return this.pageSize > 0 ? Math.ceil(this.totalNum / this.pageSize) : 0;
  }

  /**
   * Loads a page (the current one unless given) and takes the answer's page, size and total.
   * A failed load puts the page back as it was. True when this load's answer was taken.
   */
  async load(fetchPage: FetchPage<T>, pageNo?: number, pageSize?: number): Promise<boolean> {
    const seq = ++this.seq;
    const before = { pageNo: this.pageNo, pageSize: this.pageSize };
    if (pageNo !== undefined) this.pageNo = pageNo;
    if (pageSize !== undefined) this.pageSize = pageSize;
    this.isLoading = true;
    const asked = { pageNo: this.pageNo, pageSize: this.pageSize };
    const answer = await fetchPage(asked.pageNo, asked.pageSize);
    if (seq !== this.seq) return false;
    return runInAction(() => {
      this.isLoading = false;
      if (!answer) {
        this.pageNo = before.pageNo;
        this.pageSize = before.pageSize;
        return false;
      }
      this.items = answer.items;
      this.pageNo = positive(answer.pageNo) ?? asked.pageNo;
      this.pageSize = positive(answer.pageSize) ?? asked.pageSize;
      this.totalNum = Number(answer.totalNum) || 0;
      this.loaded = true;
      return true;
    });
  }

  /** Back to page 1 with nothing listed; answers still on their way are dropped. */
  reset() {
    this.seq += 1;
    this.items = [];
    this.pageNo = 1;
    this.totalNum = 0;
    this.isLoading = false;
    this.loaded = false;
  }

  setItems(items: T[]) {
    this.items = items;
  }

  setTotalNum(total: number) {
    this.totalNum = total;
  }
}
