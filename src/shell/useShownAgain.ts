import { useEffect, useRef } from "react";

/**
 * Calls back each time a kept screen is shown again after being hidden. A hidden screen's
 * effects are cleaned up and run again when it is shown, so a ref tells first show from later ones.
 */
export function useShownAgain(onShownAgain: () => void) {
  const shownBefore = useRef(false);
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => {
    if (shownBefore.current) latest.current();
    shownBefore.current = true;
  }, []);
}
