import type { LazyScripts } from "./core/EngineConfig";
import { LazyModule } from "./engine/res/LazyModule";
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
import { Prop_Normal } from "./prefab/Prop_Normal";

type ScriptClass = abstract new (...args: any[]) => unknown;

/**
 * The script classes that scene and prefab files attach by path, in registration order: enemy kinds
 * and the prop script as they are written. The heroes' are in `LAZY_SCRIPTS`; the wheel's squares and
 * the text inputs' script come with the screens whose scenes name them (loaded when opened).
 */
export const GAME_SCRIPTS: ReadonlyArray<[path: string, cls: ScriptClass]> = [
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
  // the prop script
  ["prefab/Prop_Normal", Prop_Normal],
];

/**
 * Scripts whose code comes in one piece when a prefab first names one of them: a new player's first
 * battle has no hero, so the heroes' code is not part of the start.
 */
export const LAZY_SCRIPTS: ReadonlyArray<LazyScripts> = [
  {
    owns: (path) => path.startsWith("prefab/Fort_"),
    module: new LazyModule(() => import("./HeroScripts").then((m) => m.HERO_SCRIPTS)),
  },
];
