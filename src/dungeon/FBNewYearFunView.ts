/*
 * Runs the overlay of the NewYear battle, where onLoop is the heartbeat. A notification brings a
 * dropped skill to addSkillBtn, which queues a ball in _skillBtnList; onLoop moves the balls, ages
 * them and gives spent ones back to the pool. doSkill starts a skill on the stage and merely marks
 * its ball as spent. After the balls, onLoop copies the running skills into _showList, from which
 * setItem draws the cells. The fly box goes its own way, guarded by its asking flag from tap to
 * answer.
 */
import { FlyBoxPrize } from "../battle/FlyBoxPrize";
import { FlyBoxRun } from "../battle/FlyBoxRun";
import { PrefabMgr } from "../battle/PrefabMgr";
import { PreviewSkeleton } from "../battle/PreviewSkeleton";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { LinkedList } from "../core/LinkedList";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { Utils } from "../core/Utils";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Prefab } from "../engine/scene/Prefab";
import { Image } from "../engine/ui/Image";
import { FBNewYearFunUI } from "../ui/view/FBNewYearFun/FBNewYearFunUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FBMgr } from "./FBMgr";
import { FBNewYearGuide } from "./FBNewYearGuide";
import type { FBNewYearStage } from "./FBNewYearStage";

const TAG = "<FBNewYearFunView>";
const BALL_PREFAB = "subpack/prefab/FbSkill.json";
const BALL_POOL = "Skill";
const PIE_COLOR = "#FF9231";

/**
 * cd is the life left before the ball is taken away; directX and directY are 1 or -1 and flip at
 * the edges.
 */
interface SkillBall {
  cd: number;
  config: { id: number; showtime?: unknown; acttime?: unknown; skin?: unknown };
  target: Sprite;
  id: number;
  directX: number;
  directY: number;
}

interface ShowEntry {
  cd: number;
  timeAmount: number;
  isShow: boolean;
  icon: string;
  name: string;
  id: number;
}

/**
 * A missing or non-array skin gives an empty list, so callers can index it and fall back on
 * undefined.
 */
function skins(row: { skin?: unknown } | undefined): string[] {
  return Array.isArray(row?.skin) ? row.skin.map(String) : [];
}

/**
 * The panel above the NewYear battle: the skill balls dying enemies drop (a tap starts the drop skill),
 * the running skills with their time pies, the fly box with its prize for a video, the next unlock's
 * preview, the free-coin mark and the way back to the main game.
 */
export class FBNewYearFunView extends ViewBase<FBNewYearFunUI> {
  readonly _fbType = StageType.NewYear;
  readonly _radian = 38;
  readonly _pieStartAngle = -90;
  readonly _pieEndAngle = 270;
  _showList: ShowEntry[] = [];
  readonly _skillBtnList = new LinkedList<SkillBall>();
  readonly _btnSpeed = 2;
  readonly _btnMaxY = 600;
  private readonly _flyBox = new FlyBoxRun(
    () => this.view.flyBox,
    () => this.view.ani2,
    (_what, fn) => fn(),
  );
  private _ballPrefab: Prefab | null = null;
  private readonly _previewSk = new PreviewSkeleton(
    () => this.destroyed,
    () => this.view.skPlayer,
    false,
  );

  constructor() {
    super(FBNewYearFunUI);
  }

  /**
   * Null whenever another stage type is current, which is why callers chain with ?. and bring
   * their own defaults.
   */
  private stage(): FBNewYearStage | null {
    const s = StageMgr.inst.getCurStage();
    return s && s.type === StageType.NewYear ? (s as FBNewYearStage) : null;
  }

  override OnCreated(): void {
    const v = this.view;
    v.aniCoin.visible = false;
    PrefabMgr.Inst.getPrefab(BALL_PREFAB, this, (prefab) => {
      // The load can finish after the panel is closed. A listener added then would stay
      // registered, since BeforeDestroy has already run.
      if (this.destroyed) return;
      if (!prefab) {
        Logger.e(TAG, "no skill ball prefab", BALL_PREFAB);
        return;
      }
      this._ballPrefab = prefab;
      // Registered once the prefab is there, so a notified ball can be created even when the pool
      // is empty.
      Notify.addListener(NotifyId.FBNy_Enemy_Skill, this.addSkillBtn, this);
    });
    UIMgr.AddMouseClick(v.backBtn, this, this.onBack);
    UIMgr.AddMouseClick(v.flyBox, this, this.onFlyBoxClick);
    v.flyBox.visible = false;
    this.refreshPreviewBox();
    v.buffList.renderHandler = new Handler(this, this.setItem);
    v.buffList.array = [];
  }

  onBack(): void {
    if (UIMgr.Get(ViewName.GuideView)) return;
    StageMgr.inst.openStage(StageType.Game);
  }

  // ----- fly box -----

  flyBox(onEnd?: (() => void) | null, onOpened?: (() => void) | null): void {
    this._flyBox.send(onEnd, onOpened);
  }

  onFlyBoxClick(): void {
    const v = this.view;
    // asking stays true while the offer is open, so a second tap cannot draw another prize.
    if (!v.flyBox.visible || this._flyBox.asking) return;
    const prize = FlyBoxPrize.draw(
      "flyBoxRatioFB",
      ItemId.FBCoin,
      () => this.stage()?.getBaseCoin() ?? new BigNum(1),
    );
    if (!prize) return;
    const [item, amount] = prize;
    v.ani2.stop();
    this._flyBox.asking = true;
    FlyBoxPrize.offer(this, item, amount, ItemId.FBCoin, (taken) => this.onFlyBoxGift(taken, item, amount));
  }

  private onFlyBoxGift(taken: boolean, item: number, amount: BigNum): void {
    // The answer may arrive after the panel is gone: a taken prize is still paid out, but the fly
    // box is left alone.
    if (this.destroyed) {
      if (taken) GameData.Inst.showTipReward({ itemList: [[item, amount]] }, ItemReason.flyBoxReward);
      return;
    }
    this._flyBox.asking = false;
    if (!taken) {
      this._flyBox.playOn();
      return;
    }
    GameData.Inst.showTipReward({ itemList: [[item, amount]] }, ItemReason.flyBoxReward);
    const count = Number(FBMgr.Inst.getFBDataByKey(this._fbType, "flyGainCount")) || 0;
    FBMgr.Inst.setFBDataByKey(this._fbType, "flyGainCount", count + 1);
    this._flyBox.opened();
  }

  // ----- skill balls -----

  addSkillBtn(skillId: unknown, screenX: unknown, screenY: unknown): void {
    Logger.i(TAG, "能力球：", screenX, screenY);
    const id = Number(skillId);
    const row = Cfg.skills.get(id, true) as SkillBall["config"] | undefined;
    if (!row || this.destroyed) return;
    const v = this.view;
    const ball = (Engine.inst.pool.getItem<Sprite>(BALL_POOL) ??
      this._ballPrefab?.create() ??
      null) as Sprite | null;
    if (!(ball instanceof Sprite)) return;
    ball.visible = true;
    v.skillsNode.addChild(ball);
    const p = v.skillsNode.globalToLocal({ x: Number(screenX) || 0, y: Number(screenY) || 0 });
    // Centres the ball on the drop point with its bottom edge there. Near the top or bottom it is
    // shifted by 100: a y of 70 becomes 170, and 650 becomes 550.
    ball.x = p.x - ball.width / 2;
    let y = p.y - ball.height;
    if (y < 100) y += 100;
    else if (y > this._btnMaxY) y -= 100;
    ball.y = y;
    const icon = ball.getChildByName("icon");
    const skin = skins(row)[0];
    if (icon instanceof Image && skin) icon.skin = skin;
    // Pooled balls are reused, so handlers from an earlier use must go or one tap would start the
    // old skill too.
    ball.offAll(EventType.CLICK);
    ball.on(EventType.CLICK, this, () => this.doSkill(ball, id));
    this._skillBtnList.tPush({
      cd: Number(row.showtime) || 0,
      config: row,
      target: ball,
      id,
      directX: 1,
      directY: 1,
    });
    const guide = FBNewYearGuide.Inst;
    // The tutorial overlay gets this ball as its mask box, and its click takes the same doSkill
    // path as a direct tap.
    if (guide.isExistGuide()) {
      guide.guideEventOnce({
        gameView: v,
        onClick: () => this.doSkill(ball, id),
        caller: this,
        maskBox: ball,
        type: StageType.NewYear,
      });
    }
  }

  doSkill(ball: Sprite | null, skillId: number): void {
    if (ball) {
      // The ball is not removed here. With cd at 0 the next onLoop recycles it, which leaves
      // removal during play in one place; dropping the click handler stops a second tap until
      // then.
      this._skillBtnList.foreach((e) => {
        if (e.target === ball) e.cd = 0;
      });
      ball.offAll(EventType.CLICK);
    }
    this.stage()?.getSkills()?.doSkill(Number(skillId));
  }

  setFreeCoinAniVisible(visible: unknown): void {
    const v = this.view;
    if (visible) {
      v.ani1.play(0, true);
      v.aniCoin.visible = true;
    } else {
      v.ani1.stop();
      v.aniCoin.visible = false;
    }
  }

  onLoop(frameTime: unknown): void {
    if (this.destroyed) return;
    const dt = Number(frameTime) || 0;
    const width = Engine.stage.width;
    // The length is taken first because survivors are pushed back during the loop, so each ball is
    // handled once per call. With dt 16, balls at 10 and 500 end as one recycled and one at 484.
    // Life follows dt, but movement is a fixed step per call.
    const n = this._skillBtnList.length;
    for (let i = 0; i < n; i++) {
      const e = this._skillBtnList.hPop();
      if (!e) break;
      e.cd -= dt;
      if (e.cd <= 0) {
        this.recoverBall(e.target);
        continue;
      }
      const b = e.target;
      if (b.x >= width - b.width || b.x <= 0) e.directX = -e.directX;
      if (b.y >= this._btnMaxY || b.y <= 0) e.directY = -e.directY;
      b.x += this._btnSpeed * e.directX;
      b.y += this._btnSpeed * e.directY;
      this._skillBtnList.tPush(e);
    }
    this.refreshSkillList();
  }

  /**
   * Detaches the ball before pooling it, under the same key addSkillBtn takes from.
   */
  private recoverBall(ball: Sprite): void {
    ball.offAll(EventType.CLICK);
    ball.removeSelf();
    Engine.inst.pool.recover(BALL_POOL, ball);
  }

  private refreshSkillList(): void {
    const skills = this.stage()?.getSkills();
    const count = skills?.getSkillCount() ?? 0;
    skills?.foreachSkillInfo((entry, p) => {
      const s = skins(entry.config as { skin?: unknown });
      this._showList[p] = {
        cd: entry.cd,
        timeAmount: Number(entry.config.acttime) || 0,
        isShow: true,
        icon: s[1] ?? "",
        name: s[2] ?? "",
        id: Number(entry.config.id),
      };
    });
    // Entries beyond the running count are hidden, not removed: with three entries and one running
    // skill, positions 1 and 2 lose isShow and setItem hides their cells. Without a stage the
    // count is 0 and all are hidden.
    for (let i = count; i < this._showList.length; i++) {
      const e = this._showList[i];
      if (e) e.isShow = false;
    }
    this.view.buffList.array = this._showList;
  }

  setItem(cell: Sprite, index: number): void {
    const e = this._showList[index];
    if (!e?.isShow) {
      cell.visible = false;
      return;
    }
    cell.visible = true;
    const icon = cell.getChildDeep("skillIcon");
    const name = cell.getChildDeep("skillName");
    if (icon instanceof Image) icon.skin = e.icon;
    if (name instanceof Image) name.skin = e.name;
    const bar = cell.getChildDeep("spBar");
    if (bar instanceof Sprite) {
      // The pie grows as cd falls: 3000 left of 12000 gives 0.75 spent and an end angle of 180.
      // Without a duration the pie is full, and at 0 spent nothing is drawn.
      const spent = e.timeAmount > 0 ? 1 - e.cd / e.timeAmount : 1;
      const end = this._pieStartAngle + 360 * Math.max(0, Math.min(1, spent));
      bar.graphics.clear();
      if (end > this._pieStartAngle)
        bar.graphics.drawPie(36, 36, this._radian, this._pieStartAngle, end, PIE_COLOR);
    }
  }

  onSkillUpdate(entry: ShowEntry, position: number): void {
    this._showList[position] = entry;
  }

  // ----- unlock preview -----

  refreshPreviewBox(): void {
    const v = this.view;
    const stage = this.stage();
    const L = stage?.getUserLv() ?? 1;
    const next = stage?.getNextUnlockInfo(L) ?? null;
    if (!next) {
      v.preview_box.visible = false;
      return;
    }
    v.preview_box.visible = true;
    this._previewSk.showPicture(v.preview_icon, next);
    // Shows the levels still to go: mission 12 at level 9 gives 3.
    v.preview_mission.text = Utils.strFormat(GameText.gameview1, Number(next.mission) - L);
  }

  /** Kept for a later build: the drop skills are started by their balls. */
  drawSkill(): void {}

  onGameStop(): void {}

  onGameResume(): void {}

  /**
   * Undoes what the panel set outside itself: the free-sell switch, the top bar's coin mark and
   * the listener. Balls still flying go back to the pool before the list is cleared, as the list
   * is what leads to them.
   */
  override BeforeDestroy(): void {
    const v = this.view;
    v?.ani1?.stop();
    if (v?.aniCoin) v.aniCoin.visible = false;
    (this.stage()?.getPlantsCtl() as { setFreeSell?(f: boolean): void } | null)?.setFreeSell?.(false);
    UIMgr.Call(ViewName.TopTagView, "hideFreeFBCoin");
    Notify.delListener(NotifyId.FBNy_Enemy_Skill, this.addSkillBtn, this);
    this._skillBtnList.foreach((e) => {
      e.cd = 0;
      this.recoverBall(e.target);
    });
    this._skillBtnList.clear();
    this._previewSk.drop();
  }
}
