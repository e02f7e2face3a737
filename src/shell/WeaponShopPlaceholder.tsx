/** Holds the landing route until the skin store arrives. */
export function WeaponShopPlaceholder() {
  return (
    <section className="shop-placeholder" aria-label="商城">
      <h1>商城</h1>
      <p>饰品商城正在上架，敬请期待。</p>
    </section>
  );
}
