/** Threshold and level of a log line: a line prints when its level is at or above the threshold. */
export enum LogLevel {
  None = 0,
  DEBUG = 1,
  INFO = 2,
  WARN = 3,
  ERROR = 4,
}
