import { useCallback } from "react";
import { useServices } from "./context";
import { routeMap } from "./routes";
import { LoadingIndicator } from "../shell/LoadingIndicator";
import { RouteCache } from "../shell/RouteCache";

/** The root view: the route map with its cache, and the loading bar over everything. */
export function App() {
  const { apiClient } = useServices();
  const subscribeLogout = useCallback((listener: () => void) => apiClient.onLogout(listener), [apiClient]);
  return (
    <>
      <RouteCache map={routeMap} subscribeLogout={subscribeLogout} />
      <LoadingIndicator />
    </>
  );
}
