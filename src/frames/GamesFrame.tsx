/*
 * Draws the landing frame's bar and its nested routes, where any path other than the weapon shop
 * redirects there.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Navigate, Route, Routes } from "react-router";
import { useServices, useStores } from "../appContext";
import { WeaponShop } from "../shop/WeaponShop";
import "./gamesFrame.css";

/** The landing frame: restores the session once per run and follows the view's visibility. */
export const GamesFrame = observer(function GamesFrame() {
  const { appStore } = useStores();
  const { shell } = useServices();
  // A ref keeps its value when the effect runs again, so `initApp` is not called twice by the same
  // mounted frame.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appStore.initApp();
  }, [appStore]);

  // The arrow returns what `watchVisibility` gives back, which React takes as the effect's
  // clean-up.
  useEffect(() => shell.watchVisibility((visible) => appStore.changePageShow(visible)), [appStore, shell]);

  return (
    <div className="games-frame">
      <header className="games-frame__bar">
        <span className="games-frame__logo" aria-label="Brindo">
          BRINDO
        </span>
      </header>
      <main className="games-frame__content">
        <Routes>
          <Route path="weaponShop" element={<WeaponShop />} />
          <Route path="*" element={<Navigate to="/games/weaponShop" replace />} />
        </Routes>
      </main>
    </div>
  );
});
