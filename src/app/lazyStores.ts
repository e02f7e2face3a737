/** Stores whose code is not needed on the landing screen: built once, when first asked for. */
export interface LazyStores<T> {
  /** The stores, built on the first call; every call answers the same promise. */
  load(): Promise<T>;
  /** The stores once built. */
  readonly current: T | undefined;
  dispose(): void;
}

export function lazyStores<T extends { dispose(): void }>(build: () => Promise<T>): LazyStores<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  let disposed = false;
  return {
    load() {
      loading ??= build().then((stores) => {
        // A run that ended while the code was on its way builds nothing that stays.
        if (disposed) stores.dispose();
        else current = stores;
        return stores;
      });
      return loading;
    },
    get current() {
      return current;
    },
    dispose() {
      disposed = true;
      current?.dispose();
    },
  };
}
