import { makeAutoObservable } from "mobx";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** What the preference reads of a `MediaQueryList`. */
export interface MotionQuery {
  readonly matches: boolean;
  addEventListener(type: "change", listener: (event: { matches: boolean }) => void): void;
  removeEventListener(type: "change", listener: (event: { matches: boolean }) => void): void;
}

/** Whether the device asks for less motion; follows the setting while the app runs. */
export class MotionPreference {
  reduced: boolean;
  private readonly onChange = (event: { matches: boolean }) => this.setReduced(event.matches);

  constructor(private readonly query?: MotionQuery) {
    this.reduced = query?.matches ?? false;
    makeAutoObservable<MotionPreference, "query" | "onChange">(this, { query: false, onChange: false }, { autoBind: true });
    query?.addEventListener("change", this.onChange);
  }

  private setReduced(reduced: boolean) {
    this.reduced = reduced;
  }

  dispose() {
    this.query?.removeEventListener("change", this.onChange);
  }
}
