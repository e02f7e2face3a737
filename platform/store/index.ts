export { csgoStoreModule } from "./csgoStore";
