/*
 * Maps a fixed list of paragraphs to headings and text blocks by their style.
 */
import type { Paragraph } from "./infoText";

/** One column of fixed paragraphs, each drawn in its own style. */
export function InfoArticle({ paragraphs, label }: { paragraphs: readonly Paragraph[]; label: string }) {
  // The index can serve as key because the paragraphs are fixed. A style other than title,
  // subtitle or content falls through to the subcontent class.
  return (
    <article className="info-article" aria-label={label}>
      {paragraphs.map((p, i) =>
        p.style === "title" ? (
          <h2 key={i} className="info-article__title">
            {p.text}
          </h2>
        ) : p.style === "subtitle" ? (
          <h3 key={i} className="info-article__subtitle">
            {p.text}
          </h3>
        ) : (
          <p key={i} className={p.style === "content" ? "info-article__content" : "info-article__subcontent"}>
            {p.text}
          </p>
        ),
      )}
    </article>
  );
}
