import { Singleton } from "../core/Singleton";

/** The plants' talent values. Until the talents are in place no talent is raised, so every sum is the base. */
export class PlantsMgr extends Singleton {
  getAllPlantAttribute(_talentId: number, base: number): number {
    return base;
  }
}
