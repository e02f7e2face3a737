import { CenterPopup } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useStores } from "../app/context";
import { CloseButton } from "../ui/CloseButton";
import "./info.css";

/**
 * The pinned notice, once per device: up while the account store's flag is raised and a pinned
 * notice is held, after the consent dialog is answered. Its close icon is the only way out, so
 * closing is always remembered.
 */
export const PinnedNoticeDialog = observer(function PinnedNoticeDialog() {
  const { noticeStore, consentStore: consent } = useStores();
  const notice = noticeStore.pushData;
  const visible = noticeStore.pinnedWaiting && !consent.visible;

  return (
    <CenterPopup
      visible={visible}
      role="dialog"
      aria-label="置顶公告"
      className="pinned-notice"
      bodyClassName="pinned-notice__body"
      closeOnMaskClick={false}
      destroyOnClose
      // a mask still fading out must not swallow the first tap on the dialog shown next
      maskStyle={visible ? undefined : { pointerEvents: "none" }}
      style={{ "--z-index": "1010", "--max-width": "86vw", "--min-width": "300px", "--background-color": "transparent" }}
    >
      <div className="pinned-notice__close">
        <CloseButton onClick={noticeStore.closePushData} />
      </div>
      <div className="pinned-notice__card">
        <h2 className="pinned-notice__title">{notice.title}</h2>
        <p className="pinned-notice__content">{notice.content}</p>
      </div>
    </CenterPopup>
  );
});
