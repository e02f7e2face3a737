import type { PagedList } from "../shell/pagedList";

/**
 * Loads a page of a roll list; when that load fails and nothing newer has started, the page
 * number goes back to the one still shown, so the pager and the records agree.
 */
export async function loadKeepingPage<T>(list: PagedList<T>, page = list.page, pageSize = list.pageSize): Promise<boolean> {
  const shown = list.page;
  const loading = list.load(page, pageSize);
  const current = list.isCurrent();
  const taken = await loading;
  if (!taken && current()) list.update((l) => (l.page = shown));
  return taken;
}

/** Empties a list back to its first page, as for a list never loaded. */
export function clearList<T>(list: PagedList<T>): void {
  list.update((l) => {
    l.items = [];
    l.page = 1;
    l.total = undefined;
    l.loaded = false;
  });
}
