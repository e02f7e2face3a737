import { makeAutoObservable } from "mobx";
import { StoreLifecycle, type SessionFlag } from "../shell/lifecycle";

/** The loading flag of the request pipeline: one value, not a counter. */
export class LoadStore {
  show = false;
  private readonly life = new StoreLifecycle();

  constructor(appStore: SessionFlag) {
    makeAutoObservable<LoadStore, "life">(this, { life: false }, { autoBind: true });
    this.life.followSession(appStore, { signedIn: () => this.initData() });
  }

  /** Raises or lowers the flag. */
  setShow(value: boolean) {
    this.show = value;
  }

  /** Lowers the flag. */
  initData() {
    this.show = false;
  }

  dispose() {
    this.life.dispose();
  }
}
