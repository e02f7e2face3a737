import type { PlatformModule } from "../core/module";
import { poolModule } from "./poolService";

/** The prize pool service. */
export const poolModules: readonly PlatformModule[] = [poolModule];
