// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import type { Registry } from "../app/context";
import type { ItemRecord } from "./itemVocabulary";
import { WeaponAlbum } from "./WeaponAlbum";
import { WeaponCard } from "./WeaponCard";

// Unmounts what each test rendered; otherwise `screen`, which searches the whole document, would
// still find the cards of earlier tests.
afterEach(cleanup);

const BASE = "https://img.example.com/";
// The views read only the image store address from the registry.
const registry = { services: { config: { itemImageBaseUrl: BASE } } } as unknown as Registry;
const wrap = (node: ReactNode) => render(<RegistryContext value={registry}>{node}</RegistryContext>);

/**
 * The name has to match the emerald check character for character, and rarity and exterior must be
 * known to the tables, or the tag, background class and badge asserted below would be missing.
 */
const knife: ItemRecord = {
  name: "爪子刀（★） | 伽玛多普勒 (略有磨损)",
  icon: "item/knife.png",
  rarity: "Rarity_Ancient_Weapon",
  exterior: "WearCategory1",
  odds: 0.25,
  storePrice: 1999.5,
};

describe("the item card", () => {
  it("shows exterior, odds, emerald tag and name, and toggles its price on each tap", () => {
    wrap(<WeaponCard item={knife} />);
    const card = screen.getByRole("button", { name: knife.name });
    expect(card.className).toContain("rarity-ancient-weapon-bg");
    expect(screen.getByText("略有磨损").style.backgroundColor).toBe("rgb(92, 184, 92)");
    expect(screen.getByText("概率：0.25%")).toBeTruthy();
    expect(screen.getByText("绿宝石")).toBeTruthy();
    // The text sits in the label span, while `hidden` is set on the div around it, hence the step
    // to the parent.
    const price = screen.getByText("$1999.5").parentElement!;
    expect(price.hidden).toBe(true);
    fireEvent.click(card);
    expect(price.hidden).toBe(false);
    fireEvent.click(card);
    expect(price.hidden).toBe(true);
  });

  // Here `null` stands for no badge element at all: WearCategory7 finds no exterior record,
  // whereas a missing exterior is first filled with the default.
  it.each<[string, ItemRecord, string | null]>([
    ["an item without exterior shows 崭新出厂", { name: "x" }, "崭新出厂"],
    ["an unknown exterior shows no badge", { name: "x", exterior: "WearCategory7" }, null],
  ])("%s", (_, item, badge) => {
    const { container } = wrap(<WeaponCard item={item} hideOdds />);
    const shown = container.querySelector(".weapon-card__exterior");
    expect(shown?.textContent ?? null).toBe(badge);
    expect(screen.queryByText(/概率/)).toBeNull();
  });

  it("offers 暂无定价 for an item without a price, and ignores taps with hidePrice", () => {
    const { unmount } = wrap(<WeaponCard item={{ name: "便宜货", storePrice: 0 }} />);
    fireEvent.click(screen.getByRole("button", { name: "便宜货" }));
    expect(screen.getByText("暂无定价").parentElement!.hidden).toBe(false);
    // The first card has to go before the second is rendered, or its button would make the next
    // role query fail.
    unmount();

    const { container } = wrap(<WeaponCard item={{ name: "便宜货", storePrice: 3 }} hidePrice />);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(container.firstElementChild!);
    expect(screen.queryByText("$3")).toBeNull();
  });

  it("keeps the record it was created with", () => {
    const item: ItemRecord = { name: "原名", rarity: "Rarity_Rare_Weapon" };
    const { rerender } = wrap(<WeaponCard item={item} />);
    // Two ways of changing the name are tried together: the original record is edited, then an
    // edited copy is passed as a new prop to the same mounted card.
    item.name = "改名";
    rerender(
      <RegistryContext value={registry}>
        <WeaponCard item={{ ...item }} />
      </RegistryContext>,
    );
    expect(screen.getByText("原名")).toBeTruthy();
    // The formatting step writes `$name`, so its absence here shows that the caller's record was
    // not touched.
    expect(item.$name).toBeUndefined();
  });
});

describe("the album view", () => {
  it.each([
    ["a known rarity colours the frame", "Rarity_Legendary_Character", "#d32ce6"],
    ["an unknown rarity leaves it plain", "Rarity_Nope", undefined],
  ])("%s", (_, rarity, color) => {
    const { container } = wrap(<WeaponAlbum icon="item/a.png" rarity={rarity} />);
    const frame = container.firstElementChild as HTMLElement;
    // React leaves out an attribute whose value is undefined, so the dataset has no entry for the
    // unknown rarity.
    expect(frame.dataset.rarityColor).toBe(color);
    expect(frame.classList.contains("weapon-album--coloured")).toBe(color !== undefined);
    expect(screen.getByRole("img").style.backgroundImage).toContain(`${BASE}item/a.png`);
  });
});
