/** Life-cycle report kinds sent to the QTT host. */
export enum ReportType {
  ready = "ready",
  login = "login",
  load = "load",
  start = "start",
  newRole = "newRole",
  newUser = "newUser",
  upgrade = "upgrade",
  userInfo = "userInfo",
  abnormal = "abnormal",
}
