import { observable, runInAction } from "mobx";

/** Stores whose code is not needed on the landing screen: built once, when first asked for. */
export interface LazyStores<T> {
  /** The stores, built on the first call; every call answers the same promise. */
  load(): Promise<T>;
  /** The stores once built; observable, so a view that reads it shows them as they come. */
  readonly current: T | undefined;
  dispose(): void;
}

export function lazyStores<T extends { dispose(): void }>(build: () => Promise<T>): LazyStores<T> {
  let loading: Promise<T> | undefined;
  const current = observable.box<T | undefined>(undefined, { deep: false });
  let disposed = false;
  return {
    load() {
      loading ??= build().then((stores) => {
        // A run that ended while the code was on its way builds nothing that stays.
        if (disposed) stores.dispose();
        else runInAction(() => current.set(stores));
        return stores;
      });
      return loading;
    },
    get current() {
      return current.get();
    },
    dispose() {
      disposed = true;
      current.get()?.dispose();
    },
  };
}
