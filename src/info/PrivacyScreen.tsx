/*
 * Shows the fixed privacy paragraphs through the shared article inside the page scroller, with no
 * state of its own.
 */
import { InfoArticle } from "./InfoArticle";
import { privacyText } from "./privacyText";
import { InfoScroll } from "./InfoScroll";
import "./info.css";

/** The privacy policy. */
export function PrivacyScreen() {
  return (
    <InfoScroll>
      <section className="info-page" aria-label="隐私协议">
        <InfoArticle paragraphs={privacyText} label="Brindo隐私协议" />
      </section>
    </InfoScroll>
  );
}
