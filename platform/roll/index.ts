import { rollBannerModule } from "./banners";
import { rollModule } from "./rollModule";

/** The roll rooms and their banner pictures. */
export const rollModules = [rollModule, rollBannerModule] as const;

export { DEMO_ROOM_PASSWORD, WELCOME_ROOM_ID } from "./seed";
