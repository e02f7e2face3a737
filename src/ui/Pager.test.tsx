// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pager, pagerItems } from "./Pager";

// Unmounts what a test rendered; otherwise `screen` would also find the buttons of earlier pagers.
afterEach(cleanup);

describe("pager", () => {
  // In the row for page 4 of 12 the pages kept are 1, 3, 4, 5 and 12: the hole at 2 is one page
  // wide and is filled, the one from 6 to 11 becomes a gap.
  it.each([
    [1, 3, [1, 2, 3]],
    [1, 12, [1, 2, "gap", 12]],
    [4, 12, [1, 2, 3, 4, 5, "gap", 12]],
    [6, 12, [1, "gap", 5, 6, 7, "gap", 12]],
    [12, 12, [1, "gap", 11, 12]],
  ])("page %i of %i offers %j", (current, pages, items) => {
    expect(pagerItems(current, pages)).toEqual(items);
  });

  // The name pattern matches numbered buttons only, leaving out the two step buttons. Exactly 20
  // records fit one page, so nothing is rendered.
  it.each([
    [45, 20, 3],
    [21, 20, 2],
    [20, 20, 0],
    [0, 20, 0],
  ])("%i records at %i a page give %i page buttons", (total, pageSize, pages) => {
    render(<Pager current={1} total={total} pageSize={pageSize} onChange={() => undefined} />);
    expect(screen.queryAllByRole("button", { name: /^第\d+页$/ })).toHaveLength(pages);
  });

  it("hands over the chosen page, not the current one, and marks the current page", () => {
    const onChange = vi.fn();
    render(<Pager current={2} total={25} pageSize={10} onChange={onChange} />);
    expect(screen.getByRole("button", { name: "第2页" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "第2页" }));
    fireEvent.click(screen.getByRole("button", { name: "第3页" }));
    // `current` is still 2 because nothing rerendered the pager after the click on page 3, so
    // stepping back gives 1.
    fireEvent.click(screen.getByRole("button", { name: "上一页" }));
    expect(onChange.mock.calls).toEqual([[3], [1]]);
  });
});
