import { rarityList } from "./itemVocabulary";

const STYLE_ID = "rarity-styles";

/**
 * One background and one text rule per rarity, made from the table so a colour is written once.
 * Both also set `--rarity-color` for views that draw glows or borders in the rarity's colour.
 */
export function rarityCss(): string {
  return rarityList
    .map(
      (r) =>
        `.${r.bgClass}{--rarity-color:${r.color};background-color:${r.color}}\n` +
        `.${r.textClass}{--rarity-color:${r.color};color:${r.color}}`,
    )
    .join("\n");
}

/** Adds the rarity rules to the document once. */
export function installRarityStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = rarityCss();
  doc.head.appendChild(style);
}

installRarityStyles();
