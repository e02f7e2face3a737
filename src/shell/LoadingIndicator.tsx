import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useStores } from "../app/context";
import "./loadingIndicator.css";

/** Appears only when a request takes longer than this, so fast answers do not flicker. */
const SHOW_AFTER_MS = 300;

/** A slim bar at the top while the pipeline's loading flag is up. */
export const LoadingIndicator = observer(function LoadingIndicator() {
  const { loadStore } = useStores();
  const loading = loadStore.show;
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (!loading) {
      setVisible(false);
      return undefined;
    }
    const timer = window.setTimeout(() => setVisible(true), SHOW_AFTER_MS);
    return () => window.clearTimeout(timer);
  }, [loading]);

  return (
    <div className={visible ? "loading-bar loading-bar--on" : "loading-bar"} role="progressbar" aria-label="加载中" aria-hidden={!visible}>
      <div className="loading-bar__run" />
    </div>
  );
});
