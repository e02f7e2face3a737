import { useNavigate } from "react-router";
import { ArrowLeftIcon } from "../../ui/icons";
import "./backFrame.css";

/** A frame's bar: the arrow goes back one entry; the title sits in the middle. */
export function BackBar({ title = "" }: { title?: string }) {
  const navigate = useNavigate();
  return (
    <header className="back-bar">
      <button type="button" className="back-bar__back" aria-label="返回" onClick={() => void navigate(-1)}>
        <ArrowLeftIcon size={24} />
      </button>
      <h1 className="back-bar__title">{title}</h1>
      <span className="back-bar__side" aria-hidden="true" />
    </header>
  );
}
