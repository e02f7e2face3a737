import { makeAutoObservable, observableRef } from "mobx";
import type { Clock } from "../shell/clock";
import type { OpeningPace } from "./openingPrefs";

/** Any normalised item record (it carries `$name`, `$rarityBgClass`, `$imgUrl` and its own fields). */
export type ReelItem = Record<string, unknown> & { rarity?: string };

export type ReelTile = ReelItem & {
  $sort: number;
  animId: string;
  $rarityFilter: string;
  isWinner?: boolean;
};

export interface OpenOutcome {
  list: ReelItem[];
  totalRecoveryPrice: string;
}

/** How a strip moves: an offset along its axis, reached over `durationMs` (0: at once), or at once behind a fade. */
export interface StripMotion {
  offset: number;
  durationMs: number;
  fade?: boolean;
}

/** Sizes read from the laid-out reels when a step runs. */
export interface ReelMetrics {
  /** The strip's own length along its axis (width when horizontal, height when vertical). */
  strip: number;
  /** The window's width (horizontal) or height (vertical). */
  window: number;
  /** The first tile's width (horizontal) or height (vertical). */
  tile: number;
}

export interface OpeningSoundControl {
  play(severalReels: boolean): void;
  stop(): void;
  /** Makes the sound ready ahead of its first play. */
  warm?(): void;
}

export interface ReelMachineDeps {
  clock: Clock;
  random?: () => number;
  /** The glow filter of a rarity. */
  glowOf: (rarity: string | undefined) => string;
  sound: OpeningSoundControl;
  /** Called after the end step: the screen clears its open flag and shows the result. */
  onEnd: () => void;
  /** The pace of an opening, read when it starts; the full spin when left out. */
  pace?: () => OpeningPace;
  /** Whether the opening sound plays, read at the start step; on when left out. */
  soundOn?: () => boolean;
}

export const REEL_TIMING = "cubic-bezier(0.71, 0.35, 0.46, 0.99)";
export const START_DELAY_MS = 100;
export const END_DELAY_MS = 7500;

interface PaceTiming {
  /** from the start of the opening to the end step */
  endMs: number;
  /** the single reel's move */
  singleMs: number;
  /** the vertical reels' moves: from `columnMs` to `columnMs` + `columnSpanMs`, one after another */
  columnMs: number;
  columnSpanMs: number;
}

/**
 * The result follows the short paces as soon as the reels rest; "still" sets the strips at once.
 * Quick reels end 300 ms before the result, as normal ones end 400 ms before it, so a slow phone's
 * late start is not cut short at the end step.
 */
export const PACES: Readonly<Record<OpeningPace, PaceTiming>> = Object.freeze({
  normal: { endMs: END_DELAY_MS, singleMs: 7000, columnMs: 6000, columnSpanMs: 1000 },
  quick: { endMs: 1500, singleMs: 1100, columnMs: 850, columnSpanMs: 250 },
  still: { endMs: 1500, singleMs: 0, columnMs: 0, columnSpanMs: 0 },
});
const STRIP_TILES = 50;
/**
 * Large boxes would leave fresh strips of two tiles or none; a strip keeps at least as many
 * tiles as a 38-item box gets, so the won tile always has its place and a long run-up.
 */
export const MIN_FRESH_TILES = 12;

export const stripKey = (row: number, reel: number) => `${row}-${reel}`;

/** The reels of a box opening: strips of random tiles that stop with the won items under the pointers. */
export class ReelMachine {
  activeMachineCount = 10;
  activeMachineGroup: ReelTile[][][] = [];
  weaponList: ReelItem[] = [];
  isFirstInit = true;
  isStartAnimat = false;
  resultData: OpenOutcome | null = null;
  /** Per strip ("row-reel"), where its transform stands and how it gets there. */
  motion: Record<string, StripMotion> = {};
  /** Per strip, the won tile to light once the reels rest (its `animId`); empty while they move. */
  lit: Record<string, string> = {};
  /** The pace of the opening under way, fixed at its start so a switch flipped meanwhile breaks nothing. */
  pace: OpeningPace = "normal";

  private wonIds: Record<string, string> = {};

  private startTimer: unknown = undefined;
  private endTimer: unknown = undefined;
  private measure: (row: number, reel: number) => ReelMetrics | undefined = () => undefined;
  private readonly random: () => number;

  constructor(private readonly deps: ReelMachineDeps) {
    this.random = deps.random ?? Math.random;
    makeAutoObservable<ReelMachine, "deps" | "startTimer" | "endTimer" | "measure" | "random" | "wonIds">(
      this,
      {
        deps: false,
        startTimer: false,
        endTimer: false,
        measure: false,
        random: false,
        wonIds: false,
        lit: observableRef,
        activeMachineGroup: observableRef,
        weaponList: observableRef,
        resultData: observableRef,
        motion: observableRef,
      },
      { autoBind: true },
    );
  }

  get singleMode() {
    return this.activeMachineCount === 1;
  }

  /** The view tells the machine how to read the laid-out sizes of a strip. */
  setMeasure(measure: (row: number, reel: number) => ReelMetrics | undefined) {
    this.measure = measure;
  }

  setWeaponList(items: ReelItem[]) {
    this.weaponList = items;
  }

  setCount(count: number) {
    this.activeMachineCount = count;
  }

  /** Gives an item its random order, its tile id and its glow filter, in place. */
  formatAnimWeapon<T extends ReelItem>(item: T): T & ReelTile {
    const tile = item as T & ReelTile;
    tile.$sort = this.random();
    tile.animId = String(tile.$sort);
    tile.$rarityFilter = this.deps.glowOf(item.rarity);
    return tile;
  }

  /** A fresh strip: random picks from the box's items, ordered by their random sort. */
  initSlideItemData(): ReelTile[] {
    const items = this.weaponList;
    if (items.length === 0) return [];
    const count = Math.max(STRIP_TILES - items.length, MIN_FRESH_TILES);
    const strip: ReelTile[] = [];
    for (let i = 0; i < count; i++) {
      const picked = items[Math.floor(this.random() * items.length)];
      strip.push(this.formatAnimWeapon({ ...picked }));
    }
    return strip.sort((a, b) => a.$sort - b.$sort);
  }

  /** Rebuilds the rows the count needs, keeping strips that exist, then continues. */
  initMachine(then?: () => void) {
    const rows = Math.ceil(this.activeMachineCount / 5);
    const group: ReelTile[][][] = [];
    for (let r = 0; r < rows; r++) {
      const row = this.activeMachineGroup[r] ?? [];
      group.push(Array.from({ length: 5 }, (_, i) => row[i] ?? this.initSlideItemData()));
    }
    this.activeMachineGroup = group;
    then?.();
  }

  /** Starts an opening for an outcome the platform has already decided; ignored while one runs. */
  startOpenAnimation(outcome: OpenOutcome) {
    if (this.isStartAnimat) return;
    this.isStartAnimat = true;
    this.isFirstInit = false;
    this.resultData = outcome;
    this.pace = this.deps.pace?.() ?? "normal";
    // Unlit with the rebuild, which lays the page out anyway: the spin itself paints nothing.
    this.lit = {};
    this.initMachine(() => {
      // The won tiles go into the strips now, with the rebuild, so the start step only
      // sets transforms: the page is not laid out again when the reels begin to move.
      this.placeWinners(outcome.list);
      this.startTimer = this.deps.clock.setTimeout(() => this.setMoreAnimation("start"), START_DELAY_MS);
    });
  }

  /** Puts the k-th won item at the winner position of the k-th reel, row by row. */
  private placeWinners(winners: ReelItem[]) {
    const single = this.singleMode;
    const perRow = this.activeMachineCount < 5 ? this.activeMachineCount : 5;
    const rows = Math.ceil(this.activeMachineCount / perRow);
    const group = this.activeMachineGroup.map((row) => [...row]);
    const wonIds: Record<string, string> = {};
    let k = 0;
    for (let r = 0; r < rows; r++) {
      for (let i = 0; i < perRow; i++, k++) {
        const strip = group[r]?.[i];
        const won = winners[k];
        if (!strip || !won) continue;
        const at = strip.length - (single ? 3 : 2);
        if (at < 0) continue;
        const next = [...strip];
        next[at] = { ...this.formatAnimWeapon({ ...won }), isWinner: true };
        wonIds[stripKey(r, i)] = next[at].animId;
        group[r][i] = next;
      }
    }
    this.activeMachineGroup = group;
    this.wonIds = wonIds;
  }

  /** One step for every reel: move towards the won tiles ("start"), or cut and reset ("end"). */
  setMoreAnimation(phase: "start" | "end") {
    const single = this.singleMode;
    const perRow = this.activeMachineCount < 5 ? this.activeMachineCount : 5;
    const rows = Math.ceil(this.activeMachineCount / perRow);
    const group = phase === "end" ? this.activeMachineGroup.map((row) => [...row]) : this.activeMachineGroup;
    const motion: Record<string, StripMotion> = { ...this.motion };
    for (let r = 0; r < rows; r++) {
      for (let i = 0; i < perRow; i++) {
        // The won tiles are already in place (see startOpenAnimation); the end step cuts and refills.
        if (phase === "end" && group[r]?.[i]) {
          group[r][i] = [...group[r][i].slice(single ? -4 : -3), ...this.initSlideItemData()];
        }
        const m = this.measure(r, i);
        if (m) motion[stripKey(r, i)] = this.stripMotion(phase, single, m);
      }
    }
    this.activeMachineGroup = group;
    this.motion = motion;
    if (phase === "start") {
      this.startTimer = undefined;
      // Counted from this step, not from the rebuild: on a slow phone the rebuilt page can hold the
      // start back, and an end step counted from the rebuild would cut the slowest reels short.
      this.endTimer = this.deps.clock.setTimeout(() => this.setMoreAnimation("end"), PACES[this.pace].endMs - START_DELAY_MS);
      // A muted opening starts no sound at all.
      if (this.deps.soundOn?.() ?? true) this.deps.sound.play(!single);
    } else {
      this.endTimer = undefined;
      this.isStartAnimat = false;
      // The short paces end before the sound's own schedule does.
      this.deps.sound.stop();
      this.lit = this.wonIds;
      this.deps.onEnd();
    }
  }

  private stripMotion(phase: "start" | "end", single: boolean, m: ReelMetrics): StripMotion {
    const timing = PACES[this.pace];
    const still = phase === "start" && this.pace === "still";
    if (single) {
      if (phase === "end") return { offset: -20, durationMs: 0 };
      const offset = -m.strip + m.window + 2 + m.tile + 20;
      return still ? { offset, durationMs: 0, fade: true } : { offset, durationMs: timing.singleMs };
    }
    const p = m.window + 2;
    const g = m.tile;
    const b = (p - g) / 2 + 4;
    const f = b + g;
    if (phase === "end") return { offset: -(g - b + 10), durationMs: 0 };
    const offset = -m.strip + 2 * f - b;
    if (still) return { offset, durationMs: 0, fade: true };
    // Each vertical reel stops at its own moment (6.00 to 7.00 seconds at the normal pace), to the hundredth.
    const ms = timing.columnMs + Math.round(this.random() * (timing.columnSpanMs / 10)) * 10;
    return { offset, durationMs: ms };
  }

  /** Leaving the screen: the sound stops at once and neither step runs any more. */
  halt() {
    const { clock, sound } = this.deps;
    if (this.startTimer !== undefined) clock.clearTimeout(this.startTimer);
    if (this.endTimer !== undefined) clock.clearTimeout(this.endTimer);
    this.startTimer = undefined;
    this.endTimer = undefined;
    sound.stop();
  }

  /** The sound switch turned off: a sound already playing stops at once, the reels run on. */
  silence() {
    this.deps.sound.stop();
  }

  /** Back to the box picture with no reels and no items: the next box builds its own strips. */
  reset() {
    this.halt();
    this.isStartAnimat = false;
    this.isFirstInit = true;
    this.resultData = null;
    this.motion = {};
    this.lit = {};
    this.wonIds = {};
    this.weaponList = [];
    this.activeMachineGroup = [];
    this.activeMachineCount = 10;
  }
}
