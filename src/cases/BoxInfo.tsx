/*
 * Shows a paid box and lets the user open it once, five or ten times. The component keeps almost
 * no state of its own: it makes one store per mount, hands the route's box id to it through the
 * visit callbacks, and redraws as an observer whenever the store or its reel machine changes. A
 * press goes to the store, the reels replace the still picture once the machine has left its first
 * state, and the result dialog reads the same store, so the buttons, reels and dialog stay in
 * step.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useLazyStores, useStores } from "../app/context";
import freeTip from "../assets/cases/free_tip.svg";
import tagHot from "../assets/cases/tag_hot.svg";
import tagSale from "../assets/cases/tag_sale.svg";
import { ScrollWrapper } from "../shell/ScrollWrapper";
import { BackButton } from "../ui/BackButton";
import { RechargePrompt } from "../ui/RechargePrompt";
import { BoxHero } from "./BoxHero";
import { BoxItems } from "./BoxItems";
import { openCountOptions } from "./boxOpenStore";
import { BoxResultDialog } from "./BoxResultDialog";
import { OpeningSwitches } from "./OpeningSwitches";
import { Reels } from "./Reels";
import { useBoxVisits } from "./boxScreenHooks";
import { boxScreenNavigator } from "./boxScreenStores";
import "./boxInfo.css";

/**
 * Paired with openCountOptions by index, so a change in the order or number of the options needs
 * the same change here.
 */
const buttonStyles = ["box-open__button--one", "box-open__button--five", "box-open__button--ten"];

/** A paid box: its picture, the reels, the three open buttons and what it may yield. */
export const BoxInfo = observer(function BoxInfo() {
  const { boxId } = useParams();
  const navigate = useNavigate();
  const { boxOpenStore } = useLazyStores(useStores().screenStores.boxScreens);
  // The initializer form keeps one store across re-renders. Calling the factory in the body would
  // make a new store on each render and lose a running spin.
  const [store] = useState(() => boxOpenStore(boxScreenNavigator(navigate)));

  // First show loads; another box starts from a clean screen; shown again from the cache resets and reloads.
  const scrollRef = useBoxVisits(String(boxId), {
    first: () => void store.getBoxInfo(boxId),
    changed: () => store.changeBox(boxId),
    again: () => store.resetAndReload(boxId),
    // Leaving the screen does not discard the store, so a spin in progress has to be ended here,
    // or its timers would still run behind another screen.
    left: () => store.leave(),
  });

  const box = store.boxInfo;
  const machine = store.machine;
  return (
    <div className="box-screen">
      <BackButton />
      <ScrollWrapper wrapper="box-screen__scroll" ref={scrollRef}>
        <section className="box-stage" aria-label="开箱区域">
          {machine.isFirstInit ? (
            <BoxHero box={box} tag={box.$tips ? (box.$tips === "sale" ? { src: tagSale, alt: "折扣" } : { src: tagHot, alt: "热门" }) : undefined} />
          ) : (
            <Reels machine={machine} freeTip={freeTip} />
          )}
        </section>

        <div className="box-open">
          {store.isStartOpen ? (
            <button type="button" className="box-open__button box-open__button--busy" disabled>
              正在开启...
            </button>
          ) : (
            openCountOptions.map((option, i) => {
              // Read during render, so the text and disabled state follow the store. At a sale
              // price of 1.20 the ten-box option charges for nine, 10.8; a signed-in user sees
              // "暂无库存" on it when the stock is 7.
              const state = store.optionState(option);
              return (
                <button
                  key={option.value}
                  type="button"
                  className={`box-open__button ${buttonStyles[i]}`}
                  disabled={state.disabled}
                  onClick={() => void store.handleOpen(option.value, option.countValue)}
                >
                  {state.text}
                </button>
              );
            })
          )}
        </div>

        <OpeningSwitches session={store.session} />

        <BoxItems items={store.weaponList} />
      </ScrollWrapper>

      <BoxResultDialog store={store} />
      <RechargePrompt visible={store.showRechargePrompt} onClose={() => store.setRechargePrompt(false)} />
    </div>
  );
});
