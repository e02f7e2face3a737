/** Getting items back to Steam. */
export { DEFAULT_WITHDRAWAL_STEP_MS, withdrawalModule } from "./withdrawals";
