/** The layer of a screen: the z-order its scene gets on the stage, so a higher layer draws in front. */
export enum UILayer {
  BackStage = -100,
  GameView = 0,
  Main = 100,
  Fun = 200,
  Guide = 300,
  UI = 2000,
  Tips = 3000,
  Asset = 3200,
  Loading = 4000,
  Draw = 4500,
  FlyTips = 5000,
  GM = 6000,
  StartAin = 7000,
}
