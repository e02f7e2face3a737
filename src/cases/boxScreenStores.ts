import type { NavigateFunction } from "react-router";
import openingSoundUrl from "../assets/sounds/opening.wav";
import type { Navigator } from "../net/apiClient";
import { BoxOpenStore, type BoxOpenDeps } from "./boxOpenStore";
import { FreeBoxOpenStore, type FreeBoxOpenDeps } from "./freeBoxOpenStore";
import type { BoxScreenDeps } from "./openingSession";
import { OpeningSound } from "./openingSound";

/** What every box screen's store takes from the run; the navigator and the sound are each screen's own. */
export type BoxScreenRunDeps = Omit<BoxScreenDeps, "navigator" | "sound"> &
  Pick<BoxOpenDeps, "wallet"> &
  Pick<FreeBoxOpenDeps, "vouchers" | "refreshPoolInfo" | "getUserFirstRecharge" | "updateUserFirstRecharge">;

export type BoxScreenNavigator = Pick<Navigator, "push" | "back">;

/** A box screen's moves, made from the router's: forward to a path, or back. */
export function boxScreenNavigator(navigate: NavigateFunction): BoxScreenNavigator {
  return { push: (path) => void navigate(path), back: () => void navigate(-1) };
}

/** The stores of the paid and the free box screen, one for each showing of its screen. */
export function createBoxScreenStores(deps: BoxScreenRunDeps) {
  const { wallet, vouchers, refreshPoolInfo, getUserFirstRecharge, updateUserFirstRecharge, ...run } = deps;
  const screen = (navigator: BoxScreenNavigator): BoxScreenDeps => {
    // Made on the first play: a muted screen makes no audio element at all.
    const audio = () => {
      const element = new Audio(openingSoundUrl);
      element.preload = "auto";
      return element;
    };
    return { ...run, navigator, sound: new OpeningSound(audio, run.clock) };
  };
  return {
    boxOpenStore: (navigator: BoxScreenNavigator) => new BoxOpenStore({ ...screen(navigator), wallet }),
    freeBoxOpenStore: (navigator: BoxScreenNavigator) =>
      new FreeBoxOpenStore({ ...screen(navigator), vouchers, refreshPoolInfo, getUserFirstRecharge, updateUserFirstRecharge }),
    dispose: () => undefined,
  };
}

export type BoxScreenStores = ReturnType<typeof createBoxScreenStores>;
