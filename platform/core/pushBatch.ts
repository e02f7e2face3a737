import type { PlatformClock } from "./clock";

/** Pushes that follow every opening (the winners, the pot) gather this long and go out as one. */
export const PUSH_BATCH_MS = 300;

/**
 * What many changes would push, gathered and sent once per batch time: pushing each change at
 * once made its cost grow with the sockets listening. `fold` adds a change to what waits.
 */
export class PushBatch<Change, Waiting> {
  private waiting: Waiting | undefined;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly clock: PlatformClock,
    private readonly fold: (waiting: Waiting | undefined, change: Change) => Waiting,
    private readonly send: (waiting: Waiting) => void,
  ) {}

  add(change: Change): void {
    this.waiting = this.fold(this.waiting, change);
    this.cancel ??= this.clock.after(PUSH_BATCH_MS, () => this.flush());
  }

  flush(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.waiting === undefined) return;
    const waiting = this.waiting;
    this.waiting = undefined;
    this.send(waiting);
  }

  /** Drops what is waiting; for a platform that is closing. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.waiting = undefined;
  }
}
