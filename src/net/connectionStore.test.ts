/*
 * Checks when ConnectionStore reports a lost connection, with a fake network and a hand-made
 * channel in place of real ones. A table covers the value read right after construction, and
 * another test drives one store through a drop and a recovery.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { ConnectionStore } from "./connectionStore";
import type { ChannelState } from "./socketStore";

/** A browser network whose events the test fires. */
function network(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  return {
    // Keeps its starting value whatever fire sends, since the store reads it once in its
    // constructor and afterwards follows the listener.
    isOnline: () => online,
    watch: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    fire: (value: boolean) => listeners.forEach((l) => l(value)),
    listeners,
  };
}

describe("the lost connection", () => {
  it.each<[boolean, ChannelState, boolean]>([
    [true, "none", false],
    [true, "connecting", false],
    [true, "joined", false],
    [true, "down", true],
    [false, "none", true],
    [false, "joined", true],
    [false, "down", true],
  ])("online %s with the channel %s: lost %s", (online, state, lost) => {
    const store = new ConnectionStore({ network: network(online), channel: { channelState: state } });
    expect(store.lost).toBe(lost);
  });

  it("comes with the offline event and goes only once the channel has joined again", () => {
    const net = network(true);
    const channel = observable({ channelState: "joined" as ChannelState });
    const store = new ConnectionStore({ network: net, channel });
    net.fire(false);
    expect(store.lost).toBe(true);
    // The channel drops before the network returns, so the online event alone leaves lost true;
    // with the channel still joined it would turn false.
    runInAction(() => (channel.channelState = "down"));
    net.fire(true);
    expect(store.lost).toBe(true);
    runInAction(() => (channel.channelState = "joined"));
    expect(store.lost).toBe(false);
    store.dispose();
    expect(net.listeners.size).toBe(0);
  });

  it("without a network watch counts as online", () => {
    expect(new ConnectionStore({ channel: { channelState: "joined" } }).lost).toBe(false);
  });
});
