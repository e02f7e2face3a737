import { makeAutoObservable, reaction } from "mobx";

interface AuthSource {
  readonly isAuth: boolean;
}

/** The loading flag of the request pipeline: one value, not a counter. */
export class LoadStore {
  show = false;
  private readonly disposers: Array<() => void> = [];

  constructor(appStore: AuthSource) {
    makeAutoObservable<LoadStore, "disposers">(this, { disposers: false }, { autoBind: true });
    this.disposers.push(
      reaction(
        () => appStore.isAuth,
        (isAuth) => {
          if (isAuth) this.initData();
        },
      ),
    );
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
    this.disposers.forEach((d) => d());
  }
}
