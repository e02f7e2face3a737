/** Small line icons drawn inline, so they follow the text colour. */

export function ArrowLeftIcon({ size = 22 }: { size?: number }) {
  // The view box is fixed, so `size` scales the stroke along with the shape.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Its stroke is wider than the arrow's in view box units, yet at the default 14 it draws thinner:
 * 2.4 × 14 ÷ 24 = 1.4 pixels.
 */
export function ChevronRightIcon({ size = 14 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
