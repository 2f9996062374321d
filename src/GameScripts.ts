import { TxInput } from "./comp/TxInput";
import { EnemyNomal } from "./prefab/EnemyNomal";
import { Prop_Normal } from "./prefab/Prop_Normal";
import { GameDiscSquare } from "./view/GameDiscSquare";

type ScriptClass = abstract new (...args: any[]) => unknown;

/**
 * The script classes that scene and prefab files attach by path, in registration order: scene
 * components, then enemy kinds, heroes and the prop script as they are written.
 */
export const GAME_SCRIPTS: ReadonlyArray<[path: string, cls: ScriptClass]> = [
  ["comp/TxInput", TxInput],
  ["view/GameDiscSquare", GameDiscSquare],
  ["prefab/EnemyNomal", EnemyNomal],
  // the prop script
  ["prefab/Prop_Normal", Prop_Normal],
];
