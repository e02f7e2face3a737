/** One paragraph of a fixed information page, with the style it is drawn in. */
export type ParagraphStyle = "title" | "subtitle" | "content" | "subcontent";

export interface Paragraph {
  style: ParagraphStyle;
  text: string;
}

/** Shorthands that keep the long texts readable. */
export const title = (text: string): Paragraph => ({ style: "title", text });
export const subtitle = (text: string): Paragraph => ({ style: "subtitle", text });
export const content = (text: string): Paragraph => ({ style: "content", text });
export const subcontent = (text: string): Paragraph => ({ style: "subcontent", text });
