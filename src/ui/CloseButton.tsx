import "./closeButton.css";

/** The round close icon of a dialog; named "关闭" for screen readers. */
export function CloseButton({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button type="button" className={className ? `close-button ${className}` : "close-button"} aria-label="关闭" onClick={onClick}>
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}
