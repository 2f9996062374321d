/** Steps of the NewYear-dungeon guide: row ids of config table `guidenew`. */
export enum GuideNewStep {
  step1 = 1,
  step2 = 2,
  step3 = 3,
  step4 = 4,
  step5 = 5,
  step6 = 6,
  step7 = 7,
  step8 = 8,
  step9 = 9,
  step10 = 10,
  step11 = 11,
  step12 = 12,
  step13 = 13,
  step14 = 14,
}
