import { makeAutoObservable } from "mobx";
import { storageKeys, type KeyValueStorage } from "../shell/storage";

/** How an opening shows: the full spin, a short one, or one still step for a device that asks for less motion. */
export type OpeningPace = "normal" | "quick" | "still";

export interface OpeningPrefsDeps {
  storage: KeyValueStorage;
  /** whether the device asks for less motion, at the moment of asking */
  reducedMotion: () => boolean;
}

/** The box screens' switches, remembered on the device, and the device's motion setting. */
export class OpeningPrefs {
  quickOpen: boolean;
  soundOn: boolean;

  constructor(private readonly deps: OpeningPrefsDeps) {
    this.quickOpen = deps.storage.get(storageKeys.quickOpen) === "true";
    this.soundOn = deps.storage.get(storageKeys.openingSound) !== "false";
    makeAutoObservable<OpeningPrefs, "deps">(this, { deps: false }, { autoBind: true });
  }

  get reducedMotion(): boolean {
    return this.deps.reducedMotion();
  }

  /** The pace of an opening that starts now (read when it starts, so the device's setting is taken then). */
  get pace(): OpeningPace {
    if (this.reducedMotion) return "still";
    return this.quickOpen ? "quick" : "normal";
  }

  setQuickOpen(on: boolean) {
    this.quickOpen = on;
    this.deps.storage.set(storageKeys.quickOpen, on);
  }

  setSoundOn(on: boolean) {
    this.soundOn = on;
    this.deps.storage.set(storageKeys.openingSound, on);
  }
}

/** The switches, built with the first box screen's code rather than the landing screen's. */
export function createOpeningStores(deps: OpeningPrefsDeps) {
  return { openingPrefs: new OpeningPrefs(deps), dispose: () => undefined };
}

export type OpeningStores = ReturnType<typeof createOpeningStores>;
