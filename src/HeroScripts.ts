import type { ScriptEntry } from "./core/EngineConfig";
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

/** The heroes' scripts that their prefab files attach by path, in registration order. */
export const HERO_SCRIPTS: ReadonlyArray<ScriptEntry> = [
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
];
