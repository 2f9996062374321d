/** State of a daily task. */
export enum TaskState {
  NotFinish = 1,
  Finish = 2,
  GotReward = 3,
}
