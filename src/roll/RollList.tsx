/*
 * Draws the room list from the store and sends taps back to it as calls, keeping only a scroll
 * handle of its own. The first effect gives the store a way to navigate and the second asks for
 * the rooms; what comes back reaches the screen through the observed store fields. A spinner
 * replaces the cards and pager while a load runs. The empty notice also waits for the loaded flag,
 * so a list just cleared by a tab change does not read as having no rooms.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useStores } from "../app/context";
import { ScrollWrapper, type ScrollWrapperHandle } from "../shell/ScrollWrapper";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { Pager } from "../ui/Pager";
import { TabBar } from "../ui/TabBar";
import { KindLabel } from "./KindLabel";
import { PrizeCountIcon, ParticipantIcon } from "./rollIcons";
import { RoomCard } from "./RoomCard";
import "./rollScreen.css";
import "./rollList.css";

/** The roll rooms in three tabs, a page at a time; every card opens its room. */
export const RollList = observer(function RollList() {
  const { rollListStore: store } = useLazyStores(useStores().rollStores);
  const navigate = useNavigate();
  const scrollRef = useRef<ScrollWrapperHandle>(null);

  useEffect(() => {
    // The store pushes through an optional navigator, so until this has run a tap on a card, or a
    // signed-out tap on the own rooms' tab, leads nowhere.
    store.setNavigator({ push: (path) => void navigate(path) });
  }, [store, navigate]);

  // Runs when the screen is made and each time it is shown again: the tab and page it had, afresh.
  useEffect(() => {
    // No page is passed, so the load falls back to the list's current one: a store left on page 3
    // asks for page 3 again.
    void store.handleRollList();
  }, [store]);

  const { rooms } = store;
  const choosePage = (page: number) => {
    void store.handleRollList(page);
    // Scrolls without waiting for the answer, so the new cards appear with the view already at the
    // top. The handle is null until the wrapper has mounted.
    scrollRef.current?.scroller.scrollTo(0, 0);
  };

  return (
    <div className="roll-list">
      <TabBar label="ROLL房" tabs={store.menuList} selected={store.menuSelect} onSelect={(key) => void store.menuSelectCallBack(key)} />
      <ScrollWrapper wrapper="roll-scroll" ref={scrollRef}>
        <div className="roll-list__body" role="tabpanel" aria-label={store.menuList.find((m) => m.key === store.menuSelect)?.label}>
          {store.isLoading ? (
            <DelayedSpinner size="large" />
          ) : rooms.loaded && store.rollList.length === 0 ? (
            <div className="roll-empty">
              <p>暂无房间</p>
            </div>
          ) : (
            <>
              {store.rollList.map((room, i) => (
                <RoomCard
                  key={room._id ?? i}
                  room={room}
                  description={
                    <span className="roll-card__counts">
                      <span aria-label="奖品数量">
                        <PrizeCountIcon />
                        {room.totalQuantity ?? 0}
                      </span>
                      <span aria-label="参与人数">
                        <ParticipantIcon />
                        {room.participation ?? 0}
                      </span>
                    </span>
                  }
                  button={
                    <button
                      type="button"
                      className={room.$status === "end" ? "roll-card__btn roll-card__btn--over" : "roll-card__btn"}
                      onClick={() => store.handleToDetails(room)}
                    >
                      {room.$btnLabel ?? <KindLabel room={room} />}
                    </button>
                  }
                  onCountdownEnd={() => store.handleCountdownEnd(room)}
                />
              ))}
              <Pager current={store.pageNo} total={store.totalNum} pageSize={store.pageSize} onChange={choosePage} />
            </>
          )}
        </div>
      </ScrollWrapper>
    </div>
  );
});
