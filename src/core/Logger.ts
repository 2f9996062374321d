import { GameConfig } from "./GameConfig";
import { LogLevel } from "./LogLevel";

/**
 * Level-filtered console output. Values pass unchanged to the console method of their level; the
 * logger adds no prefix: callers put their tag first ("<GameCtrl>", "【FBMgr】").
 */
class LoggerImpl {
  private threshold: LogLevel;

  constructor(level: LogLevel) {
    this.threshold = level;
  }

  get level(): LogLevel {
    return this.threshold;
  }

  setLevel(level: LogLevel): void {
    this.threshold = level;
  }

  d(...values: unknown[]): void {
    if (LogLevel.DEBUG >= this.threshold) console.log(...values);
  }

  i(...values: unknown[]): void {
    if (LogLevel.INFO >= this.threshold) console.info(...values);
  }

  w(...values: unknown[]): void {
    if (LogLevel.WARN >= this.threshold) console.warn(...values);
  }

  e(...values: unknown[]): void {
    if (LogLevel.ERROR >= this.threshold) console.error(...values);
  }
}

export const Logger = new LoggerImpl(GameConfig.openLogLevel);
export type { LoggerImpl };
