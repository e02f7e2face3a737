// What the sign-in and registration view tests share: a registry on a fake clock whose
// passport answers are chosen per path, and the screen inside a router.
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { testRegistry } from "./registry";
import { FakeClock } from "./fakeClock";

const ORIGIN = "http://127.0.0.1:9";

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** An answer per request path (after the service prefix); unlisted paths answer code 0 with no data. */
export type Answers = Record<string, (body: unknown) => unknown>;

export function createKit(answers: Answers = {}) {
  const sent: Sent[] = [];
  const fakeFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    const path = url.pathname.replace(/^\/[a-z]+/, "");
    sent.push({ method: init?.method ?? "GET", path, body });
    const answer = answers[path]?.(body) ?? { code: 0, data: {} };
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  const clock = new FakeClock();
  const toast = new RecordingToaster();
  const storage = createStorage(new MemoryStorage());
  const config = createServiceConfig(defaultSettings(ORIGIN), ORIGIN);
  const registry = testRegistry({
    config,
    storage,
    toast,
    clock,
    fetch: fakeFetch,
  });
  return { registry, sent, clock, toast, storage, stores: registry.stores };
}

export type Kit = ReturnType<typeof createKit>;

function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/** Renders `view` at `path` (matched by `pattern`), with "/games" as a plain landing page. */
export function renderAt(kit: Kit, pattern: string, path: string, view: ReactNode, history: string[] = []) {
  return render(
    <RegistryContext value={kit.registry}>
      <MemoryRouter initialEntries={[...history, path]} initialIndex={history.length}>
        <Routes>
          <Route path={pattern} element={view} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </RegistryContext>,
  );
}

/**
 * Renders `view` matched against `path` for good, whatever the router moves to: the way the route
 * cache keeps a screen that was left forward.
 */
export function renderPinned(kit: Kit, pattern: string, path: string, view: ReactNode) {
  const tree = (v: ReactNode) => (
    <RegistryContext value={kit.registry}>
      <MemoryRouter initialEntries={[path]}>
        <Routes location={path}>
          <Route path={pattern} element={v} />
        </Routes>
        <Where />
      </MemoryRouter>
    </RegistryContext>
  );
  const result = render(tree(view));
  /** The same tree with another view (the same screen in another state of its route). */
  const show = (v: ReactNode) => result.rerender(tree(v));
  return { ...result, show };
}

export const currentPath = () => screen.getByRole("status", { name: "path" }).textContent;

/** Toast texts, in order. */
export const toastTexts = (kit: Kit) => kit.toast.shown.map((t) => t.text);
