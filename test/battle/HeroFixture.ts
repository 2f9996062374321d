/*
 * Builds a battle stage for hero tests, with heroes equipped left and right and the sample
 * config's rows in their tables. openHeroStage() gathers the files, hands configure() to the
 * battle fixture as a callback, registers the hero views, writes the save record and only then
 * opens the stage, so the chosen level and heroes are already saved at that point. The returned
 * HeroRun wraps the fixture and gives tests frame stepping, fresh lookups of forts and enemies,
 * and the tips collected from UIMgr.Call.
 */
import { vi } from "vitest";
import { Enemy } from "../../src/battle/Enemy";
import type { Fort } from "../../src/battle/Fort";
import type { FortsMgr } from "../../src/battle/FortsMgr";
import { FortView } from "../../src/battle/FortView";
import type { GameStage } from "../../src/battle/GameStage";
import { HeroTryView } from "../../src/battle/HeroTryView";
import { Cfg } from "../../src/core/Cfg";
import { ViewName } from "../../src/core/enums/ViewName";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Headless } from "../../src/engine/Headless";
import { HERO_SCRIPTS } from "../../src/HeroScripts";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { asset, BattleFixture, battleFiles, configureBattle, gameRow } from "./BattleFixture";

/** The sample config: the heroes are tested with the rows the game ships. */
const SAMPLE = JSON.parse(asset("config/GameJsonCfg.json")) as Record<string, Record<string, unknown>>;
export const HERO_IDS = Array.from({ length: 13 }, (_, i) => i + 1);

export interface HeroRun {
  h: Headless;
  stage: GameStage;
  toasts: string[];
  forts(): FortsMgr;
  fort(isLeft: boolean): Fort | null;
  enemies(): Enemy[];
  /** Steps 16 ms frames for up to `ms`, settling loads, until `until` holds; the time stepped. */
  run(ms: number, until?: () => boolean): Promise<number>;
  close(): void;
}

export interface HeroRunOpts {
  /**
   * Hero id for the left side. Leaving it out or passing 0 saves 0 for the side and adds no owned
   * hero.
   */
  left?: number;
  right?: number;
  /** Field changes of `fortsbase` rows by hero id. */
  rows?: Record<number, Record<string, unknown>>;
  /** Rows of table `Game`. */
  game?: Record<string, unknown>;
  /** Enemies of the level's one wave. */
  enemies?: number;
  /** Extra files of the transport (path → text); a path mapped to null is left out. */
  files?: Record<string, string | null>;
  level?: number;
  /** Runs on the fresh save record before the stage opens. */
  beforeOpen?: () => void;
}

function heroFiles(): Record<string, string> {
  const files = battleFiles("subpack/Fort.json", "view/HeroTry/HeroTry.json");
  for (const n of HERO_IDS) {
    files[`subpack/prefab/Fort_${n}.json`] = asset(`subpack/prefab/Fort_${n}.json`);
    files[`subpack/forts/Fort${n}/Fort${n}.sk`] = asset(`subpack/forts/Fort${n}/Fort${n}.sk`);
  }
  return files;
}

function configure(opts: HeroRunOpts): void {
  const level = opts.level ?? 1;
  const row = {
    id: level,
    coinbase: 20,
    endtime: 600000,
    enemycoin: 15,
    percd: [300, 300],
    round: [[[1, opts.enemies ?? 4]]],
    settle: 200,
    sround: 300,
    unlock: 2,
  };
  // The following level gets a copy of the same row, so asking for level 8 also defines level 9.
  // The test's own game rows are spread last and can replace heroSkillCD.
  configureBattle({
    levels: { [level]: row, [level + 1]: { ...row, id: level + 1 } },
    enemy: { hp: 1e12, coin: 1 },
    game: { heroSkillCD: gameRow(0), ...opts.game },
  });
  // Overrides go into new row objects because SAMPLE is parsed once and shared: writing into it
  // would carry one test's changes into the next. The merge is shallow, so an overridden field is
  // replaced whole.
  const bases: Record<string, Record<string, unknown>> = {};
  for (const [id, r] of Object.entries(SAMPLE.fortsbase ?? {})) {
    bases[id] = { ...(r as Record<string, unknown>), ...opts.rows?.[Number(id)] };
  }
  Cfg.fortsbase.initByMap(bases);
  for (const n of HERO_IDS) Cfg.getTable(`fort${n}`)?.initByMap(SAMPLE[`fort${n}`]);
}

/** Opens the main stage with the heroes owned at level 1 and equipped as asked. */
export async function openHeroStage(opts: HeroRunOpts = {}): Promise<HeroRun> {
  const files = { ...heroFiles(), ...opts.files };
  const present: Record<string, string> = {};
  // A null in opts.files has already replaced the default entry of the same path in the spread
  // above; dropping it here is what makes the file missing for the transport.
  for (const [k, v] of Object.entries(files)) if (typeof v === "string") present[k] = v;
  const battle = new BattleFixture({
    files: present,
    seed: 11,
    scripts: [["prefab/EnemyNomal", Enemy], ...HERO_SCRIPTS],
    configure: () => configure(opts),
  });
  UIRegistry.RegisterUI(ViewName.FortView, FortView, UILayer.Asset, null, "subpack/Fort.json");
  UIRegistry.RegisterUI(ViewName.HeroTryView, HeroTryView, UILayer.Tips);
  const data = UserDataMgr.Inst;
  // The same hero may be asked for on both sides: left 2 and right 2 give one owned entry through
  // the Set below, while lid and rid are both 2.
  const owned = [opts.left, opts.right].filter((n): n is number => !!n);
  data.setData(UserDataKey.level, opts.level ?? 1);
  data.setData(UserDataKey.fortDatas, {
    ids: [...new Set(owned)].map((id) => ({ id, lv: 1 })),
    lid: opts.left ?? 0,
    rid: opts.right ?? 0,
  });
  // Comes after the default level and heroes are written, so the callback can replace them.
  opts.beforeOpen?.();
  const toasts: string[] = [];
  // Taken before the spy is installed, since calling UIMgr.Call inside the mock would re-enter the
  // mock without end. Tips are recorded and then passed on like every other call.
  const realCall = UIMgr.Call;
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    realCall.call(UIMgr, id, method, ...args);
  });

  const s = await battle.open();
  battle.setLanes(50, 0);
  const forts = () => s.getFortsMgr() as unknown as FortsMgr;
  return {
    h: battle.h,
    stage: s,
    toasts,
    forts,
    fort: (isLeft) => forts().getFort(isLeft),
    enemies: () => battle.enemies(),
    run: (ms, until) => battle.run(ms, until),
    close: () => battle.close(),
  };
}
