/*
 * Checks two parts of the battle HUD through real clicks in a headless run: the extendable menu
 * panel and the preview of the next feature to unlock. Both tests begin with a prepared save and a
 * cleared screen, then read the live view nodes and the battle's stop keys. The panel must hold
 * the battle for as long as it shows, so its visibility and its stop key are compared as a pair.
 * The preview must follow the player's level at two moments, a wave banner and the closing of the
 * unlock list.
 */
import { describe, expect, it } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Node } from "../../src/engine/display/Node";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { Button } from "../../src/engine/ui/Button";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, runFor, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
/**
 * SignView is not among the recorded views here, because the panel's sign button has to open it
 * for real.
 */
const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.BoonsView],
});
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;
/**
 * A stop key is the reason followed by an underscore, the form in which stopKeys lists the menu's
 * hold.
 */
const subMenu = () => GameCtrl.Inst.stopKeys().includes(`${StopReason.SubMenu}_`);

/**
 * Steps the engine in 100 ms frames and lets pending promises settle after each, until the
 * condition holds or the time is used up. The condition is read again at the end, so one met by
 * the last frame still counts.
 */
async function runWhile(s: GameRun, until: () => boolean, ms: number): Promise<boolean> {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
  return until();
}

/** A player (level 12 by default) past the tutorial who has signed in and taken the day's gifts. */
async function veteran(name: string, level = 12): Promise<GameRun> {
  // The save has to be stored before the game starts, as the start logs in and loads it. The login
  // time is in seconds, hence the division.
  const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
  const data = { level, guideStep: 2000, onceGuide: { 15: 1, 19: 1 }, nextdayGet: true };
  game.api.store.saveUser(account.uid, { data: JSON.stringify(data) });
  const s = game.start(name);
  await untilLoaded(s);
  // the day's greeting popups go as the player closes them
  const base = new Set([ViewName.TipsView, ViewName.TopTagView, ViewName.GameFunView, ViewName.GameView]);
  // Closing one popup can bring up the next, so this repeats for up to ten rounds with half a
  // second between them. It ends early once no extra view is left and nothing stops the battle.
  for (let i = 0; i < 10; i++) {
    const extra = [...UIMgr.uiMap.keys()].filter((id) => !base.has(id as ViewName));
    if (extra.length === 0 && !GameCtrl.Inst.isGameStop()) break;
    for (const id of extra) UIMgr.Destroy(id);
    await runFor(s, 500);
  }
  expect(GameCtrl.Inst.isGameStop()).toBe(false);
  return s;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 10 and b
 * starting at 10, 10 < 10 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every visible button of the stage tree, with the chain of its ancestors visible. */
function visibleButtons(node: Node, out: Sprite[] = []): Sprite[] {
  for (const c of node.children) {
    // Skipping a hidden sprite skips its whole subtree, which is how a button under a hidden
    // ancestor stays out of the list.
    if (!(c instanceof Sprite) || !c.visible) continue;
    if (c instanceof Button) out.push(c);
    visibleButtons(c, out);
  }
  return out;
}

describe("the menu panel of the battle HUD", () => {
  it("covers no other button, and holds the battle exactly while it shows, whatever opens from it", async () => {
    const s = await veteran("hud-1");
    const hud = UIMgr.Get(ViewName.GameFunView)?.view as unknown as Record<string, Sprite>;
    const panel = hud.menuExtendNode as Sprite;
    // A panel that is visible but detached from its parent counts as not shown.
    const record = () => ({ shown: panel.visible && !!hud.menuExtendNode?.parent, subMenu: subMenu() });
    expect(s.h.click("menuBtn")).toBe(true);
    expect(record()).toEqual({ shown: true, subMenu: true });

    // The area tested is the box of the node that holds setBtn, not the bounds of the whole panel.
    const box = ((hud.setBtn as Sprite).parent as Sprite).getGlobalBounds();
    const others = visibleButtons(Engine.stage).filter((b) => !isInside(b, panel));
    // An empty list would let the overlap check below pass without testing anything.
    expect(others.length).toBeGreaterThan(10);
    const covered = others.filter((b) => overlaps(b.getGlobalBounds(), box)).map((b) => b.name);
    expect(covered).toEqual([]);

    for (const [btn, id] of [
      ["setBtn", ViewName.SettingView],
      ["signBtn", ViewName.SignView],
      ["houseBtn", ViewName.HotHouseView],
    ] as const) {
      expect(s.h.click(hud[btn] as Sprite)).toBe(true);
      expect(await runWhile(s, () => isOpen(id), 5000)).toBe(true);
      UIMgr.Destroy(id);
      // The scene transition view must be gone too, or the stop keys could be read while the
      // screen is still changing.
      expect(await runWhile(s, () => UIMgr.IsDestroy(id) && !isOpen(ViewName.ToSceneView), 5000)).toBe(true);
      // the panel is still up and still holds the battle; nothing else does
      expect([record(), GameCtrl.Inst.stopKeys()]).toEqual([
        { shown: true, subMenu: true },
        [`${StopReason.SubMenu}_`],
      ]);
    }
    expect(s.h.click(hud.touchBtn as Sprite)).toBe(true);
    expect([record(), GameCtrl.Inst.isGameStop()]).toEqual([{ shown: false, subMenu: false }, false]);

    // the dungeon hub hides the panel with the HUD: the battle is not left held by it
    expect(s.h.click("menuBtn")).toBe(true);
    UIMgr.Create(ViewName.FBManageView);
    expect(await runWhile(s, () => isOpen(ViewName.FBManageView), 5000)).toBe(true);
    expect(record()).toEqual({ shown: false, subMenu: false });
  });
});

/**
 * Climbs the parent chain from the node itself, so a node counts as inside itself.
 */
function isInside(n: Node, ancestor: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

describe("the next-unlock preview of the battle HUD", () => {
  it("moves on to the next locked feature at the next level's wave banner and when the unlock list closes", async () => {
    // level 6: the wheel comes at level 7, the field props at level 8
    const s = await veteran("hud-2", 6);
    const hud = UIMgr.Get(ViewName.GameFunView)?.view as unknown as Record<
      string,
      Sprite & { text: string; skin: string }
    >;
    const preview = () => [hud.preview_icon?.skin, hud.preview_mission?.text];
    expect(preview()).toEqual(["view/TipUnlockNotice/res/func_2.png", "1关后"]);

    // the level is won: at the next level's first wave banner the wheel has come and the props are next
    const st = StageMgr.inst.getCurStage() as unknown as {
      foreachEnemy(cb: (e: { doKill(): void }) => void): void;
    };
    // The banner node is looked up once and its visibility polled; if it is not found, the wait
    // runs out and the expectation after the loop fails.
    const banner = s.h.findAll("tipNext")[0];
    const untilBanner = () => GameData.Inst.getUserLv() === 7 && !!banner?.visible;
    // At most 900 frames of 100 ms, 90 s of game time. Enemies are killed on each pass because
    // later waves bring new ones.
    for (let t = 0; t < 900 && !untilBanner(); t++) {
      st.foreachEnemy((e) => e.doKill());
      // the wheel's unlock notice, then the wheel itself, closed as the player would
      if (isOpen(ViewName.TipUnlockNoticeView)) s.h.click("trueBtn");
      if (isOpen(ViewName.GameDiscView)) UIMgr.Destroy(ViewName.GameDiscView);
      s.h.step(100);
      await s.h.settle();
    }
    expect(untilBanner()).toBe(true);
    expect(preview()).toEqual(["view/TipUnlockNotice/res/func_14.png", "1关后"]);

    // the unlock list closing reads the level again
    UserDataMgr.Inst.setData(UserDataKey.level, 8);
    UIMgr.Create(ViewName.UnlockNoticeView);
    expect(await runWhile(s, () => isOpen(ViewName.UnlockNoticeView), 5000)).toBe(true);
    UIMgr.Destroy(ViewName.UnlockNoticeView);
    // Read straight after the destroy with no frame in between, so the refresh has to happen
    // during the closing itself. At level 8 the icon is a different one from level 7.
    expect(preview()).toEqual(["view/TipUnlockNotice/res/func_9.png", "1关后"]);
  });
});
