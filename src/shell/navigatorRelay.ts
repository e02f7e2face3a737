import type { Navigator } from "../net/apiClient";

/** What the router gives: a move to a path, or back by a step count. */
export type NavigateLike = (to: string | number, options?: { replace?: boolean; state?: unknown }) => unknown;

/**
 * A navigator that exists before the router does: moves go through the router's latest navigate
 * function, and the last move asked for before the router mounted runs as soon as it has.
 */
export function createNavigatorRelay() {
  let navigate: NavigateLike | undefined;
  let pending: ((to: NavigateLike) => void) | undefined;
  const run = (move: (to: NavigateLike) => void) => {
    if (navigate) move(navigate);
    else pending = move;
  };
  const navigator: Navigator = {
    push: (path, state) => run((to) => void to(path, { state })),
    replace: (path, state) => run((to) => void to(path, { replace: true, state })),
    back: () => run((to) => void to(-1)),
  };
  const attach = (fn: NavigateLike) => {
    navigate = fn;
    const move = pending;
    pending = undefined;
    move?.(fn);
  };
  return { navigator, attach };
}
