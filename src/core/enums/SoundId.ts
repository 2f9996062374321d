/** Sounds: row ids of config table `Sound`. */
export enum SoundId {
  Bg = 1,
  Click = 2,
  Die = 3,
  Fail = 4,
  Hit1 = 5,
  Hit2 = 6,
  JS_Atk = 7,
  Shoot1 = 8,
  Win = 9,
  Come = 10,
  Skill1 = 11,
  Coin = 12,
  Talk = 15,
}
