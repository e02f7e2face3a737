import { SocketStore } from "../net/socketStore";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";

/** The channel without a connection: a test hands it pushes with `dealAction`, as the platform sends them. */
export function offlineChannel(): SocketStore {
  const origin = "http://127.0.0.1:9";
  const config = createServiceConfig(defaultSettings(origin), origin);
  return new SocketStore({
    apiClient: { request: async () => undefined },
    endpoints: createEndpoints(config),
    config,
    storage: createStorage(new MemoryStorage()),
    toast: new RecordingToaster(),
    openSocket: () => Promise.reject(new Error("no connection in tests")),
  });
}
