import { TaskUI } from "../ui/view/Task/TaskUI";
import { PendingView } from "../view/PendingView";

/** The task screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class TaskView extends PendingView<TaskUI> {
  constructor() {
    super(TaskUI);
  }
}
