import type { Clock } from "./clock";

/**
 * The moment the landing screen first shows its content. Work that screen does not show (the
 * channel, the notices, the box row, the dialogs' code) waits for it, so on a slow network it
 * does not compete with the store's first pictures. It comes at the latest `capMs` after start.
 */
export interface FirstScreen {
  readonly shown: Promise<void>;
  readonly isShown: boolean;
  /** The first screen's content is on screen; later calls do nothing. */
  markShown(): void;
}

export function createFirstScreen(clock: Pick<Clock, "setTimeout" | "clearTimeout">, capMs = 3000): FirstScreen {
  let resolve!: () => void;
  const shown = new Promise<void>((r) => (resolve = r));
  let isShown = false;
  const cap = clock.setTimeout(() => gate.markShown(), capMs);
  const gate: FirstScreen = {
    shown,
    get isShown() {
      return isShown;
    },
    markShown() {
      if (isShown) return;
      isShown = true;
      clock.clearTimeout(cap);
      resolve();
    },
  };
  return gate;
}

/** A gate that is open from the start: screens rendered on their own, and tests. */
export function shownFirstScreen(): FirstScreen {
  return { shown: Promise.resolve(), isShown: true, markShown: () => undefined };
}

/**
 * Resolves once one of `elements` has been presented as the page's largest paint, where the
 * browser reports such paints; elsewhere (or when another element is the largest) after the
 * next frame, and at the latest `maxWaitMs` later.
 */
export function afterPainted(win: Window, elements: readonly Element[], maxWaitMs = 500): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(done, maxWaitMs);
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
    if (elements.length > 0 && Observer?.supportedEntryTypes?.includes("largest-contentful-paint")) {
      observer = new Observer((list) => {
        const painted = list.getEntries().some((entry) => {
          const element = (entry as PerformanceEntry & { element?: Element | null }).element;
          return element !== null && element !== undefined && elements.includes(element);
        });
        if (painted) done();
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
      return;
    }
    win.requestAnimationFrame(() => win.setTimeout(done, 0));
  });
}
