import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fakeClock";
import { createFirstScreen } from "./firstScreen";

describe("createFirstScreen", () => {
  it("opens when the screen marks it, once, and the cap then does nothing", async () => {
    const clock = new FakeClock();
    const gate = createFirstScreen(clock, 3000);
    let opened = 0;
    void gate.shown.then(() => opened++);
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
