import { reaction } from "mobx";

/** The session as stores follow it: the app store's signed-in flag. */
export interface SessionFlag {
  readonly isAuth: boolean;
}

export interface SessionReactions {
  /** each time the session signs in */
  signedIn?: () => void;
  /** each time it signs out */
  signedOut?: () => void;
  /** also once at once, for the state the session is in when the store is made */
  now?: boolean;
}

/**
 * What a store sets up when it is made and lets go with itself: its sign-in and sign-out
 * reactions, its channel subscriptions and its other reactions, each ended once by `dispose`.
 */
export class StoreLifecycle {
  private readonly disposers: Array<() => void> = [];

  /** Keeps what ends a reaction or a subscription, for `dispose`. */
  keep(...disposers: Array<() => void>): void {
    this.disposers.push(...disposers);
  }

  /** Follows the session's sign-in and sign-out until `dispose`. */
  followSession(session: SessionFlag, on: SessionReactions): void {
    this.keep(
      reaction(
        () => session.isAuth,
        (isAuth) => (isAuth ? on.signedIn?.() : on.signedOut?.()),
        { fireImmediately: on.now === true },
      ),
    );
  }

  /** Ends everything kept; a second call finds nothing left. */
  dispose(): void {
    for (const stop of this.disposers.splice(0)) stop();
  }
}
