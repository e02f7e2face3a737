import { Collapse } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useStores } from "../app/context";
import { util } from "../shell/util";
import { InfoScroll } from "./InfoScroll";
import "./info.css";

/** The notice's last change as the device's local date, "YYYY/MM/DD"; nothing for a time that does not parse. */
export function noticeDate(updatedAt: string | undefined): string {
  if (!updatedAt) return "";
  const time = new Date(updatedAt).getTime();
  return Number.isNaN(time) ? "" : util.formatDate("YYYY/mm/dd", time);
}

/** The latest notices, one closed panel each; fetched at the first show only. */
export const NoticeScreen = observer(function NoticeScreen() {
  const { noticeStore } = useStores();
  const started = useRef(false);
  const [fetched, setFetched] = useState(false);

  useEffect(() => {
    // A screen shown again from the route cache keeps what it has.
    if (started.current) return;
    started.current = true;
    void noticeStore.loadFirstPage().then(() => setFetched(true));
  }, [noticeStore]);

  const list = noticeStore.noticeData.list;
  return (
    <InfoScroll>
      <section className="info-page notice-screen" aria-label="公告列表">
        <div className="info-page__header" />
        {list.length > 0 ? (
          <Collapse className="info-collapse">
            {list.map((notice, index) => (
              <Collapse.Panel
                key={String(notice.id ?? index)}
                title={
                  <div className="notice-screen__head">
                    <span className="notice-screen__title">{notice.title}</span>
                    <span className="notice-screen__date">{noticeDate(notice.updated_at)}</span>
                  </div>
                }
              >
                <p className="notice-screen__content">{notice.content}</p>
              </Collapse.Panel>
            ))}
          </Collapse>
        ) : (
          fetched && <p className="info-page__empty">暂无公告</p>
        )}
      </section>
    </InfoScroll>
  );
});
