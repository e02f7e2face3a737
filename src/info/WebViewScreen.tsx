import { useLocation } from "react-router";
import { WebFrame } from "./WebFrame";

/** The address to show, carried by the navigation as the location's `url`. */
export function locationUrl(state: unknown): unknown {
  return state !== null && typeof state === "object" ? (state as { url?: unknown }).url : undefined;
}

/** A web page named by the navigation that led here. */
export function WebViewScreen() {
  const { state } = useLocation();
  return (
    <section className="web-view" aria-label="网页">
      <WebFrame url={locationUrl(state)} title="网页" />
    </section>
  );
}
