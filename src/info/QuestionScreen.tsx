/*
 * Shows a picture guide and a list of collapsible questions whose answers may contain links. The
 * link addresses are built from the settings, go into the question list, and reach `AnswerSegment`
 * as segments. There each address is checked before it becomes a link, and a tap is handed to the
 * shell to open.
 */
import { Collapse } from "antd-mobile";
import { useMemo, type MouseEvent } from "react";
import { useServices } from "../app/context";
import { safeWebUrl } from "../shell/safeUrl";
import howToOpen from "../assets/info/icon_cjwtqt.svg";
import { questionList, type QuestionLinks, type Segment } from "./questionText";
import { InfoScroll } from "./InfoScroll";
import "./info.css";

/** The outside pages of the answers, from the deployment settings. */
export function questionLinks(config: { steamCommunityHost: string; steamStoreUrl: string }): QuestionLinks {
  const community = `https://${config.steamCommunityHost}`;
  // `new URL` resolves "mobile" against the store address, so a last path part without a trailing
  // slash would be replaced rather than extended.
  return {
    tradeRestrictions: `${community}/my/tradeoffers/`,
    authenticator: new URL("mobile", config.steamStoreUrl).href,
    accelerator: "https://steampp.net/",
    tradeUrl: `${community}/my/tradeoffers/privacy#trade_offer_access_url`,
  };
}

function AnswerSegment({ segment, open }: { segment: Segment; open: (href: string) => void }) {
  if (typeof segment === "string") return <>{segment}</>;
  const href = safeWebUrl(segment.href);
  // An address that `safeWebUrl` yields nothing for leaves its label as plain text, so the answer
  // still reads whole.
  if (!href) return <>{segment.label}</>;
  const onClick = (event: MouseEvent) => {
    // Without this the anchor would also follow its own `href`, besides the page opened through
    // `open`.
    event.preventDefault();
    open(href);
  };
  return (
    <a className="question__link" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" onClick={onClick}>
      {segment.label}
    </a>
  );
}

/** How to open a box, then the common questions, every panel closed at first. */
export function QuestionScreen() {
  const { config, shell } = useServices();
  // Rebuilt only when the settings object changes, not at each render.
  const questions = useMemo(() => questionList(questionLinks(config)), [config]);

  // Opening or closing a panel changes the page's height, so the scroller measures again at each
  // touch.
  return (
    <InfoScroll refreshOnTouch>
      <section className="info-page question" aria-label="常见问题">
        <div className="info-page__header" />
        <div className="question__block">
          <h2 className="question__heading">如何开箱子?</h2>
          <img className="question__picture" src={howToOpen} alt="开箱步骤：选择箱子，点击开箱，等待滚动停止，获得饰品" />
        </div>
        <div className="question__block">
          <h2 className="question__heading">常见问题</h2>
          <Collapse className="info-collapse">
            {questions.map((q, i) => (
              <Collapse.Panel key={String(i)} title={q.question}>
                {q.answer.map((line, j) => (
                  <p key={j} className={line.sub ? "question-subtitle" : "question__line"}>
                    {line.segments.map((segment, k) => (
                      <AnswerSegment key={k} segment={segment} open={(href) => shell.openWindow(href)} />
                    ))}
                  </p>
                ))}
              </Collapse.Panel>
            ))}
          </Collapse>
        </div>
      </section>
    </InfoScroll>
  );
}
