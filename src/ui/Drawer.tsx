import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import "./drawer.css";

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** the panel that slides in from the left */
  sidebar: ReactNode;
  /** what the drawer covers */
  children: ReactNode;
  /** name of the sidebar for screen readers */
  label?: string;
}

/** Width of the strip along the left edge where a drag opens the drawer. */
const EDGE = 16;
/** Movement before a touch counts as a drag rather than a tap or a scroll. */
const SLOP = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startAt: number;
  width: number;
  /** the offset the sidebar had when the gesture started: 0 closed, width open */
  base: number;
  dragging: boolean;
}

/**
 * A sidebar over the content, on a mask. It opens from the caller's control or by a drag from the
 * left edge, and closes by the mask, by the caller, or by dragging it back. The sidebar moves by
 * transform only, so it animates smoothly.
 */
export function Drawer({ open, onOpenChange, sidebar, children, label = "菜单" }: DrawerProps) {
  const sidebarRef = useRef<HTMLElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // where the sidebar's right edge is while a finger holds it; null when at rest
  const [drag, setDrag] = useState<{ offset: number; width: number } | null>(null);
  // a drag that ends over an entry must not also tap it
  const swallowClick = useRef(false);

  const begin = (e: ReactPointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const width = sidebarRef.current?.offsetWidth ?? 0;
    if (width === 0) return;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startAt: e.timeStamp,
      width,
      base: open ? width : 0,
      dragging: false,
    };
    // the edge strip is there only to be dragged: keep the finger's moves even as it leaves the strip
    if (e.currentTarget.classList.contains("drawer__edge")) e.currentTarget.setPointerCapture(e.pointerId);
  };

  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      g.dragging = true;
      if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
    }
    setDrag({ offset: Math.min(g.width, Math.max(0, g.base + dx)), width: g.width });
  };

  const end = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    const dx = e.clientX - g.startX;
    const offset = Math.min(g.width, Math.max(0, g.base + dx));
    const speed = dx / Math.max(1, e.timeStamp - g.startAt);
    // a quick flick decides by its direction, a slow drag by how far it got
    const shouldOpen = Math.abs(speed) > 0.5 ? speed > 0 : offset > g.width / 2;
    setDrag(null);
    swallowClick.current = true;
    if (shouldOpen !== open) onOpenChange(shouldOpen);
  };

  const cancel = () => {
    gesture.current = null;
    setDrag(null);
  };

  const dragging = drag !== null;
  const progress = drag ? drag.offset / drag.width : open ? 1 : 0;
  const sidebarStyle = drag ? { transform: `translate3d(${drag.offset - drag.width}px, 0, 0)` } : undefined;
  const classes = ["drawer", open ? "drawer--open" : "", dragging ? "drawer--dragging" : ""].filter(Boolean).join(" ");
  const gestureHandlers = { onPointerDown: begin, onPointerMove: move, onPointerUp: end, onPointerCancel: cancel };

  return (
    <div
      className={classes}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div className="drawer__content">{children}</div>
      <div
        className="drawer__mask"
        style={{ opacity: progress }}
        aria-hidden="true"
        onClick={() => {
          if (open) onOpenChange(false);
        }}
        {...gestureHandlers}
      />
      <aside
        ref={sidebarRef}
        className="drawer__sidebar"
        style={sidebarStyle}
        aria-label={label}
        aria-hidden={!open && !dragging}
        inert={!open && !dragging}
        {...gestureHandlers}
      >
        {sidebar}
      </aside>
      {!open && <div className="drawer__edge" style={{ width: EDGE }} aria-hidden="true" {...gestureHandlers} />}
    </div>
  );
}
