import { pushKinds } from "../../wire/pushKinds";
import type { PlatformClock } from "../core/clock";
import type { PushApi } from "../core/module";
import { PushBatch } from "../core/pushBatch";
import type { WonItem } from "./records";

/** The feed shows ten; a push carries the latest few beyond that and drops the older ones. */
export const WINNERS_PER_PUSH = 30;

type Winner = Record<string, unknown>;

/**
 * Winners of box openings, pushed to every socket in batches: one push of kind 600 per batch
 * time, its `payload` the list of winners in the order they were won.
 */
export class WinnerFeed {
  private readonly batch: PushBatch<readonly Winner[], Winner[]>;

  constructor(clock: PlatformClock, push: PushApi) {
    this.batch = new PushBatch(
      clock,
      (waiting: Winner[] = [], winners) => [...waiting, ...winners].slice(-WINNERS_PER_PUSH),
      (payload) => push.pushToAll({ type: pushKinds.winners, payload }),
    );
  }

  add(winners: readonly Winner[]): void {
    if (winners.length > 0) this.batch.add(winners);
  }

  /** Drops what is waiting; for a platform that is closing. */
  stop(): void {
    this.batch.stop();
  }
}

const feeds = new WeakMap<PushApi, WinnerFeed>();

/** The one feed of a platform, so paid and free boxes share its batches. */
export function winnerFeedOf(clock: PlatformClock, push: PushApi): WinnerFeed {
  let feed = feeds.get(push);
  if (!feed) feeds.set(push, (feed = new WinnerFeed(clock, push)));
  return feed;
}

/** Tells every client what an opening won, in the feed's next batch; other users' inventory ids stay private. */
export function announceWinners(
  clock: PlatformClock,
  push: PushApi,
  memberName: string,
  box: { id: string; name: string; icon: string },
  won: readonly (WonItem & { stockItemId?: string })[],
  now: number,
): void {
  winnerFeedOf(clock, push).add(
    won.map(({ stockItemId: _own, ...item }) => ({
      ...item,
      memberName,
      boxId: box.id,
      boxName: box.name,
      boxIcon: box.icon,
      createTime: now,
    })),
  );
}
