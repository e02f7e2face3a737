/*
 * Draws a strip of recent winners for one kind of box. On mount, and again when the kind changes,
 * an effect starts the store's entry animation and asks for the history; the observer then redraws
 * as the store's list changes. The press highlight is the only state kept here.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useLazyStores, useStores } from "../app/context";
import "../items/rarityStyles";
import type { WinnerEntry } from "./winnerHistoryStore";
import "./winnerFeed.css";

/**
 * Holds no press state itself. Leave and cancel count as a release too, since a pointer that
 * slides off or turns into a scroll may never send an up event to this entry.
 */
function Entry({ entry, pressed, onPress }: { entry: WinnerEntry; pressed: boolean; onPress: (down: boolean) => void }) {
  const rarityBg = entry.$rarityBgClass ?? "";
  return (
    <li
      className={`winner-feed__entry ${rarityBg}`}
      data-pressed={pressed ? "true" : undefined}
      onPointerDown={() => onPress(true)}
      onPointerUp={() => onPress(false)}
      onPointerLeave={() => onPress(false)}
      onPointerCancel={() => onPress(false)}
    >
      <i className="winner-feed__img" style={entry.$weaponIconUrl ? { backgroundImage: entry.$weaponIconUrl } : undefined} />
      <span className="winner-feed__name">{entry.skin || entry.name}</span>
      <i className={`winner-feed__bar ${rarityBg}`} />
      <span className="winner-feed__member">{entry.memberName}</span>
    </li>
  );
}

/** "最新开箱记录": what others just won, free boxes ("freeBox") or paid ones (any other kind). */
export const WinnerFeed = observer(function WinnerFeed({ kind }: { kind: string }) {
  const { winnerHistoryStore } = useLazyStores(useStores().freeBoxStores);
  // The id of the entry under the finger, undefined when none is. One value for the whole list
  // means a new press replaces the last one.
  const [pressed, setPressed] = useState<WinnerEntry["_id"]>(undefined);

  useEffect(() => {
    winnerHistoryStore.addAnimAuto();
    void winnerHistoryStore.getWinnerHistory(kind);
    // Runs on unmount and also before the effect repeats for another kind, so each addAnimAuto is
    // matched by a clearAnim.
    return () => winnerHistoryStore.clearAnim();
  }, [winnerHistoryStore, kind]);

  const list = winnerHistoryStore.historyList;
  return (
    <section className="winner-feed" aria-label="最新开箱记录">
      <h2 className="winner-feed__title">最新开箱记录</h2>
      <div className="winner-feed__strip">
        {/* an empty feed shows an empty strip until a push brings entries */}
        {list.length > 0 && (
          <ul className={`winner-feed__row ${winnerHistoryStore.addAnimClass}`}>
            {list.map((entry) => (
              <Entry
                key={String(entry._id)}
                entry={entry}
                pressed={pressed === entry._id}
                onPress={(down) => setPressed(down ? entry._id : undefined)}
              />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
});
