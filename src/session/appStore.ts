import { makeAutoObservable } from "mobx";
import type { ApiClient, Params, ResponseRecord } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import type { Endpoints } from "../shell/endpoints";
import type { CookieJar, KeyValueStorage, SessionRecord } from "../shell/storage";
import { storageKeys, writeSession } from "../shell/storage";
import { StoreLifecycle } from "../shell/lifecycle";

interface Channel {
  socketIo(signedIn: boolean): Promise<void>;
  login(): void;
}

/** How a sign-in reaches the channel: opened signed in at start, or the sign-in message during the run. */
export type ChannelSignIn = "open" | "login";

export interface AppStoreDeps {
  apiClient: Pick<ApiClient, "request" | "shareRenewal">;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  cookies: CookieJar;
  socketStore: Channel;
  clock: Clock;
  /** Rebuilds the whole client as at start-up. */
  restart: () => void;
}

/** Seconds in the background after which a return restarts the client. */
export const RESTART_AFTER_SECONDS = 360;

export class AppStore {
  isAuth = false;
  eclock = false;
  ischeck = 2;
  showroll = true;
  showBoat = false;
  referrer = "";
  pageShow = true;

  private backgroundSeconds = 0;
  private backgroundTimer: unknown = undefined;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: AppStoreDeps) {
    makeAutoObservable<AppStore, "deps" | "backgroundSeconds" | "backgroundTimer" | "life">(
      this,
      { deps: false, backgroundSeconds: false, backgroundTimer: false, life: false },
      { autoBind: true },
    );
    // Signing out always releases the renewal lock.
    this.life.followSession(this, { signedOut: () => this.initData(), now: true });
  }

  setAuth(value: boolean) {
    this.isAuth = value;
  }
  setEclock(value: boolean) {
    this.eclock = value;
  }
  setCheck(value: number) {
    this.ischeck = value;
  }
  setRoll(value: boolean) {
    this.showroll = value;
  }
  setShowBoat(value: boolean) {
    this.showBoat = value;
  }
  setReferrer(value: string) {
    this.referrer = value;
  }

  /** Releases the renewal lock and signs out the flag. */
  initData() {
    this.eclock = false;
    this.isAuth = false;
  }

  /**
   * The one sign-in sequence, for the restore, the password sign-in and the registration: the session
   * keys, then the flag (the stores that hold the user's data load it), then the channel.
   */
  signIn(session: SessionRecord, channel: ChannelSignIn) {
    const { storage, socketStore } = this.deps;
    writeSession(storage, session);
    this.setAuth(true);
    if (channel === "open") void socketStore.socketIo(true);
    else socketStore.login();
  }

  /** Session restore at start: platform cookies, else the stored refresh token, else signed out. */
  async initApp() {
    const { cookies, storage, socketStore, apiClient } = this.deps;
    const cookieToken = cookies.get("token");
    if (cookieToken) {
      this.signIn(
        {
          // A platform page that left no type issued the usual bearer token.
          type: cookies.get("type") ?? "Bearer",
          token: cookieToken,
          refresh_token: cookies.get("refresh_token"),
        },
        "open",
      );
      this.setShowBoat(true);
      for (const name of ["type", "token", "refresh_token", "expires"]) cookies.remove(name);
      return;
    }
    const refreshToken = storage.get(storageKeys.rToken);
    if (refreshToken) {
      // The pipeline's one renewal: the store's first search may meet a 401 while this is out.
      const session = await apiClient.shareRenewal(() => this.refreshToken(refreshToken));
      if (session) {
        this.signIn(session, "open");
        return;
      }
    }
    storage.clear();
    void socketStore.socketIo(false);
  }

  /** Foreground bookkeeping: a return after six minutes or more restarts the client. */
  changePageShow(visible: boolean) {
    this.pageShow = visible;
    const { clock } = this.deps;
    if (visible) {
      if (this.backgroundSeconds >= RESTART_AFTER_SECONDS) {
        this.stopBackgroundTimer();
        this.deps.restart();
        return;
      }
      this.backgroundSeconds = 0;
      this.stopBackgroundTimer();
      return;
    }
    this.stopBackgroundTimer();
    this.backgroundTimer = clock.setInterval(() => {
      this.backgroundSeconds += 1;
    }, 1000);
  }

  private stopBackgroundTimer() {
    if (this.backgroundTimer !== undefined) this.deps.clock.clearInterval(this.backgroundTimer);
    this.backgroundTimer = undefined;
  }

  /** Renews the session through the code handler. */
  refreshToken(refreshToken: string): Promise<ResponseRecord<SessionRecord> | undefined> {
    return this.deps.apiClient.request<SessionRecord>(this.deps.endpoints.user.refreshToken(), "PUT", {
      refresh_token: refreshToken,
    });
  }

  /** Asks the wallet service for a one-request lock token. */
  tokenLock(params: Params): Promise<ResponseRecord<{ token?: string }> | undefined> {
    return this.deps.apiClient.request<{ token?: string }>(this.deps.endpoints.wallet.lock(), "POST", params);
  }

  dispose() {
    this.stopBackgroundTimer();
    this.life.dispose();
  }
}
