/*
 * Wires a room store and a list store to one shared API client, whose fetch wrapper logs each
 * request and then passes it to the real `fetch`, so something must answer at `origin`. Both
 * stores share the fake clock, the sign-in flag and a navigator that only collects paths. A test
 * drives the stores, moves time through `clock`, then reads `sent`, `pushed` and `poolRefreshes`
 * to see what they did.
 */
import { observable, runInAction } from "mobx";
import { ApiClient } from "../net/apiClient";
import { AvatarStore } from "../session/avatarStore";
import { VOUCHER_POOL_ID, type UserList } from "../session/accountStore";
import { createEndpoints } from "../shell/endpoints";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { createStorage, MemoryStorage, storageKeys } from "../shell/storage";
import { RecordingToaster } from "../shell/toast";
import { FakeClock } from "./fakeClock";
import { RollListStore } from "../roll/rollListStore";
import { RollRoomStore } from "../roll/rollRoomStore";

export const IMAGE_BASE = "https://img.example.com/";

export interface KitOptions {
  /** the session's access token; signed out without one */
  token?: string;
  /**
   * Start time of the fake clock; when left out, the clock's own default applies.
   */
  now?: number;
}

/**
 * The two roll stores against a service origin, with a fake clock and a memory storage, and a
 * record of every path the pipeline asked for.
 */
export function rollKit(origin: string, { token, now }: KitOptions = {}) {
  const config = createServiceConfig({ ...defaultSettings(origin), itemImageBaseUrl: IMAGE_BASE }, origin);
  const endpoints = createEndpoints(config);
  const storage = createStorage(new MemoryStorage());
  if (token) storage.set(storageKeys.bToken, `Bearer ${token}`);
  const clock = new FakeClock(now);
  const toast = new RecordingToaster();
  const sent: { method: string; path: string; query: URLSearchParams; body: unknown }[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    // Logged before the request goes out, so one that fails is still in `sent`. The query is split
    // off: "/a/RollRoom/join?id=1" is kept as path "/a/RollRoom/join" with `id` in `query`. A body
    // must be JSON text, or the parse throws.
    sent.push({ method: init?.method ?? "GET", path: url.pathname, query: url.searchParams, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return fetch(input, init);
  };
  const apiClient = new ApiClient({ config, endpoints, storage, toast, clock, fetch: recordingFetch });
  // The client's sign-in answer is fixed by the token given here; changing `appStore.isAuth` later
  // does not alter it.
  apiClient.attach({ setLoading: () => undefined, setEclock: () => undefined, setAuth: () => undefined, isSignedIn: () => token !== undefined, channelLogOut: () => undefined });
  const appStore = observable({ isAuth: token !== undefined });
  const poolRefreshes: number[] = [];
  // the vouchers held, in hundredths; plenty unless a test says otherwise
  const pool = observable({ [VOUCHER_POOL_ID]: 100_000 as unknown });
  const accountStore = {
    get poolInfo() {
      return pool;
    },
    getUserDetailByInviteIds: (ids: readonly string[], limit = 10) =>
      apiClient.request<UserList>(endpoints.user.userDetailByInviteIds(), "GET", {
        page: 0,
        limit,
        queryGroup: JSON.stringify([["related_ids.invite_id", "in", [...ids]]]),
      }),
    // Counts calls only: two refreshes leave `[1, 1]`, and the vouchers held stay as they were.
    refreshPoolInfo: () => poolRefreshes.push(1),
  };
  const avatarStore = new AvatarStore({ accountStore, steamDefaultAvatar: config.steamDefaultAvatar });
  const pushed: string[] = [];
  const navigator = { push: (path: string) => void pushed.push(path) };
  const roomStore = new RollRoomStore({
    apiClient,
    appStore,
    accountStore,
    avatarStore,
    defaultAvatar: (id) => `default:${id}`,
    clock,
    toast,
    itemImageBaseUrl: IMAGE_BASE,
  });
  roomStore.setNavigator(navigator);
  const listStore = new RollListStore({ apiClient, appStore, clock, itemImageBaseUrl: IMAGE_BASE });
  listStore.setNavigator(navigator);
  /** Requests to one path of the item service, by its last two segments ("RollRoom/join"). */
  const requestsTo = (tail: string) => sent.filter((s) => s.path.endsWith(tail));
  // Changes the observable pool inside an action, so observers react once it is done; 250 means
  // 2.5 vouchers.
  const setVouchers = (hundredths: number) => runInAction(() => (pool[VOUCHER_POOL_ID] = hundredths));
  return { roomStore, listStore, appStore, clock, toast, sent, requestsTo, pushed, poolRefreshes, avatarStore, setVouchers };
}
