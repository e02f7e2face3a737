import { makeAutoObservable } from "mobx";
import { storageKeys, type KeyValueStorage } from "./storage";

/**
 * Whether the consent dialog is up in this run. Decided once, at start-up from the stored
 * acceptance, before the session restore may clear the storage; the dialogs that wait for it
 * observe it.
 */
export class ConsentStore {
  visible: boolean;

  constructor(storage: KeyValueStorage) {
    this.visible = storage.get(storageKeys.agreementStatus) !== "ok";
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Hides the dialog for the rest of the run. */
  hide() {
    this.visible = false;
  }
}
