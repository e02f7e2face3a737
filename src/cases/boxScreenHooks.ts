import { useEffect, useRef, type RefObject } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import openingSoundUrl from "../assets/sounds/opening.wav";
import type { ScrollWrapperHandle } from "../shell/ScrollWrapper";
import type { BoxScreenDeps } from "./openingSession";
import { OpeningSound } from "./openingSound";

/** Makes the inputs of a box screen's store (pipeline, moves, clock, its own opening sound); call it once per screen. */
export function useBoxScreenDeps(): () => BoxScreenDeps {
  const { appStore, accountStore, openingStores } = useStores();
  const { openingPrefs } = useLazyStores(openingStores);
  const { apiClient, toast, clock, config } = useServices();
  const navigate = useNavigate();
  return () => {
    // Made on the first play: a muted screen makes no audio element at all.
    const audio = () => {
      const element = new Audio(openingSoundUrl);
      element.preload = "auto";
      return element;
    };
    return {
      apiClient,
      navigator: { push: (path) => void navigate(path), back: () => void navigate(-1) },
      toast,
      clock,
      itemImageBaseUrl: config.itemImageBaseUrl,
      isAuth: () => appStore.isAuth,
      refreshWalletInfo: () => void accountStore.refreshWalletInfo(),
      sound: new OpeningSound(audio, clock),
      prefs: openingPrefs,
    };
  };
}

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
