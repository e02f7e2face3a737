/*
 * Renders the screen of a single roll room from the lazily obtained room store. The route's
 * `rollId` is handed to the store, which then loads the room and its participants, and the
 * observers below redraw as the answers arrive. Joining starts at the card's button and goes on in
 * the store, which opens one of the dialogs through its flags. The dialogs sit outside the loading
 * branch, so a reload of the room does not unmount them.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigate, useParams } from "react-router";
import { useLazyStores, useStores } from "../app/context";
import { WeaponCard } from "../items/WeaponCard";
import { Avatar } from "../session";
import { ScrollWrapper } from "../shell/ScrollWrapper";
import { BackButton } from "../ui/BackButton";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { Pager } from "../ui/Pager";
import { CodeDialog, RechargeConditionDialog, VoucherConfirmDialog, VoucherErrorDialog } from "./JoinDialogs";
import { KindLabel } from "./KindLabel";
import { RoomCard } from "./RoomCard";
import type { RollRoomStore } from "./rollRoomStore";
import { WinnerView } from "./WinnerView";
import "./rollScreen.css";
import "./rollDetail.css";

/** One roll room: its card and join button, the winners once drawn, the prizes and the participants. */
export const RollDetail = observer(function RollDetail() {
  const { rollRoomStore: store } = useLazyStores(useStores().rollStores);
  // The empty default only satisfies the type when the route carries no parameter.
  const { rollId = "" } = useParams();
  const navigate = useNavigate();

  // Declared before the loading effect because effects of one component run in order: the store
  // can already navigate when the first fetch starts.
  useEffect(() => {
    store.setNavigator({ push: (path) => void navigate(path) });
  }, [store, navigate]);

  // Runs when the screen is made, each time it is shown again and for another room.
  useEffect(() => {
    // Must come first: neither fetch is given an identifier, so they depend on the one set here.
    // The two then run side by side, neither awaited.
    store.setRollId(rollId);
    void store.getData();
    void store.handleGetUserList();
  }, [store, rollId]);

  // The card, the winners and the prizes below all read from this one record. Winners appear only
  // when its status is "end" and their own loading is over.
  const room = store.rollInfo;
  return (
    <div className="roll-detail">
      <ScrollWrapper wrapper="roll-scroll">
        <div className="roll-detail__body">
          <BackButton className="roll-detail__back" />
          {store.isLoading ? (
            <DelayedSpinner size="large" />
          ) : (
            <>
              <RoomCard
                room={room}
                description={<span className="roll-card__time">开奖时间: {room.$endTime}</span>}
                button={<JoinButton store={store} />}
                onCountdownEnd={() => void store.handleCountdownEnd()}
              />
              {room.$status === "end" && !store.isWinnerLoading && <Winners store={store} />}
              {Array.isArray(room.items) && room.items.length > 0 && (
                <section className="roll-section" aria-label="奖品池">
                  <h3 className="roll-section__title">
                    奖品池
                    <small>
                      共计{room.items.length}件，总价值<em>${String(room.totalCost ?? 0)}</em>
                    </small>
                  </h3>
                  <div className="roll-prizes">
                    {room.items.map((item, i) => (
                      <WeaponCard key={`${store.rollId}-${i}-${item._id ?? ""}`} item={item} hideOdds />
                    ))}
                  </div>
                </section>
              )}
              <Participants store={store} />
            </>
          )}
        </div>
      </ScrollWrapper>
      <CodeDialog store={store} />
      <VoucherConfirmDialog store={store} />
      <VoucherErrorDialog store={store} />
      <RechargeConditionDialog store={store} />
    </div>
  );
});

/**
 * A separate observer, so a change of `isJoinPending` redraws the button without redrawing the
 * whole screen.
 */
const JoinButton = observer(function JoinButton({ store }: { store: RollRoomStore }) {
  const room = store.rollInfo;
  // Either a running join or the room's own state blocks the button. The label follows the same
  // order: a pending join wins over the disabled label, and the kind of room shows only when
  // neither applies.
  const disabled = store.isJoinPending || room.$disabled === true;
  return (
    <button
      type="button"
      className={disabled ? "roll-card__btn roll-card__btn--disabled" : "roll-card__btn"}
      disabled={disabled}
      onClick={store.handleJoinConfirm}
    >
      {store.isJoinPending ? "参加中…" : room.$disabled ? room.$disabledLabel : <KindLabel room={room} />}
    </button>
  );
});

/**
 * Keys combine room, position and member, so they stay unique even if a member is listed twice,
 * and entries are not reused for another room. In the mapping `w.name` is the member while
 * `w.itemName` is the prize.
 */
const Winners = observer(function Winners({ store }: { store: RollRoomStore }) {
  return (
    <section className="roll-section" aria-label="中奖用户">
      <h3 className="roll-section__title">
        中奖用户<small>{store.winnerList.length}人</small>
      </h3>
      <div className="roll-winners">
        {store.winnerList.map((w, i) => (
          <WinnerView
            key={`${store.rollId}-${i}-${w._id}`}
            input={{ memberId: w._id, memberName: w.name, memberImg: w.user_img, icon: w.icon, name: w.itemName, rarity: w.rarity }}
          />
        ))}
      </div>
    </section>
  );
});

const Participants = observer(function Participants({ store }: { store: RollRoomStore }) {
  const { members } = store;
  // Nothing shows before the first answer, nor while another page loads, so the pager cannot be
  // pressed again until the current request is done.
  if (!members.loaded || members.loading) return null;
  // The heading uses `total` and not the length of `userList`, because the list is paged. Choosing
  // a page asks the store for it with the page size unchanged, and a missing total counts as 0.
  return (
    <section className="roll-section" aria-label="参与用户">
      <h3 className="roll-section__title">
        参与用户<small>{members.total ?? 0}人</small>
      </h3>
      <ul className="roll-members">
        {store.userList.map((m, i) => (
          <li key={`${m._id}-${i}`} className="roll-members__one">
            <Avatar inviteId={m._id} avatar={m.user_img} size={44} />
            <span className="roll-members__name">{m.name}</span>
          </li>
        ))}
      </ul>
      <Pager
        current={members.page}
        total={members.total ?? 0}
        pageSize={members.pageSize}
        onChange={(page) => void store.handleGetUserList(page, members.pageSize)}
      />
    </section>
  );
});
