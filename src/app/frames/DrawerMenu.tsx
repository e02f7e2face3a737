/*
 * Builds the drawer's sidebar from the account and app stores: a profile header when signed in,
 * grouped entries, and a footer of shortcuts. The groups are plain data recomputed at render, so
 * the observer wrapper redraws them when the session, the balances or the roll switch change. A
 * tapped group entry goes through one handler, which closes the drawer and then opens the prize
 * pool, asks for a sign-in, or navigates. The pool's dialogs are not drawn here: the handler
 * raises a flag on the pool store, and GamesFrame mounts them from it.
 */
import { observer } from "mobx-react-lite";
import { useNavigate } from "react-router";
import { useServices, useStores } from "../context";
import { assets } from "../../assets/assets";
import { menuAssets } from "../../assets/menuAssets";
import { VOUCHER_POOL_ID } from "../../session/accountStore";
import { Avatar } from "../../session/Avatar";
import { moneyText } from "../../shell/util";
import { ChevronRightIcon } from "../../ui/icons";
import { qqGroupCardUrl } from "../../shell/qqGroup";
import { paths } from "../paths";
import "./drawerMenu.css";

interface MenuEntry {
  /**
   * Serves as the React key within its group, and entryLabel looks up picture-only entries by it,
   * so renaming freeBox or roll here means renaming it there too.
   */
  key: string;
  picture: string;
  /** width and height of the picture in pixels */
  size: [number, number];
  /**
   * Left out when the picture already contains the words; the button then takes its accessible
   * name from entryLabel.
   */
  title?: string;
  rightTitle?: string;
  /** a path to open, or the prize pool's dialog */
  path: string | typeof POOL;
  /** rows of the balance group are denser */
  compact?: boolean;
}

interface MenuGroup {
  /**
   * Also the section's React key and accessible name, so two groups must not share one.
   */
  title: string;
  colour: string;
  /** the title's colour where the light one would not read on the bar (4.5:1 or more) */
  ink?: string;
  entries: MenuEntry[];
}

/** The entry that opens the prize pool over the current screen instead of a path. */
const POOL = Symbol("pool");

/** Paths a signed-out user may not open from the menu. */
const needsSession = (path: string) => path.includes("promotion") || path.includes("activity");

/**
 * A balance that has not arrived is passed on as undefined, so moneyText decides what stands after
 * the dollar sign.
 */
const dollars = (hundredths: number | undefined) => `$${moneyText(hundredths)}`;

/** The drawer's sidebar: the user's header, the menu groups and the footer. */
export const DrawerMenu = observer(function DrawerMenu({ onClose }: { onClose: () => void }) {
  const { appStore, accountStore, poolStore } = useStores();
  const { toast, shell, config } = useServices();
  const navigate = useNavigate();
  // Reading these during render is what subscribes the observer to them; showroll turns true on
  // the fourth logo tap counted in GamesFrame.
  const { isAuth, showroll } = appStore;
  const { userInfo, walletInfo, poolInfo } = accountStore;

  // Signed out, the first group gets no entries and is filtered out below, coloured bar included.
  const groups: MenuGroup[] = [
    {
      title: "余额",
      colour: "#623c3c",
      entries: isAuth
        ? [
            { key: "balance", picture: assets.tbjb, size: [7, 14], title: dollars(walletInfo.balance), rightTitle: "充值", path: paths.charge, compact: true },
            { key: "voucher", picture: assets.tbdq, size: [14, 12], title: dollars(poolInfo[VOUCHER_POOL_ID]), path: paths.center, compact: true },
          ]
        : [],
    },
    {
      title: "福利",
      colour: "#528c73",
      // white reads at 3.9:1 on this green, this dark green at 4.8:1
      ink: "#0a1410",
      entries: [
        { key: "shop", picture: menuAssets.icon_scwdj, size: [22, 22], title: "商城", path: paths.weaponShop },
        { key: "activity", picture: menuAssets.icon_jlwdj, size: [22, 22], title: "奖励", path: paths.activity },
        { key: "promotion", picture: menuAssets.icon_tjwdj, size: [22, 22], title: "推广", path: paths.promotion },
        { key: "pool", picture: menuAssets.icon_jcwdj, size: [22, 22], title: "奖池", path: POOL },
        { key: "freeBox", picture: menuAssets.icon_free, size: [90, 20], path: paths.freeBox },
        ...(showroll ? [{ key: "roll", picture: menuAssets.icon_roll, size: [76, 20] as [number, number], path: paths.roll }] : []),
      ],
    },
  ];

  // Signed out, a path containing promotion or activity ends in a toast and no move; signed in,
  // the same path navigates. The check works on substrings, so a new route with either word in its
  // path falls under it as well.
  const openEntry = (path: MenuEntry["path"]) => {
    onClose();
    // The symbol is tested first: needsSession calls includes, which a symbol lacks, and this
    // branch narrows path to a string for the two below. The pool store is loaded on demand, so
    // its flag can be set only once load has resolved.
    if (path === POOL) void poolStore.load().then((pool) => pool.setShowPool(true));
    else if (needsSession(path) && !isAuth) toast.info("请登录后查看");
    else void navigate(path);
  };

  return (
    <div className="drawer-menu">
      {isAuth && (
        <button
          type="button"
          className="drawer-menu__head"
          onClick={() => {
            void navigate(paths.center);
            onClose();
          }}
        >
          <Avatar inviteId={userInfo.related_ids?.invite_id} avatar={userInfo.avatar} size={52} />
          <span className="drawer-menu__who">
            <span className="drawer-menu__nickname">{userInfo.nickname ?? ""}</span>
            <span className="drawer-menu__centre">
              个人中心 <ChevronRightIcon size={12} />
            </span>
          </span>
        </button>
      )}

      <div className="drawer-menu__groups">
        {groups
          .filter((group) => group.entries.length > 0)
          .map((group) => (
            <section key={group.title} className="menu-group" aria-label={group.title}>
              <div className="menu-group__bar" style={{ background: group.colour, color: group.ink }}>
                {group.title}
              </div>
              <ul className="menu-group__entries">
                {group.entries.map((entry) => (
                  <li key={entry.key}>
                    <button
                      type="button"
                      className={entry.compact ? "menu-entry menu-entry--compact" : "menu-entry"}
                      aria-label={entry.title ? undefined : entryLabel(entry.key)}
                      onClick={() => openEntry(entry.path)}
                    >
                      <span className="menu-entry__left">
                        <img src={entry.picture} width={entry.size[0]} height={entry.size[1]} alt="" />
                        {entry.title && <span className="menu-entry__title">{entry.title}</span>}
                      </span>
                      {entry.rightTitle && (
                        <span className="menu-entry__right">
                          {entry.rightTitle}
                          <ChevronRightIcon size={12} />
                        </span>
                      )}
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
      </div>

      <footer className="drawer-menu__foot">
        <button
          type="button"
          className="foot-entry"
          onClick={() => {
            void navigate(isAuth ? paths.csgoAssets : paths.auth);
            onClose();
          }}
        >
          <img src={menuAssets.icon_bb} width={30} height={30} alt="" />
          背包
        </button>
        <button
          type="button"
          className="foot-entry"
          onClick={() => {
            void navigate(paths.notice);
            onClose();
          }}
        >
          <img src={menuAssets.icon_gg} width={30} height={30} alt="" />
          公告
        </button>
        <button type="button" className="foot-entry" onClick={() => void shell.openExternal(qqGroupCardUrl(config.customerQQ))}>
          <img src={menuAssets.icon_QQ} width={30} height={30} alt="" />
          QQ群
        </button>
      </footer>
    </div>
  );
});

/** Names for the entries that show only a title picture, beginning with the word the picture shows. */
function entryLabel(key: string): string | undefined {
  // Entries without a title reach this, and their image has an empty alt, so the returned text is
  // the button's whole accessible name. An untitled entry with a key not listed here would have
  // none.
  if (key === "freeBox") return "FREE 免费箱子";
  if (key === "roll") return "ROLL房";
  return undefined;
}
