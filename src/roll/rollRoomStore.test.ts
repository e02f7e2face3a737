/*
 * Checks the room detail store: status and labels, the participant pages, the ways a join can be
 * refused, and whole joins against a running local platform. The first groups use scripted
 * servers, so a test can dictate the room and the join answer. The last group shares one platform
 * and its database, so a join made there stays in place for the tests after it. In both settings
 * the kit records requests, toasts and navigation, which lets a test show that something was not
 * sent as well as that it was. A room id is set before each load, since the store reads whichever
 * room was set last.
 */
import { TEST_EPOCH } from "../../platform/core/clock";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signIn, startTestPlatform, type TestPlatform } from "../../platform/testing";
import { addMember, insertRoom } from "../../platform/roll/rooms";
import { DEMO_ROOM_PASSWORD, SEEDED_ROOMS, WELCOME_ROOM_ID } from "../../platform/roll/seed";
import { startTestServer, type Answer, type SeenRequest } from "../testing/testServer";
import { rollKit } from "../testing/rollKit";
import { codeErrorMap, MEMBER_PAGE_SIZE } from "./rollRoomStore";
import type { RollRoom } from "./rollRecords";

const DAY = 24 * 60 * 60 * 1000;
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Emptying the list while closing keeps a server from being closed again after the next test.
  await Promise.all(closers.splice(0).map((c) => c()));
});

/** A scripted item service: the room, the winners and the join answer as the test says. */
async function scripted(room: RollRoom, join: Answer = { body: { memberId: "ME0001", memberName: "我" } }) {
  const server = await startTestServer((req: SeenRequest): Answer => {
    // Paths are matched by their ending, so whatever prefix the client puts before them does not
    // matter.
    const path = new URL(req.url, "http://x").pathname;
    if (path.endsWith("RollRoom/get")) return { body: room };
    // Winners are offered whatever the room's state, so an empty winner list in a running room
    // means the store did not ask.
    if (path.endsWith("RollRoomMember/winners")) return { body: { items: [{ _id: "WIN001", name: "赢家", itemName: "AK-47 | 红线 (久经沙场)" }], totalNum: 1 } };
    if (path.endsWith("RollRoomMember/joined")) return { body: { items: [], pageNo: 1, pageSize: 24, totalNum: 0 } };
    if (path.endsWith("RollRoom/join")) return join;
    // Other requests get a successful empty list, so side lookups do not fail and add toasts of
    // their own.
    return { body: { code: 0, data: { list: [] } } };
  });
  closers.push(server.close);
  const kit = rollKit(server.origin, { token: "t" });
  kit.roomStore.setRollId("room-1");
  return kit;
}

describe("room status", () => {
  const now = TEST_EPOCH;
  // The last column says whether loading the room must also fetch its winners, which only drawn
  // rooms do. Among drawn rooms the winning label needs `isWinner`; having lost and not having
  // joined read the same. The countdown keeps fractions, 90 400 ms giving 90.4, and a room not
  // open yet counts to its end, a full day, not to its start one second away.
  it.each<[string, Partial<RollRoom>, Partial<RollRoom>, boolean]>([
    ["drawn, joined and won", { endTime: now - 1000, joinTime: now - DAY, isWinner: true }, { $status: "end", $disabled: true, $disabledLabel: "恭喜！已中奖！" }, true],
    ["drawn, joined and lost", { endTime: now - 1000, joinTime: now - DAY, isWinner: false }, { $status: "end", $disabled: true, $disabledLabel: "已结束" }, true],
    ["drawn, not joined", { endTime: now - 1000 }, { $status: "end", $disabled: true, $disabledLabel: "已结束" }, true],
    ["running, joined", { endTime: now + 90_000, joinTime: now - 1000 }, { $status: "start", $disabled: true, $disabledLabel: "已参与，等待开奖", $showCountdown: 90 }, false],
    ["running, not joined", { endTime: now + 90_400 }, { $status: "start", $showCountdown: 90.4 }, false],
    ["not open yet", { startTime: now + 1000, endTime: now + DAY }, { $status: "start", $showCountdown: DAY / 1000 }, false],
  ])("%s", async (_, record, expected, winners) => {
    const kit = await scripted({ _id: "room-1", type: ["免费roll房"], ...record });
    await kit.roomStore.getData();
    // The room arrives with a list of kind names, and the store keeps the first as plain text.
    expect(kit.roomStore.rollInfo).toMatchObject({ ...expected, $type: "free", type: "免费roll房" });
    // `toMatchObject` says nothing about fields a row leaves out, so a running room not yet joined
    // is checked separately for an unset `$disabled`.
    if (!("$disabled" in expected)) expect(kit.roomStore.rollInfo.$disabled).toBeUndefined();
    // Loading the room is the only call so far, so in a drawn room this one request came from the
    // load itself.
    expect(kit.requestsTo("RollRoomMember/winners")).toHaveLength(winners ? 1 : 0);
    expect(kit.roomStore.winnerList.map((w) => w.name)).toEqual(winners ? ["赢家"] : []);
    // a running room asked for its winners directly still asks nothing
    await kit.roomStore.getWinner();
    // The direct call brings a drawn room to two requests and leaves a running one at none.
    expect(kit.requestsTo("RollRoomMember/winners")).toHaveLength(winners ? 2 : 0);
  });

  // Here the first name decides, so the two-name row reads as "voucher", whereas the room list
  // gives such a room no kind. A name outside the table gives `undefined`.
  it.each([
    [["密码roll房"], "code"],
    [["代金券roll房"], "voucher"],
    [["免费roll房"], "free"],
    [["活动roll房"], undefined],
    [["代金券roll房", "免费roll房"], "voucher"],
  ])("reads the kind of %j as %s, and orders the prizes dearest first", async (type, kind) => {
    // The prices mix numbers, text and a missing value. They must be ordered by amount: 12.5, then
    // the text "3", then 1, with the unpriced item last.
    const kit = await scripted({ _id: "room-1", type, endTime: TEST_EPOCH + DAY, items: [{ storePrice: 1 }, { storePrice: 12.5 }, { storePrice: "3" }, {}] });
    await kit.roomStore.getData();
    expect(kit.roomStore.rollInfo.$type).toBe(kind);
    expect(kit.roomStore.rollInfo.items!.map((i) => i.storePrice)).toEqual([12.5, "3", 1, undefined]);
  });

  it("leaves an empty card when the room cannot be loaded", async () => {
    const server = await startTestServer(() => ({ status: 404, body: { errMsg: "房间不存在" } }));
    closers.push(server.close);
    const kit = rollKit(server.origin);
    kit.roomStore.setRollId("gone");
    await kit.roomStore.getData();
    // A failed load must leave an empty object and not `undefined`, and loading must end too.
    expect(kit.roomStore.rollInfo).toEqual({});
    expect(kit.roomStore.isLoading).toBe(false);
  });
});

describe("participants", () => {
  /** A room of `total` participants, answered a page at a time with every figure as text. */
  async function membersService(total: number) {
    const server = await startTestServer((req: SeenRequest): Answer => {
      const url = new URL(req.url, "http://x");
      const path = url.pathname;
      if (path.endsWith("RollRoom/get")) return { body: { _id: "room-1", type: ["免费roll房"], endTime: Date.UTC(2027, 0, 1), participation: total } };
      if (path.endsWith("RollRoom/join")) return { body: { memberId: "ME0001", memberName: "我" } };
      if (path.endsWith("RollRoomMember/joined")) {
        const size = Number(url.searchParams.get("pageSize"));
        // A page past the end is answered with the last one: 48 participants at 24 a page make two
        // pages, so asking for 5 gives page 2.
        const page = Math.min(Number(url.searchParams.get("pageNo")), Math.ceil(total / size));
        const items = Array.from({ length: total }, (_, n) => ({ _id: `U${n}`, name: `玩家${n}` })).slice((page - 1) * size, page * size);
        // The page number sent back is the one served, not the one asked for, and all three
        // figures are text.
        return { body: { items, pageNo: String(page), pageSize: String(size), totalNum: String(total) } };
      }
      return { body: { code: 0, data: { list: [] } } };
    });
    closers.push(server.close);
    const kit = rollKit(server.origin, { token: "t" });
    kit.roomStore.setRollId("room-1");
    return kit;
  }

  it("sends all of the query, the total once answered, and takes page, size and total of each answer as numbers", async () => {
    const kit = await membersService(48);
    const store = kit.roomStore;
    await store.handleGetUserList();
    await store.handleGetUserList(5);
    const queries = kit.requestsTo("RollRoomMember/joined").map((r) => Object.fromEntries(r.query));
    // The first request has no `totalNum`, because the total is unknown until an answer brings it;
    // the second sends back the 48 it learned. The query still carries the 5 that was asked for.
    expect(queries).toEqual([
      { pageNo: "1", pageSize: "24", _roomId: "room-1" },
      { pageNo: "5", pageSize: "24", _roomId: "room-1", totalNum: "48" },
    ]);
    // the service answered its last page
    expect(store.userFilter).toEqual({ pageNo: 2, pageSize: 24, _roomId: "room-1", totalNum: 48 });
    // Page 2 starts at index 24, which shows that the records belong to the corrected page number.
    expect(store.userList[0]._id).toBe("U24");
  });

  it("a join while page 2 is shown puts the newcomer first on it and drops the last one past the page size", async () => {
    const kit = await membersService(48);
    const store = kit.roomStore;
    await store.getData();
    await store.handleGetUserList(2);
    // The ids are copied before the join, since the list is about to change.
    const before = store.userList.map((m) => m._id);
    expect(await store.handleJoin()).toBe(true);
    // The newcomer takes the first place and 23 of the 24 earlier entries remain, so the page
    // stays at its size. This happens on page 2 as well, without going back to page 1.
    expect(store.userList.map((m) => m._id)).toEqual(["ME0001", ...before.slice(0, MEMBER_PAGE_SIZE - 1)]);
    // The total rises from 48 to 49 although the server still reports 48, so the store adds the
    // newcomer itself.
    expect(store.userFilter).toMatchObject({ pageNo: 2, totalNum: 49 });
  });
});

describe("join refusals", () => {
  // Has no kind; each test below adds the one whose join path it needs.
  const running = { _id: "room-1", endTime: Date.UTC(2027, 0, 1) };
  it("a recharge condition in a password room opens its dialog and closes the password dialog, with no error line", async () => {
    const kit = await scripted({ ...running, type: ["密码roll房"] }, { status: 400, body: { code: 112002, errMsg: "近7天内未充值" } });
    await kit.roomStore.getData();
    // The password dialog has to be open first, or finding it closed after the refusal would prove
    // nothing.
    kit.roomStore.handleJoinConfirm();
    expect(kit.roomStore.isShowCodeBoxConfirm).toBe(true);
    expect(await kit.roomStore.handleJoinCodeRoll("abc")).toBe(false);
    // This refusal is told by its own dialog alone: no line under the password, no toast, and the
    // pending flag is down so that another join is possible.
    expect(kit.roomStore).toMatchObject({ isFirstRechargeError: true, isShowCodeBoxConfirm: false, codeInputError: "", isJoinPending: false });
    expect(kit.toast.shown).toEqual([]);
    // Going to the charge screen must also close the dialog, which would otherwise still be open
    // on return.
    kit.roomStore.goCharge();
    expect([kit.roomStore.isFirstRechargeError, kit.pushed]).toEqual([false, ["/games/charge"]]);
  });

  // All three rows send the same `errMsg`. The first two codes must show their own line from
  // `codeErrorMap` instead of it, while the third has no line there and shows the service's words.
  it.each([
    [200404, codeErrorMap.not_code],
    [200400, codeErrorMap.use_code],
    [429, "密码尝试次数过多，请稍后再试"],
  ])("password refused with %s keeps the dialog open with its line", async (code, line) => {
    const kit = await scripted({ ...running, type: ["密码roll房"] }, { status: 400, body: { code, errMsg: "密码尝试次数过多，请稍后再试" } });
    await kit.roomStore.getData();
    kit.roomStore.handleJoinConfirm();
    await kit.roomStore.handleJoinCodeRoll("abc");
    // The dialog stays open so the user can correct the password and try again.
    expect(kit.roomStore).toMatchObject({ isShowCodeBoxConfirm: true, codeInputError: line });
  });

  it("a free room's refusal shows the platform's words as a failure toast", async () => {
    const kit = await scripted({ ...running, type: ["免费roll房"] }, { status: 409, body: { errMsg: "该房间已结束" } });
    await kit.roomStore.getData();
    // A free room has nothing to confirm, so this sends the join at once. No promise is awaited
    // here, hence the polling for the toast.
    kit.roomStore.handleJoinConfirm();
    await expect.poll(() => kit.toast.shown).toEqual([{ kind: "fail", text: "该房间已结束", durationMs: undefined }]);
    // A refused join must not mark the room as joined, since a join time is what sets the joined
    // label.
    expect(kit.roomStore.rollInfo.joinTime).toBeUndefined();
  });

  // A price of 5 needs 500 held, as this test and the next show together: 450 and 499 are too few,
  // 500 is enough. The text row makes sure "5" is reckoned as a number.
  it.each([
    ["at the join button", 5, 450],
    ["with the price as text", "5", 499],
  ])("too few vouchers opens the voucher error dialog %s, and nothing is sent", async (_, price, held) => {
    const kit = await scripted({ ...running, type: ["代金券roll房"], price });
    kit.setVouchers(held);
    await kit.roomStore.getData();
    kit.roomStore.handleJoinConfirm();
    // The shortage replaces the confirmation, so the two dialogs are not open together.
    expect(kit.roomStore).toMatchObject({ isShowVoucherBoxConfirm: false, isShowVoucherBoxError: true });
    // a join asked for directly is held back the same way
    expect(await kit.roomStore.handleJoin()).toBe(false);
    // Covers both attempts, the button and the direct call, because the kit keeps every request of
    // the test.
    expect(kit.requestsTo("RollRoom/join")).toEqual([]);
    expect(kit.toast.shown).toEqual([]);
    kit.roomStore.handleCloseVoucherBoxError();
    expect(kit.roomStore.isShowVoucherBoxError).toBe(false);
  });

  it("enough vouchers opens the confirmation; a refusal of the platform's own shows its words", async () => {
    const kit = await scripted({ ...running, type: ["代金券roll房"], price: 5 }, { status: 400, body: { errMsg: "代金券不足" } });
    // Exactly the amount a price of 5 needs, so the store's own check passes and the refusal can
    // only come from the server.
    kit.setVouchers(500);
    await kit.roomStore.getData();
    kit.roomStore.handleJoinConfirm();
    expect(kit.roomStore.isShowVoucherBoxConfirm).toBe(true);
    expect(await kit.roomStore.handleJoin()).toBe(false);
    expect(kit.requestsTo("RollRoom/join")).toHaveLength(1);
    // The error dialog belongs to the store's own check. A refusal by the server closes the
    // confirmation and appears as a toast.
    expect(kit.roomStore).toMatchObject({ isShowVoucherBoxConfirm: false, isShowVoucherBoxError: false });
    await expect.poll(() => kit.toast.shown).toEqual([{ kind: "fail", text: "代金券不足", durationMs: undefined }]);
    // Nothing was spent, so the voucher balance is not read again.
    expect(kit.poolRefreshes).toEqual([]);
  });

  it("signed out, the join button goes to sign-in and sends nothing", async () => {
    const server = await startTestServer(() => ({ body: { ...running, type: ["免费roll房"] } }));
    closers.push(server.close);
    // No token is given, which makes this kit signed out; the room itself still loads.
    const kit = rollKit(server.origin);
    kit.roomStore.setRollId("room-1");
    await kit.roomStore.getData();
    kit.roomStore.handleJoinConfirm();
    expect(kit.pushed).toEqual(["/auth/login"]);
    // Sign-in comes before the join, even in a free room that asks for no confirmation.
    expect(kit.requestsTo("RollRoom/join")).toEqual([]);
  });
});

describe("against the local platform", () => {
  let t: TestPlatform;
  let freshToken: string;
  let richToken: string;
  beforeAll(async () => {
    // The token lifetime is set to 30 days, so the two sign-ins below serve the whole group.
    t = await startTestPlatform({ accessTokenTtlMs: 30 * DAY });
    freshToken = (await signIn(t.url, "13800000002", "brindo123")).token;
    richToken = (await signIn(t.url, "13800000001", "brindo123")).token;
  });
  afterAll(() => t.close());

  it("a join on a full first page keeps 24, the new participant first; a second tap meanwhile sends nothing", async () => {
    // The store's clock starts at the platform's time, because each side judges by its own clock
    // whether a room is still running.
    const kit = rollKit(t.url, { token: freshToken, now: t.clock.now() });
    const store = kit.roomStore;
    store.setRollId(WELCOME_ROOM_ID);
    await Promise.all([store.getData(), store.handleGetUserList()]);
    // The room has 30 participants, so the first page is full at 24 and a join has to push someone
    // off it.
    expect(store.userFilter).toEqual({ pageNo: 1, pageSize: MEMBER_PAGE_SIZE, _roomId: WELCOME_ROOM_ID, totalNum: 30 });
    expect(store.userList).toHaveLength(24);
    // The picture and nickname are not left blank for anyone: each member gets a default picture
    // reference built from the id, and the nickname equals the name.
    expect(store.userList.every((m) => m.user_img === `default:${m._id}` && m.nick_name === m.name)).toBe(true);
    const before = store.userList.map((m) => m._id);

    // Both calls are made before either is awaited, so the second one meets the first still under
    // way and gives false without a request.
    const joins = [store.handleJoin(), store.handleJoin()];
    expect(store.isJoinPending).toBe(true);
    expect(await Promise.all(joins)).toEqual([true, false]);
    expect(kit.requestsTo("RollRoom/join")).toHaveLength(1);
    expect(store.userList).toHaveLength(24);
    // The new participant plus the first 23 of the old page make 24 again.
    expect(store.userList.map((m) => m._id)).toEqual(["DEMOB2", ...before.slice(0, 23)]);
    expect(store.userList[0].name).toBe("新手玩家");
    expect(store.userFilter.totalNum).toBe(31);
    expect(store.rollInfo).toMatchObject({ participation: 31, $disabled: true, $disabledLabel: "已参与，等待开奖" });
    // The nickname may arrive after the join has resolved, so it is polled for, while the name is
    // there at once.
    await expect.poll(() => store.userList[0].nick_name).toBe("新手玩家");
    // The room now counts as joined, so the button must send nothing more; the request count stays
    // at one.
    store.handleJoinConfirm();
    expect(kit.requestsTo("RollRoom/join")).toHaveLength(1);
  });

  it("password rules: empty asks for one without a request, a wrong one shows its line, the right one joins and closes", async () => {
    // Picks a password room whose draw is still ahead. If the seed held none, reading `id` would
    // throw and fail the test here.
    const room = SEEDED_ROOMS.find((r) => r.kind === "code" && r.to > 0)!.id;
    const kit = rollKit(t.url, { token: richToken, now: t.clock.now() });
    const store = kit.roomStore;
    store.setRollId(room);
    await store.getData();
    store.handleJoinConfirm();
    // An empty password is refused by the store itself, and the check on requests below shows that
    // it never left.
    expect(await store.handleJoinCodeRoll("")).toBe(false);
    expect(store.codeInputError).toBe("请输入密码");
    expect(kit.requestsTo("RollRoom/join")).toEqual([]);
    expect(await store.handleJoinCodeRoll("WRONG1")).toBe(false);
    expect(store).toMatchObject({ codeInputError: "密码不匹配，请核实后再次输入。", isShowCodeBoxConfirm: true });
    // The lower-case form is accepted, and the success must also clear the line left by the wrong
    // attempt.
    expect(await store.handleJoinCodeRoll(DEMO_ROOM_PASSWORD.toLowerCase())).toBe(true);
    expect(store).toMatchObject({ codeInputError: "", isShowCodeBoxConfirm: false });
    // Two entries for three attempts: the empty one is absent, and the password goes out as typed,
    // with no change of case.
    expect(kit.requestsTo("RollRoom/join").map((r) => (r.body as { _password: string })._password)).toEqual(["WRONG1", DEMO_ROOM_PASSWORD.toLowerCase()]);
  });

  it("a voucher join refreshes the voucher balance", async () => {
    // Rooms with a recharge condition are left out, since that condition could refuse the join
    // before vouchers matter.
    const room = SEEDED_ROOMS.find((r) => r.kind === "voucher" && !r.recharge && r.to > 0)!.id;
    const kit = rollKit(t.url, { token: richToken, now: t.clock.now() });
    kit.roomStore.setRollId(room);
    await kit.roomStore.getData();
    kit.roomStore.handleJoinConfirm();
    expect(await kit.roomStore.handleJoin()).toBe(true);
    // One successful join asks for the balance once, in contrast to the refused join above, which
    // asks for none.
    expect(kit.poolRefreshes).toHaveLength(1);
    expect(kit.roomStore.isShowVoucherBoxConfirm).toBe(false);
  });

  it("another room starts its participants at page 1; the same room keeps its page", async () => {
    const drawn = SEEDED_ROOMS.find((r) => r.to < 0 && r.withDemo)!;
    const kit = rollKit(t.url, { now: t.clock.now() });
    const store = kit.roomStore;
    store.setRollId(drawn.id);
    await store.handleGetUserList(2, MEMBER_PAGE_SIZE);
    // The room holds its seeded players plus one, so page 2 has whatever exceeds 24: with 30
    // players it would be 31 - 24 = 7.
    expect([store.userFilter.pageNo, store.userList.length]).toEqual([2, drawn.players + 1 - MEMBER_PAGE_SIZE]);
    // Setting the same id again must not count as a change of room, or the reader would lose the
    // page.
    store.setRollId(drawn.id);
    await store.handleGetUserList();
    expect(kit.requestsTo("RollRoomMember/joined").at(-1)!.query.get("pageNo")).toBe("2");
    store.setRollId(WELCOME_ROOM_ID);
    // Checked before any load: changing the room empties the list and resets the page at once, so
    // no participant of the old room shows under the new one.
    expect([store.userFilter.pageNo, store.userList]).toEqual([1, []]);
    await store.handleGetUserList();
    expect(kit.requestsTo("RollRoomMember/joined").at(-1)!.query.get("pageNo")).toBe("1");
  });

  it("when the countdown ends the room is drawn and read again: the winner reads the result", async () => {
    const now = t.clock.now();
    // Any item with a price will do as the prize; ordering by price makes the pick the cheapest
    // one.
    const item = (t.platform.db.prepare("SELECT id FROM csgo_items WHERE store_price > 0 ORDER BY store_price LIMIT 1").get() as { id: string }).id;
    // Written straight to the database, with the start already past and the end five seconds
    // ahead, so the draw falls within the test.
    insertRoom(t.platform.db, now, { id: "ends-soon", name: "马上开奖", kind: "free", anchorIcon: "roll/red.png", startTime: now - 1000, endTime: now + 5000, prizes: [item] });
    const fresh = (t.platform.db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: string }).id;
    // The only participant of a room with one prize, so the result of the draw is certain. The
    // join time lies between the room's start and now.
    addMember(t.platform.db, "ends-soon", fresh, now - 500);

    const kit = rollKit(t.url, { token: freshToken, now });
    const store = kit.roomStore;
    store.setRollId("ends-soon");
    await store.getData();
    expect(store.rollInfo).toMatchObject({ $status: "start", $disabledLabel: "已参与，等待开奖", $showCountdown: 5 });
    // Both clocks have to move: the platform draws by its own, and the store judges the room by
    // the kit's. With only one advanced, the two would disagree on whether the room has ended.
    t.clock.advance(5000);
    kit.clock.advance(5000);
    await store.handleCountdownEnd();
    // `isWinner` is decided by the platform at the draw, so it can be here only because the room
    // was read again.
    expect(store.rollInfo).toMatchObject({ $status: "end", isWinner: true, $disabledLabel: "恭喜！已中奖！" });
    // The winners come in with the same call, so they can be checked without polling.
    expect(store.winnerList).toMatchObject([{ _id: "DEMOB2", name: "新手玩家", nick_name: "新手玩家" }]);
  });
});
