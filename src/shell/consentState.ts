import { makeAutoObservable } from "mobx";
import { storageKeys, type KeyValueStorage } from "./storage";

/** Whether the consent dialog is up in this run; the dialogs that wait for it observe it. */
export class ConsentState {
  visible: boolean;

  constructor(visible: boolean) {
    this.visible = visible;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Hides the dialog for the rest of the run. */
  hide() {
    this.visible = false;
  }
}

// One decision per run: the registry's services object is made once per run, and a games frame
// rebuilt after a sign-out must not ask again.
const perRun = new WeakMap<object, ConsentState>();

/** The run's consent state, decided from the stored acceptance the first time it is asked for. */
export function consentStateOf(run: { storage: KeyValueStorage }): ConsentState {
  let state = perRun.get(run);
  if (!state) {
    state = new ConsentState(run.storage.get(storageKeys.agreementStatus) !== "ok");
    perRun.set(run, state);
  }
  return state;
}
