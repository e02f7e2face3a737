// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollWrapper, scrollerConfig, type ScrollWrapperHandle } from "./ScrollWrapper";

describe("scroller settings", () => {
  // An empty object is not the same as no configuration: it moves the threshold from 0 to -50. A
  // given `pullUpLoad` replaces the default whole. The platform is passed in, so the result does
  // not depend on the machine running the test.
  it.each([
    ["no configuration", undefined, "android", { bounce: false, mouseWheel: true, click: true, useTransition: true, pullUpLoad: { threshold: 0 } }],
    ["no configuration on iOS", undefined, "ios", { bounce: false, useTransition: false, pullUpLoad: { threshold: 0 } }],
    ["an empty configuration", {}, "android", { bounce: false, useTransition: true, pullUpLoad: { threshold: -50 } }],
    ["a configuration's own members win", { bounce: true, pullUpLoad: false as const, probeType: 3 }, "ios", { bounce: true, useTransition: false, pullUpLoad: false, probeType: 3 }],
  ] as const)("%s", (_name, config, platform, expected) => {
    expect(scrollerConfig(config, platform)).toMatchObject(expected);
  });
});

/** Stands in for the browser's observer; tests say when the sentinel enters or leaves the box. */
class FakeObserver {
  /**
   * The component creates its observer inside an effect and does not expose it; this is how a test
   * reaches the one made by its latest render.
   */
  static last: FakeObserver | undefined;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  /**
   * Observing again reports nothing here, unlike in a browser, so the re-measuring after a pull-up
   * cannot add reports the test did not ask for.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  report(isIntersecting: boolean) {
    act(() => this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

beforeEach(() => {
  // Has to be in place before a render: without an `IntersectionObserver` the component's effect
  // returns early and pull-ups are not wired at all.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("scroll wrapper", () => {
  it("carries the name with the wrapper class", () => {
    const { container, rerender } = render(<ScrollWrapper wrapper="login">x</ScrollWrapper>);
    expect(container.firstElementChild?.className).toBe("login wrapper");
    rerender(<ScrollWrapper>x</ScrollWrapper>);
    expect(container.firstElementChild?.className).toBe("wrapper");
  });

  it("reports a pull-up when the user reaches the end, once per approach, to the prop and to attached handlers", () => {
    const ref = createRef<ScrollWrapperHandle>();
    const fromProp = vi.fn();
    const attached = vi.fn();
    const { container } = render(
      <ScrollWrapper ref={ref} onPullingUp={fromProp}>
        <p>list</p>
      </ScrollWrapper>,
    );
    // Attached after the render; handlers live in a set that is read at report time, so no new
    // render is needed.
    ref.current?.scroller.on("pullingUp", attached);
    const observer = FakeObserver.last as FakeObserver;
    const box = container.firstElementChild as HTMLElement;

    // the first layout already shows the end: not a pull-up
    observer.report(true);
    expect(fromProp).not.toHaveBeenCalled();

    // Leaving the end clears `atEnd` and the touch sets `touched`, so the next report fires. That
    // clears `touched` and sets `atEnd`, so the second `true` adds nothing and both counts stay at
    // 1.
    observer.report(false);
    fireEvent.touchMove(box);
    observer.report(true);
    observer.report(true);
    expect(fromProp).toHaveBeenCalledTimes(1);
    expect(attached).toHaveBeenCalledTimes(1);

    ref.current?.scroller.off("pullingUp", attached);
    observer.report(false);
    // jsdom has no layout, so both heights are 0 and the box counts as short. A wheel turn at the
    // end would report by itself; after the `false` above it only sets `touched`, and the observer
    // makes the second call.
    fireEvent.wheel(box, { deltaY: 40 });
    observer.report(true);
    expect(fromProp).toHaveBeenCalledTimes(2);
    expect(attached).toHaveBeenCalledTimes(1);
  });

  it("has no sentinel when the configuration turns the pull-up off", () => {
    const { container } = render(<ScrollWrapper config={{ pullUpLoad: false }}>x</ScrollWrapper>);
    expect(container.querySelector(".wrapper__end")).toBeNull();
  });
});
