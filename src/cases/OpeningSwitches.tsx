/*
 * Renders two switches whose state lives in the session's prefs: a press sends the opposite of the
 * shown value to setQuickOpen or setSoundOn, and the observer redraws when prefs change.
 */
import { observer } from "mobx-react-lite";
import type { OpeningSession } from "./openingSession";
import "./openingSwitches.css";

/**
 * Keeps no state of its own, so it moves only when the caller passes a new value of on.
 */
function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="opening-switch" onClick={() => onChange(!on)}>
      <span className="opening-switch__track" aria-hidden="true">
        <span className="opening-switch__knob" />
      </span>
      {label}
    </button>
  );
}

/** The box screens' "快速开箱" and "音效" switches; either may be flipped mid-spin. */
export const OpeningSwitches = observer(function OpeningSwitches({ session }: { session: OpeningSession }) {
  const { prefs } = session;
  return (
    <div className="opening-switches">
      <Toggle label="快速开箱" on={prefs.quickOpen} onChange={session.setQuickOpen} />
      <Toggle label="音效" on={prefs.soundOn} onChange={session.setSoundOn} />
    </div>
  );
});
