// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { createBrowserRouter, RouterProvider, useParams } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeptOutlet, RouteCache, type RouteMap } from "./RouteCache";
import { useShownAgain } from "./useShownAgain";

/**
 * Shared by each Counter on the page; it is emptied in place before a test, so order and counts
 * read from it cover that test alone.
 */
const log: string[] = [];

/** A screen with state of its own, telling the log when it is built and shown again. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // Below its frame the box route's pattern is `/box/:id`, so /games/box/9 gives id 9 and the
  // button reads `box 9: 0`. The shop has no parameter and reads `shop: 0`.
  const { id } = useParams();
  // runs once per built instance; effects would run again on every show
  useState(() => log.push(`built ${name}`));
  useShownAgain(() => log.push(`again ${name}`));
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}
      {id ? ` ${id}` : ""}: {count}
    </button>
  );
}

/**
 * Rendered as the view of `games`, so the outlet finds `games` in the frame context and shows just
 * the screens whose parent it is.
 */
function Frame() {
  return (
    <section aria-label="frame">
      <KeptOutlet />
    </section>
  );
}

const map: RouteMap = {
  otherwise: "/games",
  routes: [
    {
      id: "games",
      path: "/games",
      kept: true,
      survivesSignOut: true,
      view: <Frame />,
      children: {
        otherwise: "/games/shop",
        routes: [
          { id: "shop", path: "/games/shop", exact: true, kept: true, view: <Counter name="shop" /> },
          { id: "box", path: "/games/box/:id", exact: true, kept: true, view: <Counter name="box" /> },
          { id: "promo", path: "/games/promo", kept: false, view: <Counter name="promo" /> },
        ],
      },
    },
  ],
};

let logoutListeners: Array<() => void> = [];
const subscribeLogout = (listener: () => void) => {
  logoutListeners.push(listener);
  return () => {
    // Builds a new array instead of splicing, so a `forEach` already walking the old one is not
    // disturbed by an unsubscribe.
    logoutListeners = logoutListeners.filter((l) => l !== listener);
  };
};

function start(path: string) {
  // Must come before the router is created, because the router reads the window's location at that
  // moment. The null state also clears the history index left by the preceding test.
  window.history.replaceState(null, "", path);
  const router = createBrowserRouter([{ path: "*", element: <RouteCache map={map} subscribeLogout={subscribeLogout} /> }]);
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Role queries skip hidden elements and throw unless exactly one matches, so a hit proves that the
 * screen is shown and not merely mounted.
 */
const visibleButton = (name: RegExp) => screen.getByRole("button", { name });

beforeEach(() => {
  log.length = 0;
});
afterEach(() => {
  cleanup();
  logoutListeners = [];
});

describe("route cache in the browser history", () => {
  it("keeps a screen left forward, shows it again as it was and discards the one left by going back", async () => {
    const router = start("/somewhere");
    await waitFor(() => expect(window.location.pathname).toBe("/games/shop"));
    fireEvent.click(visibleButton(/shop: 0/));
    fireEvent.click(visibleButton(/shop: 1/));

    await act(() => router.navigate("/games/box/9"));
    fireEvent.click(visibleButton(/box 9: 0/));
    // the store is still there, only hidden from the user and from the accessibility tree
    expect(screen.queryByRole("button", { name: /shop/ })).toBeNull();
    // Read straight from the DOM, since a role query cannot see a hidden screen. The two clicks
    // make 2 distinguishable from a rebuilt screen's 0.
    expect(document.querySelector('[data-route="shop"]')?.textContent).toBe("shop: 2");

    await act(() => router.navigate(-1));
    // Going back finishes with a later popstate event, after `navigate(-1)` has returned, hence
    // the polling.
    await waitFor(() => expect(window.location.pathname).toBe("/games/shop"));
    await waitFor(() => expect(visibleButton(/shop: 2/)).toBeTruthy());
    expect(document.querySelector('[data-route="box"]')).toBeNull();
    expect(log).toEqual(["built shop", "built box", "again shop"]);

    await act(() => router.navigate("/games/box/4"));
    expect(visibleButton(/box 4: 0/)).toBeTruthy();
  });

  it("rebuilds a route that is not kept on every visit and keeps screens across a replace", async () => {
    const router = start("/games/shop");
    await act(() => router.navigate("/games/promo"));
    fireEvent.click(visibleButton(/promo: 0/));
    await act(() => router.navigate("/games/shop", { replace: true }));
    // The shop was not clicked in this test, so 0 would look the same after a rebuild; the `again
    // shop` entry checked below is what shows it was kept.
    expect(visibleButton(/shop: 0/)).toBeTruthy();
    await act(() => router.navigate("/games/promo"));
    expect(visibleButton(/promo: 0/)).toBeTruthy();
    expect(log.filter((l) => l === "built promo")).toHaveLength(2);
    expect(log).toContain("again shop");
  });

  it("sign-out drops every kept screen but the landing frame", async () => {
    const router = start("/games/shop");
    const frame = document.querySelector('[data-route="games"]') as HTMLElement & { mark?: string };
    // A property set on the DOM node itself, which React does not know about: it is still there at
    // the end only if the very same element stayed mounted.
    frame.mark = "built once";
    fireEvent.click(visibleButton(/shop: 0/));
    await act(() => router.navigate("/games/box/1"));
    // as the logout procedure does: leave for the landing path, then tell the listeners
    const leaving = router.navigate("/games", { replace: true });
    act(() => logoutListeners.forEach((l) => l()));
    await act(() => leaving);
    await waitFor(() => expect(window.location.pathname).toBe("/games/shop"));
    // The click had raised this to 1, so 0 means a newly built shop inside the surviving frame.
    expect(visibleButton(/shop: 0/)).toBeTruthy();
    expect(document.querySelector('[data-route="box"]')).toBeNull();
    expect((document.querySelector('[data-route="games"]') as typeof frame).mark).toBe("built once");
  });
});
