/*
 * Runs StoreLifecycle against a small observable session and records which callbacks fire.
 * Flipping the session's flag drives the MobX reaction that followSession keeps, and dispose must
 * cut that link, so each test changes the flag once more afterwards.
 */
import { makeAutoObservable } from "mobx";
import { describe, expect, it } from "vitest";
import { StoreLifecycle } from "./lifecycle";

class Session {
  isAuth: boolean;
  constructor(isAuth: boolean) {
    this.isAuth = isAuth;
    // Comes after the assignment because MobX only picks up fields that already exist; it also
    // makes set an action, so reactions have run when set returns.
    makeAutoObservable(this);
  }
  set(value: boolean) {
    this.isAuth = value;
  }
}

describe("the store lifecycle", () => {
  it.each([
    ["signed in, followed at once", true, true, ["in", "out", "in"]],
    ["signed in, changes only", true, false, ["out", "in"]],
    ["signed out, followed at once", false, true, ["out", "in", "out"]],
  ] as const)("%s: one call per change, none after the end", (_, start, now, calls) => {
    const session = new Session(start);
    const life = new StoreLifecycle();
    const seen: string[] = [];
    life.followSession(session, { signedIn: () => seen.push("in"), signedOut: () => seen.push("out"), now });
    // setting the same value again is no change
    session.set(!start);
    session.set(!start);
    session.set(start);
    life.dispose();
    session.set(!start);
    expect(seen).toEqual(calls);
  });

  it("ends what it keeps once, with the session's reactions", () => {
    const session = new Session(false);
    const life = new StoreLifecycle();
    const ended: string[] = [];
    let signIns = 0;
    life.followSession(session, { signedIn: () => (signIns += 1) });
    life.keep(
      () => ended.push("subscription"),
      () => ended.push("reaction"),
    );
    life.dispose();
    // The first dispose emptied the list with splice, so this one must not add a second
    // "subscription" or "reaction".
    life.dispose();
    session.set(true);
    expect([ended, signIns]).toEqual([["subscription", "reaction"], 0]);
  });
});
