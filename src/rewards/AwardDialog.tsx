/*
 * Shows a centred popup that announces a reward and offers one fixed box to open. Its visibility
 * lives in `accountStore.showAward`, so other code raises it by setting that flag, and each way
 * out of the popup sets it back to false. The amount and box name are fixed text, not read from a
 * store.
 */
import { CenterPopup } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useNavigate } from "react-router";
import { useStores } from "../app/context";
import { pathTo, paths } from "../app/paths";
import { awardAssets } from "../assets/awardAssets";
import { CloseButton } from "../ui/CloseButton";
import "./awardDialog.css";

/** The box the award dialog recommends, whatever the reward was. */
export const AWARD_BOX_ID = "2a04e5bb-658f-4ed4-97b6-c2bd6ee34854";

/** Raised after the subsidy was collected by itself: it recommends the cheap red skull box. */
export const AwardDialog = observer(function AwardDialog() {
  const { accountStore } = useStores();
  const navigate = useNavigate();
  // Shared by the mask tap, the close button and `open`, so they all reset the same flag.
  const close = () => accountStore.setShowAward(false);
  const open = () => {
    // The flag is in the store, not in this component, so changing the route would not reset it;
    // without this call the popup could stay over the box page.
    close();
    void navigate(pathTo(paths.boxInfo, { boxId: AWARD_BOX_ID }));
  };
  return (
    <CenterPopup
      visible={accountStore.showAward}
      role="dialog"
      aria-label="领取奖励"
      className="award-modal-box"
      bodyClassName="award-modal-box__body"
      closeOnMaskClick
      onClose={close}
      destroyOnClose
      style={{ "--background-color": "transparent", "--max-width": "86vw", "--min-width": "280px", "--z-index": "1004" }}
    >
      <div className="award-modal-box__close">
        <CloseButton onClick={close} />
      </div>
      <div className="award-modal-box__content">
        <img src={awardAssets.icon_hklzt} width={300} height={220} alt="" />
        <p className="award-modal-box__amount">
          <img src={awardAssets.icon_jb} width={22} height={22} alt="" />
          0.5
        </p>
        <img src={awardAssets.icon_hklxz} width={300} height={44} alt="" />
        <p className="award-modal-box__box">推荐宝箱:红骷髅</p>
      </div>
      <footer className="award-modal-box__footer">
        <button type="button" className="award-modal-box__open" onClick={open}>
          <img src={awardAssets.icon_jb} width={18} height={18} alt="" />
          0.5开启箱子
        </button>
      </footer>
    </CenterPopup>
  );
});
