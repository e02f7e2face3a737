import { hostPlatform, type PlatformHost, type ServerOptions } from "../core/server";
import type { PlatformModule, PushApi } from "../core/module";
import { boxImageModule, boxModule } from "../boxes";
import { attachChannel, socketModule, type Channel, type SocketLogEntry } from "../channel";
import { devModule } from "../dev";
import { FREE_BOX_COVERS, freeBoxModule } from "../freeBox";
import { itemImageModule } from "../items";
import { memberAccountModule, memberItemModule } from "../members";
import { noticeModule } from "../notice";
import { passportModules } from "../passport";
import { payModules } from "../pay";
import { poolModules } from "../pool";
import { promotionModule } from "../promotion";
import { rollModules } from "../roll";
import { csgoStoreModule } from "../store";
import { taskModules } from "../task";
import { walletModule } from "../wallet";
import { DEFAULT_WITHDRAWAL_STEP_MS, withdrawalModule } from "../withdrawals";

/**
 * Every service the platform serves, in registration order (seeds run in this order too, so the
 * item catalogue comes before the boxes and warehouses that use it). New modules are added here.
 */
export const platformModules: readonly PlatformModule[] = [
  ...passportModules,
  socketModule,
  noticeModule,
  walletModule,
  devModule,
  itemImageModule,
  csgoStoreModule,
  boxImageModule(FREE_BOX_COVERS),
  boxModule,
  memberAccountModule,
  memberItemModule,
  withdrawalModule,
  ...rollModules,
  freeBoxModule,
  ...poolModules,
  promotionModule,
  ...payModules,
  ...taskModules,
];

export interface PlatformOptions extends ServerOptions {
  /** time a withdrawal takes from one trade status to the next (default DEFAULT_WITHDRAWAL_STEP_MS) */
  withdrawalStepMs?: number;
  /** services beyond `platformModules`, for tests */
  extraModules?: readonly PlatformModule[];
}

export interface Platform extends Omit<PlatformHost<Channel>, "channel">, PushApi {
  io: Channel["io"];
  socketLog(clientId: string): SocketLogEntry[];
}

/** The local platform: every service, with the channel on the same server. */
export function createPlatform(opts: PlatformOptions = {}): Platform {
  const { extraModules = [], withdrawalStepMs = DEFAULT_WITHDRAWAL_STEP_MS, ...server } = opts;
  const host = hostPlatform({ ...server, modules: [...platformModules, ...extraModules], channel: attachChannel, withdrawalStepMs });
  const { channel } = host;
  return {
    app: host.app,
    io: channel.io,
    db: host.db,
    clock: host.clock,
    listen: host.listen,
    get url() {
      return host.url;
    },
    demoSecrets: host.demoSecrets,
    pushToUser: channel.pushToUser,
    pushToRoom: channel.pushToRoom,
    pushToAll: channel.pushToAll,
    socketLog: channel.socketLog,
    close: host.close,
  };
}
