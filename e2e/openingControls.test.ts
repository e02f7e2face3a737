/*
 * Checks the quick-open switch, the sound switch and reduced motion by taking control of the
 * page's time. `onBox` comes first, because the audio probe and the clock must be in place before
 * the page loads. `tapOpen` then stops the clock just before the tap, the test runs it forward by
 * exact amounts to bracket the moment the result appears, and `keep` lets it run again before the
 * next opening. Where the reels came to rest is measured from element positions, and sound is read
 * from counters the probe leaves on `window`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn } from "../platform/testing";
import { landOnBox, moveTo, screenshot, seedStorage, sessionItems, settled, startStack, usedPhone, type Stack } from "./harness";

const stacks: Stack[] = [];
afterEach(async () => {
  await Promise.all(stacks.splice(0).map((s) => s.close()));
});

const DEMO = "13800000001";

interface BoxSummary {
  _id: string;
  name: string;
}

/** Counts every audio element made and every sound started, whatever makes them. */
const AUDIO_PROBE = () => {
  // This function is serialised and run inside the page before the page's own scripts, so it can
  // use nothing from this module. Its counts go on `window` to be read from outside, and they
  // start again at zero on a reload.
  const seen = { made: 0, played: 0, contexts: 0 };
  (window as unknown as { __audio: typeof seen }).__audio = seen;
  const NativeAudio = window.Audio;
  // A plain `function` is needed, since an arrow function cannot be called with `new`. Because it
  // returns an object, `new Audio(src)` yields the native element and not `this`.
  window.Audio = function (this: unknown, src?: string) {
    seen.made += 1;
    return new NativeAudio(src);
  } as unknown as typeof Audio;
  // Bound to the document, because the native method throws when it is called without one.
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    // HTML tag names ignore case, so "AUDIO" has to count as well.
    if (String(name).toLowerCase() === "audio") seen.made += 1;
    return createElement(name, options);
  }) as typeof document.createElement;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    seen.played += 1;
    // Keeps the element started last, so that a test can ask later whether it is still playing.
    (window as unknown as { __sound: HTMLMediaElement }).__sound = this;
    // Handing back the native promise keeps callers that wait on playback working. The call has
    // been counted by now, even if the browser then refuses to play.
    return play.call(this);
  };
  const NativeContext = window.AudioContext;
  if (NativeContext) {
    window.AudioContext = function (this: unknown, options?: AudioContextOptions) {
      seen.contexts += 1;
      return new NativeContext(options);
    } as unknown as typeof AudioContext;
  }
};

/** A signed-in phone on the first paid box, with the page's timers on a clock the test moves. */
async function onBox(opts: { seed?: Record<string, string>; reducedMotion?: boolean } = {}) {
  const s = await startStack();
  stacks.push(s);
  // Unpinned before the page loads, so that no pinned notice comes up in the way of the taps.
  s.platform.db.prepare("UPDATE notices SET pinned = 0").run();
  const session = await signIn(s.url, DEMO, "brindo123");
  const { page, context } = s.phone;
  await seedStorage(context, { ...sessionItems(session), ...usedPhone, ...opts.seed });
  await context.addInitScript(AUDIO_PROBE);
  if (opts.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  const boxes = (await (await fetch(`${s.url}/csb/api/steam/Box/index`)).json()) as BoxSummary[];
  const box = boxes[0];
  // Timers the page sets before the install would stay on real time, so this comes before the
  // first load. Starting from the platform's time keeps both sides agreed on what "now" is.
  await page.clock.install({ time: s.clock.now() });
  await landOnBox(page, box);
  return { s, page, box };
}

const toggle = (page: Page, name: string) => page.getByRole("switch", { name });
const checked = async (page: Page, name: string) => (await toggle(page, name).getAttribute("aria-checked")) === "true";
const resultDialog = (page: Page) => page.getByRole("dialog", { name: "开箱结果" });
const audio = (page: Page) => page.evaluate(() => (window as unknown as { __audio: { made: number; played: number; contexts: number } }).__audio);

/**
 * Taps an open button with the page's clock standing still from just before the tap, so the
 * opening's timers count from a known moment; waits for the answer and the reels. On a paused
 * clock no frame comes by itself, so the tap skips the wait for a still element.
 */
async function tapOpen(page: Page, button: RegExp) {
  // The second of margin keeps the target ahead of the page's running clock by the time the call
  // arrives, as a clock cannot be paused in its own past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // Listening starts before the tap so a quick answer is not missed. The page's clock stands still
  // during these waits, so they use up none of the opening's time.
  const answer = page.waitForResponse((r) => r.request().method() === "POST" && r.url().includes("/Box/open"));
  await page.getByRole("button", { name: button }).dispatchEvent("click");
  await answer;
  await page.getByTestId("reels").waitFor();
}

/** Keeps the winnings, with the page's clock running again. */
async function keep(page: Page) {
  await page.clock.resume();
  await resultDialog(page).getByRole("button", { name: "放入仓库" }).click();
  await resultDialog(page).waitFor({ state: "hidden" });
}

/** How far each lit tile's centre lies from its row's pointer line, and whether the line crosses it. */
const litTiles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="reels"] [data-lit="true"]')].map((tile) => {
      // With several boxes each row is a `.reel-block` with its own pointer; a single box has one
      // window that holds the pointer itself.
      const block = tile.closest(".reel-block, .reel-window--single") as HTMLElement;
      const pointer = block.querySelector('[data-testid="reel-pointer"]') as HTMLElement;
      const t = tile.getBoundingClientRect();
      const p = pointer.getBoundingClientRect();
      const single = block.classList.contains("reel-window--single");
      const win = (tile.closest(".reel-window") as HTMLElement).getBoundingClientRect();
      // The single reel runs sideways, so its pointer is compared left and right; the rows are
      // compared top and bottom. The pointer's whole thickness must fit: one from 194 to 196
      // crosses a tile from 150 to 240. The window check allows a pixel on each side for rounding.
      return {
        crossed: single ? p.left >= t.left && p.right <= t.right : p.top >= t.top && p.bottom <= t.bottom,
        inWindow: t.top >= win.top - 1 && t.bottom <= win.bottom + 1 && t.left >= win.left - 1 && t.right <= win.right + 1,
        shadow: getComputedStyle(tile).boxShadow,
      };
    }),
  );

describe("quick open", () => {
  it("is off at first; on, ten boxes show their result within 2 s, the won tiles light up, and the switch stays on after a reload", async () => {
    const { page, box } = await onBox();
    await expect(checked(page, "快速开箱")).resolves.toBe(false);
    await expect(checked(page, "音效")).resolves.toBe(true);
    await toggle(page, "快速开箱").click();
    await expect(checked(page, "快速开箱")).resolves.toBe(true);
    await settled(page);
    await screenshot(page, "opening-switches");

    await tapOpen(page, /^开 9 赠 1 /);
    // No result at 1.4 s and, after 200 ms more, a result at 1.6 s: the two checks pin the quick
    // opening between those times.
    await page.clock.runFor(1400);
    await expect(resultDialog(page).count()).resolves.toBe(0);
    // nothing is lit while the reels move
    await expect(page.locator('[data-lit="true"]').count()).resolves.toBe(0);
    await page.clock.runFor(200);
    await resultDialog(page).waitFor();
    // Ten results come from nine paid boxes and a free one.
    await expect(resultDialog(page).getByTestId("result-item").count()).resolves.toBe(10);

    await keep(page);
    const lit = await litTiles(page);
    expect(lit).toHaveLength(10);
    for (const tile of lit) expect(tile).toMatchObject({ crossed: true, inWindow: true });
    expect(lit[0].shadow).toContain("245, 184, 61");
    await settled(page);
    await screenshot(page, "opening-reels-lit-ten");

    // one box at the quick pace: the horizontal reel rests with its won tile lit under the pointer
    await tapOpen(page, /^开启 /);
    await page.clock.runFor(1600);
    await keep(page);
    const single = await litTiles(page);
    expect(single).toHaveLength(1);
    expect(single[0]).toMatchObject({ crossed: true, inWindow: true });
    await settled(page);
    await screenshot(page, "opening-reels-lit-single");

    // The reload ends on the store and not on the box, so the test has to return to the same box
    // before it can look at the switch.
    await page.reload();
    await page.waitForURL("**/games/weaponShop");
    await moveTo(page, `/games/weaponBox/boxInfo/${box._id}`);
    await toggle(page, "快速开箱").waitFor();
    await expect(checked(page, "快速开箱")).resolves.toBe(true);
  });

  it("off, the full spin still takes 7.5 s", async () => {
    const { page } = await onBox();
    await tapOpen(page, /^5 连开 /);
    // The same bracket as for the quick pace: nothing at 7.4 s, the result by 7.6 s.
    await page.clock.runFor(7400);
    await expect(resultDialog(page).count()).resolves.toBe(0);
    await page.clock.runFor(200);
    await resultDialog(page).waitFor();
  });
});

describe("the sound switch", () => {
  it("off, an opening makes and starts no sound at all; on again, the next one plays, and muted mid-spin it stops at once", async () => {
    // The stored value is the string "false" and is there before the first load, so the page
    // starts out muted.
    const { page } = await onBox({ seed: { openingSound: "false" } });
    await expect(checked(page, "音效")).resolves.toBe(false);
    await tapOpen(page, /^开启 /);
    // Runs past the end of the full spin, so a sound made at any point of it would show in the
    // counts.
    await page.clock.runFor(7600);
    await resultDialog(page).waitFor();
    await expect(audio(page)).resolves.toEqual({ made: 0, played: 0, contexts: 0 });

    // turned on, the sound is made ready before the next opening, and the probe sees it play
    await keep(page);
    await toggle(page, "音效").click();
    await expect(audio(page)).resolves.toEqual({ made: 1, played: 0, contexts: 0 });
    await tapOpen(page, /^开启 /);
    await page.clock.runFor(200);
    await expect(audio(page)).resolves.toEqual({ made: 1, played: 1, contexts: 0 });
    // Before any sound has started `__sound` is undefined, and comparing that with `false` gives
    // false, so "never played" reads as "not playing".
    const playing = () => page.evaluate(() => (window as unknown as { __sound?: HTMLMediaElement }).__sound?.paused === false);
    await expect(playing()).resolves.toBe(true);
    // muted mid-spin, it stops at once and the opening ends on time
    await toggle(page, "音效").dispatchEvent("click");
    await expect(playing()).resolves.toBe(false);
    // Together with the 200 ms above this makes 7.6 s again, the point by which an opening with
    // its sound left alone also shows its result.
    await page.clock.runFor(7400);
    await resultDialog(page).waitFor();

    // muted, the next opening starts nothing
    await keep(page);
    await tapOpen(page, /^开启 /);
    await page.clock.runFor(7600);
    await resultDialog(page).waitFor();
    // The counts carry on from the opening before, so an unchanged 1 and 1 means that this one
    // added nothing.
    await expect(audio(page)).resolves.toEqual({ made: 1, played: 1, contexts: 0 });
  });
});

describe("reduced motion", () => {
  it("sets the reels at once behind a fade and shows the result at 1.5 s; the lottery strip stops in one short step", async () => {
    const { page } = await onBox({ reducedMotion: true });
    await tapOpen(page, /^开 9 赠 1 /);
    await page.clock.runFor(150);
    const strips = await page.locator(".reel-strip").evaluateAll((els) =>
      els.map((el) => ({ transition: getComputedStyle(el).transitionDuration, fading: el.classList.contains("reel-strip--fade-in") })),
    );
    expect(strips).toHaveLength(10);
    for (const strip of strips) expect(strip).toEqual({ transition: "0s", fading: true });
    // 150 + 1300 gives 1450 ms without a result, and the next 100 reach 1550 ms with one, which
    // brackets the 1.5 s.
    await page.clock.runFor(1300);
    await expect(resultDialog(page).count()).resolves.toBe(0);
    await page.clock.runFor(100);
    await resultDialog(page).waitFor();
    await keep(page);
    for (const tile of await litTiles(page)) expect(tile).toMatchObject({ crossed: true, inWindow: true });

    // the prize pool's strip: set where it stops, the amount won under the marker at once
    await page.evaluate(() => window.history.back());
    await page.waitForURL("**/games/weaponShop");
    await page.getByRole("button", { name: /^奖池 \$/ }).click();
    const pool = page.getByRole("dialog", { name: "奖池" });
    await pool.getByRole("button", { name: /^钥匙 x\d+，去抽奖$/ }).click();
    const lottery = page.getByRole("dialog", { name: "抽奖" });
    await lottery.locator("#pool-lottery-d-99").waitFor();
    const answer = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/prp/home/v1/record"));
    await lottery.getByRole("button", { name: "开" }).click();
    const reward = ((await (await answer).json()) as { data: { reward: number } }).data.reward;
    // The identity matrix is a strip that has not moved yet. Waiting for another value keeps the
    // checks below from measuring the starting position.
    await page.waitForFunction(() => getComputedStyle(document.getElementById("pool-lottery-body")!).transform !== "matrix(1, 0, 0, 1, 0, 0)");
    await expect(page.locator("#pool-lottery-body").evaluate((el) => getComputedStyle(el).transitionDuration)).resolves.toBe("0s");
    const centre = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    expect(Math.abs((await centre("#pool-lottery-d-90")) - (await centre("[data-testid=pool-lottery-marker]")))).toBeLessThan(1);
    // A normal draw takes five seconds to announce the win; here a short step has to be enough.
    await page.clock.runFor(300);
    // The reward comes in cents: 1250 is shown as $12.5, without a trailing zero.
    await lottery.getByText(`恭喜获得 $${Math.round(reward) / 100}`).waitFor();
    await settled(page);
    await screenshot(page, "opening-reduced-lottery");
  });
});
