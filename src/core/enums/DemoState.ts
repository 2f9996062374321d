/** State of a try-play entry, kept in the save record. The numbers differ from `TaskState`. */
export enum DemoState {
  NotFinish = 0,
  Finish = 1,
  GotReward = 2,
}
