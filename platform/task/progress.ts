import { statement, type Db } from "../core/db";
import { platformDay } from "./calendar";
import type { TaskAction } from "./schema";

export type { TaskAction } from "./schema";

/**
 * Moves today's daily tasks of `action` on by `count`, up to their goals. Call inside the
 * transaction of the action itself, so an action undone is never counted.
 */
export function recordTaskProgress(db: Db, userId: string, action: TaskAction, now: number, count = 1): void {
  if (!Number.isSafeInteger(count) || count <= 0) return;
  statement(
    db,
    `INSERT INTO task_progress (user_id, task_id, day, completion)
       SELECT ?, id, ?, MIN(?, goal) FROM task_daily_tasks WHERE action = ? AND active = 1
     ON CONFLICT (user_id, task_id, day) DO UPDATE SET completion = MIN(completion + excluded.completion,
       (SELECT goal FROM task_daily_tasks WHERE id = task_progress.task_id))`,
  ).run(userId, platformDay(now), count, action);
}
