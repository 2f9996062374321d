/**
 * The game-rules object over config and save data. For now it holds the start stamp that the
 * start-up timing logs measure from; the rules themselves join it as the player data is built.
 */
export class GameData {
  /** Wall clock in ms when `Main` began. */
  static startTime = 0;
}
