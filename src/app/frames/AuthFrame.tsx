import { KeptOutlet } from "../../shell/RouteCache";
import { OfflineBanner } from "../../shell/OfflineBanner";
import { BackBar } from "./BackBar";

/** The frame of sign-in and registration: a back arrow over them. */
export function AuthFrame() {
  return (
    <div className="back-frame back-frame--auth">
      <BackBar />
      <OfflineBanner />
      <main className="back-frame__content">
        <KeptOutlet />
      </main>
    </div>
  );
}
