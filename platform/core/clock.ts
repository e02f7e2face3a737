/**
 * The platform reads time and sets timers only through this, so tests can expire tokens and run
 * timed work without waiting.
 */
export interface PlatformClock {
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms` until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

// Timers of the system clock never keep the process alive on their own.
export const systemClock: PlatformClock = {
  now: () => Date.now(),
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    handle.unref();
    return () => clearTimeout(handle);
  },
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    handle.unref();
    return () => clearInterval(handle);
  },
};

/**
 * Where every test clock starts, the client's and the platform's alike: a Tuesday, noon in China.
 * Tests that need another moment set it from here; none reads the machine's date.
 */
export const TEST_EPOCH = Date.UTC(2026, 11, 22, 4, 0, 0);

interface ManualTimer {
  due: number;
  /** 0 for a one-shot timer */
  period: number;
  fn: () => void;
}

/**
 * A clock that moves only when told to. Moving it runs every timer that has come due once, at the
 * new time, in the order they came due: a jump of a day does not replay a quarter-second timer
 * hundreds of thousands of times, just as a real timer that fires late fires once.
 */
export class ManualClock implements PlatformClock {
  private current: number;
  private readonly timers = new Set<ManualTimer>();

  constructor(start: number = TEST_EPOCH) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  after(ms: number, fn: () => void): () => void {
    return this.schedule({ due: this.current + ms, period: 0, fn });
  }

  every(ms: number, fn: () => void): () => void {
    if (!(ms > 0)) throw new Error(`a repeating timer needs a period above 0, got ${ms}`);
    return this.schedule({ due: this.current + ms, period: ms, fn });
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    this.set(this.current + ms);
  }

  set(ms: number): void {
    this.current = ms;
    const due = [...this.timers].filter((t) => t.due <= ms).sort((a, b) => a.due - b.due);
    for (const timer of due) {
      // A timer cancelled by one that ran before it stays cancelled.
      if (!this.timers.has(timer)) continue;
      if (timer.period > 0) timer.due += Math.ceil((ms - timer.due + 1) / timer.period) * timer.period;
      else this.timers.delete(timer);
      timer.fn();
    }
  }

  private schedule(timer: ManualTimer): () => void {
    this.timers.add(timer);
    return () => void this.timers.delete(timer);
  }
}
