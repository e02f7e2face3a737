import { useEffect, useState } from "react";
import { useServices } from "../app/context";

/** True once the landing screen's content is up (at once when it already is). */
export function useFirstScreenShown(): boolean {
  const { firstScreen } = useServices();
  const [shown, setShown] = useState(firstScreen.isShown);
  useEffect(() => {
    if (shown) return undefined;
    let live = true;
    void firstScreen.shown.then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [firstScreen, shown]);
  return shown;
}

/**
 * True once the landing screen's content is up and the page has a quiet moment, for work that
 * must not hold it up (at most `timeoutMs` after the content).
 */
export function useAfterFirstScreen(timeoutMs = 1500): boolean {
  const shown = useFirstScreenShown();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shown) return undefined;
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(() => setReady(true), 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => setReady(true), { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }, [shown, timeoutMs]);
  return ready;
}
