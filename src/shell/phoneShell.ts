import { appSchemeUrl } from "./safeUrl";

/**
 * The phone shell around the web view: a Cordova-style host when one is present,
 * the plain browser otherwise.
 */
interface CordovaLike {
  platformId?: string;
}
interface NavigatorApp {
  exitApp?: () => void;
}
interface ShellWindow extends Window {
  cordova?: CordovaLike;
}
interface ShellNavigator extends Navigator {
  app?: NavigatorApp;
}

export interface PhoneShell {
  /** Resolves when the shell says the device is ready; at once in a plain browser. */
  deviceReady(): Promise<void>;
  /** Calls back with false when the view is hidden and true when it is shown again. */
  watchVisibility(listener: (visible: boolean) => void): () => void;
  /** Closes the application (a plain browser tab can only try). */
  closeApp(): void;
  /**
   * Hands a custom-scheme address (mqqapi://, a payment app) to the system; false, with nothing
   * opened, for any other address (a web page, or a scheme that could run script).
   */
  openExternal(url: string): boolean;
  /** Opens an http(s) address in a new browser window. */
  openWindow(url: string): void;
  /** Sends the whole view to an address; the client's screens are left behind. */
  openInView(url: string): void;
}

export function createPhoneShell(win: Window = window): PhoneShell {
  const w = win as ShellWindow;
  const doc = win.document;
  const inShell = () => w.cordova !== undefined;

  return {
    deviceReady() {
      if (!inShell()) return Promise.resolve();
      return new Promise((resolve) => doc.addEventListener("deviceready", () => resolve(), { once: true }));
    },

    watchVisibility(listener) {
      const onVisibility = () => listener(doc.visibilityState !== "hidden");
      const onPause = () => listener(false);
      const onResume = () => listener(true);
      doc.addEventListener("visibilitychange", onVisibility);
      // Cordova shells report backgrounding with their own events as well.
      doc.addEventListener("pause", onPause);
      doc.addEventListener("resume", onResume);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        doc.removeEventListener("pause", onPause);
        doc.removeEventListener("resume", onResume);
      };
    },

    closeApp() {
      const app = (win.navigator as ShellNavigator).app;
      if (app?.exitApp) app.exitApp();
      else win.close();
    },

    openExternal(url) {
      const safe = appSchemeUrl(url);
      if (!safe) return false;
      if (inShell()) win.open(safe, "_system");
      else win.location.href = safe;
      return true;
    },

    openWindow(url) {
      win.open(url, inShell() ? "_system" : "_blank", "noopener,noreferrer");
    },

    openInView(url) {
      win.location.assign(url);
    },
  };
}
