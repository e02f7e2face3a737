// The records the account store holds, as the services send them.

/** The fund pool whose amount is the user's voucher balance. */
export const VOUCHER_POOL_ID = "eeeeeeeeeeeeeeeeeeeeee01";

export interface UserInfo {
  nickname?: string;
  avatar?: string;
  mobile_phone?: string;
  related_ids?: { wallet_id?: string; invite_id?: string; steam_id?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface WalletInfo {
  /** hundredths; missing when the service sent nothing readable */
  balance?: number;
  last_recharge_time?: unknown;
  [member: string]: unknown;
}

/** Amount per fund-pool wallet id, in hundredths. */
export type PoolInfo = Record<string, number>;

export interface WalletConfig {
  CNY: number;
  [member: string]: unknown;
}

/** The first-recharge record, as kept on the device. */
export interface FirstRecharge {
  created_at?: unknown;
  canOpen: boolean;
  notHide?: boolean;
  [member: string]: unknown;
}

/** A user as the invite-id lookup lists it. */
export interface InvitedUser {
  nickname?: string;
  avatar?: string;
  related_ids?: { invite_id?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface UserList {
  list?: InvitedUser[];
  [member: string]: unknown;
}

/** `register` kinds: 1 registers, 2 resets the password. */
export type RegisterKind = 1 | 2;

export const emptyWallet = (): WalletInfo => ({ balance: 0 });
export const emptyPool = (): PoolInfo => ({ [VOUCHER_POOL_ID]: 0 });
export const defaultWalletConfig = (): WalletConfig => ({ CNY: 1 });
export const noFirstRecharge = (): FirstRecharge => ({ canOpen: false });

/** A wallet that was never credited carries no last recharge time (absent, null or empty). */
export function hasRechargeTime(wallet: { last_recharge_time?: unknown }): boolean {
  const t = wallet.last_recharge_time;
  return t !== undefined && t !== null && t !== "" && t !== 0;
}
