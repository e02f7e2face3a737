import { makeAutoObservable } from "mobx";
import { isItemOk, type ApiClient, type Navigator } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import { PagedList, pageFields } from "../shell/pagedList";
import { clearList, loadKeepingPage } from "./keptPage";
import { paths, pathTo } from "../app/paths";
import { isRunning, kindByName, roomPictures, secondsUntil, type RollRoom } from "./rollRecords";
import { StoreLifecycle } from "../shell/lifecycle";

export type FilterKey = "_isOpen" | "_mine" | "_isClose";

export const menuList: readonly { readonly label: string; readonly key: FilterKey }[] = Object.freeze([
  Object.freeze({ label: "进行中", key: "_isOpen" }),
  Object.freeze({ label: "我参加的", key: "_mine" }),
  Object.freeze({ label: "已结束", key: "_isClose" }),
]);

export const ROLL_PAGE_SIZE = 20;

export interface RollListStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  appStore: { readonly isAuth: boolean };
  clock: Pick<Clock, "now">;
  itemImageBaseUrl: string;
}

/** The kind of a list room: its `type` taken whole, so only a single kind name gives one. */
function listKind(type: RollRoom["type"]) {
  if (typeof type === "string") return kindByName.get(type);
  return Array.isArray(type) && type.length === 1 ? kindByName.get(type[0]) : undefined;
}

/** The roll room list: three tabs, a page of rooms at a time, each with its countdown. */
export class RollListStore {
  readonly menuList = menuList;
  menuSelect: FilterKey = "_isOpen";
  filterStatus: FilterKey = "_isOpen";
  readonly rooms: PagedList<RollRoom>;

  private navigator: Pick<Navigator, "push"> | undefined;
  private readonly life = new StoreLifecycle();

  constructor(private readonly deps: RollListStoreDeps) {
    this.rooms = new PagedList<RollRoom>({ pageSize: ROLL_PAGE_SIZE, fetchPage: (page, size) => this.fetchRooms(page, size) });
    makeAutoObservable<RollListStore, "deps" | "navigator" | "life">(
      this,
      { deps: false, navigator: false, life: false, rooms: false, menuList: false },
      { autoBind: true },
    );
    // The user's own rooms are nobody else's to see: a sign-out goes back to the running rooms.
    this.life.followSession(deps.appStore, {
      signedOut: () => {
        if (this.menuSelect === "_mine") this.selectTab("_isOpen");
      },
    });
  }

  get rollList(): RollRoom[] {
    return this.rooms.items;
  }
  get isLoading(): boolean {
    return this.rooms.loading;
  }
  get pageNo(): number {
    return this.rooms.page;
  }
  get pageSize(): number {
    return this.rooms.pageSize;
  }
  get totalNum(): number {
    return this.rooms.total ?? 0;
  }

  /** Where the list sends a tap on a room and a signed-out user. */
  setNavigator(navigator: Pick<Navigator, "push">) {
    this.navigator = navigator;
  }

  /** Loads a page of the current tab (the current page and size unless given). */
  async handleRollList(pageNo?: number, pageSize?: number): Promise<void> {
    await loadKeepingPage(this.rooms, pageNo, pageSize);
  }

  private async fetchRooms(pageNo: number, pageSize: number) {
    const tab = this.filterStatus;
    const res = await this.deps.apiClient.request<unknown>("$csgo_getRollList", "GET", { pageNo, pageSize, [tab]: true });
    // An answer for a tab left meanwhile is not this tab's.
    if (!isItemOk(res) || tab !== this.filterStatus) return undefined;
    const items = Array.isArray(res.items) ? (res.items as RollRoom[]) : [];
    return { items: items.map((room) => this.formatRoom(room)), ...pageFields(res) };
  }

  /** Shows another tab from page 1; the user's own rooms need a signed-in user. */
  menuSelectCallBack(key: FilterKey): Promise<void> | undefined {
    if (key === this.menuSelect) return undefined;
    if (key === "_mine" && !this.deps.appStore.isAuth) {
      this.navigator?.push(paths.login);
      return undefined;
    }
    this.selectTab(key);
    return this.handleRollList(1);
  }

  private selectTab(key: FilterKey) {
    this.menuSelect = key;
    this.filterStatus = key;
    clearList(this.rooms);
  }

  /** Recomputes one listed room (its countdown ended); the card gets a new record. */
  handleCountdownEnd(room: RollRoom) {
    this.rooms.update((list) => (list.items = list.items.map((r) => (r === room ? this.updateStatus({ ...room }) : r))));
  }

  /** Button text, status and countdown of one room, now. */
  updateStatus(room: RollRoom): RollRoom {
    const now = this.deps.clock.now();
    let target = 0;
    if (room.joinTime) room.$btnLabel = "已参与，等待开奖";
    if (isRunning(room, now)) {
      room.$status = "start";
      target = Number(room.endTime);
    } else {
      room.$btnLabel = "查看开奖结果";
      room.$status = "end";
    }
    room.$showCountdown = secondsUntil(target, now);
    return room;
  }

  /** Opens the room's detail screen. */
  handleToDetails(room: RollRoom) {
    if (room._id) this.navigator?.push(pathTo(paths.rollDetail, { rollId: room._id }));
  }

  private formatRoom(room: RollRoom): RollRoom {
    room.$type = listKind(room.type);
    roomPictures(room, this.deps.itemImageBaseUrl);
    return this.updateStatus(room);
  }

  dispose() {
    this.life.dispose();
  }
}
