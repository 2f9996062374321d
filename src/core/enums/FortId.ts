/** Heroes: row ids of config table `fortsbase`; hero N runs the script "Fort_" + N. */
export enum FortId {
  Hero1 = 1,
  Hero2 = 2,
  Hero3 = 3,
  Hero4 = 4,
  Hero5 = 5,
  Hero6 = 6,
  Hero7 = 7,
  Hero8 = 8,
  Hero9 = 9,
  Hero10 = 10,
  Hero11 = 11,
  Hero12 = 12,
  Hero13 = 13,
}
