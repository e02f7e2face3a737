import { useEffect, useRef, type RefObject } from "react";
import type { ScrollWrapperHandle } from "../shell/ScrollWrapper";

export interface BoxVisits {
  /** the screen's first showing */
  first(): void;
  /** shown for another box than last time */
  changed(): void;
  /** shown again from the route cache, for the same box */
  again(): void;
  left(): void;
}

/**
 * The life of a kept box screen, told apart by `key` (the route's box): its first showing, a
 * showing for another box, a showing again, and each leaving. Answers the scroller's handle,
 * sent back to the top on every later showing.
 */
export function useBoxVisits(key: string, on: BoxVisits): RefObject<ScrollWrapperHandle | null> {
  const shownFor = useRef<string | null>(null);
  const scrollRef = useRef<ScrollWrapperHandle>(null);
  const handlers = useRef(on);
  useEffect(() => {
    handlers.current = on;
  });
  useEffect(() => {
    const { first, changed, again, left } = handlers.current;
    if (shownFor.current === null) first();
    else {
      if (shownFor.current !== key) changed();
      else again();
      scrollRef.current?.scroller.scrollTo(0, 0);
    }
    shownFor.current = key;
    return left;
  }, [key]);
  return scrollRef;
}
