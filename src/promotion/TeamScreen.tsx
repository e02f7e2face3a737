/*
 * Lists the team from the store, which it asks for one page of a hundred users on first mount. The
 * mount effect and the retry button share the same page object and both go through loadTeam().
 * Rendering then follows the store's status, with skeleton, empty and failure states shown only
 * while the list has no rows.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useLazyStores, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { useShownAgain } from "../shell/useShownAgain";
import { teamRow } from "./promotionFigures";
import "./lists.css";
import "./team.css";

/** The users who registered with the user's promotion code: the first hundred. */
export const TeamScreen = observer(function TeamScreen() {
  const teamStore = useLazyStores(useStores().teamStore);
  // Held in state for a stable identity: a fresh object on each render would change the effect's
  // dependencies and run it again. Pages count from 0.
  const [pageData] = useState({ page: 0, limit: 100 });
  const scroll = useRef<ScrollWrapperHandle>(null);

  // Effects run again when a hidden screen is shown again, but a ref outlives that, so the list is
  // requested once per mounted screen. Without it, each return to the screen would send another
  // request.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void teamStore.loadTeam(pageData);
  }, [teamStore, pageData]);
  // Shown again from the cache: the list fetched the first time stays.
  useShownAgain(() => scroll.current?.refresh());

  // "idle" gets the skeleton too, since the first render comes before the effect has started the
  // load.
  const status = teamStore.teamStatus;
  const list = teamStore.teamData.list;

  return (
    <ScrollWrapper wrapper="team" ref={scroll}>
      <div className="team__header" />
      <div className="promotion-table team-table" role="table" aria-label="我的团队">
        <div className="promotion-table__row promotion-table__head team-table__row" role="row">
          <span role="columnheader">ID</span>
          <span role="columnheader">消费</span>
          <span role="columnheader">充值</span>
          <span role="columnheader">注册时间</span>
        </div>
        {list.map((user, i) => {
          // Here the odd indexes are tinted, so the second and fourth rows get dcolor, the reverse
          // of the commission table.
          const row = teamRow(user);
          return (
            <div key={typeof user._id === "string" ? user._id : i} className={i % 2 === 1 ? "promotion-table__row team-table__row dcolor" : "promotion-table__row team-table__row"} role="row">
              <span role="cell">{row.id}</span>
              <span role="cell">{row.spent}</span>
              <span role="cell">{row.recharged}</span>
              <span role="cell">{row.registered}</span>
            </div>
          );
        })}
        {list.length === 0 &&
          (status === "loading" || status === "idle") &&
          [0, 1, 2].map((i) => (
            <div key={i} className="promotion-table__row promotion-table__row--skeleton team-table__row" aria-hidden="true">
              <span />
              <span />
              <span />
              <span />
            </div>
          ))}
      </div>
      {list.length === 0 && status === "loaded" && <p className="promotion-note team__note">还没有团队成员，快去分享推广链接吧</p>}
      {list.length === 0 && status === "failed" && (
        <p className="promotion-note team__note" role="alert">
          团队加载失败
          <button type="button" onClick={() => void teamStore.loadTeam(pageData)}>
            重新加载
          </button>
        </p>
      )}
      <div className="team__footer" />
    </ScrollWrapper>
  );
});
