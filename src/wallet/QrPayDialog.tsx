import { QRCodeSVG } from "qrcode.react";
import { CloseButton } from "../ui/CloseButton";

interface QrPayDialogProps {
  value: string;
  tip: string;
  onClose: () => void;
}

/** The QR code of a scan payment; the credit itself arrives later as a recharge push. */
export function QrPayDialog({ value, tip, onClose }: QrPayDialogProps) {
  return (
    <div className="charge-qr" role="dialog" aria-modal="true" aria-label="扫码支付">
      <div className="charge-qr__card">
        <CloseButton className="charge-qr__close" onClick={onClose} />
        <div className="charge-qr__code">
          <QRCodeSVG value={value} size={208} marginSize={2} level="M" title="付款二维码" />
        </div>
        <p className="charge-qr__tip">{tip}</p>
        <button type="button" className="charge-qr__done" onClick={onClose}>
          已完成付款
        </button>
      </div>
    </div>
  );
}
