import { createContext, use, useContext } from "react";
import type { LazyStores } from "./lazyStores";
import type { Registry, Services, Stores } from "./registry";

export type { Registry, Services, Stores };

export const RegistryContext = createContext<Registry | null>(null);

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("views must render inside the registry provider");
  return registry;
}

/** The named stores, for views. */
export function useStores(): Stores {
  return useRegistry().stores;
}

/** The pipeline, catalogue, storage and the other services, for views. */
export function useServices(): Services {
  return useRegistry().services;
}

/** Stores built after the landing screen; the view waits (suspends) until they are there. */
export function useLazyStores<T>(stores: LazyStores<T>): T {
  return stores.current ?? use(stores.load());
}
