import { refusals } from "../../wire/refusals";
import type { Clock } from "../shell/clock";
import type { ServiceConfig } from "../shell/serviceConfig";
import { storageKeys, writeSession, type KeyValueStorage, type SessionRecord } from "../shell/storage";
import type { Toaster } from "../shell/toast";
import { csgoEndpoint, type Endpoints } from "../shell/endpoints";
import { paths } from "../app/paths";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** The parsed answer with `status` set to the HTTP status. */
export interface ResponseRecord<T = unknown> {
  status: number;
  code?: number;
  msg?: string;
  errMsg?: string;
  data?: T;
  /** the body's own `status`, when it had one: `status` holds the HTTP status */
  $bodyStatus?: unknown;
  [member: string]: unknown;
}

export interface RequestOptions {
  /** Raise the loading flag; only read when an options record is given. */
  load?: boolean;
  /** Sent as "TOKEN-LOCK" for the one request that spends a wallet lock. */
  lockToken?: string;
}

export type Params = Record<string, unknown>;

/** The stores the pipeline touches; bound after they exist, since they also use the pipeline. */
export interface PipelineSession {
  setLoading(show: boolean): void;
  setEclock(locked: boolean): void;
  setAuth(signedIn: boolean): void;
  /** Whether a session is signed in now: a sign-out ends one session once. */
  isSignedIn(): boolean;
  channelLogOut(): void;
}

export interface Navigator {
  push(path: string, state?: unknown): void;
  replace(path: string, state?: unknown): void;
  back(): void;
}

export interface ApiClientDeps {
  config: ServiceConfig;
  endpoints: Endpoints;
  storage: KeyValueStorage;
  toast: Toaster;
  clock: Clock;
  fetch: typeof fetch;
}

interface Remembered {
  url: string;
  method: Method;
  paramsJson: string | undefined;
  options: RequestOptions | undefined;
  itemService: boolean;
  /** Set once this request has been repeated after a renewal. */
  renewed: boolean;
}

/** Transport failure, time-out or a body that is not a JSON record. */
const NETWORK_ERROR = "网络链接错误";
const FAILURE_TOAST_MS = 1000;

const STATUS_MESSAGES: Record<number, string> = {
  403: "拒绝访问",
  404: "请求地址出错",
  408: "请求超时",
  500: "服务器内部错误",
  501: "服务未实现",
  502: "网关错误",
  503: "服务不可用",
  504: "网关超时",
  505: "HTTP版本不受支持",
};

/**
 * The one success test for item-service answers: HTTP 200 and no refusal code.
 * Every caller of a "$csgo_" request tests the answer with this.
 */
export function isItemOk<T>(res: ResponseRecord<T> | undefined): res is ResponseRecord<T> {
  return !!res && itemAnswerOk(res);
}

function itemAnswerOk(res: ResponseRecord<unknown>): boolean {
  return res.status === 200 && (res.code === undefined || res.code === null || res.code === 0);
}

/** The headers of every request: the stored authorization, and the wallet lock for the one request that spends it. */
export function requestHeaders(authorization: string | undefined, lockToken?: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (lockToken !== undefined) headers["TOKEN-LOCK"] = lockToken;
  headers["Content-Type"] = "application/json";
  headers["Access-Control-Expose-Headers"] = "Content-Type,token";
  headers["Access-Control-Allow-Headers"] = "Content-Type,token";
  headers["Cache-Control"] = "no-cache";
  if (authorization) headers["Authorization"] = authorization;
  return headers;
}

/** Success test for the services that answer with a code. */
export function isCodeOk<T>(res: ResponseRecord<T> | undefined): res is ResponseRecord<T> {
  return !!res && res.code === 0;
}

/** A record as the wire sends one: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Query text of a record. Names and values are percent-encoded so that typed text
 * ("&", "=", "#") cannot add or change parameters.
 */
export function getParam(params: Params): string {
  return Object.keys(params)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(params[name]))}`)
    .join("&");
}

function textOf(value: unknown): string {
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * Parses a body as JSON and sets `status` to the HTTP status (a body's own `status` is kept as
 * `$bodyStatus`); anything but a JSON object or array yields nothing.
 */
export function convertRespToJson(body: string, status: number): ResponseRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== "object") return undefined;
  const record = parsed as ResponseRecord;
  // Some services put their own refusal number in `status`; it is kept beside the HTTP status.
  if (!Array.isArray(record) && Object.hasOwn(record, "status")) record.$bodyStatus = record.status;
  record.status = status;
  return record;
}

/** A renewal's outcome: the new session, or nothing when it failed. */
type Renewed = SessionRecord | undefined;

/** The session record of a renewal answer, when it renewed. */
function renewedSession(res: ResponseRecord | undefined): Renewed {
  return res && res.status === 200 && res.code === 0 && res.data && typeof res.data === "object" ? (res.data as SessionRecord) : undefined;
}

export class ApiClient {
  private session: PipelineSession | undefined;
  private navigator: Navigator | undefined;
  private renewal: Promise<Renewed> | undefined;
  private readonly logoutListeners = new Set<() => void>();

  constructor(private readonly deps: ApiClientDeps) {}

  /** Binds the stores and the navigation the pipeline acts on. */
  attach(session: PipelineSession) {
    this.session = session;
  }

  setNavigator(navigator: Navigator) {
    this.navigator = navigator;
  }

  /** Runs after every logout procedure (the route cache drops its screens). */
  onLogout(listener: () => void): () => void {
    this.logoutListeners.add(listener);
    return () => this.logoutListeners.delete(listener);
  }

  /** Sends one request; completes with the answer or with nothing, never throws. */
  async request<T = unknown>(
    target: string,
    method: Method,
    params?: Params | null,
    options?: RequestOptions,
  ): Promise<ResponseRecord<T> | undefined> {
    let url: string;
    let itemService = false;
    if (target.startsWith("$csgo_")) {
      const found = csgoEndpoint(this.deps.endpoints, target.slice("$csgo_".length));
      if (found === undefined) return undefined;
      url = found;
      itemService = true;
    } else {
      url = target;
    }
    if (method === "GET" && params) url += (url.includes("?") ? "&" : "?") + getParam(params);
    const remembered: Remembered = {
      url,
      method,
      paramsJson: params ? JSON.stringify(params) : undefined,
      options,
      itemService,
      renewed: false,
    };
    try {
      const res = await this.send(remembered);
      if (!res) return undefined;
      return (itemService ? await this.handleHttpStatus(res.record, remembered, res.authorization) : this.handleResultCode(res.record)) as
        | ResponseRecord<T>
        | undefined;
    } catch {
      return undefined;
    }
  }

  /** Builds and sends one request; on a transport or parse failure shows the toast and yields nothing. */
  private async send(r: Remembered): Promise<{ record: ResponseRecord; authorization: string | undefined } | undefined> {
    const authorization = this.deps.storage.get(storageKeys.bToken);
    this.session?.setLoading(r.options ? r.options.load === true : true);
    const headers = requestHeaders(authorization, r.options?.lockToken);

    const { clock, config } = this.deps;
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), config.timeOut);
    let record: ResponseRecord | undefined;
    try {
      const answer = await this.deps.fetch(new URL(r.url).href, {
        method: r.method,
        headers,
        body: r.method === "GET" || r.paramsJson === undefined ? undefined : r.paramsJson,
        redirect: "follow",
        referrerPolicy: "no-referrer",
        signal: abort.signal,
      });
      record = convertRespToJson(await answer.text(), answer.status);
    } catch {
      record = undefined;
    } finally {
      clock.clearTimeout(timer);
    }
    this.session?.setLoading(false);
    if (!record) {
      this.deps.toast.fail(NETWORK_ERROR, FAILURE_TOAST_MS);
      return undefined;
    }
    return { record, authorization };
  }

  private async handleHttpStatus(
    res: ResponseRecord,
    r: Remembered,
    sentAuthorization: string | undefined,
  ): Promise<ResponseRecord | undefined> {
    if (res.status === 401) {
      if (r.renewed) {
        this.logOut();
        return undefined;
      }
      const current = this.deps.storage.get(storageKeys.bToken);
      // The session ended while this request was out: it has already been dealt with.
      if (sentAuthorization && !current) return undefined;
      // A renewal finished after this request left: repeat it with the new authorization.
      const renewed = current && current !== sentAuthorization ? true : (await this.renewSession()) !== undefined;
      if (!renewed) return undefined;
      r.renewed = true;
      const again = await this.send(r);
      if (!again) return undefined;
      return this.handleHttpStatus(again.record, r, again.authorization);
    }
    if (itemAnswerOk(res)) return res;
    const message = typeof res.errMsg === "string" && res.errMsg !== "" ? res.errMsg : (STATUS_MESSAGES[res.status] ?? NETWORK_ERROR);
    if (!hidesError(r.paramsJson)) this.deps.toast.fail(message, FAILURE_TOAST_MS);
    if (res.status === 403) this.logOut();
    return res;
  }

  private handleResultCode(res: ResponseRecord): ResponseRecord | undefined {
    if (res.status !== 200 || res.code === refusals.common.failed) {
      this.deps.toast.fail(NETWORK_ERROR, FAILURE_TOAST_MS);
      return undefined;
    }
    if (res.code === refusals.common.sessionExpired) {
      this.logOut();
      return undefined;
    }
    if (res.code === refusals.common.invalidParams) {
      this.deps.toast.fail("参数错误", FAILURE_TOAST_MS);
      return undefined;
    }
    return res;
  }

  /**
   * One renewal at a time: a 401 that arrives while one is in flight waits for it.
   * A failed renewal ends the session once, for all who waited.
   */
  private renewSession(): Promise<Renewed> {
    return this.renewOnce(async () => {
      const refreshToken = this.deps.storage.get(storageKeys.rToken);
      const res = await this.send({
        url: this.deps.endpoints.user.refreshToken(),
        method: "PUT",
        paramsJson: JSON.stringify({ refresh_token: refreshToken }),
        options: undefined,
        itemService: false,
        renewed: true,
      });
      return renewedSession(res?.record);
    }, () => this.logOut());
  }

  /**
   * The session restore's renewal, as the pipeline's one renewal: a 401 that arrives meanwhile waits
   * for it and is repeated with the new authorization. When a renewal is already out, its outcome is
   * the restore's and `renew` is not sent, since a refresh token may be spent once only. Completes
   * with the new session (its keys written), or nothing; the restore decides what a failure means.
   */
  shareRenewal(renew: () => Promise<ResponseRecord<SessionRecord> | undefined>): Promise<Renewed> {
    return this.renewOnce(async () => renewedSession(await renew()));
  }

  /** Runs `run` unless a renewal is out; `failed` runs once the lock is released, when it renewed nothing. */
  private renewOnce(run: () => Promise<Renewed>, failed?: () => void): Promise<Renewed> {
    if (this.renewal) return this.renewal;
    const renewal = (async () => {
      this.session?.setEclock(true);
      let session: Renewed;
      try {
        session = await run();
        if (session) writeSession(this.deps.storage, session);
      } finally {
        this.session?.setEclock(false);
      }
      if (!session) failed?.();
      return session;
    })();
    this.renewal = renewal;
    void renewal.finally(() => {
      if (this.renewal === renewal) this.renewal = undefined;
    });
    return renewal;
  }

  /**
   * The logout procedure every sign-out ends with; a failing step ends it silently. It runs once per
   * signed-in session: answers that end the same session together (two reloads refused at once)
   * would otherwise send the user to "/games" again while the first redirect is on its way.
   */
  logOut() {
    if (this.session && !this.session.isSignedIn()) return;
    try {
      this.session?.channelLogOut();
      this.session?.setAuth(false);
      this.navigator?.replace(paths.games);
      this.deps.storage.clear();
      for (const listener of this.logoutListeners) listener();
    } catch {
      // nothing to tell the user: the session is gone either way
    }
  }
}

function hidesError(paramsJson: string | undefined): boolean {
  if (!paramsJson) return false;
  try {
    const params = JSON.parse(paramsJson) as unknown;
    return !!params && typeof params === "object" && (params as Params).$hideError === true;
  } catch {
    return false;
  }
}
