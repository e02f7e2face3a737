/*
 * Drives WinnerFeed with a manual clock and a push that records what it is given, so batch time
 * passes only when a test advances it. The tests add winners, advance by PUSH_BATCH_MS and compare
 * the recorded pushes, covering grouping, order, the size cap and stopping.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../core/clock";
import type { PushApi, PushExtras } from "../core/module";
import { PUSH_BATCH_MS } from "../core/pushBatch";
import { WinnerFeed, WINNERS_PER_PUSH } from "./winnerFeed";

function recorded() {
  const pushes: PushExtras[] = [];
  const push: PushApi = { pushToAll: (extras) => pushes.push(extras), pushToRoom: () => undefined, pushToUser: () => undefined };
  return { pushes, push };
}

const won = (...names: string[]) => names.map((name) => ({ name }));

describe("the winner feed", () => {
  it("gathers the winners of one batch time into one push of kind 600, in the order they were won", () => {
    const clock = new ManualClock(0);
    const { pushes, push } = recorded();
    const feed = new WinnerFeed(clock, push);
    feed.add(won("a", "b"));
    // One millisecond short of the batch time, so "c" joins the batch that "a" opened. The next
    // step of 1 completes that wait, which shows that a later add does not restart it.
    clock.advance(PUSH_BATCH_MS - 1);
    feed.add(won("c"));
    expect(pushes).toEqual([]);
    clock.advance(1);
    expect(pushes).toEqual([{ type: 600, payload: won("a", "b", "c") }]);
    feed.add(won("d"));
    clock.advance(PUSH_BATCH_MS);
    expect(pushes).toEqual([
      { type: 600, payload: won("a", "b", "c") },
      { type: 600, payload: won("d") },
    ]);
  });

  it("pushes nothing while nothing was won, and no more than the latest winners a push carries", () => {
    const clock = new ManualClock(0);
    const { pushes, push } = recorded();
    const feed = new WinnerFeed(clock, push);
    clock.advance(10 * PUSH_BATCH_MS);
    feed.add([]);
    clock.advance(PUSH_BATCH_MS);
    expect(pushes).toEqual([]);
    // With a cap of 30 this makes 37 names, w0 to w36; the feed keeps the last 30, w7 to w36,
    // hence slice(7) below.
    const many = Array.from({ length: WINNERS_PER_PUSH + 7 }, (_, i) => `w${i}`);
    for (const name of many) feed.add(won(name));
    clock.advance(PUSH_BATCH_MS);
    expect(pushes).toHaveLength(1);
    expect(pushes[0].payload).toEqual(won(...many.slice(7)));
  });

  it("drops what waits when it stops", () => {
    const clock = new ManualClock(0);
    const { pushes, push } = recorded();
    const feed = new WinnerFeed(clock, push);
    feed.add(won("a"));
    feed.stop();
    clock.advance(PUSH_BATCH_MS);
    expect([pushes, clock.pending]).toEqual([[], 0]);
  });
});
