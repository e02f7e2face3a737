/*
 * Turns a record count into a row of page buttons. The pager keeps no page of its own: it reports
 * a choice through onChange and shows it only when the caller passes the new `current` back. The
 * list of buttons comes from a pure function that can be tested without rendering.
 */
import "./pager.css";

export interface PagerProps {
  /** the page shown, counting from 1 */
  current: number;
  /** number of records */
  total: number;
  pageSize: number;
  onChange: (page: number) => void;
}

export type PagerItem = number | "gap";

/** Pages to offer: the first, the last and two around the current one, gaps between. */
export function pagerItems(current: number, pages: number): PagerItem[] {
  // The filter drops neighbours outside the range and the set drops repeats: page 1 of 3 gives 1,
  // 3, 0, 1, 2, which leaves 1, 3, 2.
  const wanted = new Set([1, pages, current - 1, current, current + 1].filter((p) => p >= 1 && p <= pages));
  // The comparator is needed because the default sort compares as text and would put 12 before 2.
  const sorted = [...wanted].sort((a, b) => a - b);
  const items: PagerItem[] = [];
  sorted.forEach((page, i) => {
    const before = sorted[i - 1];
    // A difference of 2 hides a single page, so that page is shown instead of a gap: between 1 and
    // 3 comes 2.
    if (before !== undefined && page - before === 2) items.push(before + 1);
    else if (before !== undefined && page - before > 2) items.push("gap");
    items.push(page);
  });
  return items;
}

/** ceil(total ÷ page size) pages to choose from; nothing at all for a single page. */
export function Pager({ current, total, pageSize, onChange }: PagerProps) {
  // A page size of 0 would otherwise divide to Infinity or NaN; here it counts as no pages.
  const pages = pageSize > 0 ? Math.ceil(total / pageSize) : 0;
  if (pages <= 1) return null;
  const go = (page: number) => {
    // Clicking the current page, or stepping past either end, never reaches the caller.
    if (page !== current && page >= 1 && page <= pages) onChange(page);
  };
  return (
    <nav className="pager" aria-label="分页">
      <button type="button" className="pager__step" aria-label="上一页" disabled={current <= 1} onClick={() => go(current - 1)}>
        ‹
      </button>
      {pagerItems(current, pages).map((item, i) =>
        item === "gap" ? (
          <span key={`gap${i}`} className="pager__gap" aria-hidden="true">
            …
          </span>
        ) : (
          <button
            key={item}
            type="button"
            className={item === current ? "pager__page pager__page--current" : "pager__page"}
            aria-label={`第${item}页`}
            aria-current={item === current ? "page" : undefined}
            onClick={() => go(item)}
          >
            {item}
          </button>
        ),
      )}
      <button type="button" className="pager__step" aria-label="下一页" disabled={current >= pages} onClick={() => go(current + 1)}>
        ›
      </button>
    </nav>
  );
}
