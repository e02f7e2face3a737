// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import type { Registry } from "../app/context";
import { ConsentStore } from "./consentStore";
import { ConsentDialog } from "./ConsentDialog";
import { createStorage, MemoryStorage, type KeyValueStorage } from "./storage";
import { RecordingToaster } from "./toast";

// `screen` searches the whole document body, so a dialog left mounted by one test would be found
// by the next one's role queries.
afterEach(cleanup);

/**
 * Makes the router's state visible to the tests: `path()` reads the `output` element through its
 * implicit `status` role, and the button steps back one history entry.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="路径">{location.pathname}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        后退
      </button>
    </>
  );
}

/** The dialog as the games frame hosts it: mounted once and kept while the user moves about. */
function start(storage: KeyValueStorage = createStorage(new MemoryStorage())) {
  const toast = new RecordingToaster();
  let closed = 0;
  const shell = { closeApp: () => void closed++ };
  // Holds just the stores and services these tests need, hence the cast. The consent store and the
  // services share one storage, so what the dialog writes on acceptance is what a later store
  // built on that storage reads.
  const registry = { stores: { consentStore: new ConsentStore(storage) }, services: { storage, toast, shell } } as unknown as Registry;
  const view = render(
    <RegistryContext value={registry}>
      <MemoryRouter initialEntries={["/games/weaponShop"]}>
        <ConsentDialog />
        <Where />
      </MemoryRouter>
    </RegistryContext>,
  );
  // `closed` is handed out through a function because returning the number itself would fix it at
  // 0.
  return { storage, toast, closedCount: () => closed, view };
}

/**
 * `queryByRole` gives null when nothing matches, where `getByRole` would throw, so `isShown` can
 * also report absence.
 */
const dialog = () => screen.queryByRole("dialog", { name: "用户协议与隐私政策协议" });
const isShown = () => dialog() !== null;
const path = () => screen.getByRole("status", { name: "路径" }).textContent;

describe("the consent dialog", () => {
  // The stored value has to be exactly "ok" to keep the dialog away; another text such as "true"
  // counts as not accepted, just like a missing key.
  it.each([
    [undefined, true],
    ["ok", false],
    ["true", true],
  ])("with agreementStatus %s stored it is shown: %s", (stored, shown) => {
    const storage = createStorage(new MemoryStorage());
    if (stored !== undefined) storage.set("agreementStatus", stored);
    start(storage);
    expect(isShown()).toBe(shown);
  });

  it("shows its texts, the three permissions and both buttons", () => {
    start();
    const box = dialog()!;
    for (const text of ["尊敬的用户", "存储权限", "位置权限", "相册权限", "我们还将采用业内领先的安全技术来保证您的个人安全", "我已详细阅读并同意"]) {
      expect(box.textContent).toContain(text);
    }
    expect(box.textContent).toContain("我们将依据《Brindo用户使用协议》和《Brindo隐私协议》");
    expect(screen.getByRole("button", { name: "不同意退出" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "同意" })).toBeTruthy();
  });

  it("refuses 同意 until the box is ticked, then remembers the acceptance", async () => {
    const t = start();
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    expect(t.toast.shown).toEqual([{ kind: "fail", text: "请勾选同意", durationMs: undefined }]);
    expect(isShown()).toBe(true);
    expect(t.storage.get("agreementStatus")).toBeUndefined();

    // Ticking twice unticks again.
    const check = screen.getByRole("checkbox");
    fireEvent.click(check);
    fireEvent.click(check);
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    // The box went from unticked to ticked and back, so this press is refused too and the count
    // goes from 1 to 2.
    expect(t.toast.shown).toHaveLength(2);
    expect(t.storage.get("agreementStatus")).toBeUndefined();

    fireEvent.click(check);
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    expect(t.storage.get("agreementStatus")).toBe("ok");
    // Still 2: the accepted press adds no message.
    expect(t.toast.shown).toHaveLength(2);
    await waitFor(() => expect(isShown()).toBe(false));

    // The next start on this device shows no dialog.
    t.view.unmount();
    // A new consent store starts here, so the dialog can stay hidden only because of the stored
    // "ok".
    start(t.storage);
    expect(isShown()).toBe(false);
  });

  it.each([
    ["《用户协议》", "/proflie/termservice"],
    ["《隐私协议》", "/proflie/pivacy"],
  ])("%s opens %s and hides the dialog for this run only", async (link, target) => {
    const t = start();
    fireEvent.click(screen.getByRole("link", { name: link }));
    expect(path()).toBe(target);
    await waitFor(() => expect(isShown()).toBe(false));
    // The dialog sits outside any route and keeps its store, so going back does not bring it up
    // again.
    fireEvent.click(screen.getByRole("button", { name: "后退" }));
    expect(path()).toBe("/games/weaponShop");
    expect(isShown()).toBe(false);
    expect(t.storage.get("agreementStatus")).toBeUndefined();

    t.view.unmount();
    // Following a link stored nothing, so a fresh store on the same storage asks again.
    start(t.storage);
    expect(isShown()).toBe(true);
  });

  it("不同意退出 closes the application", () => {
    const t = start();
    fireEvent.click(screen.getByRole("button", { name: "不同意退出" }));
    // `closeApp` is a counter here; declining calls it once and leaves the agreement key unset.
    expect(t.closedCount()).toBe(1);
    expect(t.storage.get("agreementStatus")).toBeUndefined();
  });
});
