import { pushKinds } from "../../wire/pushKinds";
import type { PlatformClock } from "../core/clock";
import type { PushApi } from "../channel/socket";

/** How long winners gather before they go out in one push. */
export const WINNERS_BATCH_MS = 300;
/** The feed shows ten; a push carries the latest few beyond that and drops the older ones. */
export const WINNERS_PER_PUSH = 30;

/**
 * Winners of box openings, pushed to every socket in batches: one push of kind 600 per batch
 * time, its `payload` the list of winners in the order they were won. Pushing each opening at once
 * made the push cost of every opening grow with the sockets listening.
 */
export class WinnerFeed {
  private pending: Record<string, unknown>[] = [];
  private cancel: (() => void) | null = null;

  constructor(
    private readonly clock: PlatformClock,
    private readonly push: PushApi,
  ) {}

  add(winners: readonly Record<string, unknown>[]): void {
    if (winners.length === 0) return;
    this.pending.push(...winners);
    if (this.pending.length > WINNERS_PER_PUSH) this.pending.splice(0, this.pending.length - WINNERS_PER_PUSH);
    this.cancel ??= this.clock.after(WINNERS_BATCH_MS, () => this.flush());
  }

  flush(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.pending.length === 0) return;
    const payload = this.pending;
    this.pending = [];
    this.push.pushToAll({ type: pushKinds.winners, payload });
  }

  /** Drops what is waiting; for a platform that is closing. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.pending = [];
  }
}

const feeds = new WeakMap<PushApi, WinnerFeed>();

/** The one feed of a platform, so paid and free boxes share its batches. */
export function winnerFeedOf(clock: PlatformClock, push: PushApi): WinnerFeed {
  let feed = feeds.get(push);
  if (!feed) feeds.set(push, (feed = new WinnerFeed(clock, push)));
  return feed;
}
