import { refusals } from "../../wire/refusals";
import { makeAutoObservable, runInAction } from "mobx";
import { isCodeOk, isItemOk, type ApiClient, type Navigator, type Params, type RequestOptions, type ResponseRecord } from "../net/apiClient";
import type { Clock } from "../shell/clock";
import type { Toaster } from "../shell/toast";
import { PagedList, pageFields } from "../shell/pagedList";
import { clearList, loadKeepingPage } from "./keptPage";
import { paths } from "../app/paths";
import { readNumber } from "../net/wireNumber";
import { VOUCHER_POOL_ID } from "../session";
import { util } from "../shell/util";
import { drawTimeText, isRunning, kindByName, roomPictures, secondsUntil, type RollMember, type RollRoom } from "./rollRecords";

export const codeErrorMap = {
  null_code: "请输入密码",
  not_code: "密码不匹配，请核实后再次输入。",
  use_code: "该密码已被使用，请核实后再次输入。",
} as const;

/** Join refusals the platform gives for an unmet recharge condition. */
export const RECHARGE_CONDITION_CODES: readonly number[] = [refusals.roll.neverRecharged, refusals.roll.noRecentRecharge];

export const MEMBER_PAGE_SIZE = 24;
const WINNER_PAGE_SIZE = 100;

/** The passport's answer to a lookup by invite ids. */
interface UserList {
  list?: { nickname?: string; avatar?: string; related_ids?: { invite_id?: string } }[];
}

export interface RollRoomStoreDeps {
  apiClient: Pick<ApiClient, "request">;
  appStore: { readonly isAuth: boolean };
  accountStore: {
    /** the voucher balance sits under `VOUCHER_POOL_ID`, in hundredths of a voucher */
    readonly poolInfo: Readonly<Record<string, unknown>>;
    getUserDetailByInviteIds(ids: readonly string[], limit?: number, options?: RequestOptions): Promise<ResponseRecord<UserList> | undefined>;
    refreshPoolInfo(): unknown;
  };
  avatarStore: { getImgUrl(inviteId: string, avatar?: string | null): unknown; changeDefaultImg(inviteId: string): string };
  /** the default picture for a user without one */
  defaultAvatar(inviteId: string): string;
  clock: Pick<Clock, "now">;
  toast: Toaster;
  itemImageBaseUrl: string;
}

const priceOf = (item: { storePrice?: unknown }) => Number(item.storePrice) || 0;

/** The room the detail screen shows: the room, its members and winners, the join and its dialogs. */
export class RollRoomStore {
  rollId = "";
  rollInfo: RollRoom = {};
  isLoading = false;
  readonly members: PagedList<RollMember>;
  winnerList: RollMember[] = [];
  isWinnerLoading = false;
  isJoinPending = false;
  isShowCodeBoxConfirm = false;
  codeInputError = "";
  isShowVoucherBoxConfirm = false;
  isShowVoucherBoxError = false;
  isFirstRechargeError = false;

  private navigator: Pick<Navigator, "push"> | undefined;
  private roomSeq = 0;

  constructor(private readonly deps: RollRoomStoreDeps) {
    this.members = new PagedList<RollMember>({ pageSize: MEMBER_PAGE_SIZE, fetchPage: (page, size) => this.fetchMembers(page, size) });
    makeAutoObservable<RollRoomStore, "deps" | "navigator" | "roomSeq">(
      this,
      { deps: false, navigator: false, roomSeq: false, members: false },
      { autoBind: true },
    );
  }

  get userList(): RollMember[] {
    return this.members.items;
  }
  get isUserLoading(): boolean {
    return this.members.loading;
  }
  /** The participant query: page, size, room and, once answered, the total. */
  get userFilter() {
    const { page, pageSize, total } = this.members;
    return { pageNo: page, pageSize, _roomId: this.rollId, ...(total !== undefined ? { totalNum: total } : {}) };
  }

  /** Where a signed-out user and the recharge dialog go. */
  setNavigator(navigator: Pick<Navigator, "push">) {
    this.navigator = navigator;
  }

  /** The room to show. Another room starts its members at page 1, with nothing of the last one. */
  setRollId(rollId: string) {
    if (rollId === this.rollId) return;
    this.rollId = rollId;
    this.roomSeq += 1;
    this.rollInfo = {};
    clearList(this.members);
    this.winnerList = [];
    this.isWinnerLoading = false;
  }

  /** Loads the room afresh: the card is empty until the answer comes. */
  async getData(): Promise<void> {
    const seq = ++this.roomSeq;
    this.rollInfo = {};
    this.isLoading = true;
    const res = await this.fetchRoom();
    if (seq !== this.roomSeq) return;
    runInAction(() => {
      this.isLoading = false;
      if (res) this.rollInfo = this.formatData(res);
    });
    if (res) await this.updateStatus();
  }

  /**
   * The countdown reached the draw: the room is asked for again without emptying the card, so a
   * winner reads the result at once; without an answer the status follows the time alone.
   */
  async handleCountdownEnd(): Promise<void> {
    const seq = ++this.roomSeq;
    const res = await this.fetchRoom();
    if (seq !== this.roomSeq) return;
    if (res) runInAction(() => (this.rollInfo = this.formatData(res)));
    await this.updateStatus();
  }

  private async fetchRoom(): Promise<RollRoom | undefined> {
    const res = await this.deps.apiClient.request<unknown>("$csgo_getRollInfo", "GET", { _id: this.rollId });
    return isItemOk(res) ? (res as unknown as RollRoom) : undefined;
  }

  /** The room's kind, draw time and pictures; prizes dearest first. */
  formatData(room: RollRoom): RollRoom {
    const { status: _status, ...record } = room as RollRoom & { status?: number };
    if (Array.isArray(record.type)) record.type = record.type[0];
    record.$type = typeof record.type === "string" ? kindByName.get(record.type) : undefined;
    record.$endTime = drawTimeText(record.endTime);
    roomPictures(record, this.deps.itemImageBaseUrl);
    if (Array.isArray(record.items)) record.items = [...record.items].sort((a, b) => priceOf(b) - priceOf(a));
    return record;
  }

  /** Status, button and countdown as of now; a drawn room then loads its winners. */
  async updateStatus(): Promise<void> {
    const room = { ...this.rollInfo };
    const now = this.deps.clock.now();
    let target = 0;
    if (room.joinTime) {
      room.$disabled = true;
      room.$disabledLabel = "已参与，等待开奖";
    }
    const running = isRunning(room, now);
    if (running) {
      room.$status = "start";
      target = Number(room.endTime);
    } else {
      room.$disabled = true;
      room.$status = "end";
      room.$disabledLabel = room.joinTime && room.isWinner ? "恭喜！已中奖！" : "已结束";
    }
    room.$showCountdown = secondsUntil(target, now);
    this.rollInfo = room;
    if (!running) await this.getWinner();
  }

  /** The first 100 winners, only once the room is drawn. */
  async getWinner(): Promise<void> {
    if (this.rollInfo.$status !== "end") return;
    const roomId = this.rollId;
    this.isWinnerLoading = true;
    const res = await this.deps.apiClient.request<unknown>("$csgo_getRollWinner", "GET", {
      pageNo: 1,
      pageSize: WINNER_PAGE_SIZE,
      _roomId: roomId,
    });
    const winners = isItemOk(res) && Array.isArray(res.items) ? await this.getAvatarIds(res.items as RollMember[]) : undefined;
    // Another room opened meanwhile has started over.
    if (roomId !== this.rollId) return;
    runInAction(() => {
      this.isWinnerLoading = false;
      if (winners) this.winnerList = winners;
    });
  }

  /** Loads a page of participants (the current page and size unless given). */
  async handleGetUserList(pageNo?: number, pageSize?: number): Promise<void> {
    await loadKeepingPage(this.members, pageNo, pageSize);
  }

  /** The participant query is the whole of `userFilter`, the total included once an answer gave one. */
  private async fetchMembers(pageNo: number, pageSize: number) {
    const roomId = this.rollId;
    const res = await this.deps.apiClient.request<unknown>("$csgo_getRollJoinUser", "GET", { ...this.userFilter, pageNo, pageSize });
    if (!isItemOk(res)) return undefined;
    const items = await this.getAvatarIds(Array.isArray(res.items) ? (res.items as RollMember[]) : []);
    // Members of a room left meanwhile are not this room's.
    return roomId === this.rollId ? { items, ...pageFields(res) } : undefined;
  }

  /**
   * Adds each member's picture and nickname from the passport service, and tells the avatar views
   * the same, so they ask nothing more. A failed lookup leaves the records as they were.
   */
  async getAvatarIds(list: RollMember[]): Promise<RollMember[]> {
    if (list.length === 0) return list;
    const ids = [...new Set(list.map((m) => m._id))];
    const res = await this.deps.accountStore.getUserDetailByInviteIds(ids, list.length, { load: false });
    if (!isCodeOk(res) || !Array.isArray(res.data?.list)) return list;
    const users = res.data.list;
    for (const member of list) {
      const user = users.find((u) => u.related_ids?.invite_id === member._id);
      member.user_img = user?.avatar || this.deps.defaultAvatar(member._id);
      member.nick_name = user?.nickname ?? "";
      if (user?.avatar) this.deps.avatarStore.getImgUrl(member._id, user.avatar);
      else this.deps.avatarStore.changeDefaultImg(member._id);
    }
    return list;
  }

  /** The join button: sign-in first, then the room's dialog, or a free room's join at once. */
  handleJoinConfirm() {
    if (this.rollInfo.$disabled) return;
    if (!this.deps.appStore.isAuth) {
      this.navigator?.push(paths.login);
      return;
    }
    if (this.rollInfo.$type === "code") this.onOpenCodeBoxConfirm();
    else if (this.rollInfo.$type === "voucher") {
      if (this.vouchersShort()) this.isShowVoucherBoxError = true;
      else this.onToggleVoucherBoxConfirm();
    } else void this.handleJoin();
  }

  /** Fewer vouchers held than the room's price: decided here, before anything is sent. */
  private vouchersShort(): boolean {
    const price = readNumber(this.rollInfo.price);
    const held = readNumber(this.deps.accountStore.poolInfo[VOUCHER_POOL_ID]) ?? 0;
    return price !== undefined && util.MoneySlice(held) < price;
  }

  /** The password dialog's button: an empty password is refused before anything is sent. */
  async handleJoinCodeRoll(password: string): Promise<boolean> {
    if (!password) {
      this.handleSetCodeInputError(codeErrorMap.null_code);
      return false;
    }
    const joined = await this.handleJoin({ _password: password });
    if (joined) this.onCloseCodeBoxConfirm();
    return joined;
  }

  /** Joins the room; true on success. A second join while one runs is refused at once. */
  async handleJoin(extra: Params = {}): Promise<boolean> {
    if (this.isJoinPending) return false;
    const kind = this.rollInfo.$type;
    if (kind === "voucher") {
      this.isShowVoucherBoxConfirm = false;
      if (this.vouchersShort()) {
        this.isShowVoucherBoxError = true;
        return false;
      }
    }
    this.isJoinPending = true;
    const roomId = this.rollId;
    const res = await this.deps.apiClient.request<unknown>("$csgo_joinRoll", "POST", { _roomId: roomId, $hideError: true, ...extra });
    const joined = isItemOk(res);
    runInAction(() => {
      this.isJoinPending = false;
      if (roomId !== this.rollId) return;
      if (joined) this.addJoined(res);
      else this.reportRefusal(res);
    });
    if (joined && kind === "voucher") void this.deps.accountStore.refreshPoolInfo();
    return joined;
  }

  /** The new participant goes first on the page shown, the last one past the page size drops; the room shows the join. */
  private addJoined(res: ResponseRecord) {
    const member: RollMember = { _id: String(res.memberId ?? ""), name: typeof res.memberName === "string" ? res.memberName : "" };
    this.members.update((list) => {
      list.total = (list.total ?? 0) + 1;
      list.items = [member, ...list.items].slice(0, list.pageSize);
    });
    void this.getAvatarIds([member]).then(() =>
      this.members.update((list) => {
        const shown = list.items.find((m) => m._id === member._id);
        if (shown) Object.assign(shown, { user_img: member.user_img, nick_name: member.nick_name });
      }),
    );
    this.setJoinStatus();
  }

  private reportRefusal(res: ResponseRecord | undefined) {
    const code = Number(res?.code);
    if (RECHARGE_CONDITION_CODES.includes(code)) {
      this.isFirstRechargeError = true;
      this.isShowCodeBoxConfirm = false;
      return;
    }
    if (this.rollInfo.$type === "code") {
      this.codeInputError =
        code === refusals.roll.passwordWrong
          ? codeErrorMap.not_code
          : code === refusals.roll.passwordUsed
            ? codeErrorMap.use_code
            : res?.errMsg || "操作失败";
      return;
    }
    this.deps.toast.fail(res?.errMsg || "操作失败");
  }

  /** Marks the room joined by the user and one more participant. */
  setJoinStatus() {
    this.rollInfo = {
      ...this.rollInfo,
      joinTime: this.deps.clock.now(),
      participation: (Number(this.rollInfo.participation) || 0) + 1,
    };
    void this.updateStatus();
  }

  onOpenCodeBoxConfirm() {
    this.isShowCodeBoxConfirm = true;
  }

  onCloseCodeBoxConfirm() {
    this.isShowCodeBoxConfirm = false;
    this.codeInputError = "";
  }

  onToggleVoucherBoxConfirm() {
    this.isShowVoucherBoxConfirm = !this.isShowVoucherBoxConfirm;
  }

  handleToggleFirstRechargeError() {
    this.isFirstRechargeError = !this.isFirstRechargeError;
  }

  handleCloseVoucherBoxError() {
    this.isShowVoucherBoxError = false;
  }

  handleSetCodeInputError(text: string) {
    this.codeInputError = text;
  }

  /** The recharge-condition dialog's button: off to the recharge screen. */
  goCharge() {
    this.isFirstRechargeError = false;
    this.navigator?.push(paths.gamesCharge);
  }
}
