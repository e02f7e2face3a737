/*
 * Shows a centred popup that explains the missing trade link and whose button leads to the
 * settings route. Whether it is open is decided by the parent through visible and onClose.
 */
import { Button, CenterPopup } from "antd-mobile";
import { useNavigate } from "react-router";
import { SteamMark } from "./inventoryIcons";
import { paths } from "../app/paths";

/** No trade link yet: sends the user to the trade link settings. */
export function BindSteamDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      destroyOnClose
      role="dialog"
      aria-label="绑定STEAM"
      bodyClassName="bind-steam"
      style={{ "--background-color": "transparent", "--max-width": "92vw", "--min-width": "0", "--border-radius": "16px" }}
    >
      <SteamMark size={64} />
      <div className="bind-steam__word">STEAM</div>
      <p className="bind-steam__text">您还未绑定steam交易链接，请绑定</p>
      <Button
        block
        color="primary"
        className="assets-button assets-button--gold"
        onClick={() => {
          // Navigating alone would not lower the parent's visible flag, so the popup is closed
          // first; tapping the mask closes it without leaving the page.
          onClose();
          void navigate(paths.setting);
        }}
      >
        立即绑定
      </Button>
    </CenterPopup>
  );
}
