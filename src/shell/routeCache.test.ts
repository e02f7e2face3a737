/*
 * Drives the route cache through whole browsing sessions and checks after each step which screens
 * exist, which are shown and which came back with their old instance. A small history class turns
 * each step into resolveRoute and applyMove calls, follows redirects, and carries the cache state
 * on to the next step. The order of the steps in a session matters, because instance numbers run
 * on through it. Two further tests cover a repeated move and the location a hidden screen keeps.
 */
import { describe, expect, it } from "vitest";
import { applyMove, dropAll, emptyCache, resolveRoute, type CacheState, type MoveAction, type RouteLevel } from "./routeCache";

/**
 * Each level's otherwise path is matched by that same level, so a chain of redirects ends at a
 * leaf. The cache functions do not read survivesSignOut; the journeys name the surviving frame
 * themselves.
 */
const map: RouteLevel<string> = {
  otherwise: "/games",
  routes: [
    {
      id: "auth",
      path: "/auth",
      kept: true,
      view: "auth",
      children: {
        otherwise: "/auth/login",
        routes: [
          { id: "login", path: "/auth/login", kept: true, view: "login" },
          { id: "register", path: "/auth/register/:type", kept: true, view: "register" },
        ],
      },
    },
    {
      id: "games",
      path: "/games",
      kept: true,
      survivesSignOut: true,
      view: "games",
      children: {
        otherwise: "/games/weaponShop",
        routes: [
          { id: "box", path: "/games/weaponBox/boxInfo/:boxId", exact: true, kept: true, view: "box" },
          { id: "shop", path: "/games/weaponShop", exact: true, kept: true, view: "shop" },
          { id: "promotion", path: "/games/promotion", kept: false, view: "promotion" },
        ],
      },
    },
    {
      id: "proflie",
      path: "/proflie",
      kept: true,
      view: "proflie",
      children: {
        otherwise: "/proflie/center",
        routes: [
          { id: "center", path: "/proflie/center", kept: true, view: "center" },
          { id: "order", path: "/proflie/order", kept: true, view: "order" },
        ],
      },
    },
  ],
};

type Step = "start" | "push" | "replace" | "back" | "signOut";

/** A browser-like history driven through the cache; redirects replace the entry, as the router does. */
class Journey {
  private entries: string[] = [];
  private idx = 0;
  private keys = 0;
  state: CacheState<string> = emptyCache();

  run(step: Step, path = "") {
    switch (step) {
      case "start":
        this.entries = [path];
        this.idx = 0;
        this.visit("POP");
        return;
      case "push":
        // Entries ahead of the current one are cut off, as a browser does: after going back from
        // index 1 to 0, a push writes index 1 anew.
        this.entries = [...this.entries.slice(0, this.idx + 1), path];
        this.idx += 1;
        this.visit("PUSH");
        return;
      case "replace":
        this.entries[this.idx] = path;
        this.visit("REPLACE");
        return;
      case "back":
        // Lowered before the visit, so the POP carries a smaller index than the cache holds and
        // counts as going back.
        this.idx -= 1;
        this.visit("POP");
        return;
      case "signOut":
        // dropAll only marks the drop; the REPLACE below carries it out, so the two must happen in
        // this order.
        this.state = dropAll(this.state, ["games"]);
        this.entries[this.idx] = "/games";
        this.visit("REPLACE");
        return;
    }
  }

  /**
   * Follows redirects by calling run again, so one step can apply several moves. Starting at
   * "/abc" matches nothing and goes to "/games", which builds games#1, then to
   * "/games/weaponShop", which adds shop#2.
   */
  private visit(action: MoveAction) {
    const path = this.entries[this.idx];
    const { chain, redirect } = resolveRoute(map, path);
    // Each visit needs a fresh key, because applyMove returns the state untouched when the key
    // equals the last one.
    this.state = applyMove(this.state, { action, idx: this.idx, key: `k${++this.keys}`, location: path, chain });
    if (redirect) this.run("replace", redirect);
  }

  get path() {
    return this.entries[this.idx];
  }

  /** "id#instance", a star on the shown ones, in build order. */
  describe() {
    return [...this.state.screens]
      .sort((a, b) => a.instance - b.instance)
      .map((s) => `${s.id}#${s.instance}${this.state.shown.includes(s.id) ? "*" : ""}`)
      .join(" ");
  }
}

/** Screens that were hidden and are shown now with the same instance: they get the shown-again notice. */
function shownAgain(before: CacheState<string>, after: CacheState<string>): string[] {
  // Comparing instances tells a screen shown again from one rebuilt under the same id: after
  // signOut, games#1 counts but shop#6 does not, as shop was #2.
  return after.shown.filter((id) => {
    const was = before.screens.find((s) => s.id === id);
    const now = after.screens.find((s) => s.id === id);
    return !before.shown.includes(id) && was !== undefined && was.instance === now?.instance;
  });
}

/**
 * Step, path, expected screens after any redirects, and the ids expected to be shown again;
 * without the last, none are expected. Back and signOut ignore the path.
 */
type Row = [Step, string, string, string[]?];

/**
 * A screen's idx follows its latest showing, which decides what going back discards. Where the
 * store is shown again further up, the push to index 2 moves shop's idx from 0 to 2; going back to
 * index 1 therefore discards it, and index 0 gets a new shop#4.
 */
const journeys: Array<{ name: string; steps: Row[] }> = [
  {
    name: "every start lands on the store, also from a path that matches nothing",
    steps: [["start", "/abc", "games#1* shop#2*"]],
  },
  {
    name: "opening a box keeps the store hidden; going back discards the box, the store is shown again",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/games/weaponBox/boxInfo/7", "games#1* shop#2 box#3*"],
      ["back", "", "games#1* shop#2*", ["shop"]],
      ["push", "/games/weaponBox/boxInfo/7", "games#1* shop#2 box#4*"],
    ],
  },
  {
    name: "replacing keeps the left screen hidden",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/proflie/center", "games#1 shop#2 proflie#3* center#4*"],
      ["replace", "/games/weaponShop", "games#1* shop#2* proflie#3 center#4", ["games", "shop"]],
      ["replace", "/proflie/center", "games#1 shop#2 proflie#3* center#4*", ["proflie", "center"]],
    ],
  },
  {
    name: "order history and back: the order screen is discarded, the personal centre shown as it was",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/proflie/center", "games#1 shop#2 proflie#3* center#4*"],
      ["push", "/proflie/order", "games#1 shop#2 proflie#3* center#4 order#5*"],
      ["back", "", "games#1 shop#2 proflie#3* center#4*", ["center"]],
      ["back", "", "games#1* shop#2*", ["games", "shop"]],
      ["push", "/proflie/order", "games#1 shop#2 proflie#6* order#7*"],
    ],
  },
  {
    name: "a route that is not kept is rebuilt on every visit",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/games/promotion", "games#1* shop#2 promotion#3*"],
      ["push", "/games/weaponShop", "games#1* shop#2*", ["shop"]],
      ["push", "/games/promotion", "games#1* shop#2 promotion#4*"],
      ["replace", "/games/promotion", "games#1* shop#2 promotion#5*"],
    ],
  },
  {
    name: "a screen left by going back is discarded even when it was shown again further up",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/games/weaponBox/boxInfo/1", "games#1* shop#2 box#3*"],
      ["push", "/games/weaponShop", "games#1* shop#2* box#3", ["shop"]],
      ["back", "", "games#1* box#3*", ["box"]],
      ["back", "", "games#1* shop#4*"],
    ],
  },
  {
    name: "a discarded frame takes its hidden screens with it",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/proflie/center", "games#1 shop#2 proflie#3* center#4*"],
      ["push", "/games/weaponShop", "games#1* shop#2* proflie#3 center#4", ["games", "shop"]],
      ["push", "/proflie/order", "games#1 shop#2 proflie#3* center#4 order#5*", ["proflie"]],
      ["back", "", "games#1* shop#2*", ["games", "shop"]],
      ["push", "/proflie/center", "games#1 shop#2 proflie#6* center#7*"],
    ],
  },
  {
    name: "the sign-in screen keeps its state across signing in and coming back",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/auth", "games#1 shop#2 auth#3* login#4*"],
      ["push", "/games", "games#1* shop#2* auth#3 login#4", ["games", "shop"]],
      ["back", "", "auth#3* login#4*", ["auth", "login"]],
      ["back", "", "games#5* shop#6*"],
    ],
  },
  {
    name: "sign-out drops every screen but the landing frame, which gets a fresh store",
    steps: [
      ["start", "/games/weaponShop", "games#1* shop#2*"],
      ["push", "/games/weaponBox/boxInfo/3", "games#1* shop#2 box#3*"],
      ["push", "/proflie/center", "games#1 shop#2 box#3 proflie#4* center#5*"],
      ["signOut", "", "games#1* shop#6*", ["games"]],
      ["push", "/proflie/center", "games#1 shop#6 proflie#7* center#8*"],
    ],
  },
];

describe("route cache moves", () => {
  it.each(journeys)("$name", ({ steps }) => {
    const journey = new Journey();
    for (const [step, path, screens, again = []] of steps) {
      // A plain reference works as a snapshot, because applyMove and dropAll return new states and
      // leave the old one unchanged.
      const before = journey.state;
      journey.run(step, path);
      // Step and path are the same on both sides and only identify a failing row; screens and
      // again carry the check.
      expect({ step, path: journey.path, screens: journey.describe(), again: shownAgain(before, journey.state) }).toEqual({
        step,
        path: journey.path,
        screens,
        again,
      });
    }
  });

  it("applies a move once, so a second render of the same entry changes nothing", () => {
    const chain = resolveRoute(map, "/games/weaponShop").chain;
    const once = applyMove(emptyCache<string>(), { action: "POP", idx: 0, key: "a", location: "/games/weaponShop", chain });
    // toBe asks for the very same object, not an equal copy: the repeated key "a" makes applyMove
    // return its input.
    expect(applyMove(once, { action: "POP", idx: 0, key: "a", location: "/games/weaponShop", chain })).toBe(once);
  });

  it("a hidden screen keeps the location it was last shown with", () => {
    const journey = new Journey();
    journey.run("start", "/games/weaponBox/boxInfo/5");
    journey.run("push", "/proflie/center");
    expect(journey.state.screens.find((s) => s.id === "box")?.location).toBe("/games/weaponBox/boxInfo/5");
    // The frame holds the full path as well, since applyMove gives the move's location to every
    // screen in the chain.
    expect(journey.state.screens.find((s) => s.id === "games")?.location).toBe("/games/weaponBox/boxInfo/5");
  });
});
