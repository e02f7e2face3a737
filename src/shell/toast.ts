/**
 * The short messages the user sees. Views get the toolkit's toasts; stores and tests get
 * whatever they were given, so nothing below the views imports the toolkit.
 * `durationMs` absent means the toolkit's default duration.
 */
export interface Toaster {
  info(text: string, durationMs?: number): void;
  success(text: string, durationMs?: number): void;
  fail(text: string, durationMs?: number): void;
}

export type ToastKind = keyof Toaster;
export interface ToastRecord {
  kind: ToastKind;
  text: string;
  durationMs?: number;
}

/** A toaster that only remembers, for tests and for code that runs before the views. */
export class RecordingToaster implements Toaster {
  readonly shown: ToastRecord[] = [];
  info(text: string, durationMs?: number) {
    this.shown.push({ kind: "info", text, durationMs });
  }
  success(text: string, durationMs?: number) {
    this.shown.push({ kind: "success", text, durationMs });
  }
  fail(text: string, durationMs?: number) {
    this.shown.push({ kind: "fail", text, durationMs });
  }
}
