/*
 * Lists the free boxes as cards under the feed of winners and leads from a card to its box screen
 * or to the recharge screen. The effect loads the list through freeBoxStore on mount, and the grid
 * then shows cards, placeholders or nothing depending on the store's boxData, loaded and loading.
 * Both ways out of the screen share the leaving flag, so whichever tap comes first wins until the
 * effect runs again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type MouseEvent } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { paths } from "../app/paths";
import { ScrollWrapper } from "../shell/ScrollWrapper";
import { assets } from "../assets/assets";
import freeBoxTip from "../assets/cases/free_box_tip.svg";
import { FIRST_RECHARGE_TIP, freeBoxPath, type FreeBoxRecord } from "./freeBoxStore";
import { WinnerFeed } from "./WinnerFeed";
import "./freeBox.css";

const POCKLE_TIP = "前往微信小程序“Pockle”获取code开皇帝！";
/**
 * The number of skeleton cards drawn while there are no boxes to show and the load is not
 * finished.
 */
const PLACEHOLDERS = 4;

/**
 * Chooses the label by freeBoxType alone; an unlisted type gives an empty button.
 */
function ButtonText({ box }: { box: FreeBoxRecord }) {
  switch (box.freeBoxType) {
    case "CODE":
      return <>输入 CODE</>;
    // A $salePrice of 0 is shown as "0", since ?? replaces only null and undefined; a missing
    // price leaves just the voucher picture.
    case "VOUCHER":
      return (
        <>
          <img className="free-card__voucher" src={assets.tbdq} alt="代金券" width={16} height={14} />
          {String(box.$salePrice ?? "")}
        </>
      );
    case "RECHARGE":
      return <>{box.$firstRechargeBoxBtnText}</>;
    default:
      return null;
  }
}

/**
 * The main button has no handler of its own: its click bubbles up to the article and runs onOpen
 * once. A handler added to the button as well would make one press call onOpen twice.
 */
function FreeBoxCard({ box, onOpen, onCharge }: { box: FreeBoxRecord; onOpen: () => void; onCharge: (e: MouseEvent) => void }) {
  return (
    // The whole card opens the box; its button is the reachable control for keyboards and readers.
    <article className="free-card" onClick={onOpen} aria-label={box.name}>
      {box.$tips && <img className="free-card__tip" src={freeBoxTip} alt="免费" />}
      <div className="free-card__box" style={box.$imgUrl ? { backgroundImage: box.$imgUrl } : undefined}>
        <i className="free-card__item" style={box.$itemIconUrl ? { backgroundImage: box.$itemIconUrl } : undefined} />
      </div>
      <h3 className="free-card__name">{box.name}</h3>
      <button type="button" className={box.$disabled ? "free-card__button free-card__button--disabled" : "free-card__button"}>
        <ButtonText box={box} />
      </button>
      {box.freeBoxType === "CODE" && (
        <p className="free-card__line free-card__line--marquee">
          <span>{POCKLE_TIP}</span>
        </p>
      )}
      {box.freeBoxType === "RECHARGE" && box.$created_at === "" && (
        <p className="free-card__line">
          首次充值后可获得，
          <button type="button" className="free-link" onClick={onCharge}>
            前往充值
          </button>
        </p>
      )}
    </article>
  );
}

/** The boxes opened without balance: code boxes, voucher boxes and the first-recharge gift, under the feed of free winners. */
export const FreeBoxList = observer(function FreeBoxList() {
  const { freeBoxStore } = useLazyStores(useStores().freeBoxStores);
  const { toast } = useServices();
  const navigate = useNavigate();
  // One move per tap: a second tap before the screen is hidden must not add a second entry.
  const leaving = useRef(false);

  useEffect(() => {
    // A ref keeps its value when effects are run again for a kept component, so without this reset
    // a screen shown again would still hold true and ignore every tap.
    leaving.current = false;
    void freeBoxStore.getFreeBoxData();
  }, [freeBoxStore]);

  const open = (box: FreeBoxRecord) => {
    // A ref and not state, because a second tap can come before the next render and must already
    // see the new value.
    if (leaving.current) return;
    leaving.current = true;
    void navigate(freeBoxPath(box));
  };
  const toCharge = (e: MouseEvent) => {
    // The link lies inside the card, so the click would otherwise go on to the article and call
    // open as well, leaving the flag below as the only thing that stops a second navigation.
    e.stopPropagation();
    if (leaving.current) return;
    leaving.current = true;
    // Placed after the check so that a double tap shows the tip once.
    toast.info(FIRST_RECHARGE_TIP);
    void navigate(paths.gamesCharge);
  };

  // Boxes already present stay on screen during a reload. With none, placeholders show while the
  // store is not loaded or is loading; when it is loaded and idle, the grid stays empty and the
  // notice with the reload button appears instead.
  const boxes = freeBoxStore.boxData;
  return (
    <ScrollWrapper wrapper="free-list">
      <h1 className="free-list__title visually-hidden">免费箱子</h1>
      <WinnerFeed kind="freeBox" />
      <section className="free-list__grid" aria-label="免费宝箱" aria-busy={freeBoxStore.loading}>
        {boxes.length > 0
          ? boxes.map((box, i) => <FreeBoxCard key={`${box._id ?? i}-${box.freeBoxType}`} box={box} onOpen={() => open(box)} onCharge={toCharge} />)
          : !freeBoxStore.loaded || freeBoxStore.loading
            ? Array.from({ length: PLACEHOLDERS }, (_, i) => <div key={i} className="free-card free-card--skeleton" aria-hidden="true" />)
            : null}
      </section>
      {boxes.length === 0 && freeBoxStore.loaded && !freeBoxStore.loading && (
        <div className="free-list__empty">
          <p>暂无免费箱子</p>
          <button type="button" className="free-link" onClick={() => void freeBoxStore.getFreeBoxData()}>
            重新加载
          </button>
        </div>
      )}
    </ScrollWrapper>
  );
});
