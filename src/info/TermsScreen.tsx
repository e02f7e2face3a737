/*
 * Renders the terms paragraphs from termsText inside the shared scroll container, with the article
 * carrying a label of its own.
 */
import { InfoArticle } from "./InfoArticle";
import { termsText } from "./termsText";
import { InfoScroll } from "./InfoScroll";
import "./info.css";

/** The terms of service. */
export function TermsScreen() {
  return (
    <InfoScroll>
      <section className="info-page" aria-label="服务条款">
        <InfoArticle paragraphs={termsText} label="Brindo服务条款" />
      </section>
    </InfoScroll>
  );
}
