/*
 * Shows one free box, whose type decides the button's label and the hint under it. The route gives
 * both a box id and a box type, and the two travel together through every load, change and reload
 * of the store. One store per mount feeds the stage, the button, the item list and the dialogs.
 * Unlike the paid screen there is a single open button, and the result dialog has neither a close
 * icon nor the offer to get an item back.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { paths } from "../app/paths";
import { assets } from "../assets/assets";
import freeBoxTip from "../assets/cases/free_box_tip.svg";
import { ScrollWrapper } from "../shell/ScrollWrapper";
import { BackButton } from "../ui/BackButton";
import { BoxHero } from "./BoxHero";
import { BoxItems } from "./BoxItems";
import { BoxResultDialog } from "./BoxResultDialog";
import { CodeBoxDialog, VoucherShortDialog } from "./FreeBoxDialogs";
import { voucherCost, type FreeBoxOpenStore } from "./freeBoxOpenStore";
import { FIRST_RECHARGE_TIP } from "./freeBoxStore";
import { OpeningSwitches } from "./OpeningSwitches";
import { Reels } from "./Reels";
import { useBoxVisits } from "./boxScreenHooks";
import { boxScreenNavigator } from "./boxScreenStores";
import "./boxInfo.css";
import "./freeBox.css";

const POCKLE_TIP = "前往微信小程序“Pockle”获取code开皇帝！";

function buttonText(store: FreeBoxOpenStore) {
  const box = store.boxInfo;
  // The order of these checks matters: a running opening wins over everything, and the loading
  // text comes before the switch, which needs the box's type.
  if (store.session.isStartOpen) return "正在开启...";
  if (!store.loaded) return "加载中...";
  switch (box.freeBoxType) {
    case "VOUCHER":
      return (
        <>
          开启 <img className="free-open__voucher" src={assets.tbdq} alt="代金券" width={18} height={15} />
          {voucherCost(box)}
        </>
      );
    case "CODE":
      return "输入 CODE";
    case "RECHARGE":
      return box.$firstRechargeBoxBtnText;
    // A type not listed above leaves the button without a label, though it can still be pressed.
    default:
      return null;
  }
}

/** A free box: a code box, a voucher box or the first-recharge gift, opened one at a time. */
export const FreeBoxInfo = observer(function FreeBoxInfo() {
  const { boxId, boxType } = useParams();
  const { toast } = useServices();
  const navigate = useNavigate();
  const { freeBoxOpenStore } = useLazyStores(useStores().screenStores.boxScreens);
  // Made once per mount and kept across re-renders, so it holds on to the navigate function of the
  // first render.
  const [store] = useState(() => freeBoxOpenStore(boxScreenNavigator(navigate)));

  // First show loads; another box starts clean at once; shown again from the cache resets and reloads.
  const scrollRef = useBoxVisits(`${boxId}/${boxType}`, {
    first: () => void store.getBoxInfo(boxId, boxType),
    // The visit key joins id and type, so the same id under another type also counts as another
    // box and starts clean.
    changed: () => store.changeBox(boxId, boxType),
    again: () => store.resetAndReload(boxId, boxType),
    left: () => store.leave(),
  });

  const box = store.boxInfo;
  const machine = store.machine;
  // The toast is raised before the route changes, so the reason for the move is given along with
  // it.
  const toCharge = () => {
    toast.info(FIRST_RECHARGE_TIP);
    void navigate(paths.gamesCharge);
  };
  // Only a look, not a lock. During an opening it is off even for a disabled box, since the button
  // then shows the opening text and has no click handler at all. Otherwise a box that is disabled
  // or still loading looks disabled, yet a press reaches handleOpen.
  const disabledLook = !store.session.isStartOpen && (box.$disabled || !store.loaded);
  return (
    <div className="box-screen">
      <BackButton />
      <ScrollWrapper wrapper="box-screen__scroll" ref={scrollRef}>
        <section className="box-stage" aria-label="开箱区域">
          {machine.isFirstInit ? (
            <BoxHero box={box} tag={box.$tips ? { src: freeBoxTip, alt: "免费" } : undefined} />
          ) : (
            <Reels machine={machine} />
          )}
        </section>

        <div className="free-open">
          <button
            type="button"
            className={disabledLook ? "free-open__button free-open__button--disabled" : "free-open__button"}
            // A press in the disabled look still tells the user why (the gift's tip, "暂无库存").
            aria-disabled={store.session.isStartOpen}
            onClick={store.session.isStartOpen ? undefined : store.handleOpen}
          >
            {buttonText(store)}
          </button>
          {box.freeBoxType === "CODE" && <p className="free-open__tip">{POCKLE_TIP}</p>}
          {box.freeBoxType === "RECHARGE" && box.$created_at === "" && (
            <p className="free-open__tip">
              首次充值后可以获得，
              <button type="button" className="free-link" onClick={toCharge}>
                前往充值
              </button>
            </p>
          )}
        </div>

        <OpeningSwitches session={store.session} />

        <BoxItems items={store.weaponList} />
      </ScrollWrapper>

      <CodeBoxDialog store={store} />
      <VoucherShortDialog store={store} />
      <BoxResultDialog store={store} closable={false} offersGetBack={false} />
    </div>
  );
});
