import type { Clock } from "../shell/clock";
import { clockText } from "../shell/util";

/** The countdown's face: hours, minutes and seconds. */
export const countdownText = clockText;

export const TICK_MS = 1000;

/**
 * A room card's countdown: from a start value in seconds, each tick (the first at once, then one
 * a second) shows the value and takes one off; once it is below zero the countdown stops and
 * reports the end.
 */
export class Countdown {
  private timer: unknown = undefined;
  private left: number;

  constructor(
    private readonly clock: Clock,
    start: number,
    private readonly show: (text: string) => void,
    private readonly onEnd: () => void,
  ) {
    this.left = start;
  }

  start() {
    this.stop();
    if (this.tick()) this.timer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  stop() {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** False once the end has been reported. */
  private tick(): boolean {
    this.show(countdownText(this.left));
    this.left -= 1;
    if (this.left >= 0) return true;
    this.stop();
    this.onEnd();
    return false;
  }
}
