import { observer } from "mobx-react-lite";
import { useStores } from "../app/context";
import "./offlineBanner.css";

/**
 * A thin line under a frame's bar while the connection is lost. The screens stay usable under
 * it: what a tap sends meanwhile fails as the pipeline says, and nothing is kept to send later.
 */
export const OfflineBanner = observer(function OfflineBanner() {
  const { connectionStore } = useStores();
  // the live region stays in the page, so a reader announces the text when it comes
  return (
    <div className="offline-banner" role="status" data-shown={connectionStore.lost}>
      {connectionStore.lost ? "网络连接已断开，正在重连…" : null}
    </div>
  );
});
