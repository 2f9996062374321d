/** Banner position id. */
export enum BannerPos {
  Main = 1,
}
