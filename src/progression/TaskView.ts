import { TaskUI } from "../ui/view/Task/TaskUI";
import { ViewBase } from "../view/ViewBase";

/** The task screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TaskView extends ViewBase<TaskUI> {
  constructor() {
    super(TaskUI);
  }
}
