// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RegistryContext } from "../app/context";
import { createServiceConfig } from "../shell/serviceConfig";
import { defaultSettings } from "../shell/settings";
import { FakeClock } from "../testing/fakeClock";
import { testRegistry } from "../testing/registry";
import { EncourageCard, LoginCard, TaskCard } from "./RewardCards";

/**
 * Port 9 on the loopback address only gives the service config a well-formed base; the registry's
 * fetch rejects before anything is sent.
 */
const ORIGIN = "http://127.0.0.1:9";
afterEach(cleanup);

/**
 * Renders the three cards over one registry and hands back its activity store, so a test writes
 * the store directly and reads the result from the page. The rejecting fetch raises a TypeError,
 * as a real one does when the network fails, and the fake clock keeps real timers out.
 */
function cards() {
  const offline: typeof fetch = () => Promise.reject(new TypeError("offline"));
  const registry = testRegistry({ config: createServiceConfig(defaultSettings(ORIGIN), ORIGIN), fetch: offline, clock: new FakeClock() });
  const onRule = () => undefined;
  render(
    <RegistryContext value={registry}>
      <MemoryRouter>
        <EncourageCard onRule={onRule} />
        <LoginCard onRule={onRule} />
        <TaskCard onRule={onRule} />
      </MemoryRouter>
    </RegistryContext>,
  );
  return registry.stores.activityStore;
}

/**
 * A section counts as a region only because it has an accessible name, so the title must match the
 * card's `aria-label` exactly.
 */
const card = (title: string) => screen.getByRole("region", { name: title });

describe("the reward amounts", () => {
  it("read as money does, without trailing zeros: the subsidy, the login days and the task rewards and buttons", () => {
    const store = cards();
    // before any answer the subsidy reads 0
    expect(within(card("鼓励补贴")).getByText(/^\$ /).textContent).toBe("$ 0");
    // `runInAction` makes the three writes one change for the observers, and `act` has React
    // finish drawing before the page is read.
    act(() =>
      runInAction(() => {
        store.encourageCurrentData = { ...store.encourageCurrentData, value: 50, last: 4 };
        // Hundredths: 1250 reads 12.5 and 5 reads 0.05. Day one is collected and day two is the
        // current one.
        store.everydayList = [100, 120, 1250, 5].map((value, i) => ({ value, istack: i === 0, isCurrent: i === 1 }));
        store.taskData = {
          list: [
            { _id: "t1", title: "开箱达人", completion: 1, totalCompletion: 3, reward: 50, status: 4 },
            { _id: "t2", title: "充值", completion: 1, totalCompletion: 1, reward: 100, status: 1 },
          ],
        };
      }),
    );
    expect(within(card("鼓励补贴")).getByText(/^\$ /).textContent).toBe("$ 0.5");
    const days = within(card("每日登录")).getAllByRole("listitem").map((day) => day.querySelector(".activity-day__value")?.textContent);
    expect(days).toEqual(["1", "1.2", "12.5", "0.05"]);
    // The first task stands at 1 of 3, so its reward sits beside the progress bar; the second is
    // complete with status 1, so its reward is the button's face.
    const [progress, done] = within(card("每日任务")).getAllByRole("listitem");
    expect(progress.querySelector(".activity-reward")?.textContent).toBe("0.5");
    expect(within(done).getByRole("button").textContent).toBe("1");
  });

  it("a task's progress and status read as numbers when sent as text; unreadable progress shows no block", () => {
    const store = cards();
    act(() =>
      runInAction(() => {
        store.taskData = {
          list: [
            { _id: "a", title: "开箱", completion: "1", totalCompletion: "3", reward: "50", status: "4" },
            { _id: "b", title: "充值", completion: "1", totalCompletion: "1", reward: "100", status: "1" },
            { _id: "c", title: "分享", completion: "", totalCompletion: "3", reward: "50", status: "0" },
          ] as never,
        };
      }),
    );
    // The third task's empty `completion` must not read as 0, or 0 of 3 would draw a bar. It falls
    // through to the button, where status "0" gives the expired label.
    const [progress, done, unknown] = within(card("每日任务")).getAllByRole("listitem");
    expect(within(progress).getByText("1/3")).toBeTruthy();
    expect((within(done).getByRole("button") as HTMLButtonElement).disabled).toBe(false);
    expect(unknown.querySelector(".activity-task__progress")).toBeNull();
    expect(within(unknown).getByRole("button").textContent).toBe("已失效");
  });
});
