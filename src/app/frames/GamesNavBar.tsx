/*
 * Draws the top bar of the games frame and reports taps upward: the drawer state and the logo
 * counter live in GamesFrame, which passes in a flag and callbacks. The right side follows the
 * session, showing the balance as a way to charge when signed in and the login and register
 * buttons otherwise. As an observer it switches over by itself when the session or the balance
 * changes.
 */
import { observer } from "mobx-react-lite";
import { useNavigate } from "react-router";
import { useStores } from "../context";
import { assets } from "../../assets/assets";
import { moneyText } from "../../shell/util";
import { paths, pathTo, registerKinds } from "../paths";
import "./gamesNavBar.css";

export interface GamesNavBarProps {
  /**
   * Only announced through aria-expanded; the bar keeps no open state of its own.
   */
  drawerOpen: boolean;
  onMenu: () => void;
  onLogo: () => void;
  closeDrawer: () => void;
}

/** The games frame's bar: menu, logo, and the balance or the way in. */
export const GamesNavBar = observer(function GamesNavBar({ drawerOpen, onMenu, onLogo, closeDrawer }: GamesNavBarProps) {
  const { appStore, accountStore } = useStores();
  const navigate = useNavigate();
  // Serves the signed-out buttons: the drawer may be open when one is tapped, so the move also
  // closes it.
  const go = (path: string) => {
    void navigate(path);
    closeDrawer();
  };

  return (
    <header className="games-bar">
      <button type="button" className="games-bar__menu" aria-label="菜单" aria-expanded={drawerOpen} onClick={onMenu}>
        <img src={assets.icon_menu} width={24} height={24} alt="" />
      </button>
      <button type="button" className="games-bar__logo" aria-label="Brindo" onClick={onLogo}>
        <img src={assets.icon_header} height={24} alt="" />
      </button>
      <div className="games-bar__right">
        {appStore.isAuth ? (
          <button type="button" className="games-bar__balance" aria-label="充值" onClick={() => void navigate(paths.charge)}>
            <img src={assets.tbjb} width={8} height={16} alt="" />
            <span className="games-bar__amount">${moneyText(accountStore.walletInfo.balance)}</span>
            <img src={assets.icon_cztb} width={18} height={18} alt="" />
          </button>
        ) : (
          <span className="games-bar__auth">
            <button type="button" onClick={() => go(paths.login)}>
              登入
            </button>
            <span aria-hidden="true">/</span>
            <button type="button" onClick={() => go(pathTo(paths.register, { type: registerKinds.register }))}>
              注册
            </button>
          </span>
        )}
      </div>
    </header>
  );
});
