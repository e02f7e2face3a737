// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createStorage, MemoryStorage } from "../shell/storage";
import { FakeClock } from "../testing/fakeClock";
import { BoxResultDialog, type ResultDialogStore } from "./BoxResultDialog";
import { OpeningPrefs } from "./openingPrefs";
import { OpeningSession } from "./openingSession";
import { Reels } from "./Reels";

// The tests search the whole document, so a tree left mounted by one test would be found first by
// the next.
afterEach(cleanup);

/**
 * Twelve items give a fresh strip of 50 - 12 = 38 tiles, far more than the four drawn at rest.
 */
const boxItems = Array.from({ length: 12 }, (_, i) => ({ name: `item${i}`, rarity: "Rarity_Rare_Weapon" }));
const won = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `won${i}`, stockItemId: `s${i}`, rarity: "Rarity_Legendary_Weapon", recoveryPrice: 1 }));

/** A box screen's opening as the screens build it, on a clock the test moves. */
function opening() {
  const clock = new FakeClock();
  const prefs = new OpeningPrefs({ storage: createStorage(new MemoryStorage()), reducedMotion: () => false });
  const sound = { play: () => undefined, stop: () => undefined };
  const session = new OpeningSession({
    clock,
    prefs,
    sound,
    itemImageBaseUrl: "http://127.0.0.1:9/img/",
    apiClient: {} as never,
    toast: { info: () => undefined, success: () => undefined, fail: () => undefined },
    refreshWalletInfo: () => undefined,
  });
  session.machine.setWeaponList(boxItems);
  // The strips exist before the first render, two rows of five at the machine's starting count of
  // 10; an opening's rebuild then keeps the strips it finds.
  session.machine.initMachine();
  const store: ResultDialogStore = { boxInfo: {}, session, handleGet: () => undefined };
  render(
    <>
      <Reels machine={session.machine} />
      <BoxResultDialog store={store} />
    </>,
  );
  const spin = (count: number) =>
    act(() => {
      session.begin(count);
      session.spin(won(count));
    });
  // past the end step of the normal pace
  const toStop = () => act(() => clock.advance(7600));
  return { session, spin, toStop };
}

const tilesPerStrip = () => [...document.querySelectorAll(".reel-strip")].map((strip) => strip.children.length);
const dialog = () => screen.queryByRole("dialog", { name: "开箱结果" });

describe("the moment the reels stop", () => {
  it.each([
    [10, 2],
    [1, 3],
  ])("%i box(es): the whole strips move, and at rest each draws only the tiles its window shows", async (count, winnerFromEnd) => {
    const { session, spin, toStop } = opening();
    await spin(count);
    // A single box still has a row of five strips, so the flattened group is cut to the strips
    // that take part.
    const whole = session.machine.activeMachineGroup.flat().slice(0, count).map((strip) => strip.length);
    expect(tilesPerStrip().slice(0, count)).toEqual(whole);
    // the won tile, where the strip stops, is among the drawn tiles
    const strip = document.querySelector(".reel-strip")!;
    expect(strip.children[strip.children.length - winnerFromEnd]?.getAttribute("data-winner")).toBe("true");

    // The start step runs at 100 ms and sets the end timer 7500 - 100 ms further on, so the end
    // step falls at 7500 ms, within the 7600 advanced here.
    await toStop();
    expect(tilesPerStrip().slice(0, count).every((n) => n === 4)).toBe(true);
    // the store keeps the whole strip for the next spin; its won tile is the second, in view
    expect(session.machine.activeMachineGroup[0][0].length).toBeGreaterThan(4);
    // The end step keeps the last four tiles of a single strip, or the last three of several,
    // ahead of 38 fresh ones; the won tile lands at index 1 either way. `strip` was found before
    // the stop, so its node must have been updated in place.
    expect(strip.children[1]?.getAttribute("data-winner")).toBe("true");
  });

  it("the result dialog is built with the spin, out of sight and out of reach, and only shown when the reels stop", async () => {
    const { spin, toStop } = opening();
    expect(document.querySelector(".box-result")).toBeNull();
    await spin(10);
    const ahead = document.querySelector<HTMLElement>(".box-result");
    expect(ahead?.classList.contains("box-result--ahead")).toBe(true);
    expect(ahead?.hasAttribute("inert")).toBe(true);
    expect(ahead?.getAttribute("aria-hidden")).toBe("true");
    // Role queries skip elements hidden from the accessibility tree, so this finds nothing
    // although the dialog's element is in the document.
    expect(dialog()).toBeNull();
    expect(ahead?.querySelectorAll('[data-testid="result-item"]')).toHaveLength(10);

    await toStop();
    // the same element, now shown: nothing of it is built again
    expect(dialog()).toBe(ahead);
    expect(ahead?.classList.contains("box-result--ahead")).toBe(false);
    expect(ahead?.hasAttribute("inert")).toBe(false);
    // Ten winners with a recovery price of 1 each add up to the 10.00 on the button.
    expect(screen.getByRole("button", { name: "以 $10.00 出售" })).toBeTruthy();
  });
});
