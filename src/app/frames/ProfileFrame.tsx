import { useLocation } from "react-router";
import { KeptOutlet } from "../../shell/RouteCache";
import { OfflineBanner } from "../../shell/OfflineBanner";
import { BackBar } from "./BackBar";
import { profileTitle } from "./profileTitle";

/** The frame of the profile screens: back arrow and the screen's title over them. */
export function ProfileFrame() {
  const { pathname } = useLocation();
  return (
    <div className="back-frame">
      <BackBar title={profileTitle(pathname)} />
      <OfflineBanner />
      <main className="back-frame__content">
        <KeptOutlet />
      </main>
    </div>
  );
}
