import { RollListStore, type RollListStoreDeps } from "./rollListStore";
import { RollRoomStore, type RollRoomStoreDeps } from "./rollRoomStore";

export type RollStoresDeps = RollListStoreDeps & RollRoomStoreDeps;

/** The roll room list's store and the room store, built together when a roll screen first shows. */
export function createRollStores(deps: RollStoresDeps) {
  const rollListStore = new RollListStore(deps);
  const rollRoomStore = new RollRoomStore(deps);
  return { rollListStore, rollRoomStore, dispose: () => rollListStore.dispose() };
}

export type RollStores = ReturnType<typeof createRollStores>;
