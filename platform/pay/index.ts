import type { PlatformModule } from "../core/module";
import { cashierModule } from "./cashier";
import { rechargeActivityModule } from "./rechargeActivity";
import { payModule } from "./routes";

/** The pay service, the task service's recharge activity, and the development payment pages. */
export const payModules: readonly PlatformModule[] = [payModule, rechargeActivityModule, cashierModule];

/** Other services follow credited recharges here, inside the crediting transaction. */
export { onRechargeCredited, type RechargeCredit, type RechargeCreditedListener } from "./credit";
export { demoCards } from "./orders";
