/** Steps of the feature guides: row ids of config table `guidecom`. */
export enum GuideComStep {
  step101 = 101,
  step102 = 102,
  step103 = 103,
  step104 = 104,
  step105 = 105,
  step201 = 201,
  step202 = 202,
  step301 = 301,
  step401 = 401,
  step501 = 501,
}
