/*
 * Builds the client's route tree: three frames with child routes, and one screen that stands alone
 * at the top level. The frames and the shop are imported with this module, while the other screens
 * are wrapped so that their code is fetched when they are first rendered. All views are elements
 * made once, as the module loads, and placed in the tree together with their paths from the shared
 * table. The tree is only data: a resolver elsewhere matches an address against it, so sibling
 * order and the `exact` flag decide which screen is reached.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { AuthFrame } from "./frames/AuthFrame";
import { GamesFrame } from "./frames/GamesFrame";
import { ProfileFrame } from "./frames/ProfileFrame";
import type { RouteMap } from "../shell/RouteCache";
import type { RouteNode } from "../shell/routeCache";
import { WeaponShop } from "../shop/WeaponShop";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import { paths } from "./paths";

/** A screen fetched with its own code the first time its route is shown. */
function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
  spinner: "small" | "large" = "small",
): ReactNode {
  // `lazy` expects a module with a default export, while the screens are exported by name, so the
  // loaded module is rewrapped. `Screen` is created once per call, at module load: making it
  // during a render would give React a new component type each time, dropping the screen's state
  // and suspending again.
  const Screen: ComponentType = lazy(() => load().then((module) => ({ default: module[name] as ComponentType })));
  return (
    <Suspense fallback={<DelayedSpinner size={spinner} />}>
      <Screen />
    </Suspense>
  );
}

/**
 * Within this module the name hides the DOM's global `Node` type.
 */
type Node = RouteNode<ReactNode>;
/**
 * Without `exact` a route also takes longer paths, as a frame must for its children to be reached.
 * The free box list needs `exact`: "/games/freeBox/boxInfo/7/2" has to pass over "/games/freeBox",
 * which is listed first, to reach the box's own route. The roll list stands before its detail
 * route in the same way.
 */
const kept = (path: string, view: ReactNode, exact = false): Node => ({ id: path, path, exact, kept: true, view });

/**
 * These constants hold finished elements, not components, despite their capitals: they go into the
 * map as they are, and writing `<BoxInfo />` would not work.
 */
const BoxInfo = lazyScreen(() => import("../cases/BoxInfo"), "BoxInfo");
const FreeBoxList = lazyScreen(() => import("../cases/FreeBoxList"), "FreeBoxList");
const FreeBoxInfo = lazyScreen(() => import("../cases/FreeBoxInfo"), "FreeBoxInfo");
const RollList = lazyScreen(() => import("../roll/RollList"), "RollList");
const RollDetail = lazyScreen(() => import("../roll/RollDetail"), "RollDetail");
const ActivityScreen = lazyScreen(() => import("../rewards/ActivityScreen"), "ActivityScreen");
const GamesCharge = lazyScreen(() => import("../wallet/ChargeScreen"), "ChargeScreen");
const PromotionScreen = lazyScreen(() => import("../promotion/PromotionScreen"), "PromotionScreen");

const PersonalCenter = lazyScreen(() => import("../inventory/PersonalCenter"), "PersonalCenter");
/**
 * Loads the same module as `GamesCharge`, but each call makes its own lazy component, so the two
 * routes do not share a component type.
 */
const ProfileCharge = lazyScreen(() => import("../wallet/ChargeScreen"), "ChargeScreen");
const WebViewScreen = lazyScreen(() => import("../info/WebViewScreen"), "WebViewScreen");
const SteamSetting = lazyScreen(() => import("../inventory/SteamSetting"), "SteamSetting");
const TeamScreen = lazyScreen(() => import("../promotion/TeamScreen"), "TeamScreen");
const CsgoAssets = lazyScreen(() => import("../inventory/CsgoAssets"), "CsgoAssets");
const OrderHistory = lazyScreen(() => import("../shop/OrderHistory"), "OrderHistory");
const QuestionScreen = lazyScreen(() => import("../info/QuestionScreen"), "QuestionScreen");
const NoticeScreen = lazyScreen(() => import("../info/NoticeScreen"), "NoticeScreen");
const PrivacyScreen = lazyScreen(() => import("../info/PrivacyScreen"), "PrivacyScreen");
const TermsScreen = lazyScreen(() => import("../info/TermsScreen"), "TermsScreen");

const LoginScreen = lazyScreen(() => import("../session/LoginScreen"), "LoginScreen");
const RegisterScreen = lazyScreen(() => import("../session/RegisterScreen"), "RegisterScreen");
/**
 * The one screen that asks for the large spinner; its route sits outside the three frames.
 */
const CustomerScreen = lazyScreen(() => import("../info/CustomerScreen"), "CustomerScreen", "large");

/**
 * Every path of the client, tried in order at each level (the first match wins); a level that
 * matches nothing replaces the entry by its `otherwise`. Each route's id is its path.
 */
export const routeMap: RouteMap = {
  otherwise: paths.games,
  routes: [
    {
      ...kept(paths.auth, <AuthFrame />),
      children: {
        otherwise: paths.login,
        routes: [kept(paths.login, LoginScreen), kept(paths.register, RegisterScreen)],
      },
    },
    {
      ...kept(paths.games, <GamesFrame />),
      // the landing frame is built once per run: its first show and its dialogs belong to the run
      survivesSignOut: true,
      children: {
        otherwise: paths.weaponShop,
        routes: [
          kept(paths.boxInfo, BoxInfo, true),
          // the landing screen comes with the first load
          kept(paths.weaponShop, <WeaponShop />, true),
          kept(paths.freeBox, FreeBoxList, true),
          kept(paths.freeBoxInfo, FreeBoxInfo, true),
          kept(paths.roll, RollList, true),
          kept(paths.rollDetail, RollDetail, true),
          kept(paths.activity, ActivityScreen),
          kept(paths.gamesCharge, GamesCharge),
          { id: paths.promotion, path: paths.promotion, kept: false, view: PromotionScreen },
        ],
      },
    },
    {
      ...kept(paths.proflie, <ProfileFrame />),
      children: {
        otherwise: paths.center,
        routes: [
          kept(paths.center, PersonalCenter),
          kept(paths.charge, ProfileCharge),
          kept(paths.webview, WebViewScreen),
          kept(paths.setting, SteamSetting),
          kept(paths.team, TeamScreen),
          kept(paths.csgoAssets, CsgoAssets),
          kept(paths.order, OrderHistory),
          kept(paths.question, QuestionScreen),
          kept(paths.notice, NoticeScreen),
          kept(paths.pivacy, PrivacyScreen),
          kept(paths.termservice, TermsScreen),
        ],
      },
    },
    kept(paths.customer, CustomerScreen),
  ],
};
