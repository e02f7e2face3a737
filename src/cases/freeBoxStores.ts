/*
 * Wires one set of dependencies into two stores and returns them with a single dispose, which ends
 * the winner feed's store.
 */
import type { ApiClient } from "../net/apiClient";
import type { PushChannel } from "../net/socketStore";
import type { FirstRecharge } from "../session";
import type { Clock } from "../shell/clock";
import { FreeBoxStore } from "./freeBoxStore";
import { WinnerHistoryStore } from "./winnerHistoryStore";

export interface FreeBoxStoresDeps {
  apiClient: Pick<ApiClient, "request">;
  clock: Clock;
  itemImageBaseUrl: string;
  isAuth: () => boolean;
  getUserFirstRecharge: () => Promise<FirstRecharge | "">;
  /** the channel, for its winner pushes */
  channel: PushChannel;
}

/** The free box list's store and the latest-opening feed's, built together. */
export function createFreeBoxStores(deps: FreeBoxStoresDeps) {
  // The function reads the clock at each call, so the gift rule judges the offer by the time of
  // the load, not the time of creation.
  const freeBoxStore = new FreeBoxStore({ ...deps, now: () => deps.clock.now() });
  const winnerHistoryStore = new WinnerHistoryStore(deps);
  return { freeBoxStore, winnerHistoryStore, dispose: () => winnerHistoryStore.dispose() };
}

export type FreeBoxStores = ReturnType<typeof createFreeBoxStores>;
