import { useCallback, type RefCallback } from "react";

export type ScrollAxis = "x" | "y";
/** Where more content lies beyond a scrolling box's visible edges. */
export type MoreSide = "start" | "end" | "both";

/** Less than this past an edge counts as none: sub-pixel rounding is not content. */
const SLACK = 2;

/** What lies beyond the box's edges along `axis`, or undefined when all of it is in view. */
export function moreBeyond(el: Pick<HTMLElement, "scrollTop" | "scrollLeft" | "scrollHeight" | "scrollWidth" | "clientHeight" | "clientWidth">, axis: ScrollAxis): MoreSide | undefined {
  const [offset, size, view] = axis === "y" ? [el.scrollTop, el.scrollHeight, el.clientHeight] : [Math.abs(el.scrollLeft), el.scrollWidth, el.clientWidth];
  const before = offset > SLACK;
  const after = size - view - offset > SLACK;
  if (before && after) return "both";
  if (before) return "start";
  if (after) return "end";
  return undefined;
}

/**
 * For a box that scrolls: keeps its `data-more` attribute on the side(s) where content lies beyond
 * view, which the global sheet turns into a fade at that edge, so a list that scrolls shows it.
 * Follows scrolling, the box's own size and its content's (pictures that load, items that arrive).
 */
export function useScrollHint<T extends HTMLElement>(axis: ScrollAxis = "y"): RefCallback<T> {
  return useCallback(
    (el: T | null) => {
      if (!el) return;
      el.dataset.scrollHint = axis;
      let frame = 0;
      const update = () => {
        frame = 0;
        const more = moreBeyond(el, axis);
        if (more) el.dataset.more = more;
        else delete el.dataset.more;
      };
      const later = () => {
        if (!frame) frame = requestAnimationFrame(update);
      };
      // without size reports (an old web view) the hint still follows scrolling and new content
      const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(later) : undefined;
      const observeAll = () => {
        if (!sizes) return;
        sizes.disconnect();
        sizes.observe(el);
        for (const child of el.children) sizes.observe(child);
      };
      const children = new MutationObserver(() => {
        observeAll();
        later();
      });
      observeAll();
      children.observe(el, { childList: true });
      el.addEventListener("scroll", later, { passive: true });
      // measured with the next frame's layout, not by forcing one while the box is being mounted
      later();
      return () => {
        if (frame) cancelAnimationFrame(frame);
        sizes?.disconnect();
        children.disconnect();
        el.removeEventListener("scroll", later);
      };
    },
    [axis],
  );
}
