import type { Clock } from "./clock";

/** The message the build's worker takes as leave to replace the one in charge. */
const SKIP_WAITING = { type: "SKIP_WAITING" } as const;
/** How long a restart waits for a newer build to take charge before it goes ahead without it. */
export const TAKEOVER_WAIT_MS = 3000;

/** The service worker that keeps the built app for the next start. */
export interface AppWorker {
  /** Registers the worker; a later call, or a browser without workers, does nothing. */
  register(): void;
  /**
   * Starts the client again at `address`. A newer build that is installed and waiting takes
   * charge first, so the restart is its first start; otherwise the build in charge stays.
   */
  restart(address: string): void;
}

interface WorkerContainer {
  register(script: string, options: RegistrationOptions): Promise<ServiceWorkerRegistration>;
  addEventListener(type: "controllerchange", listener: () => void): void;
  removeEventListener(type: "controllerchange", listener: () => void): void;
}

interface WorkerWindow {
  /** left out by browsers without workers, and by pages that are not a secure context */
  navigator: { serviceWorker?: WorkerContainer };
  location: Pick<Location, "replace">;
}

export interface AppWorkerOptions {
  /** the worker script's address, at the app's base */
  script: string;
  scope: string;
  /** false where no worker is built (the dev server) */
  enabled: boolean;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
}

export function createAppWorker(win: WorkerWindow, opts: AppWorkerOptions): AppWorker {
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  const container = () => (opts.enabled ? win.navigator.serviceWorker : undefined);

  return {
    register() {
      const workers = container();
      if (!workers || registration) return;
      // the app runs as well without it: a failed registration only costs the offline start
      registration = workers.register(opts.script, { scope: opts.scope }).catch(() => undefined);
    },

    restart(address) {
      const go = () => win.location.replace(address);
      const workers = container();
      if (!workers || !registration) return go();
      void registration.then((reg) => {
        const waiting = reg?.waiting;
        if (!waiting) return go();
        let done = false;
        const once = () => {
          if (done) return;
          done = true;
          workers.removeEventListener("controllerchange", once);
          opts.clock.clearTimeout(timer);
          go();
        };
        const timer = opts.clock.setTimeout(once, TAKEOVER_WAIT_MS);
        workers.addEventListener("controllerchange", once);
        waiting.postMessage(SKIP_WAITING);
      });
    },
  };
}
