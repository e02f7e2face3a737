/*
 * Shows a row of boxes that is filled once the first screen has appeared. The component waits for
 * firstScreen.shown, asks the API client for the list and keeps the result in one state value that
 * also decides what is drawn: placeholders, cards or nothing. Tapping a card navigates to that
 * box's route.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useServices } from "../app/context";
import { formatImgUrlByCsgo } from "../items/itemVocabulary";
import { boxesPrice } from "../items/price";
import { isItemOk } from "../net/apiClient";
import { pathTo, paths } from "../app/paths";
import "./boxRow.css";

/**
 * The fields this row reads from an answer that is cast, not validated. The _id serves as both the
 * React key and the route parameter.
 */
interface BoxSummary {
  _id: string;
  name?: string;
  icon?: string;
  price?: number | string;
  discount?: number;
  isHot?: boolean;
}

const PLACEHOLDERS = 4;

/** The paid boxes, side by side above the store; a tap opens the box screen. `aside` sits at the title's end. */
export function BoxRow({ aside }: { aside?: ReactNode }) {
  const { apiClient, config, firstScreen } = useServices();
  const navigate = useNavigate();
  // null means not answered yet and draws the placeholders; an empty list means there is nothing
  // to show.
  const [boxes, setBoxes] = useState<BoxSummary[] | null>(null);

  useEffect(() => {
    // Checked before the request, so a row that is already gone sends none, and again before the
    // state is set.
    let live = true;
    // The store's first page comes first; the row keeps its placeholders until then.
    void firstScreen.shown
      .then(() => (live ? apiClient.request("$csgo_getBoxList", "GET", null, { load: false }) : undefined))
      .then((res) => {
        if (!live) return;
        // The item service answers with the list itself.
        setBoxes(isItemOk(res) && Array.isArray(res) ? (res as unknown as BoxSummary[]) : []);
      });
    return () => {
      live = false;
    };
  }, [apiClient, firstScreen]);

  // This drops the whole section, so aside disappears with it.
  if (boxes !== null && boxes.length === 0) return null;
  return (
    <section className="box-row" aria-label="开箱">
      <div className="box-row__head">
        <h2 className="box-row__title">热门宝箱</h2>
        {aside}
      </div>
      <div className="box-row__list">
        {boxes === null
          ? Array.from({ length: PLACEHOLDERS }, (_, i) => <div key={i} className="box-row__card box-row__card--skeleton" aria-hidden="true" />)
          : boxes.map((box) => (
              <button
                key={box._id}
                type="button"
                className="box-row__card"
                onClick={() => void navigate(pathTo(paths.boxInfo, { boxId: box._id }))}
              >
                {box.isHot && <span className="box-row__hot">热门</span>}
                <i className="box-row__cover" style={box.icon ? { backgroundImage: formatImgUrlByCsgo(box.icon, "bg", config.itemImageBaseUrl) } : undefined} />
                <span className="box-row__name">{box.name}</span>
                <span className="box-row__price">${boxesPrice(box)}</span>
              </button>
            ))}
      </div>
    </section>
  );
}
