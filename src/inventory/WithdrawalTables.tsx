/*
 * Renders the withdrawals in progress and the ended ones as two tables with ARIA table roles,
 * sharing one cell for picture and name. Both read prepared fields, such as status text and dates,
 * from rows of the withdrawal store, and as observers they redraw when the store changes a row.
 * The only action here is opening Steam for a pending row, which goes back to the store.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { waitingTimeText, type WithdrawalItem, type WithdrawalStore } from "./withdrawalStore";

/**
 * The caller passes the second line as children, since the two tables word it differently. $imgUrl
 * goes straight into backgroundImage, so it must already be a CSS url(...) value; without one no
 * inline style is set.
 */
function ItemCell({ row, children }: { row: WithdrawalItem; children: ReactNode }) {
  return (
    <span role="cell" className="trade-table__item">
      <span className="trade-table__img" style={row.$imgUrl ? { backgroundImage: row.$imgUrl } : undefined} />
      <span className="trade-table__lines">
        <span className="trade-table__title">{row.itemName}</span>
        {children}
      </span>
    </span>
  );
}

/** Withdrawals under way: status, time waited, and the way to the Steam offer once it is ready. */
export const PendingTable = observer(function PendingTable({ store }: { store: WithdrawalStore }) {
  // The waiting time is the text the store has put on the row; a row without it gets one worked
  // out from $downSeconds, and with neither it reads 00:00:00. The Steam button stays disabled
  // until $isGoSteam is set, and the same flag gives the status its ready colour. Rows lacking an
  // _id are keyed by their position.
  return (
    <>
      <p className="trade-note">注：平均等待时长为5分钟，请耐心等待发起交易报价，如长时间未取回成功请及时联系客服。</p>
      <div className="trade-table trade-table--pending" role="table" aria-label="取回中">
        <div className="trade-table__row trade-table__head" role="row">
          <span role="columnheader">物品信息</span>
          <span role="columnheader">状态</span>
          <span role="columnheader">等待时间</span>
          <span role="columnheader">操作</span>
        </div>
        {store.itemPendingList.map((row, i) => (
          <div key={row._id ?? i} className="trade-table__row" role="row">
            <ItemCell row={row}>
              <span>{[row.$rarityText, row.$exteriorText].filter(Boolean).join(" · ")}</span>
            </ItemCell>
            <span role="cell" className={row.$isGoSteam ? "trade-table__status trade-table__status--ready" : "trade-table__status"}>
              {row.$status}
            </span>
            <span role="cell" className="trade-table__time">
              {row.$waitTime ?? waitingTimeText(row.$downSeconds ?? 0)}
            </span>
            <span role="cell">
              <button type="button" className="trade-table__steam" disabled={!row.$isGoSteam} onClick={() => store.handleGoSteam(row)}>
                前往steam
              </button>
            </span>
          </div>
        ))}
      </div>
    </>
  );
});

/** A finished withdrawal reads green, one that failed red. */
function endedClass(status: string | undefined): string {
  if (status === "finish") return "trade-table__status--done";
  // Cancelled and rejected both count as failed. Any other status, a missing one included, adds no
  // class and keeps the plain colour.
  return status === "cancel" || status === "reject" ? "trade-table__status--failed" : "";
}

/** Withdrawals done or ended: what, how it ended, when. */
export const HistoryTable = observer(function HistoryTable({ store }: { store: WithdrawalStore }) {
  // The exterior stands in brackets only when the store found a text for it, so a row with an
  // unknown exterior shows its name alone instead of empty brackets.
  return (
    <div className="trade-table trade-table--history" role="table" aria-label="取回记录">
      <div className="trade-table__row trade-table__head" role="row">
        <span role="columnheader">物品信息</span>
        <span role="columnheader">状态</span>
        <span role="columnheader">取回时间</span>
      </div>
      {store.itemGetList.map((row, i) => (
        <div key={row._id ?? i} className="trade-table__row" role="row">
          <ItemCell row={row}>{row.$exteriorText && <span>({row.$exteriorText})</span>}</ItemCell>
          <span role="cell" className={`trade-table__status ${endedClass(row.status)}`}>
            {row.$status}
          </span>
          <span role="cell" className="trade-table__time trade-table__time--date">
            {row.$createTime}
          </span>
        </div>
      ))}
    </div>
  );
});
