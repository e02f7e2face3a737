/*
 * Draws one item's picture in a decorative frame, looking up the rarity for a colour and turning
 * the icon into a CSS background.
 */
import type { CSSProperties } from "react";
import { formatImgUrlByCsgo, rarityRecordMap } from "./itemVocabulary";
import { useItemImageBase } from "./useItemImageBase";
import "./weaponAlbum.css";

export interface WeaponAlbumProps {
  icon?: string;
  rarity?: string;
}

/** A framed picture of one item, coloured by its rarity when the rarity is known. */
export function WeaponAlbum({ icon, rarity }: WeaponAlbumProps) {
  const imageBase = useItemImageBase();
  // An absent rarity and one missing from the table both end as undefined, which leaves the plain
  // class and no colour attribute.
  const color = rarity === undefined ? undefined : rarityRecordMap.get(rarity)?.color;
  const image = formatImgUrlByCsgo(icon, "bg", imageBase);
  // The cast is needed because CSSProperties has no entry for custom properties such as
  // --album-color.
  const frame = color ? ({ "--album-color": color } as CSSProperties) : undefined;
  return (
    <div className={color ? "weapon-album weapon-album--coloured" : "weapon-album"} style={frame} data-rarity-color={color}>
      <div className="weapon-album__square" />
      <svg className="weapon-album__circle" viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="44" />
        <circle cx="50" cy="50" r="34" />
      </svg>
      <div className="weapon-album__img" role="img" aria-label="饰品图片" style={image ? { backgroundImage: image } : undefined} />
    </div>
  );
}
