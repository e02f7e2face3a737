import { poolModule } from "./poolService";
import { steamBindingModule } from "./steamBinding";

/** The prize pool service and the passport's Steam binding page it rests on. */
export const poolModules = [poolModule, steamBindingModule] as const;

/** Spends feed the pot and give keys, inside the spending transaction; the pushes follow its commit. */
export { announcePool, feedPool } from "./pot";
