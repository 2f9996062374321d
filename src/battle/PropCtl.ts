import { Cfg } from "../core/Cfg";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import type { Prefab } from "../engine/scene/Prefab";
import { PrefabMgr } from "./PrefabMgr";
import { Prop } from "./Prop";
import type { PropRecord, StagePropsCtl } from "./StageBase";

const TAG = "<PropCtl>";

/** What the prop controller asks of its stage. */
export interface PropCtlStage {
  getStageView(): { getPropsNode?(): Node | null } | null;
}

/** Makes, pauses, resumes and removes the props of a stage, and keeps the saved list of placed props. */
export class PropCtl implements StagePropsCtl {
  protected readonly stage: PropCtlStage;
  /** Set when the stage closes: props whose prefab arrives later are not made. */
  protected _closed = false;

  constructor(stage: PropCtlStage) {
    this.stage = stage;
  }

  init(): void {}

  protected layer(): Node | null {
    return this.stage.getStageView()?.getPropsNode?.() ?? null;
  }

  /** The props standing in the layer (which also holds the enemies). */
  protected props(): Prop[] {
    const layer = this.layer();
    if (!layer) return [];
    const out: Prop[] = [];
    for (const child of layer.children) {
      const p = child.getComponent(Prop);
      if (p && !p.isRecovered) out.push(p);
    }
    return out;
  }

  /** Makes a prop of a placement record from its row's prefab; a failure is logged and skipped. */
  createProp(record: PropRecord): void {
    const row = Cfg.propbase.get(record?.propId, true) as ConfigRow | undefined;
    if (!row) {
      Logger.e(TAG, "no propbase row for", record?.propId);
      return;
    }
    const path = String(row.prefab ?? "");
    const define = String(row.define ?? "");
    if (!path || !define) {
      Logger.e(TAG, "prop row without prefab or pool sign:", row.id);
      return;
    }
    PrefabMgr.Inst.getPrefab(path, this, (prefab: Prefab | null) => {
      if (this._closed || !prefab) return;
      let node: Node | null = null;
      try {
        node = Engine.inst.pool.getItemByCreateFun<Node>(define, () => prefab.create());
        const prop = node.getComponent(Prop);
        const layer = this.layer();
        if (!prop || !layer) throw new Error(!prop ? "prefab has no prop script" : "no props layer");
        (node as Node & { pos(x: number, y: number): unknown }).pos(record.pos.x, record.pos.y);
        prop.init(record);
        layer.addChild(node);
      } catch (err) {
        Logger.e(TAG, "prop not made:", row.id, err);
        if (node) {
          node.removeSelf();
          Engine.inst.pool.recover(define, node);
        }
      }
    });
  }

  /** Drops the first saved placement of that tag; summoned props were never saved. */
  onPropRecover(tag: number): void {
    const data = UserDataMgr.Inst;
    const saved = data.getData(UserDataKey.gamePropsData) as unknown;
    if (!Array.isArray(saved)) return;
    const i = saved.findIndex((r) => r && typeof r === "object" && (r as PropRecord).tag === tag);
    if (i < 0) return;
    saved.splice(i, 1);
    data.setData(UserDataKey.gamePropsData, saved);
  }

  /** At a level's end: every prop that does not die by its own skill goes. */
  recoverAllNotSkillDieProp(): void {
    for (const p of this.props()) if (!p.baseInfo?.skilldie) p.fastDie();
  }

  pauseAllPropsAnim(): void {
    for (const p of this.props()) p.pauseAnim();
  }

  resumeAllPropsAnim(): void {
    for (const p of this.props()) p.resumeAnim();
  }

  isAllDie(): boolean {
    return this.props().length === 0;
  }

  /** The stage closes: every prop leaves the field, its saved placement kept for the next opening. */
  recoverAll(): void {
    for (const p of this.props()) p.dieRecover(true);
    this._closed = true;
  }

  onGameNext(): void {}

  onGameRestart(): void {}
}
