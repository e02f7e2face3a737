import { prefixes } from "../../wire/prefixes";
import type { Settings } from "./settings";

/** One base address per platform service, the request time-out and the other deployment values. */
export interface ServiceConfig {
  readonly timeOut: number;
  readonly baseUrl: string;
  readonly passportUrl: string;
  readonly walletUrl: string;
  readonly promotionUrl: string;
  readonly noticeUrl: string;
  readonly poolUrl: string;
  readonly csgoUrl: string;
  readonly taskUrl: string;
  readonly diceUrl: string;
  readonly doubleUrl: string;
  readonly jackUrl: string;
  readonly jackPackageUrl: string;
  readonly sockClentUrl: string;
  readonly sockIoUrl: string;
  readonly customerQQ: string;
  readonly itemImageBaseUrl: string;
  readonly steamCommunityHost: string;
  readonly steamStoreUrl: string;
  readonly steamDefaultAvatar: string;
  readonly siteDomain: string;
  readonly businessQQ: string;
}

/** Every service sits under its own prefix on the one API host; an empty host is the page's origin. */
export function createServiceConfig(settings: Settings, origin: string): ServiceConfig {
  const host = settings.apiHost || origin;
  return Object.freeze({
    timeOut: 10000,
    baseUrl: settings.siteUrl,
    passportUrl: host + prefixes.passport,
    walletUrl: host + prefixes.wallet,
    promotionUrl: host + prefixes.promotion,
    noticeUrl: host + prefixes.notice,
    poolUrl: host + prefixes.pool,
    csgoUrl: host + prefixes.csgo,
    taskUrl: host + prefixes.task,
    diceUrl: host + prefixes.dice,
    doubleUrl: host + prefixes.double,
    jackUrl: host + prefixes.jack,
    // the jackpot's packages are the item service's
    jackPackageUrl: host + prefixes.csgo,
    sockClentUrl: host + prefixes.channel,
    sockIoUrl: host,
    customerQQ: settings.customerQQ,
    itemImageBaseUrl: settings.itemImageBaseUrl,
    steamCommunityHost: settings.steamCommunityHost,
    steamStoreUrl: settings.steamStoreUrl,
    steamDefaultAvatar: settings.steamDefaultAvatar,
    siteDomain: settings.siteDomain,
    businessQQ: settings.businessQQ,
  });
}
