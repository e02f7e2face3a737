/*
 * Shows a modal whose visibility belongs to the caller. A click on the mask closes it, while
 * clicks inside the card are stopped from bubbling so they do not count as mask clicks.
 */
import { useNavigate } from "react-router";
import promptPicture from "../assets/cases/prompt.svg";
import { paths } from "../app/paths";
import "./rechargePrompt.css";

/** Offers a recharge: the button closes the prompt and opens the recharge screen; the mask only closes. */
export function RechargePrompt({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Has to stay above the early return, since hooks must run in the same order on every render.
  const navigate = useNavigate();
  if (!visible) return null;
  return (
    <div className="recharge-prompt" role="dialog" aria-modal="true" aria-label="充值提示" onClick={onClose}>
      <div className="recharge-prompt__card" onClick={(e) => e.stopPropagation()}>
        <img className="recharge-prompt__picture" src={promptPicture} alt="" />
        <p className="recharge-prompt__text">首次充值后即可取回饰品</p>
        <button
          type="button"
          className="recharge-prompt__button"
          onClick={() => {
            onClose();
            navigate(paths.gamesCharge);
          }}
        >
          前往充值获取箱子
        </button>
      </div>
    </div>
  );
}
