import { useCallback, useRef, useState } from "react";

/**
 * Runs one action at a time: a call while one is out does nothing, so a double tap sends once.
 * `busy` is true meanwhile, for the button; `running()` reads it at once, before a render.
 * An action that returns no promise ended in the call itself and holds nothing after it.
 */
export function useOneAtATime() {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => void | Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const pending = action();
      if (pending instanceof Promise) await pending;
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  const running = useCallback(() => inFlight.current, []);
  return { busy, run, running };
}
