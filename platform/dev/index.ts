/** The development stand-ins for outside pages. */
export { devModule, DEV_STEAM_PATH } from "./devSignIn";
