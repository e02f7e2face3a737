import { CenterPopup } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type TransitionEvent } from "react";
import { useLazyStores, useServices, useStores } from "../app/context";
import { assets } from "../assets/assets";
import { menuAssets } from "../assets/menuAssets";
import { util } from "../shell/util";
import { CloseButton } from "../ui/CloseButton";
import { DRAW_WAIT_MS, FADED_NEIGHBOURS } from "./lotteryStrip";
import { EASE_OUT_CIRC, stripOffset } from "./stripMotion";
import "./lotteryDialog.css";

type ItemState = "" | "won" | "faded";

/** The one short step that stands in for the move on a device that asks for less motion. */
const STILL_MS = 300;

/** How long past the move's five seconds the effects wait for its end to be reported. */
const SETTLE_BACKSTOP_MS = 400;

const StripItem = memo(function StripItem({ index, amount, state }: { index: number; amount: number; state: ItemState }) {
  return (
    <div id={`pool-lottery-d-${index}`} className={state ? `pool-lottery__item is-${state}` : "pool-lottery__item"}>
      <div id={`pool-lottery-s-${index}`} className="pool-lottery__face">
        <img src={assets.tbjb} width={9} height={18} alt="" />
        <span>${util.MoneySlice(amount)}</span>
      </div>
    </div>
  );
});

/**
 * The distance from one item to the next, to the fraction of a pixel: items a third of the screen
 * wide are rarely whole pixels, and a rounded step would miss by a pixel and more after 90 items.
 * The dialog may still be scaling in, so screen distances are taken back to layout pixels.
 */
function itemStep(strip: HTMLElement, windowWidth: number): number {
  const items = strip.children;
  const first = items[0] as HTMLElement;
  const last = items[items.length - 1] as HTMLElement;
  const shownWidth = strip.parentElement?.getBoundingClientRect().width ?? 0;
  const scale = shownWidth > 0 && windowWidth > 0 ? shownWidth / windowWidth : 1;
  const span = last.getBoundingClientRect().left - first.getBoundingClientRect().left;
  return items.length > 1 && span > 0 ? span / (items.length - 1) / scale : first.offsetWidth;
}

interface Spin {
  index: number;
  /** the strip the draw moves; a strip fetched later starts clean */
  list: readonly number[];
  /** tells the draw the move has begun (or will not) */
  begun: () => void;
}

/** The draw strip and its button; the pool store's draw moves the strip through `setStripAnimation`. */
export const LotteryDialog = observer(function LotteryDialog() {
  const poolStore = useLazyStores(useStores().poolStore);
  const { clock, reducedMotion } = useServices();
  const stripRef = useRef<HTMLDivElement>(null);
  const [spin, setSpin] = useState<Spin | null>(null);
  const [settled, setSettled] = useState<Spin | null>(null);
  const list = poolStore.lotteryList;
  const settledIndex = settled && settled.list === list ? settled.index : null;
  const shown = poolStore.showLottery;

  // The store's draw reaches the strip only while it is on screen.
  useEffect(() => {
    if (!shown) return undefined;
    poolStore.setStripAnimation(
      (index) => new Promise<void>((begun) => setSpin({ index, list: poolStore.lotteryList, begun })),
    );
    return () => poolStore.setStripAnimation(undefined);
  }, [poolStore, shown]);

  // A new strip rests with its left edge at the window's, item 1 under the marker.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    strip.style.transition = "none";
    strip.style.transform = "translate3d(0, 0, 0)";
  }, [list]);

  useEffect(() => {
    const strip = stripRef.current;
    const items = strip?.children;
    if (!spin) return undefined;
    if (!strip || !items || items.length <= spin.index) {
      spin.begun();
      return undefined;
    }
    const windowWidth = strip.parentElement?.clientWidth ?? window.innerWidth;
    const step = itemStep(strip, windowWidth);
    const target = `translate3d(${stripOffset(spin.index, step, windowWidth)}px, 0, 0)`;
    if (reducedMotion()) {
      // Less motion: the strip is set at its stop at once and fades in there.
      strip.style.transition = "none";
      strip.style.transform = target;
      strip.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: STILL_MS, easing: "ease-out" });
      spin.begun();
      const timer = clock.setTimeout(() => setSettled(spin), STILL_MS);
      return () => clock.clearTimeout(timer);
    }
    strip.style.transition = "none";
    strip.style.transform = "translate3d(0, 0, 0)";
    // The move begins two frames on, once the strip's new amounts are painted: from then on only
    // the compositor works until the strip stops.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        strip.style.transition = `transform ${DRAW_WAIT_MS}ms ${EASE_OUT_CIRC}`;
        strip.style.transform = target;
        spin.begun();
      });
    });
    // The move's end starts the effects; should it never be reported, they start a little later.
    const backstop = clock.setTimeout(() => setSettled(spin), DRAW_WAIT_MS + SETTLE_BACKSTOP_MS);
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(backstop);
      spin.begun();
    };
  }, [spin, clock, reducedMotion]);

  const onMoveEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && e.propertyName === "transform" && spin) setSettled(spin);
  };

  const items = useMemo(
    () =>
      list.map((amount, i) => {
        const state: ItemState =
          settledIndex === null ? "" : i === settledIndex ? "won" : Math.abs(i - settledIndex) <= FADED_NEIGHBOURS ? "faded" : "";
        return <StripItem key={i} index={i} amount={amount} state={state} />;
      }),
    [list, settledIndex],
  );

  const won = settledIndex !== null ? list[settledIndex] : undefined;
  // The strip still moving holds the button and the text too, so the page changes only once it stops.
  const moving = spin !== null && settled !== spin && spin.list === list;
  const status =
    won !== undefined ? `恭喜获得 $${util.MoneySlice(won)}` : poolStore.openLock || moving ? "开奖中..." : "每次开奖消耗 1 把钥匙";

  return (
    <CenterPopup
      visible={shown}
      role="dialog"
      aria-label="抽奖"
      className="pool-lottery-modal"
      bodyClassName="pool-lottery-modal__body"
      destroyOnClose
      style={{ "--background-color": "transparent", "--max-width": "100vw", "--min-width": "100vw", "--border-radius": "0", "--z-index": "1010" }}
    >
      <header className="pool-lottery-modal__head">
        <h2 className="pool-lottery-modal__title">奖池抽奖</h2>
        <CloseButton onClick={() => poolStore.setShowLottery(false)} />
      </header>
      <div className="pool-lottery" data-testid="pool-lottery">
        <div className="pool-lottery__window">
          {list.length > 0 ? (
            <div id="pool-lottery-body" className="pool-lottery__strip" ref={stripRef} onTransitionEnd={onMoveEnd}>
              {items}
            </div>
          ) : poolStore.lotteryFailed ? (
            <div className="pool-lottery__state">
              <span>奖池加载失败</span>
              <button type="button" className="pool-lottery__retry" onClick={() => void poolStore.getLotteryList()}>
                重试
              </button>
            </div>
          ) : (
            <div className="pool-lottery__state" aria-busy="true">
              正在加载...
            </div>
          )}
          <i className="pool-lottery__marker" data-testid="pool-lottery-marker" />
        </div>
        <p className="pool-lottery__status" role="status">
          {status}
        </p>
      </div>
      <footer className="pool-lottery__footer">
        <span className="pool-lottery__keys">
          <img src={menuAssets.icon_ys} width={24} height={24} alt="钥匙" />x{poolStore.poolUserInfo.key ?? 0}
        </span>
        <button
          type="button"
          className="pool-lottery__open"
          disabled={poolStore.openLock || moving || poolStore.lotteryLoading || list.length === 0}
          onClick={() => void poolStore.openBox()}
        >
          开
        </button>
      </footer>
    </CenterPopup>
  );
});
