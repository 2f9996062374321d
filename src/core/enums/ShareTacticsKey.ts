/** Share-or-video rules: row ids of config table `ShareTactics`. */
export enum ShareTacticsKey {
  isAudit = "isAudit",
  shareCheck = "shareCheck",
}
