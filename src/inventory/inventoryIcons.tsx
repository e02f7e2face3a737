// Pictures of the inventory and trade link screens, drawn inline so they scale with the text.

/** Our Steam mark: a wheel on a rod inside a round badge. */
export function SteamMark({ size = 56 }: { size?: number }) {
  return (
    <svg className="steam-mark" viewBox="0 0 64 64" width={size} height={size} aria-hidden="true">
      <defs>
        <linearGradient id="steam-mark-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2a4a78" />
          <stop offset="1" stopColor="#101a2e" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="30" fill="url(#steam-mark-bg)" stroke="#5d8cc9" strokeOpacity=".6" strokeWidth="1.5" />
      <circle cx="40" cy="24" r="9" fill="none" stroke="#e9ecf5" strokeWidth="3.2" />
      <circle cx="40" cy="24" r="3.6" fill="#e9ecf5" />
      <path d="M33 30L20 39" stroke="#e9ecf5" strokeWidth="3.6" strokeLinecap="round" />
      <circle cx="19" cy="41" r="6.2" fill="none" stroke="#e9ecf5" strokeWidth="3" />
    </svg>
  );
}

/** Marks an item that cannot be sold back: a coin struck through. */
export function NoSaleIcon({ size = 18 }: { size?: number }) {
  return (
    <svg className="no-sale-icon" viewBox="0 0 24 24" width={size} height={size} role="img" aria-label="不可出售">
      <circle cx="12" cy="12" r="10" fill="#2a2e42" stroke="#e36a6a" strokeWidth="1.6" />
      <text x="12" y="16.2" textAnchor="middle" fontSize="11.5" fontWeight="700" fill="#f5b83d" fontFamily="Arial, sans-serif">
        $
      </text>
      <path d="M5.2 18.8L18.8 5.2" stroke="#e36a6a" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A padlock, for the layer of a locked item. */
export function LockIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="10" rx="2.4" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
      <circle cx="12" cy="15.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

/** An open, empty crate: nothing in this list yet. */
export function EmptyCrate() {
  return (
    <svg className="empty-crate" viewBox="0 0 160 120" width="150" height="112" aria-hidden="true">
      <ellipse cx="80" cy="106" rx="56" ry="8" fill="#0d0f16" />
      <path d="M30 52l50-16 50 16v40l-50 16-50-16z" fill="#23273a" stroke="#3a4060" strokeWidth="2" />
      <path d="M30 52l50 16 50-16" fill="none" stroke="#3a4060" strokeWidth="2" />
      <path d="M80 68v40" stroke="#3a4060" strokeWidth="2" />
      <path d="M30 52l-14-14 50-14 14 12z" fill="#2b3048" stroke="#4a5274" strokeWidth="2" />
      <path d="M130 52l14-14-50-14-14 12z" fill="#2b3048" stroke="#4a5274" strokeWidth="2" />
      <path d="M52 80l16 5M92 85l16-5" stroke="#f5b83d" strokeOpacity=".55" strokeWidth="3" strokeLinecap="round" />
      <circle cx="80" cy="18" r="3" fill="#f5b83d" opacity=".7" />
      <circle cx="62" cy="10" r="2" fill="#f5b83d" opacity=".45" />
      <circle cx="99" cy="12" r="2.2" fill="#f5b83d" opacity=".5" />
    </svg>
  );
}
