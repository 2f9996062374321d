import { TxInput } from "./comp/TxInput";
import { EnemyBanana } from "./prefab/EnemyBanana";
import { EnemyBanWu } from "./prefab/EnemyBanWu";
import { EnemyBingDu } from "./prefab/EnemyBingDu";
import { EnemyBomb } from "./prefab/EnemyBomb";
import { EnemyDuBao } from "./prefab/EnemyDuBao";
import { EnemyFenLie } from "./prefab/EnemyFenLie";
import { EnemyFenLieXiao } from "./prefab/EnemyFenLieXiao";
import { EnemyGoblin } from "./prefab/EnemyGoblin";
import { EnemyGold } from "./prefab/EnemyGold";
import { EnemyHuoBa } from "./prefab/EnemyHuoBa";
import { EnemyJiuGui } from "./prefab/EnemyJiuGui";
import { EnemyNianShou } from "./prefab/EnemyNianShou";
import { EnemyNomal } from "./prefab/EnemyNomal";
import { EnemyNurse } from "./prefab/EnemyNurse";
import { EnemyOctopus } from "./prefab/EnemyOctopus";
import { EnemyQiNiu } from "./prefab/EnemyQiNiu";
import { EnemySister } from "./prefab/EnemySister";
import { EnemySpider } from "./prefab/EnemySpider";
import { EnemyStealth } from "./prefab/EnemyStealth";
import { EnemyWitch } from "./prefab/EnemyWitch";
import { EnemyWuWang } from "./prefab/EnemyWuWang";
import { Fort_1 } from "./prefab/Fort_1";
import { Fort_2 } from "./prefab/Fort_2";
import { Fort_3 } from "./prefab/Fort_3";
import { Fort_4 } from "./prefab/Fort_4";
import { Fort_5 } from "./prefab/Fort_5";
import { Fort_6 } from "./prefab/Fort_6";
import { Fort_7 } from "./prefab/Fort_7";
import { Fort_8 } from "./prefab/Fort_8";
import { Fort_9 } from "./prefab/Fort_9";
import { Fort_10 } from "./prefab/Fort_10";
import { Fort_11 } from "./prefab/Fort_11";
import { Fort_12 } from "./prefab/Fort_12";
import { Fort_13 } from "./prefab/Fort_13";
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
  // enemy kinds: table `enemysbase` picks one through its prefab
  ["prefab/EnemyStealth", EnemyStealth],
  ["prefab/EnemyBingDu", EnemyBingDu],
  ["prefab/EnemyNomal", EnemyNomal],
  ["prefab/EnemyNianShou", EnemyNianShou],
  ["prefab/EnemyWitch", EnemyWitch],
  ["prefab/EnemyBomb", EnemyBomb],
  ["prefab/EnemyGold", EnemyGold],
  ["prefab/EnemyGoblin", EnemyGoblin],
  ["prefab/EnemyWuWang", EnemyWuWang],
  ["prefab/EnemyBanWu", EnemyBanWu],
  ["prefab/EnemyDuBao", EnemyDuBao],
  ["prefab/EnemyJiuGui", EnemyJiuGui],
  ["prefab/EnemyHuoBa", EnemyHuoBa],
  ["prefab/EnemyNurse", EnemyNurse],
  ["prefab/EnemyQiNiu", EnemyQiNiu],
  ["prefab/EnemyBanana", EnemyBanana],
  ["prefab/EnemyOctopus", EnemyOctopus],
  ["prefab/EnemySpider", EnemySpider],
  ["prefab/EnemyFenLieXiao", EnemyFenLieXiao],
  ["prefab/EnemySister", EnemySister],
  ["prefab/EnemyFenLie", EnemyFenLie],
  // heroes
  ["prefab/Fort_1", Fort_1],
  ["prefab/Fort_2", Fort_2],
  ["prefab/Fort_3", Fort_3],
  ["prefab/Fort_4", Fort_4],
  ["prefab/Fort_5", Fort_5],
  ["prefab/Fort_6", Fort_6],
  ["prefab/Fort_7", Fort_7],
  ["prefab/Fort_8", Fort_8],
  ["prefab/Fort_9", Fort_9],
  ["prefab/Fort_10", Fort_10],
  ["prefab/Fort_11", Fort_11],
  ["prefab/Fort_12", Fort_12],
  ["prefab/Fort_13", Fort_13],
  // the prop script
  ["prefab/Prop_Normal", Prop_Normal],
];
