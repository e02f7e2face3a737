import { useRef, type ReactNode } from "react";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";

/**
 * The page scroller of an information page. It re-measures when the kept page is shown again and,
 * where panels open and close, at every touch that starts on the page.
 */
export function InfoScroll({ children, refreshOnTouch = false }: { children: ReactNode; refreshOnTouch?: boolean }) {
  const scroll = useRef<ScrollWrapperHandle>(null);
  useShownAgain(() => scroll.current?.refresh());
  return (
    <ScrollWrapper wrapper="info-scroll" ref={scroll}>
      <div onTouchStart={refreshOnTouch ? () => scroll.current?.refresh() : undefined}>{children}</div>
    </ScrollWrapper>
  );
}
