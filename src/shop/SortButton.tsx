import { nextSortOrder, type SortOrder } from "../items/itemVocabulary";
import type { SortField } from "./shopStore";
import { SortCarets } from "./shopArt";

export interface SortButtonProps {
  label: string;
  field: SortField;
  /** The model's order for this field; missing counts as "normal". */
  order: SortOrder | undefined;
  onSort: (field: SortField, order: SortOrder) => void;
}

const ORDER_WORDS: Record<SortOrder, string> = { normal: "默认", desc: "从高到低", asc: "从低到高" };

/**
 * Steps through normal → desc → asc → normal. Its position always follows the model's order,
 * so a button the other one reset starts again from "normal".
 */
export function SortButton({ label, field, order, onSort }: SortButtonProps) {
  const current = order ?? "normal";
  return (
    <button
      type="button"
      className={`sort-button sort-button--${current}`}
      aria-label={`${label}，${ORDER_WORDS[current]}`}
      data-order={current}
      onClick={() => onSort(field, nextSortOrder(current))}
    >
      {label}
      <SortCarets />
    </button>
  );
}
