import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { DemoState } from "../../src/core/enums/DemoState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ViewName } from "../../src/core/enums/ViewName";
import { WelfareId } from "../../src/core/enums/WelfareId";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { ItemMgr } from "../../src/core/ItemMgr";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserData } from "../../src/core/UserData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { WxHost } from "../../src/hosts/WxHost";
import { CrossAdMgr } from "../../src/platform/CrossAdMgr";
import { PlatformAgent } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";
import { TipDemoView } from "../../src/progression/TipDemoView";
import { WelfareCenterView } from "../../src/progression/WelfareCenterView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;
let wx: WxHost;

/** The host adapter on the wx stand-in: the adapter hooks its show and hide events as a wx adapter does. */
function useWxHost(host: object): PlatformAgent {
  // This is global state, so the teardown sets the platform back to Android for the tests that
  // follow.
  GameConfig.platformType = PlatformType.WX;
  class WxTestAgent extends PlatformAgent {
    override init(): void {
      // The host has to be in place before the base init runs, as that is where its show and hide
      // events get hooked.
      this.app = host as Record<string, unknown>;
      super.init();
    }
  }
  const agent = new WxTestAgent();
  // Replaces the current agent, so a test can call this function again to switch to another host.
  Reflect.set(PlatformMgr, "_agent", agent);
  return agent;
}

const welfareRow = (id: number) => ({
  id,
  isOpen: 1,
  title: `w${id}`,
  descIcon: "",
  gotoTxSkin: "",
  rewardNum: 50,
});

beforeEach(() => {
  h = startScreens([
    [ViewName.WelfareCenterView, WelfareCenterView, UILayer.UI],
    [ViewName.TipDemoView, TipDemoView, UILayer.Tips],
  ]);
  UserDataMgr.reset();
  for (const cls of [GameData, ItemMgr, MWelfareCenter, CrossAdMgr]) Reflect.set(cls, "_inst", null);
  // Must run before useWxHost below, which installs the agent; resetting afterwards would drop it
  // again.
  PlatformMgr.reset();
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  Cfg.Item.initByMap({ 3: { id: 3, define: "Diamond" } } as never);
  Cfg.Game.initByMap({ demoReward: { id: "demoReward", value: 60 } } as never);
  // Five rows are configured, but the centre lists just 2, 3 and 4, so a row's id is not its
  // position in the list.
  Cfg.welfareCenter.initByMap(Object.fromEntries([1, 2, 3, 4, 5].map((id) => [id, welfareRow(id)])) as never);
  // 1131 is the floating-window scene, so by default a launch already meets the floatwin entry.
  wx = new WxHost({ launch: { scene: 1131 } });
  useWxHost(wx);
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  PlatformMgr.reset();
  GameConfig.platformType = PlatformType.Android;
  stopScreens(h);
  UserDataMgr.reset();
});

const welfare = () => MWelfareCenter.inst;
const scenes = () => UserDataMgr.Inst.getData(UserDataKey.entrySceneList);
/**
 * Compared as plain power info, with the expected amount built through BigNum in the same way.
 */
const diamonds = () => ItemMgr.Inst.getItemNumByType(ItemId.Diamond).getPowInfo();

describe("MWelfareCenter entry scenes", () => {
  it("records the launch scene again once the login has loaded the save, and hooks the host's show once", () => {
    const toasts = spyToasts();
    welfare().onEnter();
    expect(scenes()).toEqual([1131]);
    // the login brings the saved record, which knows nothing of this launch
    UserDataMgr.Inst.resetUserInfo(new UserData());
    welfare().onLogin();
    // The second login guards against doubles: the scene must stay in the list once and the agent
    // must hold one show callback.
    welfare().onLogin();
    expect(scenes()).toEqual([1131]);
    expect(welfare().isMeetCondition(WelfareId.floatwin)).toBe(true);
    expect(toasts).toEqual([]);
    expect(PlatformMgr.agent.onShowCallbackCount).toBe(1);
  });

  it.each([
    ["the floating window", 1131, [GameText.welfare2], WelfareId.floatwin],
    ["the favourites", 1001, [GameText.welfare1], WelfareId.collect],
    ["the other favourites entry", 1089, [GameText.welfare1], WelfareId.collect],
    ["any other scene", 1044, [], null],
  ])("a return through %s while running is recorded once, with its toast", (_case, scene, toasts, met) => {
    // An ordinary launch scene, so the login records nothing and whatever is found later comes
    // from the return.
    wx.launch.scene = 1044;
    welfare().onLogin();
    const shown = spyToasts();
    wx.show({ scene });
    h.step(16);
    // The same return again must add neither a second record nor a second toast.
    wx.show({ scene });
    h.step(16);
    expect(shown).toEqual(toasts);
    // Scene 1044 belongs to no entry, so it leaves the list empty and raises no toast.
    expect(scenes()).toEqual(met === null ? [] : [scene]);
    for (const id of [WelfareId.collect, WelfareId.floatwin])
      expect(welfare().isMeetCondition(id)).toBe(id === met);
  });

  it("keeps the badge on while an entry other than subscribe is unclaimed, met or not", () => {
    // Neither onEnter nor onLogin runs here, so no entry scene has been noted. The badge is on
    // regardless, because it follows unclaimed entries, not met conditions.
    welfare().onCfgInit();
    expect(
      welfare()
        .getShowList()
        .map((r) => Number(r.id)),
    ).toEqual([2, 3, 4]);
    expect(welfare().isHasRedPoint()).toBe(true);
    welfare().onGotReward(WelfareId.collect);
    welfare().onGotReward(WelfareId.floatwin);
    expect(welfare().isHasRedPoint()).toBe(true);
    welfare().onGotReward(WelfareId.subscribe);
    expect(welfare().isHasRedPoint()).toBe(false);
  });
});

describe("WelfareCenterView", () => {
  // Looks the cell up through the show list, because entry ids do not start at the list's first
  // index.
  const cell = (view: WelfareCenterView, id: number) =>
    view.view.task_taskList.getCell(
      welfare()
        .getShowList()
        .findIndex((r) => Number(r.id) === id),
    ) as Sprite;
  // Lists every visible one of the three, so two shown together would fail the test.
  const shown = (c: Sprite) =>
    (["gotoBtn", "getBtn", "gotSign"] as const).filter((n) => (c.getChildDeep(n) as Sprite).visible);

  it("pays the entry of a recorded launch scene once", async () => {
    // Records launch scene 1131, which meets floatwin but not collect. That is why one cell offers
    // the reward and the other the way to it.
    welfare().onEnter();
    welfare().onCfgInit();
    const toasts = spyToasts();
    const view = await open<WelfareCenterView>(h, ViewName.WelfareCenterView);
    expect(shown(cell(view, WelfareId.floatwin))).toEqual(["getBtn"]);
    expect(shown(cell(view, WelfareId.collect))).toEqual(["gotoBtn"]);
    h.click(cell(view, WelfareId.floatwin).getChildDeep("getBtn") as Sprite);
    expect(diamonds()).toEqual(new BigNum(50).getPowInfo());
    expect(shown(cell(view, WelfareId.floatwin))).toEqual(["gotSign"]);
    // The button is hidden by now, so the handler is called directly. The saved claim record has
    // to refuse the second payment: still 50 diamonds and one toast.
    view.onGetBtnClick(WelfareId.floatwin);
    expect(diamonds()).toEqual(new BigNum(50).getPowInfo());
    expect(toasts).toEqual([GameText.welfare5]);
    expect(UserDataMgr.Inst.getData(UserDataKey.welfareGotRecord)).toEqual([WelfareId.floatwin]);
  });

  it("opens the how-to page for an entry not met, and pays nothing for it", async () => {
    welfare().onCfgInit();
    const view = await open<WelfareCenterView>(h, ViewName.WelfareCenterView);
    // Stubbed once the centre is open, so the how-to page is not really created and the call seen
    // comes from the click.
    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    h.click(cell(view, WelfareId.collect).getChildDeep("gotoBtn") as Sprite);
    expect(create).toHaveBeenCalledWith(ViewName.TipCollectionView);
    // Calling the claim handler directly shows that it checks the condition itself and does not
    // rely on the button being hidden.
    view.onGetBtnClick(WelfareId.collect);
    expect(diamonds()).toEqual(new BigNum(0).getPowInfo());
  });

  it.each([
    ["a host without the consent call", {}, false, [GameText.welfare3]],
    ["a refused template", { t1: "reject" }, false, [GameText.welfare3]],
    ["an accepted template", { t1: "accept" }, true, [GameText.welfare4]],
  ])("subscribing on %s", async (_case, answer, met, toasts) => {
    // Answers at once with the result of the case, keyed by template id, so "t1" must match the
    // template list stubbed below.
    const host = {
      subscribeMessage: (o: { success: (r: unknown) => void }) => o.success(answer),
    };
    // The host is chosen by how the case title begins. Rewording that title would give the first
    // case a host that has the call.
    useWxHost(_case.startsWith("a host without") ? {} : host);
    vi.spyOn(GameConfig, "TmplIds", "get").mockReturnValue(["t1"]);
    // The server's answer is stubbed as code 0. It is asked just in the accepted case, since a
    // refusal or a missing consent call ends the attempt earlier.
    const subscribe = vi.spyOn(ServerMgr.Inst, "subscibe").mockResolvedValue({ code: 0 } as never);
    welfare().onCfgInit();
    const shownToasts = spyToasts();
    const view = await open<WelfareCenterView>(h, ViewName.WelfareCenterView);
    view.onGotoBtnClick(WelfareId.subscribe);
    // Consent and the server call are chained asynchronously, so pending promises are given two
    // rounds to finish before the toasts are read.
    await h.settle();
    await h.settle();
    expect(shownToasts).toEqual(toasts);
    expect(subscribe).toHaveBeenCalledTimes(met ? 1 : 0);
    expect(welfare().isMeetCondition(WelfareId.subscribe)).toBe(met);
  });
});

describe("TipDemoView", () => {
  // The second game has no id, so it must be dropped from the list; without an id there is nothing
  // to keep its state under.
  const games = () => [
    { id: 7, icon: "", name: "game 7", weight: 5 },
    { icon: "", name: "no id", weight: 5 } as never,
  ];
  const button = (view: TipDemoView, name: string) =>
    (view.view.demoList.getCell(0) as Sprite).getChildDeep(name) as Sprite;
  const state = () => welfare().getDemoState(7);

  async function openList() {
    // The list is filled before the view opens, because the view takes its games from it on
    // opening.
    CrossAdMgr.inst.adList = games();
    const view = await open<TipDemoView>(h, ViewName.TipDemoView);
    return view;
  }

  /** A go, then `ms` away in the other game. */
  function visit(view: TipDemoView, ms: number) {
    // The order matters: the click notes the go, the hide starts the time away and the show ends
    // it. 14900 ms become 1490 frames of 10 ms.
    h.click(button(view, "gotoBtn"));
    wx.hide();
    h.stepFrames(Math.round(ms / 10), 10);
    wx.show();
    // One more step lets the show be handled. Its 10 ms cannot blur the limit, as 14900 + 10 is
    // still below 15000.
    h.step(10);
  }

  it("lists only the promoted games that have an id", async () => {
    const view = await openList();
    expect(view.list.map((g) => g.id)).toEqual([7]);
    expect((button(view, "itemNum") as Label).text).toBe("+60");
  });

  // A configured 0 is a real amount and must show as +0; the fallback of 50 is for a missing row.
  it.each([
    [{ id: "demoReward", value: 0 }, "+0"],
    [undefined, "+50"],
  ])("reads a demo reward row %j as %s", async (row, text) => {
    // The original lookup is bound before the spy replaces it. Other ids still go through it, and
    // calling Cfg.Game.get inside the stub would recurse.
    const get = Cfg.Game.get.bind(Cfg.Game);
    vi.spyOn(Cfg.Game, "get").mockImplementation((id, quiet) =>
      id === "demoReward" ? (row as never) : get(id, quiet),
    );
    const view = await openList();
    expect((button(view, "itemNum") as Label).text).toBe(text);
  });

  it("finishes a game only after a return at least 15 s later, then pays it once", async () => {
    const view = await openList();
    const toasts = spyToasts();
    // 14.9 s is just short of the limit, so the game stays unfinished and a toast says so. The
    // next visit counts from its own go, not on top of this one.
    visit(view, 14900);
    expect([state(), toasts]).toEqual([DemoState.NotFinish, [GameText.demoTx]]);
    visit(view, 15000);
    expect(state()).toBe(DemoState.Finish);
    expect(button(view, "getBtn").visible).toBe(true);
    const upload = vi.spyOn(UserDataMgr.Inst, "forceUpload");
    h.click(button(view, "getBtn"));
    expect([state(), diamonds()]).toEqual([DemoState.GotReward, new BigNum(60).getPowInfo()]);
    expect(upload).toHaveBeenCalled();
    expect(toasts.at(-1)).toBe(GameText.demoSucc);
    // Takes the index in the list, not the game id. The state is already GotReward, so the total
    // stays at 60.
    view.onGet(0);
    expect(diamonds()).toEqual(new BigNum(60).getPowInfo());
    // the claimed mark only opens the game again
    const click = vi.spyOn(CrossAdMgr.inst, "onAdClick");
    h.click(button(view, "gotSign"));
    wx.hide();
    // 200 steps of 100 ms make 20 s, well past the limit, and still the claimed state must not
    // fall back to Finish.
    h.stepFrames(200, 100);
    wx.show();
    h.step(10);
    expect(click).toHaveBeenCalledOnce();
    expect(state()).toBe(DemoState.GotReward);
  });

  it("ignores a show with no go before it, and counts a go with no hide as no time away", async () => {
    const view = await openList();
    const toasts = spyToasts();
    // 20 s away would be enough, but no game was opened first, so the show changes nothing and
    // gives no toast.
    wx.hide();
    h.stepFrames(200, 100);
    wx.show();
    h.step(10);
    expect([state(), toasts]).toEqual([DemoState.NotFinish, []]);
    h.click(button(view, "gotoBtn"));
    // The same 20 s pass after a go, but the host never hid. Time away is measured from a hide, so
    // it counts as none and the player gets the toast for too short a visit.
    h.stepFrames(200, 100);
    wx.show();
    h.step(10);
    expect([state(), toasts]).toEqual([DemoState.NotFinish, [GameText.demoTx]]);
  });

  it("leaves the host's handlers when it closes", async () => {
    const view = await openList();
    const agent = PlatformMgr.agent;
    // Counts the handlers still set and skips emptied slots, so it does not depend on whether
    // removal deletes the key.
    const live = () => Object.values(agent.onShowCallbackList).filter(Boolean).length;
    expect(live()).toBe(1);
    // A handler left behind would keep a closed view reacting to later shows.
    view.onClose();
    expect(live()).toBe(0);
  });
});
