import { BigNum } from "./BigNum";
import { FBRecord } from "./FBRecord";

/** One level of a Swim run. */
export interface FBSwimLevel {
  /** 1 to 5. */
  lv: number;
  /** Ability ids (table `fbability`) chosen after winning the level. */
  power: number[];
  isPass: boolean;
}

/** The Swim dungeon's saved record. */
export class FBSwimRecord extends FBRecord {
  /** Plays left today. */
  gameCount = 3;
  /** The levels of the current run. */
  record: FBSwimLevel[] = [];
  /** The run's dungeon coins. */
  coin: BigNum = new BigNum(0);
  /** The plant of each plant type offered by the three buy buttons. */
  buyPlt: number[] = [10001, 20001, 30001];
}
