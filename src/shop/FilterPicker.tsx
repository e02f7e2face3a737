/*
 * Wraps the toolkit's picker as a controlled one-column list: the caller owns the visibility and
 * the current value, and receives a confirmed choice as text.
 */
import { Picker } from "antd-mobile";
import type { FilterEntry } from "../items/itemVocabulary";
import "./filterPicker.css";

export interface FilterPickerProps {
  title: string;
  list: readonly FilterEntry[];
  /**
   * Undefined means no filter chosen and is handed to the picker as "all".
   */
  value: string | undefined;
  visible: boolean;
  onClose: () => void;
  onConfirm: (value: string) => void;
}

/** A single-column picker over one filter list; loaded on the first tap, off the landing path. */
export function FilterPicker({ title, list, value, visible, onClose, onConfirm }: FilterPickerProps) {
  return (
    <Picker
      popupClassName="shop-picker"
      title={title}
      columns={[list.map((e) => ({ key: e.key, label: e.label, value: e.value }))]}
      value={[value ?? "all"]}
      visible={visible}
      onClose={onClose}
      confirmText="确定"
      cancelText="取消"
      onConfirm={(picked) => {
        // One column yields one entry. When it is null or undefined, onConfirm is not called.
        const chosen = picked[0];
        if (chosen !== null && chosen !== undefined) onConfirm(String(chosen));
      }}
    />
  );
}
