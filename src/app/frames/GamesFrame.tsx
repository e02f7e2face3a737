import { observer } from "mobx-react-lite";
import { lazy, Suspense, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useStores } from "../context";
import { assets } from "../../assets/assets";
import { ConsentDialog } from "../../shell/ConsentDialog";
import { KeptOutlet } from "../../shell/RouteCache";
import { OfflineBanner } from "../../shell/OfflineBanner";
import { Drawer } from "../../ui/Drawer";
import { useAfterFirstScreen } from "../../ui/useAfterFirstScreen";
import { GamesNavBar } from "./GamesNavBar";
import { paths } from "../paths";
import "./gamesFrame.css";

// The dialogs and their toolkit code load after the landing content, so that content comes first.
const BoatDialog = lazy(() => import("../../pool/BoatDialog").then((m) => ({ default: m.BoatDialog })));
const PinnedNoticeDialog = lazy(() => import("../../info/PinnedNoticeDialog").then((m) => ({ default: m.PinnedNoticeDialog })));
// The prize pool's dialogs come with their first opening.
const PoolDialog = lazy(() => import("../../pool/PoolDialog").then((m) => ({ default: m.PoolDialog })));
const LotteryDialog = lazy(() => import("../../pool/LotteryDialog").then((m) => ({ default: m.LotteryDialog })));
// The award dialog comes when it is first raised.
const AwardDialog = lazy(() => import("../../rewards/AwardDialog").then((m) => ({ default: m.AwardDialog })));
// The drawer's menu is hidden at start: it comes after the landing content, or with the first open.
const DrawerMenu = lazy(() => import("./DrawerMenu").then((m) => ({ default: m.DrawerMenu })));

/** The tap on the header logo that opens the hidden features: the counter starts at 1. */
export const LOGO_TAPS_TO_UNLOCK = 5;

/** The landing frame: bar, drawer menu, the games screens and the dialogs shown over them. */
export const GamesFrame = observer(function GamesFrame() {
  const { appStore, poolStore, accountStore } = useStores();
  const dialogsReady = useAfterFirstScreen();
  const navigate = useNavigate();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menuWanted, setMenuWanted] = useState(false);
  if (drawerOpen && !menuWanted) setMenuWanted(true);
  // Mounted from the first opening on, so their closing transitions can run.
  const [poolWanted, setPoolWanted] = useState(false);
  const pool = poolStore.current;
  if ((pool?.showPool || pool?.showLottery) && !poolWanted) setPoolWanted(true);
  const [awardWanted, setAwardWanted] = useState(false);
  if (accountStore.showAward && !awardWanted) setAwardWanted(true);
  const logoTaps = useRef(1);

  const onLogo = () => {
    logoTaps.current += 1;
    if (logoTaps.current === LOGO_TAPS_TO_UNLOCK) {
      appStore.setCheck(1);
      appStore.setRoll(true);
    }
  };
  const closeDrawer = () => setDrawerOpen(false);

  return (
    <div className="games-frame">
      <GamesNavBar drawerOpen={drawerOpen} onMenu={() => setDrawerOpen((open) => !open)} onLogo={onLogo} closeDrawer={closeDrawer} />
      <OfflineBanner />
      <Drawer
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        sidebar={
          (menuWanted || dialogsReady) && (
            <Suspense fallback={null}>
              <DrawerMenu onClose={closeDrawer} />
            </Suspense>
          )
        }
      >
        <main className="games-frame__content">
          <KeptOutlet />
        </main>
        {/* Dialogs over the games screens, each shown by its own flag. */}
        {dialogsReady && (
          <Suspense fallback={null}>
            <BoatDialog />
            <PinnedNoticeDialog />
          </Suspense>
        )}
        {/* Every new user sees it first: it comes with the frame's first paint. */}
        <ConsentDialog />
        {poolWanted && (
          <Suspense fallback={null}>
            <PoolDialog />
            <LotteryDialog />
          </Suspense>
        )}
        {awardWanted && (
          <Suspense fallback={null}>
            <AwardDialog />
          </Suspense>
        )}
      </Drawer>
      <button
        type="button"
        className="games-frame__backpack"
        aria-label="背包"
        onClick={() => void navigate(appStore.isAuth ? paths.csgoAssets : paths.auth)}
      >
        <img src={assets.icon_h5bb} width={52} height={52} alt="" />
      </button>
    </div>
  );
});
