// Marks of the room cards, drawn inline so they follow the text colour.

/** The number of prizes: a gift box. */
export function PrizeCountIcon({ size = 14 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <rect x="3.5" y="9" width="17" height="11.5" rx="1.8" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <rect x="2.5" y="6" width="19" height="4" rx="1.2" fill="currentColor" />
      <path d="M12 6v14.5" stroke="#14161f" strokeWidth="2" />
      <path d="M12 6c-1.5-3.6-5.6-3.8-5.6-1.3C6.4 6 9 6 12 6zm0 0c1.5-3.6 5.6-3.8 5.6-1.3C17.6 6 15 6 12 6z" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The number of participants: two figures. */
export function ParticipantIcon({ size = 14 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="9" cy="8" r="3.6" fill="currentColor" />
      <path d="M2.5 20c0-3.9 2.9-6.6 6.5-6.6s6.5 2.7 6.5 6.6z" fill="currentColor" />
      <circle cx="16.5" cy="8.6" r="2.9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M17.2 13.6c2.6.3 4.3 2.6 4.3 5.9h-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
