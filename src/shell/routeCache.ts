import { matchPath } from "react-router";

/**
 * Bookkeeping of the route cache, free of React: which screens exist, which are shown, and
 * which a move of the history builds, keeps hidden or discards.
 */

/** One route of the map; `children` is the level its frame shows inside itself. */
export interface RouteNode<V = unknown> {
  /** unique across the map; the cache knows a screen by it */
  id: string;
  /** absolute pattern, ":name" pieces are parameters */
  path: string;
  /** matches the whole path only; otherwise the path and everything under it */
  exact?: boolean;
  /** kept hidden when left forward; otherwise rebuilt on every visit */
  kept: boolean;
  view: V;
  children?: RouteLevel<V>;
  /** a top-level screen that a sign-out leaves standing (its own screens still go) */
  survivesSignOut?: boolean;
}

/** Routes tried in order (the first match wins), and where a path that matches none goes. */
export interface RouteLevel<V = unknown> {
  routes: readonly RouteNode<V>[];
  otherwise: string;
}

export interface Resolution<V = unknown> {
  /** the matched route of each level, outermost first */
  chain: RouteNode<V>[];
  /** set when a level matched nothing: the path to replace the entry by */
  redirect?: string;
}

/** Matches a path level by level. */
export function resolveRoute<V>(level: RouteLevel<V>, pathname: string): Resolution<V> {
  const chain: RouteNode<V>[] = [];
  let current: RouteLevel<V> | undefined = level;
  while (current) {
    const found: RouteNode<V> | undefined = current.routes.find(
      (node) => matchPath({ path: node.path, end: node.exact === true }, pathname) !== null,
    );
    if (!found) return { chain, redirect: current.otherwise };
    chain.push(found);
    current = found.children;
  }
  return { chain };
}

export type MoveAction = "PUSH" | "REPLACE" | "POP";

export interface Move<L> {
  action: MoveAction;
  /** the history index of the entry moved to */
  idx: number;
  /** identifies the entry, so one move is applied once */
  key: string;
  location: L;
  chain: readonly Pick<RouteNode, "id" | "kept">[];
}

export interface CachedScreen<L> {
  id: string;
  /** the id of the frame it lives in */
  parent?: string;
  kept: boolean;
  /** a new number each time the screen is built */
  instance: number;
  /** history index of the entry it was last shown at */
  idx: number;
  /** the location it was last shown with; a hidden screen keeps seeing it */
  location: L;
}

export interface CacheState<L> {
  screens: readonly CachedScreen<L>[];
  /** ids of the screens shown now, outermost first */
  shown: readonly string[];
  idx: number;
  /** the key of the last move applied */
  key?: string;
  nextInstance: number;
  /** a sign-out happened: the next move starts with only these screens (by id) */
  dropPending?: readonly string[];
}

export function emptyCache<L>(): CacheState<L> {
  return { screens: [], shown: [], idx: 0, nextInstance: 1 };
}

/** Drops screens whose frame is gone, so a discarded frame takes its screens with it. */
function withoutOrphans<L>(screens: CachedScreen<L>[]): CachedScreen<L>[] {
  let rest = screens;
  for (;;) {
    const ids = new Set(rest.map((s) => s.id));
    const next = rest.filter((s) => s.parent === undefined || ids.has(s.parent));
    if (next.length === rest.length) return next;
    rest = next;
  }
}

/**
 * Applies one history move. Going back (a POP to a lower index) discards the screens last shown
 * above the index moved to; opening or replacing keeps them hidden. A screen the new path matches
 * is never discarded: it stays, or is shown again as it was. Routes that are not kept are built anew.
 */
export function applyMove<L>(current: CacheState<L>, move: Move<L>): CacheState<L> {
  if (current.key === move.key) return current;
  const survivors = current.dropPending;
  const state = survivors
    ? { ...current, screens: current.screens.filter((s) => s.parent === undefined && survivors.includes(s.id)), dropPending: undefined }
    : current;
  const matched = new Map(move.chain.map((node) => [node.id, node]));
  const goingBack = move.action === "POP" && move.idx < state.idx;
  let screens = state.screens.filter((screen) => {
    const node = matched.get(screen.id);
    if (node) return node.kept;
    // a screen that is not kept lives only while shown
    if (!screen.kept) return false;
    return !(goingBack && screen.idx > move.idx);
  });
  screens = withoutOrphans(screens);

  let nextInstance = state.nextInstance;
  let parent: string | undefined;
  for (const node of move.chain) {
    const at = screens.findIndex((s) => s.id === node.id);
    if (at >= 0) {
      screens[at] = { ...screens[at], idx: move.idx, location: move.location };
    } else {
      screens.push({ id: node.id, parent, kept: node.kept, instance: nextInstance++, idx: move.idx, location: move.location });
    }
    parent = node.id;
  }
  return { screens, shown: move.chain.map((n) => n.id), idx: move.idx, key: move.key, nextInstance };
}

/**
 * Sign-out: every screen goes, so the next user starts from fresh ones; only the given top-level
 * screens stay (the landing frame, built once per run), without the screens inside them. The drop
 * waits for the move the sign-out makes, so the screen on show is not rebuilt just before it is left.
 */
export function dropAll<L>(state: CacheState<L>, survivors: readonly string[] = []): CacheState<L> {
  return { ...state, dropPending: survivors };
}
