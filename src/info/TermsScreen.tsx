import { InfoArticle } from "./InfoArticle";
import { termsText } from "./termsText";
import "./info.css";

/** The terms of service. */
export function TermsScreen() {
  return (
    <section className="info-page" aria-label="服务条款">
      <InfoArticle paragraphs={termsText} label="Brindo服务条款" />
    </section>
  );
}
