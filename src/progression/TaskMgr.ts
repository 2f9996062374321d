/** The one entry that counts a player action towards tasks; the task lists come with the progression. */
export class TaskMgr {
  private static _inst: TaskMgr | null = null;

  static get inst(): TaskMgr {
    if (!TaskMgr._inst) TaskMgr._inst = new TaskMgr();
    return TaskMgr._inst;
  }

  init(): void {}

  doTask(_type: number, _count = 1, _value?: unknown, _value2?: unknown): void {}
}
