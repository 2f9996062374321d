import type { Sprite } from "../engine/display/Sprite";
import { BusyEnemy } from "./BusyEnemy";
import { EnemyBullet } from "./EnemyBullet";
import { EnemyOctopusAniLabel } from "./EnemyOctopusAniLabel";

const INK_IMG = "chapter3_2/spine/MoYuJiangSi/mz.png";
const INK_SPEED = 1000;

/**
 * The octopus: every `skillcd` ms it plays its attack (`effect[0]`) and, at the animation's `Launch`
 * label, shoots an ink drop down its lane from its "attPos" point; the ink blinds a plant.
 */
export class EnemyOctopus extends BusyEnemy {
  private _attPos: Sprite | null = null;

  protected override onSkLoaded(): void {
    this._attPos = this.selfNode.getChildByName("attPos") as Sprite | null;
    super.onSkLoaded();
    this.armature?.on("label", this, this.onLabel);
  }

  override update(dt: number): void {
    super.update(dt);
    // also while held or at the fence
    if (this.skillDue(dt, true)) this.playSkill();
  }

  private playSkill(): void {
    if (this.isGone) return;
    this._busy = true;
    this.playOnce(this.skillAnis()[0], () => {
      if (this.isGone) return;
      this._busy = false;
      this.isPass = false;
      this.backToWalk();
    });
  }

  private onLabel(name: string): void {
    if (name === EnemyOctopusAniLabel.Launch && !this.isGone) this.launch();
  }

  private launch(): void {
    const layer = this.stageView()?.getBulletsEyNode?.();
    if (!layer) return;
    const from = (this._attPos ?? this.selfNode).localToGlobal({ x: 0, y: 0 });
    const start = (layer as Sprite).globalToLocal ? (layer as Sprite).globalToLocal(from) : from;
    const ink = EnemyBullet.create(INK_IMG);
    ink.init({ speed: INK_SPEED, line: this.line }, start);
    layer.addChild(ink);
  }
}
