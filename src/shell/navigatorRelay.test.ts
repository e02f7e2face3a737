/*
 * Checks that the relay holds a move until a navigate function is attached, and afterwards passes
 * moves straight to the latest one.
 */
import { describe, expect, it, vi } from "vitest";
import { createNavigatorRelay } from "./navigatorRelay";

describe("createNavigatorRelay", () => {
  it("runs the last move asked for before the router mounted, once, when it attaches", () => {
    const relay = createNavigatorRelay();
    // Only one move is held, so the replace on the next line displaces this push.
    relay.navigator.push("/a");
    relay.navigator.replace("/games", { from: "logout" });
    const navigate = vi.fn();
    relay.attach(navigate);
    expect(navigate.mock.calls).toEqual([["/games", { replace: true, state: { from: "logout" } }]]);
    // Attaching again must not replay the move, since the first attach emptied the slot.
    relay.attach(navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("sends later moves to the newest navigate function", () => {
    const relay = createNavigatorRelay();
    const first = vi.fn();
    const second = vi.fn();
    relay.attach(first);
    relay.navigator.push("/proflie/order", 3);
    relay.attach(second);
    relay.navigator.back();
    expect(first.mock.calls).toEqual([["/proflie/order", { state: 3 }]]);
    expect(second.mock.calls).toEqual([[-1]]);
  });
});
