import { CenterPopup } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useNavigate } from "react-router";
import { useStores } from "../app/context";
import { pathTo, paths } from "../app/paths";
import { boatAssets } from "../assets/boatAssets";
import { CloseButton } from "../ui/CloseButton";
import "./boatDialog.css";

/** The welcome roll room the third picture leads to. */
export const BOAT_ROLL_ROOM_ID = "ea7798a0-f31d-4508-8be2-fe37bcf91032";

const PICTURES = [
  { key: "icon_mzxd", src: boatAssets.icon_mzxd, alt: "萌新限定福利", room: false },
  { key: "icon_mzzk", src: boatAssets.icon_mzzk, alt: "萌新充值折扣", room: false },
  { key: "icon_mzroll", src: boatAssets.icon_mzroll, alt: "萌新专属ROLL房", room: true },
] as const;

/**
 * Greets a user who signed in on the platform's web sign-in page: three promotional pictures.
 * It waits behind the consent dialog and the pinned notice, so only one dialog is up at a time.
 */
export const BoatDialog = observer(function BoatDialog() {
  const { appStore, noticeStore, consentStore: consent } = useStores();
  const navigate = useNavigate();
  const close = () => appStore.setShowBoat(false);

  const choose = (room: boolean) => {
    close();
    if (room) void navigate(pathTo(paths.rollDetail, { rollId: BOAT_ROLL_ROOM_ID }));
  };

  return (
    <CenterPopup
      visible={appStore.showBoat && !consent.visible && !noticeStore.pinnedWaiting}
      role="dialog"
      aria-label="新人福利"
      className="boat-modal-box"
      bodyClassName="boat-modal-box__body"
      closeOnMaskClick
      onClose={close}
      destroyOnClose
      style={{ "--background-color": "transparent", "--max-width": "88vw", "--min-width": "300px", "--z-index": "1005" }}
    >
      <div className="boat-modal-box__close">
        <CloseButton onClick={close} />
      </div>
      <div className="boat-modal-box__pictures">
        {PICTURES.map((p) => (
          <button key={p.key} type="button" className="boat-modal-box__picture" onClick={() => choose(p.room)}>
            <img src={p.src} alt={p.alt} width={600} height={220} />
          </button>
        ))}
      </div>
      <div className="boat-modal-box__footer" />
    </CenterPopup>
  );
});
