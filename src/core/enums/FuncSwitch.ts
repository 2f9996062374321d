/** Remote function switches asked of the native shell. */
export enum FuncSwitch {
  openFB = "openFB",
  openHouse = "openHouse",
  openOnlineRd = "openOnlineRd",
}
