import { CenterPopup } from "antd-mobile";
import type { ReactNode } from "react";
import { CloseButton } from "./CloseButton";
import "./miniDialog.css";

export interface MiniDialogProps {
  visible: boolean;
  title: ReactNode;
  /** The close icon, and a tap on the mask unless `maskClosable` is false. */
  onClose: () => void;
  children?: ReactNode;
  maskClosable?: boolean;
  className?: string;
}

/** A small modal on a mask: a title bar with the title and a close icon over free content. */
export function MiniDialog({ visible, title, onClose, children, maskClosable = true, className }: MiniDialogProps) {
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={maskClosable ? onClose : undefined}
      bodyClassName={className ? `mini-dialog ${className}` : "mini-dialog"}
      destroyOnClose
      role="dialog"
      style={{ "--background-color": "transparent", "--max-width": "92vw", "--min-width": "0", "--border-radius": "14px" }}
    >
      <header className="mini-dialog__bar">
        <h2 className="mini-dialog__title">{title}</h2>
        <CloseButton className="mini-dialog__close" onClick={onClose} />
      </header>
      <div className="mini-dialog__body">{children}</div>
    </CenterPopup>
  );
}
