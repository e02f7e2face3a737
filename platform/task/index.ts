import { taskModule } from "./task";
import { taskPosterModule } from "./posters";

/** The task service and the pictures of its daily tasks. */
export const taskModules = [taskModule, taskPosterModule] as const;

/** Other services move the daily tasks on here, inside the transaction of the user's action. */
export { recordTaskProgress, type TaskAction } from "./progress";
