import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode, type Ref } from "react";
import { util, type PhonePlatform } from "./util";
import "./scrollWrapper.css";

/** The scroller's settings, named as screens pass them. */
export interface ScrollerConfig {
  /** overscroll past the ends (the page's own bounce) */
  bounce: boolean;
  mouseWheel: boolean;
  /** taps reach the content as clicks (always so with native scrolling) */
  click: boolean;
  /** programmatic scrolls animate */
  useTransition: boolean;
  /** report a pull-up when the end of the content comes this close; false for none */
  pullUpLoad: false | { threshold: number };
  [member: string]: unknown;
}

/**
 * Settings without a configuration: no bounce, wheel, clicks, pull-up at the very end, transitions
 * except on iOS. With one: no bounce, transitions except on iOS, pull-up threshold -50, then the
 * configuration's own members.
 */
export function scrollerConfig(config?: Partial<ScrollerConfig>, platform: PhonePlatform | undefined = util.phonePlatform()): ScrollerConfig {
  const useTransition = platform !== "ios";
  if (!config) return { bounce: false, mouseWheel: true, click: true, useTransition, pullUpLoad: { threshold: 0 } };
  return { bounce: false, mouseWheel: true, click: true, useTransition, pullUpLoad: { threshold: -50 }, ...config };
}

type PullUpHandler = () => void;

/** The scroller a wrapper exposes: its box, pull-up listeners and scrolling. */
export interface Scroller {
  readonly element: HTMLDivElement | null;
  /** distance scrolled from the top */
  readonly y: number;
  on(event: "pullingUp", handler: PullUpHandler): void;
  off(event: "pullingUp", handler: PullUpHandler): void;
  /** the wrapper finishes every pull-up itself; kept for callers that expect it */
  finishPullUp(): void;
  refresh(): void;
  /** `y` as a distance from the top; a negative value counts the same (the offset form some callers use) */
  scrollTo(x: number, y: number, timeMs?: number): void;
}

export interface ScrollWrapperHandle {
  /** Re-measures after the content changed. */
  refresh(): void;
  scroller: Scroller;
}

export interface ScrollWrapperProps {
  /** the box's name; its classes are name + " wrapper" */
  wrapper?: string;
  style?: CSSProperties;
  config?: Partial<ScrollerConfig>;
  onPullingUp?: PullUpHandler;
  children?: ReactNode;
  ref?: Ref<ScrollWrapperHandle>;
}

/**
 * A vertically scrolling box on the browser's own momentum scrolling. A sentinel after the content
 * reports a pull-up when it comes into view after the user scrolled (never at first layout, so a
 * list does not load its second page before its first). A kept screen gets its scroll position
 * back when shown again.
 */
export function ScrollWrapper({ wrapper, style, config, onPullingUp, children, ref }: ScrollWrapperProps) {
  const box = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const handlers = useRef(new Set<PullUpHandler>());
  const state = useRef({ atEnd: false, touched: false, top: 0, observer: null as IntersectionObserver | null });
  const settings = useMemo(() => scrollerConfig(config), [config]);
  const threshold = settings.pullUpLoad === false ? undefined : settings.pullUpLoad.threshold;
  const onPullingUpRef = useRef(onPullingUp);
  useEffect(() => {
    onPullingUpRef.current = onPullingUp;
  });

  const scroller = useMemo<Scroller>(() => {
    const remeasure = () => {
      const { observer } = state.current;
      const target = sentinel.current;
      if (!observer || !target) return;
      // observing again makes the observer report the sentinel's position afresh
      observer.unobserve(target);
      observer.observe(target);
    };
    return {
      get element() {
        return box.current;
      },
      get y() {
        return box.current?.scrollTop ?? 0;
      },
      on: (_event, handler) => void handlers.current.add(handler),
      off: (_event, handler) => void handlers.current.delete(handler),
      finishPullUp: () => undefined,
      refresh: remeasure,
      scrollTo: (x, y, timeMs) => {
        const el = box.current;
        if (!el) return;
        const smooth = settings.useTransition && (timeMs ?? 0) > 0;
        el.scrollTo({ left: Math.abs(x), top: Math.abs(y), behavior: smooth ? "smooth" : "auto" });
      },
    };
  }, [settings.useTransition]);

  useImperativeHandle(ref, () => ({ refresh: scroller.refresh, scroller }), [scroller]);

  // The pull-up: reported once per approach of the end after the user moved the content; each report re-measures.
  useEffect(() => {
    const root = box.current;
    const target = sentinel.current;
    if (threshold === undefined || !root || !target || typeof IntersectionObserver === "undefined") return undefined;
    const s = state.current;
    s.touched = false;
    const report = () => {
      s.touched = false;
      onPullingUpRef.current?.();
      for (const handler of [...handlers.current]) handler();
      scroller.refresh();
    };
    const observer = new IntersectionObserver(
      ([entry]) => {
        const reached = entry.isIntersecting;
        if (reached && !s.atEnd && s.touched) report();
        s.atEnd = reached;
      },
      { root, rootMargin: `0px 0px ${Math.max(0, threshold)}px 0px` },
    );
    s.observer = observer;
    observer.observe(target);

    // Content shorter than the box never scrolls: pulling it up, or a wheel turn down, still counts.
    const short = () => root.scrollHeight <= root.clientHeight + 1;
    let touchStartY = 0;
    const onTouchStart = (e: TouchEvent) => {
      touchStartY = e.touches[0]?.clientY ?? 0;
    };
    const onTouchMove = () => {
      s.touched = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const endY = e.changedTouches[0]?.clientY ?? touchStartY;
      if (s.atEnd && short() && touchStartY - endY > 10) report();
    };
    const onWheel = (e: WheelEvent) => {
      s.touched = true;
      if (e.deltaY > 0 && s.atEnd && short()) report();
    };
    const onKey = () => {
      s.touched = true;
    };
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: true });
    root.addEventListener("touchend", onTouchEnd, { passive: true });
    root.addEventListener("wheel", onWheel, { passive: true });
    root.addEventListener("keydown", onKey);
    return () => {
      observer.disconnect();
      s.observer = null;
      s.atEnd = false;
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", onTouchEnd);
      root.removeEventListener("wheel", onWheel);
      root.removeEventListener("keydown", onKey);
    };
  }, [threshold, scroller]);

  // A hidden Activity takes the box out of layout, and the browser may drop its offset; put it back on show.
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return undefined;
    const s = state.current;
    if (s.top > 0 && root.scrollTop === 0) root.scrollTop = s.top;
    const onScroll = () => {
      // a box taken out of layout reports 0; that is not the user's offset
      if (root.isConnected && root.offsetParent !== null) s.top = root.scrollTop;
    };
    root.addEventListener("scroll", onScroll, { passive: true });
    return () => root.removeEventListener("scroll", onScroll);
  }, []);

  const className = wrapper ? `${wrapper} wrapper` : "wrapper";
  return (
    <div ref={box} className={className} style={style} data-bounce={settings.bounce ? "" : undefined}>
      <div className="wrapper__content">{children}</div>
      {threshold !== undefined && <div ref={sentinel} className="wrapper__end" aria-hidden="true" />}
    </div>
  );
}
