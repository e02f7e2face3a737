/** What the browser says of the device's network. */
export interface NetworkWatch {
  /** false once the browser knows the device is offline; true may still mean a dead network */
  isOnline(): boolean;
  /** Calls back with each change, until the returned function is called. */
  watch(listener: (online: boolean) => void): () => void;
}

export function createNetworkWatch(win: Pick<Window, "addEventListener" | "removeEventListener"> & { navigator: Pick<Navigator, "onLine"> }): NetworkWatch {
  return {
    isOnline: () => win.navigator.onLine !== false,
    watch(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
  };
}
