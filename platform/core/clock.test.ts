/*
 * Checks how ManualClock fires timers as a test moves time by hand. Callbacks run inside advance,
 * so each expectation follows its move without waiting.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "./clock";

describe("manual clock timers", () => {
  it("runs a timer only once its time has come, at the time the clock was moved to", () => {
    const clock = new ManualClock(1000);
    const seen: number[] = [];
    clock.after(500, () => seen.push(clock.now()));
    clock.advance(499);
    expect(seen).toEqual([]);
    // Due at 1500, but the move lands on 1504, and that is what the callback reads.
    clock.advance(5);
    expect(seen).toEqual([1504]);
    clock.advance(10_000);
    expect(seen).toEqual([1504]);
    expect(clock.pending).toBe(0);
  });

  it("runs a repeating timer once per move however far the move, and keeps to its beat", () => {
    const clock = new ManualClock(0);
    let runs = 0;
    const stop = clock.every(250, () => runs++);
    clock.advance(249);
    expect(runs).toBe(0);
    clock.advance(24 * 60 * 60 * 1000);
    expect([clock.now(), runs]).toEqual([86_400_249, 1]);
    // Reaches 86,400,250, a multiple of 250: the beat counts from the start, not from the late
    // run.
    clock.advance(1);
    expect(runs).toBe(2);
    clock.advance(249);
    expect(runs).toBe(2);
    clock.advance(1);
    expect(runs).toBe(3);
    stop();
    clock.advance(10_000);
    expect(runs).toBe(3);
  });

  it("runs due timers in the order they came due, and never one cancelled before its turn", () => {
    const clock = new ManualClock(0);
    const order: string[] = [];
    let cancelLate = () => {};
    clock.after(300, () => order.push("late"));
    clock.after(100, () => {
      order.push("early");
      // Looked up only when this callback runs, so it cancels the 200 timer assigned below,
      // although the same move has already passed its due time.
      cancelLate();
    });
    cancelLate = clock.after(200, () => order.push("cancelled"));
    clock.advance(1000);
    expect(order).toEqual(["early", "late"]);
  });
});
