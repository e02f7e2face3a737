/*
 * Checks the countdown's text and its ticking, with a FakeClock advanced by hand so that ninety
 * seconds pass at once and leftover timers can be counted.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fakeClock";
import { Countdown, countdownText } from "./countdown";

describe("countdownText", () => {
  // Fractions are cut rather than rounded, negatives read as zero, and hours run past two digits
  // instead of wrapping into days.
  it.each([
    [90, "00:01:30"],
    [90.4, "00:01:30"],
    [0.5, "00:00:00"],
    [0, "00:00:00"],
    [-3, "00:00:00"],
    [59, "00:00:59"],
    [3600, "01:00:00"],
    [100 * 3600 + 61, "100:01:01"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe("Countdown", () => {
  it.each([90, 90.4])("from %s seconds shows 00:01:30 at once and ends on the 91st tick, 90 seconds on", (start) => {
    const clock = new FakeClock();
    const shown: string[] = [];
    let ended = 0;
    const countdown = new Countdown(clock, start, (text) => shown.push(text), () => (ended += 1));
    countdown.start();
    expect(shown).toEqual(["00:01:30"]);
    // Ticks fall at 0, 1 up to 89 seconds, which makes 90 texts; the one showing zero comes at 90
    // seconds and also reports the end.
    clock.advance(89_999);
    expect([shown.length, ended]).toEqual([90, 0]);
    expect(shown.at(-1)).toBe("00:00:01");
    clock.advance(1);
    expect([shown.length, shown.at(-1), ended]).toEqual([91, "00:00:00", 1]);
    expect(clock.pending).toBe(0);
    clock.advance(10_000);
    expect([shown.length, ended]).toEqual([91, 1]);
  });

  it("stops with its card, reporting nothing", () => {
    const clock = new FakeClock();
    let ended = false;
    const countdown = new Countdown(clock, 3, () => undefined, () => (ended = true));
    countdown.start();
    countdown.stop();
    // Well past the three seconds, so an interval still running would have reported the end by
    // now.
    clock.advance(10_000);
    expect([ended, clock.pending]).toEqual([false, 0]);
  });
});
