/*
 * Tests six small popups: account login, warning, reward, pause, offline reward and item offer.
 * Each test opens a screen through UIMgr or the harness, presses its buttons and checks the
 * callbacks, the pause state and whether the screen is gone. Rewards, videos and the battle stage
 * are replaced by stubs that record calls, so a test decides when a video or a follow-up popup
 * ends. The recurring rule is that a callback or payment happens once, however often a button is
 * pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { TxInput } from "../../src/comp/TxInput";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import type { Headless } from "../../src/engine/Headless";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { GMView } from "../../src/view/GMView";
import { StopView } from "../../src/view/StopView";
import { TipItemView } from "../../src/view/TipItemView";
import { TipOfflineView } from "../../src/view/TipOfflineView";
import { TipRewardView, type TipRewardViewArgs } from "../../src/view/TipRewardView";
import { Tipwarning2View } from "../../src/view/Tipwarning2View";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([
    [ViewName.GMView, GMView, UILayer.FlyTips, "mainpack/GM.json"],
    [ViewName.Tipwarning2View, Tipwarning2View, UILayer.Tips, "subpack/Tipwarning2.json"],
    [ViewName.TipRewardView, TipRewardView, UILayer.Tips],
    [ViewName.StopView, StopView, UILayer.Loading],
    [ViewName.TipOfflineView, TipOfflineView, UILayer.Tips],
    [ViewName.TipItemView, TipItemView, UILayer.Tips],
  ]);
  GameCtrl.Inst.initData();
  // The table is emptied before it is filled, so item lookups find these two rows and nothing left
  // from elsewhere. The reward tests read the icons and the talent's name back from them.
  Cfg.reset();
  Cfg.Item.initByMap({
    "5": { id: 5, name: "金币", bicon: "icon/coin_b.png" },
    "11": { id: 11, name: "攻击天赋", bicon: "icon/talent1_b.png" },
  });
});

afterEach(() => stopScreens(h));

describe("GMView", () => {
  it("logs in with the typed account id and closes; an empty entry does nothing", async () => {
    // the scene attaches the input component by its script path, as the game registers it
    ClassRegistry.regClass("comp/TxInput", TxInput);
    const login = vi.fn();
    // The login callback itself is the screen's argument, not a field of an options object.
    const gm = await open<GMView>(h, ViewName.GMView, login);
    expect(gm.view.lTxt.getComponent(TxInput)).toBeTruthy();
    h.click(gm.view.loginBtn);
    expect(login).not.toHaveBeenCalled();
    // An empty entry must also leave the screen open, so the player can still type an id.
    expect(UIMgr.Get(ViewName.GMView)).toBe(gm);

    gm.view.lTxt.text = "open_42";
    h.click(gm.view.loginBtn);
    expect(login).toHaveBeenCalledWith("open_42");
    expect(UIMgr.Get(ViewName.GMView)).toBeNull();
  });

  it("shows its button text and prompt", async () => {
    const gm = await open<GMView>(h, ViewName.GMView, () => {});
    expect(gm.view.loginBtn.label).toBe("点击登陆");
    expect(gm.view.lTxt.prompt).toBe("输入用户openid");
  });
});

describe("Tipwarning2View", () => {
  it("shakes the stage every 5 frames while its animation plays, then closes without pausing", async () => {
    const playShake = vi.fn();
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ getShakeCtl: () => ({ playShake }) } as never);
    const warn = await open<Tipwarning2View>(h, ViewName.Tipwarning2View);
    expect(warn.view.ani1.isPlaying).toBe(true);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);

    h.stepFrames(20);
    // 20 frames at one shake per 5 frames give 4.
    expect(playShake.mock.calls.length).toBe(4);
    expect(playShake).toHaveBeenCalledWith(0.1, 5);

    expect(await runUntilClosed(h, ViewName.Tipwarning2View)).toBe(true);
    const shakes = playShake.mock.calls.length;
    // A shake timer that outlived the popup would add about four calls in these 20 frames.
    h.stepFrames(20);
    expect(playShake.mock.calls.length).toBe(shakes);
  });

  it("shakes nothing and still closes when no stage runs", async () => {
    await open(h, ViewName.Tipwarning2View);
    expect(await runUntilClosed(h, ViewName.Tipwarning2View)).toBe(true);
  });
});

describe("TipRewardView", () => {
  it("shows a list one popup at a time and runs onClose once, after the last", async () => {
    const onClose = vi.fn();
    const args: TipRewardViewArgs = {
      itemList: [
        [ItemId.Coin, new BigNum(1500)],
        [ItemId.Talent1, new BigNum(3)],
        [ItemId.Coin, new BigNum(7)],
      ],
      onClose,
    };
    // pop is reassigned after each press, because the next entry has to be read from the popup
    // then on screen.
    let pop = await open<TipRewardView>(h, ViewName.TipRewardView, args);
    expect(pop.view.rewardNum.text).toBe(`x${new BigNum(1500).getNumStr()}`);
    expect(pop.view.rewardIcon.skin).toBe("icon/coin_b.png");
    expect(pop.view.rewardLv.visible).toBe(false);

    h.click(pop.view.trueBtn);
    // No arguments are passed here, yet the second entry appears: the list and the position in it
    // were carried over when the first popup closed.
    pop = await open<TipRewardView>(h, ViewName.TipRewardView);
    // A talent reads as its name plus the amount, while coins read as x and the amount.
    expect(pop.view.rewardNum.text).toBe("攻击天赋+3");
    expect(pop.view.rewardIcon.skin).toBe("icon/talent1_b.png");

    h.click(pop.view.closeBtn);
    pop = await open<TipRewardView>(h, ViewName.TipRewardView);
    expect(pop.view.rewardNum.text).toBe("x7");
    expect(onClose).not.toHaveBeenCalled();

    h.click(pop.view.trueBtn);
    // Leaves time for a fourth popup or a second onClose to show up before the checks.
    h.stepFrames(30);
    expect(UIMgr.Get(ViewName.TipRewardView)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows a granted plant from its config, then runs onClose", async () => {
    // The stub answers for any id, so the level, icon and name expected below come from this row
    // and not from real plant data.
    vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockReturnValue({
      lv: 12,
      sicon: "plants/p_10012.png",
      name: "豌豆射手",
    } as never);
    const onClose = vi.fn();
    const pop = await open<TipRewardView>(h, ViewName.TipRewardView, { showPlantId: 10012, onClose });
    expect(pop.view.itemBg.visible).toBe(false);
    expect(pop.view.rewardLv.text).toBe("12");
    expect(pop.view.rewardIcon.skin).toBe("plants/p_10012.png");
    expect(pop.view.rewardNum.text).toBe("豌豆射手");
    h.click(pop.view.closeBtn);
    h.stepFrames(30);
    expect(UIMgr.Get(ViewName.TipRewardView)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each row makes its arguments in a function, because the test writes onClose into the object
  // and the popup may change it too. A shared object would carry that into another run.
  it.each<[string, () => TipRewardViewArgs | undefined]>([
    ["no arguments", () => undefined],
    ["an empty list", () => ({ itemList: [] })],
    ["no list and no plant", () => ({})],
    ["an index past the list", () => ({ itemList: [[ItemId.Coin, new BigNum(1)]], showId: 3 })],
    ["a plant without config", () => ({ showPlantId: 999999 })],
  ])("with %s closes cleanly and lets the opener go on", async (_case, make) => {
    const onClose = vi.fn();
    const args = make();
    if (args) args.onClose = onClose;
    // The spy sits on the prototype and is set before Create: with nothing to show, the popup may
    // be gone before a test could get hold of the instance. It still runs the real method.
    const closed = vi.spyOn(TipRewardView.prototype, "AfterDestroy");
    UIMgr.Create(ViewName.TipRewardView, args);
    expect(await h.runUntil(() => closed.mock.calls.length > 0)).toBe(true);
    // Further frames would reveal a second close, which the count of one rules out.
    h.stepFrames(10);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(UIMgr.Get(ViewName.TipRewardView)).toBeNull();
    // A popup that gives up early must not leave the game paused.
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    if (args) expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("skips a broken entry and shows the next one", async () => {
    const args = { itemList: [null, [ItemId.Coin, new BigNum(9)]] } as unknown as TipRewardViewArgs;
    UIMgr.Create(ViewName.TipRewardView, args);
    // The popup stores its position in the caller's own args object, so showId reaching 1 means
    // the null entry at index 0 was passed over. Waiting for isCreated as well makes sure the view
    // can be read.
    const ok = await h.runUntil(
      () => args.showId === 1 && UIMgr.Get(ViewName.TipRewardView)?.isCreated === true,
    );
    expect(ok).toBe(true);
    expect(UIMgr.Get<TipRewardView>(ViewName.TipRewardView)!.view.rewardNum.text).toBe("x9");
  });
});

describe("StopView", () => {
  it.each(["comfirmBtn", "closeBtn"] as const)(
    "holds the game until %s closes it, then runs onDestroy with its caller",
    async (button) => {
      const caller = {};
      // A plain function rather than an arrow, so that this is whatever the popup calls it with.
      const onDestroy = vi.fn(function (this: unknown) {
        expect(this).toBe(caller);
      });
      const stop = await open<StopView>(h, ViewName.StopView, { onDestroy, caller });
      expect(GameCtrl.Inst.isGameStop()).toBe(true);
      expect(stop.view.adList.visible).toBe(false);
      expect(stop.view.labContent.visible).toBe(false);

      h.click(stop.view[button]);
      expect(UIMgr.Get(ViewName.StopView)).toBeNull();
      // The pause must be released on closing, whichever of the two buttons was used.
      expect(GameCtrl.Inst.isGameStop()).toBe(false);
      expect(onDestroy).toHaveBeenCalledTimes(1);
    },
  );

  it("opens without arguments, as the app's hide handler does", async () => {
    const stop = await open<StopView>(h, ViewName.StopView);
    // Without arguments there is no onDestroy to run, and closing must still work and release the
    // pause.
    h.click(stop.view.comfirmBtn);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});

describe("TipOfflineView", () => {
  // 3,720,000 ms, one hour and two minutes, which the popup shows as 01时02分.
  const HOUR_2MIN = (3600 + 120) * 1000;

  // Replaces the reward amount, the offline clock reset and the reward popup, and returns what was
  // granted. A grant is only recorded: its onClose does not run until a test calls it.
  function stubRules(reward: BigNum) {
    const rules = GameData.Inst;
    // A new BigNum for each call keeps a popup that doubles the number in place from changing the
    // next answer.
    vi.spyOn(rules, "getOfflineReward").mockImplementation(() => new BigNum(reward));
    const reset = vi.spyOn(rules, "reSetOfflineTime").mockImplementation(() => {});
    const granted: Array<{ args: TipRewardArgs; reason: ItemReason }> = [];
    // the reward popup stands for the real one: the offline popup waits for its onClose
    vi.spyOn(rules, "showTipReward").mockImplementation((args, reason) => {
      granted.push({ args, reason });
    });
    // Starts as false so that a test can see the popup switch it back on.
    rules.isSaveOffline = false;
    return { granted, reset };
  }

  it("shows time and coins; its close button takes the single reward once and closes after the reward popup", async () => {
    const { granted, reset } = stubRules(new BigNum(2500));
    const onDestroy = vi.fn();
    const pop = await open<TipOfflineView>(h, ViewName.TipOfflineView, { time: HOUR_2MIN, onDestroy });
    expect(pop.view.labOfflineTime.text).toBe("离线时间：01时02分");
    expect(pop.view.labCoin.text).toBe(new BigNum(2500).getNumStr());

    h.click(pop.view.btnClose);
    // The second press must not pay again while the first grant's popup is still pending.
    h.click(pop.view.btnClose);
    expect(granted).toHaveLength(1);
    const [{ args, reason }] = granted as [(typeof granted)[0]];
    expect(reason).toBe(ItemReason.offline);
    expect(args.itemList).toHaveLength(1);
    const [itemId, coins] = args.itemList![0]!;
    expect(itemId).toBe(ItemId.Coin);
    expect(coins.getNumStr()).toBe(new BigNum(2500).getNumStr());
    // Until the reward popup closes, the offline popup stays and the offline time is not reset.
    expect(UIMgr.Get(ViewName.TipOfflineView)).toBe(pop);
    expect(reset).not.toHaveBeenCalled();

    // Plays the player closing the reward popup; this is what closes the offline popup, resets the
    // time and turns saving back on.
    args.onClose!();
    expect(UIMgr.Get(ViewName.TipOfflineView)).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(GameData.Inst.isSaveOffline).toBe(true);
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it("pays twice the reward after a watched video, and nothing for a failed one", async () => {
    const { granted } = stubRules(new BigNum(300));
    const videos = stubVideo();
    const pop = await open<TipOfflineView>(h, ViewName.TipOfflineView, { time: 60000 });

    h.click(pop.view.btnDoubleGet);
    h.click(pop.view.btnDoubleGet);
    // While a video is pending both buttons are locked: three presses lead to one video request
    // and no grant.
    h.click(pop.view.btnClose);
    expect(videos).toHaveLength(1);
    expect(videos[0]!.pos).toBe(AdPos.OfflineVideo);
    expect(granted).toHaveLength(0);

    // A failed video pays nothing but unlocks the buttons, so the next press makes a second
    // request, videos[1].
    videos[0]!.fail?.();
    expect(granted).toHaveLength(0);
    expect(UIMgr.Get(ViewName.TipOfflineView)).toBe(pop);

    h.click(pop.view.btnDoubleGet);
    videos[1]!.ok();
    expect(granted).toHaveLength(1);
    // Twice the stubbed 300 is 600.
    expect(granted[0]!.args.itemList![0]![1].getNumStr()).toBe(new BigNum(600).getNumStr());
  });

  it("is usable again when the video never answers, and a late video after the claim pays nothing", async () => {
    const { granted } = stubRules(new BigNum(300));
    const videos = stubVideo();
    const pop = await open<TipOfflineView>(h, ViewName.TipOfflineView, { time: 60000 });
    h.click(pop.view.btnDoubleGet);
    h.click(pop.view.btnClose);
    expect(granted).toHaveLength(0);

    // 200 frames of 20 ms are 4 seconds without an answer, by which time the buttons have to work
    // again.
    h.stepFrames(200, 20);
    h.click(pop.view.btnClose);
    expect(granted).toHaveLength(1);
    // The single reward is already taken, so the late answer must not add the double one on top.
    videos[0]!.ok();
    expect(granted).toHaveLength(1);
  });

  it("grants nothing for a video that ends after the popup closed", async () => {
    const { granted } = stubRules(new BigNum(300));
    const videos = stubVideo();
    const pop = await open<TipOfflineView>(h, ViewName.TipOfflineView, { time: 60000 });
    h.click(pop.view.btnDoubleGet);
    // Closes the popup from outside while the video is still running; its answer then arrives for
    // a screen that is gone.
    UIMgr.Destroy(ViewName.TipOfflineView);
    videos[0]!.ok();
    expect(granted).toHaveLength(0);
  });
});

describe("TipItemView", () => {
  it("fills in the offer; its button runs onClick and stays, close runs onClose and closes", async () => {
    const caller = { name: "hud" };
    const seen: unknown[] = [];
    const onClick = vi.fn(function (this: unknown) {
      seen.push(this);
    });
    const onClose = vi.fn(function (this: unknown) {
      seen.push(this);
    });
    const pop = await open<TipItemView>(h, ViewName.TipItemView, {
      title: "免费加速",
      btnTx: "看视频领取",
      videoSign: true,
      reawrdIcon: "icon/skill1.png",
      numStr: "x1",
      onClick,
      onClose,
      caller,
    });
    const v = pop.view;
    expect([v.titleTx.text, v.sureBtnTx.text, v.rewardNum.text]).toEqual(["免费加速", "看视频领取", "x1"]);
    expect(v.rewardIcon.skin).toBe("icon/skill1.png");
    expect(v.videoIcon.visible).toBe(true);
    // The label's position is read after a frame, once the layout has settled.
    h.step();
    const middle = v.sureBtn.width / 2;
    // With the video mark shown, the text sits 27 to the right of the button's middle; without it,
    // the text is centred exactly.
    expect(v.sureBtnTx.x).toBeCloseTo(middle + 27);

    h.click(v.sureBtn);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The offer button does not close the popup, so a caller that wants it gone after onClick has
    // to close it.
    expect(UIMgr.Get(ViewName.TipItemView)).toBe(pop);

    h.click(v.closeBtn);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(UIMgr.Get(ViewName.TipItemView)).toBeNull();
    // Both callbacks ran with caller as this, in the order of the presses.
    expect(seen).toEqual([caller, caller]);
  });

  it("keeps the scene's title and centres the text without the video mark", async () => {
    const pop = await open<TipItemView>(h, ViewName.TipItemView, { numStr: "x2" });
    const v = pop.view;
    h.step();
    // No title was passed, so the text laid down in the scene must survive instead of being
    // blanked.
    expect(v.titleTx.text).toBe("免费金币");
    expect(v.videoIcon.visible).toBe(false);
    expect(v.sureBtnTx.x).toBeCloseTo(v.sureBtn.width / 2);
  });
});
