import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo, useRef, type CSSProperties, type Ref } from "react";
import { REEL_TIMING, stripKey, type ReelMachine, type ReelTile, type StripMotion } from "./reelMachine";
import "./reels.css";

/**
 * Both maps are keyed by stripKey(row, reel), so a window and the strip inside it are found under
 * the same key.
 */
interface Refs {
  windows: Map<string, HTMLDivElement>;
  strips: Map<string, HTMLDivElement>;
}

/**
 * On a row, an offset of -640 with a duration of 3000 gives translate3d(-640px, 0, 0) reached over
 * 3000 ms. With no motion or a duration of 0 the transition is "none", so the strip jumps to its
 * place.
 */
function stripStyle(motion: StripMotion | undefined, vertical: boolean): CSSProperties {
  const offset = motion?.offset ?? 0;
  return {
    transform: vertical ? `translate3d(0, ${offset}px, 0)` : `translate3d(${offset}px, 0, 0)`,
    transition: motion && motion.durationMs > 0 ? `transform ${motion.durationMs}ms ${REEL_TIMING}` : "none",
  };
}

/**
 * memo compares tile by reference, so a tile object changed in place is not redrawn; a new look
 * needs a new object or a change of lit.
 */
const Tile = memo(function Tile({ tile, lit }: { tile: ReelTile; lit: boolean }) {
  const rarityBg = typeof tile.$rarityBgClass === "string" ? tile.$rarityBgClass : "";
  return (
    <div className={`reel-tile ${rarityBg}`} data-winner={tile.isWinner ? "true" : undefined} data-lit={lit ? "true" : undefined}>
      <i className="reel-tile__img" style={typeof tile.$imgUrl === "string" && tile.$imgUrl ? { backgroundImage: tile.$imgUrl } : undefined} />
      <span className="reel-tile__name">{String(tile.$name ?? tile.name ?? "")}</span>
      <i className={`reel-tile__bar ${rarityBg}`} />
    </div>
  );
});

/**
 * Tiles a strip at rest shows in its window: after an end step the won tile is the second, and
 * the fresh tiles after these wait, unseen, for the next spin. Drawing only these keeps the
 * moment the reels stop (and the result comes up) free of hundreds of new tiles to lay out.
 */
const TILES_AT_REST = 4;

/** One strip: a motion change only restyles this element; its tiles stay as they were rendered. */
const Strip = observer(function Strip(props: { machine: ReelMachine; row: number; reel: number; vertical: boolean; stripRef: Ref<HTMLDivElement> }) {
  const { machine, row, reel, vertical, stripRef } = props;
  const tiles = machine.activeMachineGroup[row]?.[reel];
  const key = stripKey(row, reel);
  const litId = machine.lit[key];
  const motion = machine.motion[key];
  // A spin (from its rebuild on) moves the whole strip, so it is drawn whole before it starts.
  const atRest = !machine.isStartAnimat;
  const children = useMemo(
    () => (tiles ?? []).slice(0, atRest ? TILES_AT_REST : undefined).map((tile) => <Tile key={tile.animId} tile={tile} lit={tile.animId === litId} />),
    [tiles, litId, atRest],
  );
  const axis = vertical ? "reel-strip reel-strip--column" : "reel-strip reel-strip--row";
  return (
    <div
      // A still opening sets the strip at once and fades it in where it rests.
      className={motion?.fade ? `${axis} reel-strip--fade-in` : axis}
      ref={stripRef}
      style={stripStyle(motion, vertical)}
    >
      {children}
    </div>
  );
});

/** The reels of an opening: one horizontal strip for one box, rows of five vertical strips otherwise. */
export const Reels = observer(function Reels({ machine, freeTip }: { machine: ReelMachine; freeTip?: string }) {
  // Held in a ref because registering an element must not cause a render.
  const refs = useRef<Refs>({ windows: new Map(), strips: new Map() });
  const single = machine.singleMode;

  useEffect(() => {
    // Registered once per machine, yet current at each call, because it looks up the maps and
    // singleMode when called and not when registered.
    machine.setMeasure((row, reel) => {
      const key = stripKey(row, reel);
      const win = refs.current.windows.get(key);
      const strip = refs.current.strips.get(key);
      const first = strip?.firstElementChild as HTMLElement | null | undefined;
      // Without a mounted window and strip, or with a strip that has no tiles, there is nothing to
      // measure, and the machine gets undefined instead of zeros.
      if (!win || !strip || !first) return undefined;
      // Layout sizes, which a transform does not change.
      return machine.singleMode
        ? { strip: strip.offsetWidth, window: win.clientWidth, tile: first.offsetWidth }
        : { strip: strip.offsetHeight, window: win.clientHeight, tile: first.offsetHeight };
    });
    // After unmount the machine gets a function that reports no sizes, so it keeps no hold on this
    // component's elements.
    return () => machine.setMeasure(() => undefined);
  }, [machine]);

  // Returns a new callback at each render, so React first calls the old one with null and then the
  // new one with the element. The entry is deleted and set again within the same commit.
  const bind = (map: Map<string, HTMLDivElement>, key: string) => (el: HTMLDivElement | null) => {
    if (el) map.set(key, el);
    else map.delete(key);
  };

  // Branches only after the hooks above, which must run in the same order on each render even when
  // the mode changes.
  if (single) {
    const key = stripKey(0, 0);
    return (
      <div className="reels reels--single" data-testid="reels">
        <div className="reel-window reel-window--single" ref={bind(refs.current.windows, key)}>
          <Strip machine={machine} row={0} reel={0} vertical={false} stripRef={bind(refs.current.strips, key)} />
          <div className="reel-pointer reel-pointer--vertical" aria-hidden="true" data-testid="reel-pointer" />
        </div>
      </div>
    );
  }

  // Five reels fill a row, so a count of 5 gives one row and 6 to 10 give two; groups beyond that
  // are not drawn. Past five, the last row also carries the gift mark if the caller passed a
  // picture for it.
  const rows = machine.activeMachineGroup.slice(0, Math.ceil(machine.activeMachineCount / 5));
  return (
    <div className="reels reels--several" data-testid="reels">
      {rows.map((row, r) => (
        <div className="reel-block" key={r}>
          {row.map((_strip, i) => {
            const key = stripKey(r, i);
            return (
              <div className="reel-window reel-window--column" key={key} ref={bind(refs.current.windows, key)}>
                <Strip machine={machine} row={r} reel={i} vertical stripRef={bind(refs.current.strips, key)} />
              </div>
            );
          })}
          <div className="reel-pointer reel-pointer--horizontal" aria-hidden="true" data-testid="reel-pointer" />
          {freeTip && machine.activeMachineCount > 5 && r === rows.length - 1 && <img className="reel-free-tip" src={freeTip} alt="赠送" />}
        </div>
      ))}
    </div>
  );
});
