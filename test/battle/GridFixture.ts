import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import type { GridPlant } from "../../src/battle/PlantsBase";
import { Sprite } from "../../src/engine/display/Sprite";

/** A plant node that only keeps its id: moves, flights and returns end at once. */
export class FakePlant extends Sprite implements GridPlant {
  tag = -1;
  plantInfo: GridPlant["plantInfo"] = null;
  isStop = false;
  blindnessTime = 0;
  init(a: { plantId: number; pos: { x: number; y: number }; index: number }): void {
    this.tag = a.index;
    this.name = String(a.index);
    this.pos(a.pos.x, a.pos.y);
    this.reSetPlant(a.plantId);
  }
  reSetPlant(id = 0, blind = 0): void {
    this.plantInfo = id > 0 ? (PlantCfgMgr.inst.getPlantCfg(id) ?? null) : null;
    this.blindnessTime = blind;
  }
  clearPlant(): void {
    this.reSetPlant();
  }
  flyResetPlant(id: number, _s: unknown, done: (() => void) | null): void {
    this.reSetPlant(id);
    done?.();
  }
  playAction(_a: unknown, done: () => void): void {
    done();
  }
  destroyPlant(): void {}
}

/**
 * The cell layer of a battle view: markers "1" to "15" on a 120 px pitch, then the sell zone "del".
 * `centred` anchors each marker at its centre, as the battle scene does.
 */
export function cellLayer(centred = false): { posNode: Sprite; del: Sprite } {
  const posNode = new Sprite().size(720, 400);
  for (let i = 0; i < 15; i++) {
    const m = new Sprite().size(100, 100).pos((i % 5) * 120, Math.floor(i / 5) * 120);
    if (centred) {
      m.anchorX = 0.5;
      m.anchorY = 0.5;
    }
    m.name = String(i + 1);
    posNode.addChild(m);
  }
  const del = new Sprite().size(200, 100);
  del.name = "del";
  posNode.addChild(del);
  return { posNode, del };
}
