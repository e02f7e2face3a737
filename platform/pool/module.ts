import type { PlatformModule } from "../core/module";
import { poolModule } from "./poolService";
import { steamBindingModule } from "./steamBinding";

/** The prize pool service and the passport's Steam binding page it rests on. */
export const poolModules: readonly PlatformModule[] = [poolModule, steamBindingModule];
