import { useEffect, useState } from "react";
import { useServices } from "../app/context";
import "./delayedSpinner.css";

export interface DelayedSpinnerProps {
  size?: "small" | "large";
  /** quick loads finish before this and show nothing */
  delayMs?: number;
}

/** A loading spinner that appears only when the wait lasts. */
export function DelayedSpinner({ size = "small", delayMs = 200 }: DelayedSpinnerProps) {
  const { clock } = useServices();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setShown(true), delayMs);
    return () => clock.clearTimeout(timer);
  }, [clock, delayMs]);
  if (!shown) return null;
  return (
    <div className={`delayed-spinner delayed-spinner--${size}`} role="status" aria-label="加载中">
      <i className="delayed-spinner__ring" />
    </div>
  );
}
