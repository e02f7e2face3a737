import { makeAutoObservable } from "mobx";
import type { NetworkWatch } from "../shell/network";
import type { ChannelState } from "./socketStore";

export interface ConnectionStoreDeps {
  /** the browser's word on the network; always online when left out */
  network?: NetworkWatch;
  channel: { readonly channelState: ChannelState };
}

/**
 * Whether the client has lost its connection: the browser says it is offline, or the channel
 * dropped and has not joined again. Requests are not held back meanwhile: each one fails as the
 * pipeline reports it, and nothing is sent later on the user's behalf.
 */
export class ConnectionStore {
  online: boolean;
  private readonly stopWatching: () => void;

  constructor(private readonly deps: ConnectionStoreDeps) {
    this.online = deps.network?.isOnline() ?? true;
    makeAutoObservable<ConnectionStore, "deps" | "stopWatching">(this, { deps: false, stopWatching: false }, { autoBind: true });
    this.stopWatching = deps.network?.watch(this.setOnline) ?? (() => undefined);
  }

  /** The connection is gone, or back but the channel has not joined again yet. */
  get lost(): boolean {
    return !this.online || this.deps.channel.channelState === "down";
  }

  /** Follows the browser's online and offline events. */
  setOnline(online: boolean) {
    this.online = online;
  }

  dispose() {
    this.stopWatching();
  }
}
