/** The platform reads time only through this, so tests can expire tokens without waiting. */
export interface PlatformClock {
  now(): number;
}

export const systemClock: PlatformClock = {
  now: () => Date.now(),
};

/** A clock that moves only when told to. */
export class ManualClock implements PlatformClock {
  private current: number;

  constructor(start: number = Date.now()) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }

  set(ms: number): void {
    this.current = ms;
  }
}
