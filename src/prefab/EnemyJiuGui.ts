import { EnemyDuBao } from "./EnemyDuBao";

/**
 * The drunkard: rages like the poison burst, with its own rage animation (`effect[0]`), its usual
 * walk and attack, and the `addSpeed` playback only once the rage is over.
 */
export class EnemyJiuGui extends EnemyDuBao {
  private _boosted = false;

  protected override onInit(): void {
    this._boosted = false;
    super.onInit();
  }

  protected override rageAni(): string | undefined {
    return this.skillAnis()[0];
  }

  protected override onRageEnd(): void {
    this._boosted = true;
  }

  protected override walkAni(): string | undefined {
    return String(this.baseInfo?.moveani ?? "");
  }

  protected override attackAni(): string | undefined {
    return String(this.baseInfo?.hitani ?? "");
  }

  protected override playbackBoost(): number {
    return this._boosted ? this.skillNum("addSpeed", 1) : 1;
  }
}
