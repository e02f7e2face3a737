/*
 * Runs the reel machine and its sound on a hand-driven clock, so the steps of an opening can be
 * checked to the millisecond. The machine gets constant sizes in place of a laid-out page, which
 * makes every expected offset plain arithmetic. Random draws are left real, so assertions on them
 * check order, ranges or identity and not exact values. Most cases open some boxes, advance to
 * just before a step, then cross it, and read the motion, the strips, the lit tiles and the audio
 * state.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fakeClock";
import { OpeningSound, type AudioLike } from "./openingSound";
import type { OpeningPace } from "./openingPrefs";
import { MIN_FRESH_TILES, ReelMachine, stripKey, type ReelItem } from "./reelMachine";

/**
 * Filler tiles are named `item…` and winners `won…`, so a test can tell by name which of the two
 * it found in a strip.
 */
const items = (n: number): ReelItem[] => Array.from({ length: n }, (_, i) => ({ name: `item${i}`, rarity: "Rarity_Rare_Weapon" }));
const won = (n: number): ReelItem[] => Array.from({ length: n }, (_, i) => ({ name: `won${i}`, stockItemId: `s${i}`, rarity: "Rarity_Legendary_Weapon" }));

class FakeAudio implements AudioLike {
  loop = false;
  playbackRate = 1;
  playing = false;
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
}

interface Switches {
  pace?: OpeningPace;
  soundOn?: boolean;
}

/**
 * The machine keeps its starting count of ten here, so two rows of five strips exist before any
 * test runs. The sizes stay the same however many tiles a strip holds, so offsets don't follow the
 * strip's real length.
 */
function setup(boxItems = 12, metrics = { strip: 5000, window: 390, tile: 140 }, clock = new FakeClock(), switches: Switches = {}) {
  const audio = new FakeAudio();
  const sound = new OpeningSound(audio, clock);
  let ended = 0;
  const m = new ReelMachine({
    clock,
    glowOf: (r) => `glow(${r})`,
    sound,
    onEnd: () => (ended += 1),
    // Read through the object at each call, so a test that keeps `switches` can flip a setting
    // after setup and the machine would see it.
    pace: () => switches.pace ?? "normal",
    soundOn: () => switches.soundOn ?? true,
  });
  m.setWeaponList(boxItems ? items(boxItems) : []);
  m.setMeasure(() => metrics);
  m.initMachine();
  // `ended` is handed out as a function because a plain number would be copied here and stay 0.
  return { clock, audio, sound, m, ended: () => ended };
}

/**
 * Setting the count rebuilds nothing by itself; the start does that and places the winners at
 * once, while the motion waits for the step 100 ms later.
 */
const open = (m: ReelMachine, count: number) => {
  m.setCount(count);
  m.startOpenAnimation({ list: won(count), totalRecoveryPrice: "0.00" });
};

describe("reel strips", () => {
  // The length is 50 minus the box's items, but at least 12: 12 items give 38 tiles, while 48
  // would give 2 and 60 would give -10, so both are raised to 12.
  it.each([
    [12, 38],
    [1, 49],
    [38, 12],
    [48, MIN_FRESH_TILES],
    [60, MIN_FRESH_TILES],
  ])("a box of %i items gets fresh strips of %i tiles, ordered by their random sort", (n, tiles) => {
    const { m } = setup(n);
    const strip = m.initSlideItemData();
    expect(strip).toHaveLength(tiles);
    expect(strip.map((t) => t.$sort)).toEqual([...strip.map((t) => t.$sort)].sort((a, b) => a - b));
    expect(strip[0]).toMatchObject({ animId: String(strip[0].$sort), $rarityFilter: "glow(Rarity_Rare_Weapon)" });
  });

  it("builds two rows of five strips for the starting count of ten, one row for one or five", () => {
    const { m } = setup();
    expect(m.activeMachineGroup.map((row) => row.length)).toEqual([5, 5]);
    m.setCount(5);
    m.initMachine();
    expect(m.activeMachineGroup).toHaveLength(1);
  });

  // `fromEnd` and `kept` must change together: the end step cuts to the last `kept` tiles, and the
  // winner has to land at index 1. One box: 4 - 3 = 1; several: 3 - 2 = 1.
  it.each([
    [1, 3, 4],
    [5, 2, 3],
    [10, 2, 3],
  ])("%i boxes: each won item k sits in row k div 5, reel k mod 5, and the end step keeps the last tiles", (count, fromEnd, kept) => {
    const { m, clock } = setup();
    open(m, count);
    clock.advance(100);
    for (let k = 0; k < count; k++) {
      const strip = m.activeMachineGroup[Math.floor(k / 5)][k % 5];
      expect(strip[strip.length - fromEnd]).toMatchObject({ name: `won${k}`, isWinner: true });
    }
    // Only the reels in use receive winners.
    if (count === 1) expect(m.activeMachineGroup[0][1].some((t) => t.isWinner)).toBe(false);

    // 100 + 7400 reaches the end step at 7500 ms, which adds 38 fresh tiles (50 - 12 items) behind
    // the kept ones.
    clock.advance(7400);
    const strip = m.activeMachineGroup[0][0];
    expect(strip).toHaveLength(kept + 38);
    expect(strip[1]).toMatchObject({ name: "won0", isWinner: true });
  });
});

describe("the opening's timing and motion", () => {
  it("moves at 100 ms, ends at 7 500 ms, and ignores a second start meanwhile", () => {
    const { m, clock, audio, ended } = setup();
    open(m, 1);
    expect([m.isStartAnimat, m.isFirstInit]).toEqual([true, false]);
    clock.advance(99);
    expect(m.motion).toEqual({});
    clock.advance(1);
    // The single reel's offset comes to -4448.
    expect(m.motion[stripKey(0, 0)]).toEqual({ offset: -5000 + 390 + 2 + 140 + 20, durationMs: 7000 });
    expect(audio.playing).toBe(true);

    // A start during a spin returns before it touches anything, so the first outcome and its price
    // must survive.
    m.startOpenAnimation({ list: won(1), totalRecoveryPrice: "9.99" });
    expect(m.resultData?.totalRecoveryPrice).toBe("0.00");

    clock.advance(7399);
    expect(ended()).toBe(0);
    clock.advance(1);
    expect(ended()).toBe(1);
    expect(m.isStartAnimat).toBe(false);
    expect(m.motion[stripKey(0, 0)]).toEqual({ offset: -20, durationMs: 0 });
    expect(clock.pending).toBe(0);
  });

  it("a start step held back by a busy page still leaves every reel its whole run before the end step", () => {
    // the page is busy for half a second after the rebuild, so the 100 ms step comes at 600 ms
    const clock = new FakeClock();
    let busyUntil = 0;
    // Inherits from the fake clock and overrides only `setTimeout`: a callback that falls due
    // while the page is busy is put off until `busyUntil`. The 100 ms step thus finds 500 ms left
    // and runs at 600 ms.
    const late = Object.assign(Object.create(clock) as FakeClock, {
      setTimeout: (fn: () => void, ms: number) => clock.setTimeout(() => (clock.now() < busyUntil ? late.setTimeout(fn, busyUntil - clock.now()) : fn()), ms),
    });
    const { m, ended } = setup(12, { strip: 4000, window: 200, tile: 84 }, late);
    busyUntil = clock.now() + 600;
    open(m, 10);
    clock.advance(600);
    const longest = Math.max(...Object.values(m.motion).map((motion) => motion.durationMs));
    expect(longest).toBeGreaterThanOrEqual(6000);
    // the end step keeps its 7.4 s after the start step, so even a 7 s reel ends first
    clock.advance(7399);
    expect(ended()).toBe(0);
    clock.advance(1);
    expect(ended()).toBe(1);
  });

  it("vertical reels stop one after another between 6.00 and 7.00 seconds at the pointer's offset", () => {
    const { m, clock } = setup(12, { strip: 4000, window: 200, tile: 84 });
    open(m, 10);
    clock.advance(100);
    const p = 202;
    // With a window of 200 and a tile of 84: p = 202, b = 63, f = 147, so the start offset is
    // -4000 + 294 - 63 = -3769 and the end offset -(84 - 63 + 10) = -31.
    const b = (p - 84) / 2 + 4;
    const f = b + 84;
    for (let k = 0; k < 10; k++) {
      const motion = m.motion[stripKey(Math.floor(k / 5), k % 5)];
      expect(motion.offset).toBeCloseTo(-4000 + 2 * f - b);
      expect(motion.durationMs).toBeGreaterThanOrEqual(6000);
      expect(motion.durationMs).toBeLessThanOrEqual(7000);
      expect(motion.durationMs % 10).toBe(0);
    }
    clock.advance(7400);
    expect(m.motion[stripKey(1, 4)]).toEqual({ offset: -(84 - b + 10), durationMs: 0 });
  });

  it("leaving during the spin stops the sound at once and the end step never runs", () => {
    const { m, clock, audio, ended } = setup();
    open(m, 5);
    clock.advance(3000);
    expect(audio.playing).toBe(true);
    m.halt();
    expect([audio.playing, audio.playbackRate]).toEqual([false, 1]);
    // Goes well past 7500 ms, so an end step that was still scheduled would show up in the count.
    clock.advance(10_000);
    expect(ended()).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe("the opening's pace", () => {
  const vertical = { strip: 4000, window: 200, tile: 84 };
  it.each([
    // pace, boxes, end step at, shortest and longest move, strips set at once behind a fade
    ["normal" as const, 1, 7500, 7000, 7000, false],
    ["normal" as const, 10, 7500, 6000, 7000, false],
    ["quick" as const, 1, 1500, 1100, 1100, false],
    ["quick" as const, 10, 1500, 850, 1100, false],
    ["still" as const, 1, 1500, 0, 0, true],
    ["still" as const, 10, 1500, 0, 0, true],
  ])("%s, %i boxes: the result at %i ms, moves of %i to %i ms, fade %s", (pace, count, endMs, shortest, longest, fade) => {
    const switches: Switches = { pace };
    const { m, clock, ended } = setup(12, count === 1 ? { strip: 5000, window: 390, tile: 140 } : vertical, new FakeClock(), switches);
    open(m, count);
    // the pace is read at the start: a switch flipped now changes nothing of this opening
    switches.pace = pace === "normal" ? "quick" : "normal";
    clock.advance(100);
    const moves = Object.values(m.motion);
    expect(moves).toHaveLength(count);
    const durations = moves.map((motion) => motion.durationMs);
    expect(Math.min(...durations)).toBeGreaterThanOrEqual(shortest);
    expect(Math.max(...durations)).toBeLessThanOrEqual(longest);
    // every reel rests before the end step
    expect(Math.max(...durations)).toBeLessThan(endMs - 100);
    expect(moves.every((motion) => (motion.fade ?? false) === fade)).toBe(true);
    // the won tiles stop where the full spin puts them
    const offset = count === 1 ? -5000 + 390 + 2 + 140 + 20 : -4000 + 2 * ((202 - 84) / 2 + 4 + 84) - ((202 - 84) / 2 + 4);
    for (const motion of moves) expect(motion.offset).toBeCloseTo(offset);
    clock.advance(endMs - 101);
    expect(ended()).toBe(0);
    clock.advance(1);
    expect(ended()).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it("vertical reels at the quick pace still stop one after another", () => {
    const { m, clock } = setup(12, vertical, new FakeClock(), { pace: "quick" });
    open(m, 10);
    clock.advance(100);
    // Quick durations fall on 26 values, 850 to 1100 in tens, so ten real random draws all but
    // surely differ.
    expect(new Set(Object.values(m.motion).map((motion) => motion.durationMs)).size).toBeGreaterThan(1);
  });

  it("lights each won tile only once the reels rest, and unlights it when the next opening starts", () => {
    const { m, clock } = setup(12, vertical);
    open(m, 10);
    clock.advance(7499);
    expect(m.lit).toEqual({});
    clock.advance(1);
    for (let k = 0; k < 10; k++) {
      const key = stripKey(Math.floor(k / 5), k % 5);
      const tile = m.activeMachineGroup[Math.floor(k / 5)][k % 5].find((t) => t.animId === m.lit[key]);
      expect(tile).toMatchObject({ name: `won${k}`, isWinner: true });
    }
    // during the next spin the last won tile is still in the strip, and nothing is lit
    m.startOpenAnimation({ list: won(10).map((w) => ({ ...w, name: `next${w.name}` })), totalRecoveryPrice: "0.00" });
    // The first end step left the old winner at index 1 of a 41-tile strip; the new one goes in at
    // index 39, hence this order. The next cut keeps only the last three tiles and drops the old
    // one.
    expect(m.activeMachineGroup[0][0].filter((t) => t.isWinner).map((t) => t.name)).toEqual(["won0", "nextwon0"]);
    expect(m.lit).toEqual({});
    clock.advance(7500);
    expect(m.activeMachineGroup[0][0].find((t) => t.animId === m.lit[stripKey(0, 0)])?.name).toBe("nextwon0");
  });
});

describe("the sound switch", () => {
  it("off: no sound is made or played, and the reels run as ever", () => {
    const clock = new FakeClock();
    let made = 0;
    const audio = new FakeAudio();
    // Passing a function delays making the element until it is first needed. The end step and
    // `halt` both call `stop`, which must not make one either.
    const sound = new OpeningSound(() => {
      made += 1;
      return audio;
    }, clock);
    let ended = 0;
    const m = new ReelMachine({ clock, glowOf: () => "", sound, onEnd: () => (ended += 1), soundOn: () => false });
    m.setWeaponList(items(12));
    m.setMeasure(() => ({ strip: 5000, window: 390, tile: 140 }));
    open(m, 1);
    clock.advance(7500);
    expect([made, audio.playing, ended]).toEqual([0, false, 1]);
    m.halt();
    expect(made).toBe(0);
  });

  it("turned off mid-spin, the sound stops at once and the opening ends on time", () => {
    const { m, clock, audio, ended } = setup();
    open(m, 5);
    clock.advance(2000);
    expect(audio.playing).toBe(true);
    m.silence();
    expect(audio.playing).toBe(false);
    // Silencing leaves the end timer alone, so 2000 + 5500 still meets the end step at 7500 ms.
    clock.advance(5500);
    expect([audio.playing, ended()]).toEqual([false, 1]);
  });
});

describe("the opening sound", () => {
  it.each([
    [false, 1.7],
    [true, 1.8],
  ])("several reels %s: the first listener call bounds 1 to 1.5 and raises it to %f", (several, speed) => {
    const clock = new FakeClock();
    const audio = new FakeAudio();
    const sound = new OpeningSound(audio, clock);
    sound.play(several);
    expect([audio.loop, audio.playbackRate]).toEqual([true, 1]);
    clock.advance(200);
    expect(audio.playbackRate).toBeCloseTo(speed);
    expect(sound.playSeconds).toBe(200);
  });

  it("speeds up, slows down and stops by itself after about 6.8 seconds", () => {
    const clock = new FakeClock();
    const audio = new FakeAudio();
    const sound = new OpeningSound(audio, clock);
    sound.play(false);
    const rates: number[] = [];
    // Forty ticks cover 8000 ms, past the schedule's end. The rate climbs to 4.8 at 2800 ms (index
    // 13), falls from 3000 ms on, and at 6800 ms no row matches, so the sound stops and resets the
    // rate to 1.
    for (let t = 0; t < 40; t++) {
      clock.advance(200);
      rates.push(audio.playbackRate);
    }
    const peak = Math.max(...rates);
    expect(peak).toBeGreaterThan(3);
    expect(rates.indexOf(peak)).toBeLessThan(15);
    expect(rates.at(-1)).toBe(1);
    expect(audio.playing).toBe(false);
    expect(clock.pending).toBe(0);
  });
});
