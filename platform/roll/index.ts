export { rollModule } from "./rollModule";
export { rollBannerModule } from "./banners";
export { DEMO_ROOM_PASSWORD, WELCOME_ROOM_ID } from "./seed";
