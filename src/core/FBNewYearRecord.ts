import { BigNum } from "./BigNum";
import { CellState } from "./enums/CellState";
import { FBRecord } from "./FBRecord";

/** One buy slot of the NewYear grid. */
export interface FBBuySlot {
  id: number;
  num: number;
  max: number;
}

/** The NewYear dungeon's saved record; it lives across days, only its daily fields reset. */
export class FBNewYearRecord extends FBRecord {
  /** Every cell starts closed: the grid opens the ones the level, the tutorial or a price allows. */
  override pltsIds: number[] = new Array<number>(15).fill(CellState.None);
  /** First pass of the day: 0 none yet, 1 passed and not yet rewarded, 2 rewarded. */
  fristPass = 0;
  flyGainCount = 0;
  level = 1;
  plantGiftCount = 0;
  plantsBuyIds: Record<string, FBBuySlot> = {
    "1": { id: 10001, num: 0, max: 0 },
    "2": { id: 20001, num: 0, max: 0 },
    "3": { id: 30001, num: 0, max: 0 },
  };
  pltsCoinIds: BigNum[] = [];
  cellShares: Record<string, number> = {};
  guideStep = 1;
  onceGuide: Record<string, unknown> = {};
  coin: BigNum = new BigNum(500);
  onceLevel: Record<string, number> = {};
}
