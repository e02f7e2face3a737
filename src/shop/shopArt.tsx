// The store's small pictures, drawn as vectors so they stay crisp and cost no requests.

export function SearchIcon() {
  // The handle starts at (16, 16), about 7.1 units from the lens centre and inside the ring's
  // outer edge of 7.5, so the two strokes join without a gap. Both take currentColor, the text
  // colour around the icon.
  return (
    <svg className="shop-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The line runs from (2, 4) down to (6, 8) and up to (10, 4), leaving room for the round caps
 * inside the 12-unit box.
 */
export function DownArrow() {
  return (
    <svg className="shop-icon" viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Up and down carets; the lit one tells the order. */
export function SortCarets() {
  // The paths set no fill, so the stylesheet has to colour them through the two class names;
  // without a rule both are black. The up caret ends at y 6 and the down one starts at y 8, which
  // keeps them apart.
  return (
    <svg className="sort-carets" viewBox="0 0 10 14" width="8" height="12" aria-hidden="true">
      <path className="sort-carets__up" d="M5 1l4 5H1z" />
      <path className="sort-carets__down" d="M5 13L1 8h8z" />
    </svg>
  );
}

/**
 * Gradient ids are shared by the whole page, so this one must stay different from the hot tag's,
 * or one tag would take the other's colours.
 */
export function SaleTag() {
  return (
    <svg className="store-card__tag" viewBox="0 0 44 20" width="44" height="20" role="img" aria-label="折扣">
      <defs>
        <linearGradient id="shop-sale" x1="0" x2="1">
          <stop offset="0" stopColor="#ff5d5d" />
          <stop offset="1" stopColor="#e0323c" />
        </linearGradient>
      </defs>
      <path d="M0 0h44v14l-6 6H0z" fill="url(#shop-sale)" />
      <text x="21" y="13.5" textAnchor="middle" fontSize="11" fontWeight="700" fill="#fff">
        折扣
      </text>
    </svg>
  );
}

/**
 * Same outline as the sale tag, with the lower right corner cut by 6 units. The text is centred at
 * 27 instead of 21 to leave room for the flame on the left.
 */
export function HotTag() {
  return (
    <svg className="store-card__tag" viewBox="0 0 44 20" width="44" height="20" role="img" aria-label="热销">
      <defs>
        <linearGradient id="shop-hot" x1="0" x2="1">
          <stop offset="0" stopColor="#ffb13d" />
          <stop offset="1" stopColor="#ff6a2b" />
        </linearGradient>
      </defs>
      <path d="M0 0h44v14l-6 6H0z" fill="url(#shop-hot)" />
      <path d="M9 15c-2.4 0-4-1.7-4-3.8 0-2.4 2.2-3.4 2.5-6.2 1.6 1 2.2 2.4 2 3.6.7-.4 1.1-1.2 1.2-2 1.3 1 2.3 2.6 2.3 4.5 0 2.2-1.6 3.9-4 3.9z" fill="#fff" />
      <text x="27" y="13.5" textAnchor="middle" fontSize="11" fontWeight="700" fill="#fff">
        热销
      </text>
    </svg>
  );
}

/**
 * Has a role and label because the picture itself carries the result for a screen reader.
 */
export function TickPicture() {
  return (
    <svg className="pay-result__picture" viewBox="0 0 64 64" width="64" height="64" role="img" aria-label="成功">
      <circle cx="32" cy="32" r="30" fill="rgba(61, 214, 140, 0.14)" stroke="#3dd68c" strokeWidth="2" />
      <path d="M19 33l9 9 17-19" fill="none" stroke="#3dd68c" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The bar ends at y 40 and the dot is centred at y 48, so the round cap and the dot stay separate.
 */
export function WarningPicture() {
  return (
    <svg className="pay-result__picture" viewBox="0 0 64 64" width="64" height="64" role="img" aria-label="提示">
      <path d="M32 5l29 52H3z" fill="rgba(245, 184, 61, 0.14)" stroke="#f5b83d" strokeWidth="2" strokeLinejoin="round" />
      <path d="M32 23v17" stroke="#f5b83d" strokeWidth="4" strokeLinecap="round" />
      <circle cx="32" cy="48" r="2.6" fill="#f5b83d" />
    </svg>
  );
}

/** An open, empty crate for a store page without offers. */
export function EmptyStorePicture() {
  // SVG paints in document order: the shadow comes first, then the crate body, its edges and the
  // flaps over them, and last the three sparks. Moving a path changes what covers what.
  return (
    <svg className="weapon-shop__empty-picture" viewBox="0 0 120 96" width="120" height="96" aria-hidden="true">
      <ellipse cx="60" cy="86" rx="44" ry="6" fill="rgba(0, 0, 0, 0.35)" />
      <path d="M18 40l42-14 42 14v38L60 90 18 78z" fill="#232738" stroke="#3a4060" strokeWidth="2" strokeLinejoin="round" />
      <path d="M18 40l42 14 42-14M60 54v36" fill="none" stroke="#3a4060" strokeWidth="2" strokeLinejoin="round" />
      <path d="M18 40L8 26l42-12 10 12M102 40l10-14-42-12-10 12" fill="#2a2f45" stroke="#4a5275" strokeWidth="2" strokeLinejoin="round" />
      <path d="M60 4l2.2 6.8L69 13l-6.8 2.2L60 22l-2.2-6.8L51 13l6.8-2.2z" fill="#f5b83d" opacity="0.85" />
      <path d="M88 12l1.2 3.3 3.3 1.2-3.3 1.2L88 21l-1.2-3.3-3.3-1.2 3.3-1.2z" fill="#f5b83d" opacity="0.55" />
      <path d="M32 14l1 2.6 2.6 1-2.6 1L32 21l-1-2.4-2.6-1 2.6-1z" fill="#f5b83d" opacity="0.45" />
    </svg>
  );
}
