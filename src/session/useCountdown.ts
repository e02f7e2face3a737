import { useEffect, useReducer, useRef } from "react";
import type { Clock } from "../shell/clock";

/**
 * Whole seconds left until `deadline`, ticking once a second on the given clock; `onEnd` runs
 * when it is reached. The deadline keeps running while the screen is hidden (its timer is cleared
 * then); on showing again the count reads where the time says it is.
 */
export function useCountdown(clock: Clock, deadline: number | null, onEnd: () => void): number {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });

  useEffect(() => {
    if (deadline === null) return undefined;
    let handle: unknown;
    const next = () => {
      if (deadline - clock.now() <= 0) {
        ended.current();
        tick();
        return;
      }
      tick();
      // Next whole second before the deadline, so a late tick does not shift the rest.
      handle = clock.setTimeout(next, (deadline - clock.now()) % 1000 || 1000);
    };
    // At once, so a screen shown again after a while does not show a stale count.
    handle = clock.setTimeout(next, 0);
    return () => clock.clearTimeout(handle);
  }, [deadline, clock]);

  return deadline === null ? 0 : Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
}
