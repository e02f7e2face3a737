import { TEST_EPOCH } from "../../platform/core/clock";
import type { Clock } from "../shell/clock";

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock whose time moves only when the test says so. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = TEST_EPOCH) {
    this.time = start;
  }

  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number) {
    return this.add(fn, ms);
  }
  setInterval(fn: () => void, ms: number) {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: unknown) {
    this.clearTimeout(handle);
  }

  /** Pending timers, for tests that check nothing is left running. */
  get pending() {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every?: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
