import { useState } from "react";
import { DEFAULT_RARITY, formatImgUrlByCsgo, rarityRecordMap } from "../items/itemVocabulary";
import { useItemImageBase } from "../items/useItemImageBase";
import { Avatar } from "../session";
import { winnerLines } from "./winnerLines";
import "../items/rarityStyles";

export interface WinnerInput {
  memberId: string;
  memberName?: string;
  /** the avatar picture the room store prepared */
  memberImg?: string;
  icon?: string;
  /** the prize's name */
  name?: string;
  rarity?: string;
}

/**
 * One winner: the user block and the prize block, only one in sight; a tap slides the other in.
 * Works on a copy taken when it is made: later changes of the input do not reach it.
 */
export function WinnerView({ input }: { input: WinnerInput }) {
  const imageBase = useItemImageBase();
  const [view] = useState(() => {
    const rarity = input.rarity || DEFAULT_RARITY;
    const record = rarityRecordMap.get(rarity);
    return {
      ...input,
      rarity,
      imgUrl: formatImgUrlByCsgo(input.icon, "bg", imageBase),
      bgClass: record?.bgClass ?? "",
      textClass: record?.textClass ?? "",
      ...winnerLines(input.name),
    };
  });
  const [prizeShown, setPrizeShown] = useState(false);

  return (
    <button
      type="button"
      className={`winner-view ${view.bgClass}`}
      aria-label={prizeShown ? `${view.weapon}${view.skin}` : view.memberName}
      onClick={() => setPrizeShown((shown) => !shown)}
    >
      <span className={prizeShown ? "winner-view__track winner-view__track--prize" : "winner-view__track"}>
        <span className="winner-view__block winner-view__user" aria-hidden={prizeShown}>
          <Avatar inviteId={view.memberId} avatar={view.memberImg} size={44} />
          <span className="winner-view__name">{view.memberName}</span>
        </span>
        <span className="winner-view__block winner-view__prize" aria-hidden={!prizeShown}>
          <span className="winner-view__img" style={view.imgUrl ? { backgroundImage: view.imgUrl } : undefined} />
          <span className="winner-view__weapon">{view.weapon}</span>
          <span className={`winner-view__skin ${view.textClass}`}>{view.skin}</span>
        </span>
      </span>
      <span className={`winner-view__bar ${view.bgClass}`} />
    </button>
  );
}
