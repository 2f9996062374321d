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

type ScriptClass = abstract new (...args: any[]) => unknown;

/**
 * The script classes that scene and prefab files attach by path, in registration order: scene
 * components, then enemy kinds, heroes and the prop script as they are written.
 */
export const GAME_SCRIPTS: ReadonlyArray<[path: string, cls: ScriptClass]> = [
  ["comp/TxInput", TxInput],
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
];
