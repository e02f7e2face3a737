// The personal centre's entry icons: gold line drawings on a rounded tile, like the drawer's.

export type CentreIconName = "steam" | "charge" | "assets" | "order" | "team" | "privacy" | "terms" | "question";

/**
 * The Record type makes the compiler ask for an entry for each icon name, so a new name cannot be
 * left without a drawing. Each string is path data on a 24 by 24 grid and becomes a path of its
 * own; within one icon the strings must differ, because they serve as React keys.
 */
const PATHS: Record<CentreIconName, string[]> = {
  // A Steam-like link: a wheel on a rod.
  steam: ["M15.5 5.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Z", "M13 11.5L7.6 15.4", "M8.8 14.6a2.6 2.6 0 1 1-3.6 3.6"],
  charge: ["M4.5 7.5h13a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2Z", "M5 7.5l9.5-3 1 3", "M15.5 13h4"],
  assets: ["M7 10a5 5 0 0 1 10 0v9H7Z", "M9.5 7V6a2.5 2.5 0 0 1 5 0v1", "M9.5 13.5h5"],
  order: ["M6.5 4.5h11v15h-11Z", "M9 9h6M9 12.5h6M9 16h3.5"],
  team: ["M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z", "M3.5 19a5.5 5.5 0 0 1 11 0", "M15.5 5.4a3 3 0 0 1 0 5.2", "M17 14a5.5 5.5 0 0 1 3.5 5"],
  privacy: ["M12 3.5l7 2.8v5.2c0 4.2-3 7.3-7 9-4-1.7-7-4.8-7-9V6.3Z", "M9 12l2.2 2.2L15.5 10"],
  terms: ["M7 3.5h7.5L18 7v13.5H7Z", "M14.5 3.5V7H18", "M9.5 11h6M9.5 14.5h6M9.5 18h3.5"],
  question: ["M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17Z", "M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.6v.5", "M12 16.9v.1"],
};

/**
 * The drawing is shrunk to fit the tile: 24 × 0.8 gives 19.2, and the shift of 2.4 leaves the same
 * margin on both sides. The scaling thins the strokes too, from 1.8 to 1.44. The icon is hidden
 * from assistive technology, so the text beside it has to carry the meaning.
 */
export function CentreIcon({ name }: { name: CentreIconName }) {
  return (
    <svg className="centre-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <rect x=".6" y=".6" width="22.8" height="22.8" rx="6.6" fill="#232739" stroke="#f5b83d" strokeOpacity=".35" strokeWidth="1" />
      <g transform="translate(2.4 2.4) scale(.8)" fill="none" stroke="#f5b83d" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        {PATHS[name].map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}

/**
 * Takes its colour from the surrounding text through currentColor, unlike the entry icons with
 * their fixed gold.
 */
export function PhoneIcon() {
  return (
    <svg className="centre-phone__icon" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M10.5 18.2h3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Carries no name of its own, so the button around it must supply an aria-label.
 */
export function EditIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M14.5 5.5l4 4L9 19H5v-4Z M12.8 7.2l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
