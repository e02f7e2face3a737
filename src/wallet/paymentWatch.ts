import { makeAutoObservable } from "mobx";
import { isRecord } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import { storageKeys, type KeyValueStorage } from "../shell/storage";

/** Refusals that say the amount is closed for now, not that the channel fails. */
const AMOUNT_REFUSALS: readonly number[] = [1234, 1255];
/** A payment started (page opened or QR shown) without a credit within this long counts as failed. */
export const PAYMENT_WAIT_MS = 5 * 60 * 1000;

/** The failure count and the payment still waiting for its credit, kept across the payment page. */
interface SavedWatch {
  failures: number;
  since?: number;
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/**
 * The count of failed recharges: refused orders, and payments begun outside the app that saw no
 * credit within the wait. The payment page replaces the app, so the count and the waiting payment
 * are kept in storage.
 */
export class PaymentWatch {
  failures = 0;

  private since: number | undefined = undefined;
  private timer: unknown = undefined;

  constructor(private readonly deps: { storage: KeyValueStorage; clock: Clock }) {
    makeAutoObservable<PaymentWatch, "deps" | "since" | "timer">(this, { deps: false, since: false, timer: false }, { autoBind: true });
  }

  setFailures(value: number) {
    this.failures = value;
    this.save();
  }

  /** Counts an order the platform refused, unless only the amount was closed for now. */
  noteRefusedOrder(code: number) {
    if (!AMOUNT_REFUSALS.includes(code)) this.setFailures(this.failures + 1);
  }

  /**
   * A payment has begun outside the app (its page opened or its QR code shown). Without a credit
   * within the wait it counts as failed; a payment still waiting when a new one begins counts so too.
   */
  watchPayment() {
    if (this.since !== undefined) this.failures += 1;
    this.since = this.deps.clock.now();
    this.arm(PAYMENT_WAIT_MS);
    this.save();
  }

  /** A credit arrived: whatever failed before, the channel works. */
  creditArrived() {
    this.stop();
    this.failures = 0;
    this.save();
  }

  private timedOut() {
    this.timer = undefined;
    if (this.since === undefined) return;
    this.since = undefined;
    this.failures += 1;
    this.save();
  }

  private arm(ms: number) {
    const { clock } = this.deps;
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.timedOut(), Math.max(0, ms));
  }

  private stop() {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.since = undefined;
  }

  private save() {
    const { storage } = this.deps;
    if (this.failures === 0 && this.since === undefined) storage.remove(storageKeys.payWatch);
    else storage.set(storageKeys.payWatch, JSON.stringify({ failures: this.failures, since: this.since } satisfies SavedWatch));
  }

  /** Takes up the count and the waiting payment a page before this one kept. */
  restore() {
    const text = this.deps.storage.get(storageKeys.payWatch);
    if (!text) return;
    let saved: unknown;
    try {
      saved = JSON.parse(text);
    } catch {
      // Only this watch writes the key; an unreadable value counts as none.
      return;
    }
    if (!isRecord(saved)) return;
    if (isCount(saved.failures)) this.failures = saved.failures;
    if (typeof saved.since === "number" && Number.isFinite(saved.since)) {
      this.since = saved.since;
      this.arm(saved.since + PAYMENT_WAIT_MS - this.deps.clock.now());
    }
  }

  /** Forgets the count and the waiting payment; what is kept in storage stays. */
  reset() {
    this.stop();
    this.failures = 0;
  }

  dispose() {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
  }
}
