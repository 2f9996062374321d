// The first frame of the main battle, as a page check: stage 0 shown, the loading screen gone and the buy
// button on the stage. It runs inside the page (passed to waitForFunction), so it names nothing outside.
export function firstBattleShown() {
  const g = window.__game;
  return (
    !!g &&
    g.stageType() === 0 &&
    !g.views().includes("LoadingView") &&
    g.nodes("add1Btn").some((n) => n.visible && n.inStage)
  );
}
