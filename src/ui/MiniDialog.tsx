import { CenterPopup } from "antd-mobile";
import type { ReactNode } from "react";
import { CloseButton } from "./CloseButton";
import { useScrollHint } from "./useScrollHint";
import "./miniDialog.css";

export interface MiniDialogProps {
  visible: boolean;
  title: ReactNode;
  /** The close icon, and a tap on the mask unless `maskClosable` is false. */
  onClose: () => void;
  children?: ReactNode;
  /** The buttons, pinned under the content: a long text scrolls, they stay in view. */
  actions?: ReactNode;
  maskClosable?: boolean;
  className?: string;
}

/** A small modal on a mask: a title bar with the title and a close icon over free content. */
export function MiniDialog({ visible, title, onClose, children, actions, maskClosable = true, className }: MiniDialogProps) {
  const bodyRef = useScrollHint<HTMLDivElement>();
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={maskClosable ? onClose : undefined}
      bodyClassName={className ? `mini-dialog ${className}` : "mini-dialog"}
      destroyOnClose
      role="dialog"
      // a reader names the dialog by its title
      aria-label={typeof title === "string" ? title : undefined}
      style={{ "--background-color": "transparent", "--max-width": "92vw", "--min-width": "0", "--border-radius": "14px" }}
    >
      <header className="mini-dialog__bar">
        <h2 className="mini-dialog__title">{title}</h2>
        <CloseButton className="mini-dialog__close" onClick={onClose} />
      </header>
      <div className="mini-dialog__body" ref={bodyRef}>
        {children}
      </div>
      {actions && <footer className="mini-dialog__actions">{actions}</footer>}
    </CenterPopup>
  );
}
