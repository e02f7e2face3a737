import { useCallback, useEffect, useState } from "react";
import type { Clock } from "../shell/clock";

/**
 * Whole seconds left until a deadline, ticking once a second on the given clock. The deadline
 * keeps running while the screen is hidden (its timer is cleared then); on showing again the count
 * picks up where the time says it is.
 */
export function useCountdown(clock: Clock) {
  const [deadline, setDeadline] = useState<number | null>(null);
  const [countdown, setCountdown] = useState(0);

  useEffect(() => {
    if (deadline === null) return;
    let handle: unknown;
    const tick = () => {
      const left = Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
      setCountdown(left);
      if (left === 0) {
        setDeadline(null);
        return;
      }
      // Next whole second before the deadline, so a late tick does not shift the rest.
      handle = clock.setTimeout(tick, (deadline - clock.now()) % 1000 || 1000);
    };
    // At once, so a screen shown again after a while does not show a stale count.
    handle = clock.setTimeout(tick, 0);
    return () => clock.clearTimeout(handle);
  }, [deadline, clock]);

  const start = useCallback(
    (seconds: number) => {
      setCountdown(seconds);
      setDeadline(clock.now() + seconds * 1000);
    },
    [clock],
  );

  const stop = useCallback(() => {
    setCountdown(0);
    setDeadline(null);
  }, []);

  return { countdown, start, stop };
}
