/*
 * Opens the gift, unlock notice, new plant and reward popups on a headless engine and checks how
 * they end. A test opens a popup with its argument, clicks a button or answers a recorded video or
 * share, and then reads the hand-back, the toasts and the grants. The new plant popup normally
 * does not pay by itself: it closes, the reward popup opens, and the coins are granted when that
 * one closes. Some tests answer a video or a skeleton request after the popup is gone, when it may
 * no longer take effect there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { PlantCfg } from "../../src/battle/PlantCfgMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ImgPath } from "../../src/core/ImgPath";
import { ItemMgr } from "../../src/core/ItemMgr";
import { PlatformType } from "../../src/core/PlatformType";
import { SkMgr } from "../../src/core/SkMgr";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { TipGiftView } from "../../src/view/TipGiftView";
import { TipNewPlantView } from "../../src/view/TipNewPlantView";
import { TipRewardView } from "../../src/view/TipRewardView";
import { TipUnlockNoticeView } from "../../src/view/TipUnlockNoticeView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;

const PEA1: PlantCfg = {
  id: 10001,
  type: 1,
  lv: 1,
  nextlv: 10002,
  unlock: 0,
  star: 1,
  sale: 100,
  fbsale: 100,
  pergain: 1,
  reward: 50,
  attack: 10,
  bthit: 10,
  sicon: "plants/p1.png",
  name: "豌豆",
};
/**
 * One level above PEA1. Reward 200 against 50 and attack 25 against 10 show which row a label was
 * read from; sicon is the same for both.
 */
const PEA2: PlantCfg = { ...PEA1, id: 10002, lv: 2, nextlv: 10003, reward: 200, attack: 25, name: "双豌豆" };

beforeEach(() => {
  h = startScreens([
    [ViewName.TipGiftView, TipGiftView, UILayer.Tips],
    [ViewName.TipNewPlantView, TipNewPlantView, UILayer.Tips],
    [ViewName.TipUnlockNoticeView, TipUnlockNoticeView, UILayer.Tips],
    [ViewName.TipRewardView, TipRewardView, UILayer.Tips],
  ]);
  GameCtrl.Inst.initData();
  Cfg.reset();
  // The value label of the gift popup ends in 金币, the name given here.
  Cfg.Item.initByMap({ "5": { id: 5, name: "金币", bicon: "icon/coin_b.png" } });
  Cfg.plants.initByMap({ "10001": PEA1, "10002": PEA2 });
});

afterEach(() => {
  stopScreens(h);
  // Both managers are shared, so a skeleton handed back or a share begun in one test must not
  // reach the next.
  SkMgr.reset();
  ShareMgr.reset();
});

describe("TipGiftView", () => {
  it("closed by closeBtn reports the gift not taken, once", async () => {
    const onDestroy = vi.fn();
    const caller = {};
    const pop = await open<TipGiftView>(h, ViewName.TipGiftView, {
      labDesc: "豌豆",
      showIcon: "plants/p1.png",
      cfg: PEA1,
      pathType: 1,
      pullupPos: AdPos.PlantGiftVideo,
      onDestroy,
      caller,
    });
    expect(pop.view.labDec.text).toBe("豌豆");
    expect(pop.view.labLv.text).toBe("1");
    expect(pop.view.labValue.text).toMatch(/^价值.+金币$/);
    // pathType 1 selects the video; another value selects the share and swaps the two icons.
    expect(pop.view.imgVideo.visible).toBe(true);
    expect(pop.view.imgShare.visible).toBe(false);

    h.click(pop.view.closeBtn);
    expect(UIMgr.Get(ViewName.TipGiftView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onDestroy).toHaveBeenCalledWith(false);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });

  it("after a finished video toasts the plant's name, then reports it taken", async () => {
    const videos = stubVideo();
    const toasts = spyToasts();
    // Records the sequence. The destroy entry also copies the toasts shown so far, which proves
    // that the toast came before the hand-back.
    const order: string[] = [];
    const pop = await open<TipGiftView>(h, ViewName.TipGiftView, {
      labDesc: "豌豆",
      cfg: PEA1,
      pathType: 1,
      pullupPos: AdPos.PlantGiftVideo,
      onVideoEnd: () => order.push("videoEnd"),
      onDestroy: (taken: boolean) => order.push(`destroy:${taken}:${toasts.join("|")}`),
    });
    h.click(pop.view.getBtn);
    // This press falls while the first video is pending and must not ask for another.
    h.click(pop.view.getBtn);
    expect(videos).toHaveLength(1);
    expect(videos[0]!.pos).toBe(AdPos.PlantGiftVideo);

    // A failed video leaves the popup open and its button usable; the next press makes a new
    // request, videos[1].
    videos[0]!.fail?.();
    expect(UIMgr.Get(ViewName.TipGiftView)).toBe(pop);
    h.click(pop.view.getBtn);
    videos[1]!.ok?.();
    expect(toasts).toEqual(["获得 豌豆"]);
    expect(order).toEqual(["videoEnd", "destroy:true:获得 豌豆"]);
    expect(UIMgr.Get(ViewName.TipGiftView)).toBeNull();
  });

  it("a gift box without a plant hides value and level and toasts nothing; a late success does nothing", async () => {
    const videos = stubVideo();
    const toasts = spyToasts();
    const onDestroy = vi.fn();
    const onVideoEnd = vi.fn();
    const pop = await open<TipGiftView>(h, ViewName.TipGiftView, {
      labDesc: "神秘礼盒",
      pathType: 1,
      pullupPos: AdPos.FlyBox,
      onDestroy,
      onVideoEnd,
    });
    expect(pop.view.labValue.visible).toBe(false);
    expect(pop.view.labLv.visible).toBe(false);
    h.click(pop.view.getBtn);
    // closeBtn works even while a video is pending, and the gift then counts as not taken.
    h.click(pop.view.closeBtn);
    expect(onDestroy).toHaveBeenCalledWith(false);

    videos[0]!.ok?.();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onVideoEnd).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("asks a share for any other path, and the button is usable again when no answer comes", async () => {
    // Swallows the request without ever answering, so just the passing of time can free the
    // button.
    const share = vi.spyOn(ShareMgr.inst, "customShare").mockImplementation(() => {});
    const pop = await open<TipGiftView>(h, ViewName.TipGiftView, { cfg: PEA1, pathType: 2, pullupPos: 16 });
    expect(pop.view.imgShare.visible).toBe(true);
    expect(pop.view.imgVideo.visible).toBe(false);
    h.click(pop.view.getBtn);
    h.click(pop.view.getBtn);
    expect(share).toHaveBeenCalledTimes(1);
    // 250 steps of 20 ms are 5 s, enough for the button to be released without an answer.
    h.stepFrames(250, 20);
    h.click(pop.view.getBtn);
    expect(share).toHaveBeenCalledTimes(2);
    expect(share.mock.calls[0]![0]).toBe(AdPos.PlantGiftVideo);
  });
});

describe("TipUnlockNoticeView", () => {
  const ENEMY = {
    name: "小丑僵尸",
    dec: "移动速度很快的僵尸",
    title: "view/TipUnlockNotice/res/title_enemy.png",
    skin: "view/TipUnlockNotice/res/enemy2.png",
    unlocktype: FuncId.Enemy,
    unlock: 2,
    hpstar: 2,
    speedstar: 1,
  };

  // Collects the numbers of the lit stars. Each star has a lock and an unlock picture, and exactly
  // one of the two must show.
  function litStars(pop: TipUnlockNoticeView): number[] {
    const lit: number[] = [];
    for (let i = 1; i <= 7; i++) {
      const star = pop.view.starList.getChildByName(`star${i}`)!;
      const on = (star.getChildByName("unlock") as Sprite).visible;
      expect((star.getChildByName("lock") as Sprite).visible).toBe(!on);
      if (on) lit.push(i);
    }
    return lit;
  }

  it("an enemy with hpstar 2 and speedstar 1 lights stars 1, 2 and 4 and switches nothing on", async () => {
    const unlock = vi.spyOn(GameData.Inst, "setUnlock");
    const calls = vi.spyOn(UIMgr, "Call");
    const onDestroy = vi.fn();
    const pop = await open<TipUnlockNoticeView>(h, ViewName.TipUnlockNoticeView, { info: ENEMY, onDestroy });
    expect(pop.view.labName.text).toBe("小丑僵尸");
    expect(pop.view.labDec.text).toBe("移动速度很快的僵尸");
    expect(pop.view.imgTitle.skin).toBe(ENEMY.title);
    expect(pop.view.imgIcon.visible).toBe(true);
    expect(pop.view.starNode.visible).toBe(true);
    // Stars 1 to 3 stand for hpstar and 4 to 7 for speedstar, so 2 lights stars 1 and 2, and 1
    // lights star 4.
    expect(litStars(pop)).toEqual([1, 2, 4]);

    h.click(pop.view.trueBtn);
    expect(onDestroy).toHaveBeenCalledTimes(1);
    // An enemy is just announced; setting the unlock and telling GameFunView belong to a feature
    // such as Offline.
    expect(unlock).not.toHaveBeenCalled();
    expect(calls.mock.calls.some(([id]) => id === ViewName.GameFunView)).toBe(false);
  });

  // The full marks are 3 and 4. Higher values are capped, so 9 and 9 light the same seven stars,
  // and 0 lights none of its group.
  it.each([
    [3, 4, [1, 2, 3, 4, 5, 6, 7]],
    [0, 0, []],
    [1, 1, [1, 4]],
    [9, 9, [1, 2, 3, 4, 5, 6, 7]],
  ])("hpstar %i / speedstar %i lights %j", async (hpstar, speedstar, lit) => {
    const pop = await open<TipUnlockNoticeView>(h, ViewName.TipUnlockNoticeView, {
      info: { ...ENEMY, hpstar, speedstar },
    });
    expect(litStars(pop)).toEqual(lit);
  });

  it("a feature unlock is switched on when the notice closes, however it closes", async () => {
    const calls = vi.spyOn(UIMgr, "Call");
    const info = {
      name: "离线收益",
      dec: "离线期间也能持续获得金币",
      title: "view/TipUnlockNotice/res/title_func.png",
      skin: "view/TipUnlockNotice/res/func_3.png",
      scale: 2,
      y: 30,
      unlocktype: FuncId.Offline,
      unlock: 0,
    };
    // Checking inside the callback fixes the order: the feature is on before the opener hears of
    // the close.
    const onDestroy = vi.fn(() => {
      expect(GameData.Inst.isUnlockFun(FuncId.Offline)).toBe(true);
    });
    const pop = await open<TipUnlockNoticeView>(h, ViewName.TipUnlockNoticeView, { info, onDestroy });
    expect(pop.view.starNode.visible).toBe(false);
    expect(pop.view.imgIcon.skin).toBe(info.skin);
    expect(pop.view.imgIcon.scaleX).toBe(2);
    // 315 is the icon's place without an offset; info.y moves it by 30.
    expect(pop.view.imgIcon.y).toBe(315 + 30);
    expect(GameData.Inst.isUnlockFun(FuncId.Offline)).toBe(false);

    // Closed through UIMgr instead of trueBtn, so the unlock cannot hang on the button's handler.
    UIMgr.Destroy(ViewName.TipUnlockNoticeView);
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(calls).toHaveBeenCalledWith(ViewName.GameFunView, "unLockFun", FuncId.Offline, 0);
  });

  it("loads a skeleton skin into selfImg, keeps a hero's, and gives back one that arrives after closing", async () => {
    // Keeps the callbacks in order of request, so the test decides when a skeleton arrives, even
    // after the close.
    const answers: Array<(sk: Skeleton | null) => void> = [];
    const get = vi.spyOn(SkMgr.inst, "getSk").mockImplementation((_url, _type, cb) => {
      answers.push(cb);
    });
    const recover = vi.spyOn(SkMgr.inst, "recoverSK");
    const hero = {
      name: "英雄",
      skin: "subpack/hero/h2.sk",
      aniName: "Idle",
      scale: 0.5,
      unlocktype: FuncId.Hero,
    };
    const pop = await open<TipUnlockNoticeView>(h, ViewName.TipUnlockNoticeView, { info: hero });
    expect(get.mock.calls[0]![0]).toBe("subpack/hero/h2.sk");
    // The fifth argument is the one that differs by kind: true for the hero here, false for the
    // enemy below.
    expect(get.mock.calls[0]![4]).toBe(true);
    const sk = new Skeleton();
    // A bare Skeleton has no animation data, so play is replaced and its arguments are checked
    // instead.
    const play = vi.spyOn(sk, "play").mockImplementation(() => {});
    answers[0]!(sk);
    expect(sk.parent).toBe(pop.view.selfImg);
    expect(play).toHaveBeenCalledWith("Idle", true);
    expect(pop.view.selfImg.scaleX).toBe(0.5);

    h.click(pop.view.trueBtn);
    expect(recover).toHaveBeenCalledWith(sk, "subpack/hero/h2.sk");

    await open(h, ViewName.TipUnlockNoticeView, { info: { ...ENEMY, skin: "subpack/enemy/e2.sk" } });
    expect(get.mock.calls[1]![4]).toBe(false);
    UIMgr.Destroy(ViewName.TipUnlockNoticeView);
    // Arrives after the notice was destroyed. It must not be attached to the closed view, and must
    // go back to SkMgr under its own path, or nobody would hold it any more.
    const late = new Skeleton();
    answers[1]!(late);
    expect(late.parent).toBeNull();
    expect(recover).toHaveBeenCalledWith(late, "subpack/enemy/e2.sk");
  });

  it("closes at once in an automated test build", async () => {
    // The flag is static and would carry over to later tests, hence the restore in finally, which
    // also runs when an expectation fails.
    const was = GameConfig.isAutoTest;
    GameConfig.isAutoTest = true;
    try {
      const onDestroy = vi.fn();
      // Created directly and watched through onDestroy, since the notice goes away without a
      // press.
      UIMgr.Create(ViewName.TipUnlockNoticeView, { info: ENEMY, onDestroy });
      expect(await h.runUntil(() => onDestroy.mock.calls.length > 0)).toBe(true);
      expect(UIMgr.Get(ViewName.TipUnlockNoticeView)).toBeNull();
    } finally {
      GameConfig.isAutoTest = was;
    }
  });
});

describe("TipNewPlantView", () => {
  function stubGrants() {
    return vi.spyOn(ItemMgr.Inst, "addItem").mockImplementation(() => true);
  }

  /** Closes the reward popup that the new-plant popup opened. */
  async function closeReward(): Promise<TipRewardView> {
    // No argument is given, so the popup shows the reward that the new plant popup passed to it.
    const reward = await open<TipRewardView>(h, ViewName.TipRewardView);
    h.click(reward.view.trueBtn);
    // Closing may take some frames, and callers check the grant after this returns.
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipRewardView) === null)).toBe(true);
    return reward;
  }

  it("shows the plant and the attack step from the level below", async () => {
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(false);
    const pop = await open<TipNewPlantView>(h, ViewName.TipNewPlantView, {
      id: 10002,
      pathType: 1,
      coinType: 5,
    });
    const v = pop.view;
    expect(v.imgIcon.skin).toBe("plants/p1.png");
    expect(v.labName.text).toBe("双豌豆");
    expect(v.labLv.text).toBe("2级");
    expect(v.labReward.text).toBe(`+${new BigNum(200).getNumStr()}`);
    // 10 is the attack of PEA1, the level below; 25 is that of PEA2, the plant shown.
    expect(v.labAct.text).toBe(`战力：${new BigNum(10).getNumStr()}>>${new BigNum(25).getNumStr()}`);
    expect(v.btnVideo.visible).toBe(true);
    expect(v.btnShare.visible).toBe(false);
    expect(v.videoBtnTx.skin).toBe(ImgPath.xjs_img_20);
  });

  // The factor depends on the player: 200 × 5 = 1000 for a new one, 200 × 3 = 600 for another. The
  // caption picture follows the same choice.
  it.each([
    ["a new player", 5, true, ImgPath.fb_img_21],
    ["another player", 3, false, ImgPath.xjs_img_20],
  ])(
    "for %s the video pays %i times the reward when the reward popup closes",
    async (_who, k, isNew, caption) => {
      vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(isNew);
      const videos = stubVideo();
      const grant = stubGrants();
      const onDestroy = vi.fn();
      const pop = await open<TipNewPlantView>(h, ViewName.TipNewPlantView, {
        id: 10002,
        pathType: 1,
        coinType: ItemId.Coin,
        onDestroy,
      });
      expect(pop.view.shareBtnTx.skin).toBe(caption);
      h.click(pop.view.btnVideo);
      expect(videos[0]!.pos).toBe(AdPos.NewPlantVideo);
      videos[0]!.ok?.();
      expect(UIMgr.Get(ViewName.TipNewPlantView)).toBeNull();
      expect(onDestroy).toHaveBeenCalledTimes(1);
      // The new plant popup has closed and called back by now, yet nothing is paid until the
      // reward popup closes.
      expect(grant).not.toHaveBeenCalled();

      const reward = await closeReward();
      expect(reward.view.rewardNum.text).toBe(`x${new BigNum(200 * k).getNumStr()}`);
      expect(grant).toHaveBeenCalledTimes(1);
      const [id, amount, reason] = grant.mock.calls[0]!;
      expect(id).toBe(ItemId.Coin);
      expect(amount!.getNumStr()).toBe(new BigNum(200 * k).getNumStr());
      expect(reason).toBe(ItemReason.newPlantReward);
    },
  );

  it("the give-up link pays the reward once, in the item of the opener; a late video pays nothing", async () => {
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(true);
    const videos = stubVideo();
    const grant = stubGrants();
    const pop = await open<TipNewPlantView>(h, ViewName.TipNewPlantView, {
      id: 10001,
      pathType: 1,
      coinType: 6,
    });
    h.click(pop.view.btnVideo);
    // The failure frees the popup again, so the link below works. The second press on the link and
    // the late success of this same video must both be ignored.
    videos[0]!.fail?.();
    h.click(pop.view.btnClose);
    h.click(pop.view.btnClose);
    videos[0]!.ok?.();
    await closeReward();
    h.stepFrames(30);
    expect(grant).toHaveBeenCalledTimes(1);
    // 6 is the coinType of the opener. The amount is the plain 50 of PEA1, without a factor even
    // for a new player.
    expect(grant.mock.calls[0]![0]).toBe(6);
    expect(grant.mock.calls[0]![1]!.getNumStr()).toBe(new BigNum(50).getNumStr());
    expect(UIMgr.Get(ViewName.TipRewardView)).toBeNull();
  });

  it("asks a share for any other path; the share's success on a build without host pays the ratio", async () => {
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(false);
    const grant = stubGrants();
    const was = GameConfig.platformType;
    // With this platform type the share succeeds without an answer from outside, so ShareMgr needs
    // no stub. The old value is put back in finally.
    GameConfig.platformType = PlatformType.NULL;
    try {
      const pop = await open<TipNewPlantView>(h, ViewName.TipNewPlantView, { id: 10001, pathType: 0 });
      expect(pop.view.btnShare.visible).toBe(true);
      expect(pop.view.btnVideo.visible).toBe(false);
      h.click(pop.view.btnShare);
      await closeReward();
      expect(grant).toHaveBeenCalledTimes(1);
      // No coinType was passed, so the payment falls back to coins: 50 × 3 = 150.
      expect(grant.mock.calls[0]![0]).toBe(ItemId.Coin);
      expect(grant.mock.calls[0]![1]!.getNumStr()).toBe(new BigNum(150).getNumStr());
    } finally {
      GameConfig.platformType = was;
    }
  });

  it("pays at once when the reward popup is taken by another reward", async () => {
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(false);
    const grant = stubGrants();
    // Occupies the reward popup with another list, so the plant's reward cannot be shown there.
    await open(h, ViewName.TipRewardView, { itemList: [[ItemId.Coin, new BigNum(1)]] });
    const pop = await open<TipNewPlantView>(h, ViewName.TipNewPlantView, { id: 10001, pathType: 1 });
    h.click(pop.view.btnClose);
    // Paid on the press itself, or the reward would be lost. The other list's coin is not granted
    // while its popup is still open, so the count is 1.
    expect(grant).toHaveBeenCalledTimes(1);
    expect(UIMgr.Get(ViewName.TipNewPlantView)).toBeNull();
  });
});
