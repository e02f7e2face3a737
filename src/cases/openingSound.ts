import type { Clock } from "../shell/clock";
import type { OpeningSoundControl } from "./reelMachine";

/** What the sound needs of an audio element. */
export interface AudioLike {
  loop: boolean;
  playbackRate: number;
  play(): Promise<void> | void;
  pause(): void;
}

export const LISTENER_MS = 200;

/** Speed changes by elapsed time: [below ms, change], first match wins; past the last row it stops. */
const SINGLE_SCHEDULE: ReadonlyArray<readonly [number, number]> = [
  [1000, 0.2],
  [3000, 0.25],
  [4600, -0.2],
  [6800, -0.25],
];
const SEVERAL_SCHEDULE: ReadonlyArray<readonly [number, number]> = [
  [600, 0.3],
  [3000, 0.5],
  [4000, -0.5],
  [6800, -0.6],
];

/** The looping spin sound that speeds up with the reels and slows down as they stop. */
export class OpeningSound implements OpeningSoundControl {
  playSeconds = 0;
  private listener: unknown = undefined;
  private element: AudioLike | undefined;

  /** `audio` may be made on the first play, so a muted screen never makes one. */
  constructor(
    private readonly audio: AudioLike | (() => AudioLike),
    private readonly clock: Clock,
  ) {
    if (typeof audio !== "function") this.element = this.prepare(audio);
  }

  private prepare(element: AudioLike): AudioLike {
    element.loop = true;
    return element;
  }

  /**
   * Makes the audio element now: made at the first play, its loading would lay out and paint
   * the page under the moving reels.
   */
  warm() {
    void this.player;
  }

  private get player(): AudioLike {
    this.element ??= this.prepare((this.audio as () => AudioLike)());
    return this.element;
  }

  play(severalReels: boolean) {
    this.clearListener();
    this.playSeconds = 0;
    const audio = this.player;
    audio.playbackRate = 1;
    // Autoplay may be refused before a tap; the reels run without sound then.
    Promise.resolve(audio.play()).catch(() => undefined);
    const schedule = severalReels ? SEVERAL_SCHEDULE : SINGLE_SCHEDULE;
    this.listener = this.clock.setInterval(() => this.tick(schedule), LISTENER_MS);
  }

  private tick(schedule: ReadonlyArray<readonly [number, number]>) {
    this.playSeconds += LISTENER_MS;
    const audio = this.player;
    let speed = audio.playbackRate;
    if (speed >= 16) speed = 16;
    else if (speed <= 1.5) speed = 1.5;
    const row = schedule.find(([below]) => this.playSeconds < below);
    if (!row) {
      this.stop();
      return;
    }
    audio.playbackRate = Math.round((speed + row[1]) * 1000) / 1000;
  }

  stop() {
    this.clearListener();
    this.playSeconds = 0;
    // Nothing to pause when no sound was ever made.
    if (!this.element) return;
    this.element.playbackRate = 1;
    this.element.pause();
  }

  private clearListener() {
    if (this.listener !== undefined) this.clock.clearInterval(this.listener);
    this.listener = undefined;
  }
}
