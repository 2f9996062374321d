/** Kinds of the "not enough" dialog: row ids of config table `itemenough`. */
export enum ItemEnoughType {
  CoinGain = 1,
  DiamondGain = 2,
  FortChip = 3,
}
