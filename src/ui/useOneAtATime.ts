import { useCallback, useRef, useState } from "react";

/**
 * Runs one action at a time: a call while one is out does nothing, so a double tap sends once.
 * `busy` is true meanwhile, for the button; `running()` reads it at once, before a render.
 */
export function useOneAtATime() {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  const running = useCallback(() => inFlight.current, []);
  return { busy, run, running };
}
