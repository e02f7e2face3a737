/*
 * Renders the commission table from what the team store holds; the component itself asks for data
 * only when the retry button calls getCommission(). As a mobx observer it renders again when the
 * status or list it read changes. Rows win over status: the skeleton, the failure alert and the
 * empty note each need an empty list, so rows still held during a later load or failure stay on
 * screen.
 */
import { observer } from "mobx-react-lite";
import { useLazyStores, useStores } from "../app/context";
import { commissionRow } from "./promotionFigures";
import "./lists.css";

/** The commission records fetched at sign-in, with their loading, empty and failed states. */
export const CommissionRecords = observer(function CommissionRecords() {
  const teamStore = useLazyStores(useStores().teamStore);
  const status = teamStore.commissionStatus;
  // A page without a list counts as empty, so the map and the length checks below need no guard of
  // their own.
  const list = teamStore.commisstionData.list ?? [];

  return (
    <section className="promotion-records" aria-labelledby="promotion-records-title">
      <h2 id="promotion-records-title" className="promotion-records__title">
        推广记录
      </h2>
      <div className="promotion-table commisstion-list" role="table" aria-labelledby="promotion-records-title">
        <div className="promotion-table__row promotion-table__head commisstion-list__row commisstion-list__head" role="row">
          <span role="columnheader">推广用户</span>
          <span role="columnheader">推广收入</span>
          <span role="columnheader">充值金额</span>
        </div>
        {list.map((entry, i) => {
          // The amounts arrive as raw numbers: an amount of 1999 shows 19.99, and a missing field
          // leaves its cell empty. i counts from 0, so the first, third and fifth rows carry the
          // oushu class.
          const row = commissionRow(entry);
          return (
            <div
              key={typeof entry._id === "string" ? entry._id : i}
              className={i % 2 === 0 ? "promotion-table__row commisstion-list__row commisstion-list-oushu" : "promotion-table__row commisstion-list__row"}
              role="row"
            >
              <span role="cell">{row.nickname}</span>
              <span role="cell">{row.income}</span>
              <span role="cell">{row.recharge}</span>
            </div>
          );
        })}
        {list.length === 0 && status === "loading" &&
          [0, 1, 2].map((i) => (
            <div key={i} className="promotion-table__row promotion-table__row--skeleton commisstion-list__row" aria-hidden="true">
              <span />
              <span />
              <span />
            </div>
          ))}
      </div>
      {list.length === 0 && status === "failed" && (
        <p className="promotion-note promotion-records__note" role="alert">
          推广记录加载失败
          <button type="button" onClick={() => void teamStore.getCommission()}>
            重新加载
          </button>
        </p>
      )}
      {list.length === 0 && (status === "loaded" || status === "idle") && <p className="promotion-note promotion-records__note">暂无推广记录</p>}
    </section>
  );
});
