/*
 * Checks the two waits behind the landing screen: the gate, opened by a mark or by its cap, and
 * the paint wait, ended by a matching report or by its time limit. Time moves only through the
 * fake clock, and awaiting a resolved promise lets pending then callbacks run before the result is
 * read.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fakeClock";
import { afterPainted, createFirstScreen } from "./firstScreen";

describe("createFirstScreen", () => {
  it("opens when the screen marks it, once, and the cap then does nothing", async () => {
    const clock = new FakeClock();
    const gate = createFirstScreen(clock, 3000);
    let opened = 0;
    void gate.shown.then(() => opened++);
    // One millisecond short of the cap, so the gate must still be closed.
    clock.advance(2999);
    await Promise.resolve();
    expect(gate.isShown).toBe(false);
    gate.markShown();
    gate.markShown();
    clock.advance(5000);
    await Promise.resolve();
    expect(gate.isShown).toBe(true);
    expect(opened).toBe(1);
  });

  it("opens by itself at the cap when no screen marks it", async () => {
    const clock = new FakeClock();
    const gate = createFirstScreen(clock, 3000);
    let opened = false;
    void gate.shown.then(() => (opened = true));
    clock.advance(3000);
    await Promise.resolve();
    expect(opened).toBe(true);
  });
});

describe("afterPainted", () => {
  /** A window whose largest-paint reports the test hands out, with the fake clock's timers. */
  function fakeWindow(clock: FakeClock) {
    // Set only between observe and disconnect, so a report after the wait has ended goes nowhere.
    let report: ((entries: { element: unknown }[]) => void) | undefined;
    class Observer {
      /**
       * afterPainted looks for this name before it creates an observer; without it the wait would
       * take the animation frame path.
       */
      static supportedEntryTypes = ["largest-contentful-paint"];
      constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
      observe() {
        report = (entries) => this.callback({ getEntries: () => entries });
      }
      disconnect() {
        report = undefined;
      }
    }
    const win = {
      PerformanceObserver: Observer,
      setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clock.clearTimeout(h),
      // Never runs its callback, so a wait cannot end through the frame path by accident.
      requestAnimationFrame: () => 0,
    } as unknown as Window;
    return { win, report: (entries: { element: unknown }[]) => report?.(entries) };
  }

  it("waits for a largest paint of one of its elements, not of another one", async () => {
    const clock = new FakeClock();
    const { win, report } = fakeWindow(clock);
    // Elements are matched by identity, so an empty object is enough and the other one reported
    // below does not count.
    const ours = {} as Element;
    let painted = false;
    void afterPainted(win, [ours], 500).then(() => (painted = true));
    report([{ element: {} }]);
    await Promise.resolve();
    expect(painted).toBe(false);
    report([{ element: ours }]);
    await Promise.resolve();
    expect(painted).toBe(true);
    // The time limit's timer must be cleared once the paint has ended the wait.
    expect(clock.pending).toBe(0);
  });

  it("gives up waiting after maxWaitMs when no such paint is reported", async () => {
    const clock = new FakeClock();
    const { win } = fakeWindow(clock);
    let painted = false;
    void afterPainted(win, [{} as Element], 500).then(() => (painted = true));
    clock.advance(499);
    await Promise.resolve();
    expect(painted).toBe(false);
    clock.advance(1);
    await Promise.resolve();
    expect(painted).toBe(true);
  });
});
