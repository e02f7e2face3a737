import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useState } from "react";
import { useStores } from "../app/context";
import { ScrollWrapper } from "../shell/ScrollWrapper";
import { DelayedSpinner } from "../ui/DelayedSpinner";
import type { ActivityRuleKind } from "./ActivityRuleDialog";
import { EncourageCard, LoginCard, TaskCard } from "./RewardCards";
import "./activity.css";

// The dialog comes with its first opening.
const ActivityRuleDialog = lazy(() => import("./ActivityRuleDialog").then((m) => ({ default: m.ActivityRuleDialog })));

/** The subsidy, the login reward and the daily tasks of the signed-in user. */
export const ActivityScreen = observer(function ActivityScreen() {
  const { activityStore, appStore } = useStores();
  const [showModal, setShowModal] = useState(false);
  const [modalType, setModalType] = useState<ActivityRuleKind>(1);
  const [dialogWanted, setDialogWanted] = useState(false);
  const isAuth = appStore.isAuth;

  // Runs at every showing (a hidden kept screen's effects are cleaned up), so leaving stops the
  // countdowns and coming back fetches again.
  useEffect(() => {
    if (isAuth) {
      void activityStore.getTask();
      void activityStore.getEncourageTask();
      void activityStore.getSevenDayTask();
    } else activityStore.initData();
    return () => activityStore.initData();
  }, [activityStore, isAuth]);

  const openRule = (kind: ActivityRuleKind) => {
    setModalType(kind);
    setDialogWanted(true);
    setShowModal(true);
  };

  return (
    <ScrollWrapper wrapper="activity games-screen">
      <h1 className="activity__title visually-hidden">奖励</h1>
      <EncourageCard onRule={openRule} />
      <LoginCard onRule={openRule} />
      {appStore.ischeck === 1 && <TaskCard onRule={openRule} />}
      {dialogWanted && (
        <Suspense fallback={showModal ? <DelayedSpinner size="large" /> : null}>
          <ActivityRuleDialog visible={showModal} kind={modalType} onClose={() => setShowModal(false)} />
        </Suspense>
      )}
    </ScrollWrapper>
  );
});
