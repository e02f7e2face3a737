import { useNavigate } from "react-router";
import { ArrowLeftIcon } from "./icons";
import "./backButton.css";

export interface BackButtonProps {
  /** Instead of going back one entry. */
  onBack?: () => void;
  className?: string;
}

/** The arrow in the top-left corner of a detail screen: back to the previous screen. */
export function BackButton({ onBack, className }: BackButtonProps) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : "back-button"}
      aria-label="返回"
      onClick={() => (onBack ? onBack() : void navigate(-1))}
    >
      <ArrowLeftIcon />
    </button>
  );
}
