import { WeaponCard } from "../items/WeaponCard";
import type { BoxItem } from "./boxOpenStore";

/** "物品列表": what a box may yield, each with its chance and no price. */
export function BoxItems({ items }: { items: readonly BoxItem[] }) {
  return (
    <section className="box-items" aria-label="物品列表">
      <h2 className="box-items__title">物品列表</h2>
      <div className="box-items__grid">
        {items.map((item, i) => (
          <WeaponCard key={`${String(item._id ?? item.name)}-${i}`} item={item} hidePrice />
        ))}
      </div>
    </section>
  );
}
