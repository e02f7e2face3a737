export { csgoStoreModule, spentInStore } from "./csgoStore";
