import { openSocketIo } from "../net/socketStore";
import { systemClock } from "../shell/clock";
import { createEndpoints } from "../shell/endpoints";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { createStores, type Registry, type StoreDeps } from "../app/registry";

/** A jar with no cookies that keeps none. */
const noCookies: StoreDeps["cookies"] = { get: () => undefined, remove: () => undefined, set: () => undefined, getAll: () => ({}) };

/**
 * The registry as the app builds it, for tests: a fresh memory storage, no cookies, a recording
 * toaster, the real clock and channel, no phone shell; the test gives the rest.
 */
export function testRegistry(deps: Pick<StoreDeps, "config" | "fetch"> & Partial<StoreDeps>): Registry {
  return createStores({
    endpoints: createEndpoints(deps.config),
    storage: createStorage(new MemoryStorage()),
    cookies: noCookies,
    toast: new RecordingToaster(),
    clock: systemClock,
    openSocket: openSocketIo,
    shell: {} as never,
    restart: () => undefined,
    ...deps,
  });
}
