export { promotionModule } from "./promotion";
