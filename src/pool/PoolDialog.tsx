/*
 * Draws the prize pool popup from the state of shared stores. The popup is visible while the pool
 * store's showPool flag is set, and each opening asks for the last winner and the pot again, while
 * the values already held stay on screen. The block for the user branches on sign-in, Steam
 * binding and nickname, and its buttons either call the stores or leave for the lottery or login.
 * The component suspends until the Steam store has loaded, then passes that store down as a prop.
 */
import { CenterPopup } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { use, useEffect } from "react";
import { useNavigate } from "react-router";
import { useLazyStores, useServices, useStores } from "../app/context";
import { paths } from "../app/paths";
import { assets } from "../assets/assets";
import { menuAssets } from "../assets/menuAssets";
import { Avatar } from "../session";
import { util } from "../shell/util";
import { CloseButton } from "../ui/CloseButton";
import { useScrollHint } from "../ui/useScrollHint";
import type { PoolSteamStore } from "./poolSteamStore";
import { potText } from "./potText";
import "./poolDialog.css";

/**
 * The picture is drawn twice as high as it is wide: the default 8 gives 8 by 16, and the pot's 14
 * gives 14 by 28.
 */
const Coin = ({ size = 8 }: { size?: number }) => <img className="pool-coin" src={assets.tbjb} width={size} height={size * 2} alt="" />;

/** The key count and the way into the lottery. */
const KeyButton = observer(function KeyButton() {
  const poolStore = useLazyStores(useStores().poolStore);
  return (
    <button
      type="button"
      className="pool-key"
      aria-label={`钥匙 x${poolStore.poolUserInfo.key ?? 0}，去抽奖`}
      onClick={() => {
        // The pool's flag is cleared in the same tap that sets the lottery's, so the two dialogs
        // do not stay open on top of each other.
        poolStore.setShowPool(false);
        poolStore.setShowLottery(true);
      }}
    >
      <img src={menuAssets.icon_ys} width={22} height={22} alt="" />
      <span>x{poolStore.poolUserInfo.key ?? 0}</span>
    </button>
  );
});

/** Who the user is for the pool: phone or Steam user, and what doubles their keys. */
const UserBlock = observer(function UserBlock({ poolSteamStore }: { poolSteamStore: PoolSteamStore }) {
  const { appStore, accountStore } = useStores();
  const poolStore = useLazyStores(useStores().poolStore);
  const { shell, config } = useServices();
  const navigate = useNavigate();
  const user = accountStore.userInfo;
  if (!appStore.isAuth) {
    return (
      <section className="pool-user pool-user--guest">
        <p className="pool-user__hint">登录后即可使用钥匙参与抽奖</p>
        <button
          type="button"
          className="pool-button"
          onClick={() => {
            // Visibility lives in the store and not in the route, so the popup is closed
            // explicitly before the login page is opened.
            poolStore.setShowPool(false);
            void navigate(paths.login);
          }}
        >
          登录
        </button>
      </section>
    );
  }
  // A signed-in user can still lack related_ids, and both the Steam check and the avatar below
  // read from it, so nothing is drawn until it is there.
  if (!user.related_ids) return null;
  const steamUser = Boolean(user.related_ids.steam_id);
  // Doubling needs a bound Steam id as well as the site's domain in the nickname, with matching
  // letter case. With the domain "brindo.gg", a Steam user called "老K | brindo.gg" is doubled,
  // while a phone user with the same nickname is still offered the binding button.
  const doubled = steamUser && poolSteamStore.checkSteamNickName(user.nickname);
  return (
    <section className="pool-user" aria-label="我的奖池">
      <div className="pool-user__who">
        <Avatar inviteId={user.related_ids.invite_id} avatar={user.avatar} size={50} />
        <div className="pool-user__names">
          <span className="pool-user__nickname">{user.nickname ?? ""}</span>
          <span className="pool-user__kind">{steamUser ? "steam用户" : "手机用户"}</span>
        </div>
      </div>
      {doubled ? (
        <div className="pool-user__actions">
          <KeyButton />
          <p className="pool-user__doubled">已激活双倍特权</p>
        </div>
      ) : (
        <div className="pool-user__actions">
          {steamUser ? (
            <button type="button" className="pool-button" disabled={poolSteamStore.checking} onClick={() => void poolSteamStore.reCheckSteamNickName()}>
              检查昵称
            </button>
          ) : (
            <button type="button" className="pool-button" onClick={poolSteamStore.bindSteamAccount}>
              绑定steam账号
            </button>
          )}
          <KeyButton />
          <p className="pool-user__hint">更换昵称获得两倍钥匙</p>
          <button type="button" className="pool-link" onClick={() => shell.openWindow(config.steamStoreUrl)}>
            steam更换名称&gt;&gt;
          </button>
        </div>
      )}
    </section>
  );
});

/** The prize pool: the pot, the last winner, the user's keys and Steam standing, and the rules. */
export const PoolDialog = observer(function PoolDialog() {
  const { loadPoolSteamStore } = useStores();
  const poolStore = useLazyStores(useStores().poolStore);
  // React's use suspends this component until the promise resolves, so the loader has to return
  // the same promise on every render; a fresh one would suspend it again.
  const poolSteamStore = use(loadPoolSteamStore());
  const { config } = useServices();
  const shown = poolStore.showPool;
  const close = () => poolStore.setShowPool(false);

  useEffect(() => {
    // Nothing is fetched while the dialog is closed. As shown is a dependency, closing and
    // reopening runs both requests again, and neither waits for the other.
    if (!shown) return;
    void poolSteamStore.getPoolList();
    void poolStore.loadRecord();
  }, [shown, poolStore, poolSteamStore]);

  const scrollRef = useScrollHint<HTMLDivElement>();
  const pot = potText(poolStore.recordData.banker);
  const winner = poolSteamStore.historyList;
  // The Steam store starts with a record that has no invite id, and that stands for no winner. The
  // amount cannot serve as the test, because a win whose amount is unreadable is stored as 0.
  const hasWinner = winner.extend.invite_id !== "";

  // A tap on the mask and the close button both go through close, which changes only the store's
  // flag; the popup then follows that flag.
  return (
    <CenterPopup
      visible={shown}
      role="dialog"
      aria-label="奖池"
      className="pool-modal"
      bodyClassName="pool-modal__body"
      closeOnMaskClick
      onClose={close}
      destroyOnClose
      style={{ "--background-color": "transparent", "--max-width": "90vw", "--min-width": "90vw", "--z-index": "1010" }}
    >
      <div className="pool-modal__close">
        <CloseButton onClick={close} />
      </div>
      {/* the card keeps its edge while its content scrolls and fades under it */}
      <div className="pool-modal__card">
        <div className="pool-modal__scroll" ref={scrollRef}>
          <section className="pool-pot" aria-label="BONUS POT">
            <p className="pool-pot__label">BONUS POT</p>
            <p className="pool-pot__amount" data-testid="pool-pot">
              <Coin size={14} />${pot}
            </p>
            <p className="pool-pot__winner-label">上期中奖嘉宾</p>
            {hasWinner ? (
              <div className="pool-pot__winner" data-testid="pool-winner">
                <Avatar inviteId={winner.extend.invite_id} size={36} />
                <span className="pool-pot__winner-name">{winner.extend.nick_name}</span>
                <span className="pool-pot__winner-amount">
                  <Coin />${util.MoneySlice(winner.amount)}
                </span>
              </div>
            ) : (
              <p className="pool-pot__winner pool-pot__winner--none">虚位以待</p>
            )}
          </section>

          <UserBlock poolSteamStore={poolSteamStore} />

          <section className="pool-rules" aria-label="游戏大奖池">
            <h2 className="pool-rules__title">游戏大奖池</h2>
            <p>
              你只需要STEAM账户（手机用户请绑定STEAM），并在昵称中加入 {config.siteDomain}即可有机会独揽
              <Coin />${pot}大奖
            </p>
            <p>所有游戏0.4%的游戏币将累计加入大奖池中，开奖后清0继续开奖</p>
            <p>您在平台内的Steam，Double游戏每消费5$即可获得大奖钥匙</p>
          </section>
        </div>
      </div>
    </CenterPopup>
  );
});
