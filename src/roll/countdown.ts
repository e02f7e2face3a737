import type { Clock } from "../shell/clock";

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** Seconds as hours, minutes and seconds; hours keep counting past a day, nothing below zero. */
export function countdownText(seconds: number): string {
  if (!(seconds > 0)) return "00:00:00";
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  const secs = Math.floor(seconds) - 3600 * hours - 60 * minutes;
  return `${two(hours)}:${two(minutes)}:${two(secs)}`;
}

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
