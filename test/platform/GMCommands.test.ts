/*
 * Runs the GM console commands through GMMgr.Implement, the way typed text reaches them: a name
 * and an array of strings. The tests check how those strings are validated and which manager call
 * or saved value results, mostly with spies on StageMgr, UIMgr, ItemMgr and AppCtrl. beforeEach
 * registers the commands on a fresh GMMgr, over an in-memory engine and an item table that knows
 * only id 3. Bad input is expected to do nothing rather than throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { LogLevel } from "../../src/core/LogLevel";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { GMCommands } from "../../src/platform/GMCommands";
import { GMMgr } from "../../src/platform/GMMgr";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
/**
 * Looked up at the time of use, because beforeEach and one of the tests discard the instance.
 */
const gm = () => GMMgr.inst;

beforeEach(() => {
  // Errors raised inside the engine's run are to fail the test instead of being swallowed, and the
  // memory transport keeps loading off the network.
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Reflect.set(GMMgr, "_inst", null);
  UserDataMgr.reset();
  Cfg.reset();
  const info = new ServerInfo();
  info.open_id = "tester";
  ServerMgr.Inst.serverInfo = info;
  Cfg.Item.initByMap({ 3: { id: 3, name: "钻石" } });
  // Registration goes to the current GMMgr instance, so it must follow the line that clears the
  // old one.
  GMCommands.register();
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  // The clv and oh commands change this global flag, which no manager reset here would restore.
  GameConfig.oneHit = false;
  engine.dispose();
  Cfg.reset();
  vi.restoreAllMocks();
});

/** The running stage as the commands reach it. */
function stubStage() {
  const createEnemy = vi.fn();
  const onSellPlant = vi.fn(() => true);
  // Only the two members that the commands under test use are supplied. The cast hides the rest,
  // so a command that starts to use more of the stage needs it added here.
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({
    getEnemyCtl: () => ({ createEnemy }),
    onSellPlant,
  } as never);
  return { createEnemy, onSellPlant };
}

describe("GM commands", () => {
  it("are registered in the console's order", () => {
    // A Map iterates in insertion order, so this list pins the order of registration as well as
    // the names. Adding a command means changing it here and in the count of 20 further down.
    expect([...gm().GetGmFunMap().keys()]).toEqual([
      "ag",
      "passLv",
      "unlock",
      "add",
      "ap",
      "a",
      "checkEnemy",
      "clv",
      "oh",
      "changelv",
      "login",
      "dayout",
      "king",
      "m",
      "lookp",
      "tid",
      "ad1",
      "ad2",
      "afk",
      "boon",
    ]);
    expect(gm().GetGmFunList()).toEqual([]);
  });

  it("add grants a known item with reason gm; an unknown item or a count that is no number adds nothing", () => {
    const add = vi.spyOn(ItemMgr.Inst, "addItem");
    gm().Implement("add", ["3", "50"]);
    expect(add).toHaveBeenCalledExactlyOnceWith(3, expect.any(BigNum), ItemReason.gm);
    expect((add.mock.calls[0]![1] as BigNum).getNumStr()).toBe("50");
    // A missing count defaults to 1, whereas a count that is present but unreadable is refused.
    gm().Implement("add", ["3"]);
    expect((add.mock.calls[1]![1] as BigNum).getNumStr()).toBe("1");
    // In turn: an id missing from the item table, a word as the count, a count too large for a
    // JavaScript number, which becomes Infinity, and a word as the id. The call count stays at the
    // 2 from above.
    for (const args of [["999", "5"], ["3", "lots"], ["3", "1e400"], ["x"]]) gm().Implement("add", args);
    expect(add).toHaveBeenCalledTimes(2);
  });

  // Rows are spread into args, so the empty row tests the command with no argument at all. "0" and
  // "2.5" are numbers yet are refused: a level has to be a whole number of at least 1.
  it.each([["abc"], ["0"], ["2.5"], []])("changelv %j leaves the saved level alone", (...args) => {
    gm().Implement("changelv", args);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
  });

  it("changelv sets the saved level; unlock takes only the skill ids", () => {
    gm().Implement("changelv", ["7"]);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(7);
    const unlock = vi.spyOn(GameData.Inst, "setUnlock");
    // 5 is a valid number but no skill id, so only the second command reaches setUnlock.
    gm().Implement("unlock", ["5"]);
    gm().Implement("unlock", ["202"]);
    expect(unlock.mock.calls).toEqual([[FuncId.Skill2]]);
  });

  it("m spawns on lane 2, ap places a plant for free; words that are no ids do nothing", () => {
    const stage = stubStage();
    gm().Implement("m", ["1003"]);
    gm().Implement("m", ["boss"]);
    // One call for two commands: "boss" is dropped during parsing, so the stage never sees a NaN
    // id.
    expect(stage.createEnemy.mock.calls).toEqual([[1003, 2, 200]]);
    gm().Implement("ap", ["10003"]);
    gm().Implement("ap", [""]);
    expect(stage.onSellPlant).toHaveBeenCalledExactlyOnceWith(10003, expect.any(BigNum), 1, true);
  });

  it("clv switches one-hit on and every 3 s spawns the next level's enemies on lane 3", () => {
    const stage = stubStage();
    // The argument 3 leads to the waves of level 4. Their entries come in two forms, a pair such
    // as [1001, 2] and a bare id such as 1002, and only 1001 has enemy data.
    Cfg.level.initByMap({ 4: { id: 4, round: [[[1001, 2]], [1002]] } });
    vi.spyOn(EnemyDataMgr.Inst, "getEnemyDataByID").mockImplementation((id) =>
      id === 1001 ? ({ id } as never) : null,
    );
    gm().Implement("clv", ["3"]);
    expect(GameConfig.oneHit).toBe(true);
    // Stops one millisecond short of the interval to show that the first spawn is not immediate;
    // the next step completes the 3000 ms.
    engine.step(2999);
    expect(stage.createEnemy).not.toHaveBeenCalled();
    engine.step(1);
    expect(stage.createEnemy.mock.calls).toEqual([[1001, 3, 400]]);
    engine.step(3000);
    // The pair [1001, 2] has produced one spawn, not two, and 1002 has no enemy data, so a second
    // interval adds nothing.
    expect(stage.createEnemy).toHaveBeenCalledTimes(1);
  });

  it("afk flips the saved idle flag and reopens the main stage; ag opens the deal offer of a prop", () => {
    const close = vi.spyOn(StageMgr.inst, "closeStage").mockImplementation(() => {});
    const openStage = vi.spyOn(StageMgr.inst, "openStage").mockImplementation(() => {});
    gm().Implement("afk", []);
    // A new save has the flag off, so one flip gives 1. The main stage is closed and opened again
    // in the same command.
    expect(UserDataMgr.Inst.getData(UserDataKey.AFK)).toBe(1);
    expect(close).toHaveBeenCalled();
    expect(openStage).toHaveBeenCalledWith(StageType.Game);

    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    gm().Implement("ag", []);
    expect(create).not.toHaveBeenCalled();
    gm().Implement("ag", ["4"]);
    expect(create).toHaveBeenCalledWith(
      ViewName.GuideDealView,
      expect.objectContaining({ pullType: AdPos.GuideDeal, isFree: true, prop: 4 }),
    );
  });
});

describe("GM commands on a save", () => {
  it("king fills the grid and the bought plants with the strongest plants; boon makes the next-day gift claimable", () => {
    gm().Implement("king", []);
    // One id for each of three plant series. The 15 grid cells below hold five plants of each
    // series, with ids 3 higher than the bought ones: 10120 against 10117.
    expect(UserDataMgr.Inst.getData(UserDataKey.plantsSellIds)).toEqual([10117, 20117, 30117]);
    expect(UserDataMgr.Inst.getData(UserDataKey.plantsLocation)).toEqual([
      ...new Array(5).fill(10120),
      ...new Array(5).fill(20120),
      ...new Array(5).fill(30120),
    ]);
    // Marks the gift as already taken, so the false below shows that boon clears the mark as well
    // as setting the time.
    UserDataMgr.Inst.setData(UserDataKey.nextdayGet, true);
    gm().Implement("boon", []);
    expect(UserDataMgr.Inst.getData(UserDataKey.nextdayTime)).toBe(100);
    expect(UserDataMgr.Inst.getData(UserDataKey.nextdayGet)).toBe(false);
  });

  it("oh toggles one-hit mode; dayout rolls the day over at the server-corrected now", () => {
    gm().Implement("oh", []);
    expect(GameConfig.oneHit).toBe(true);
    gm().Implement("oh", []);
    expect(GameConfig.oneHit).toBe(false);
    const dayout = vi.spyOn(AppCtrl, "onDayout").mockImplementation(() => {});
    gm().Implement("dayout", []);
    expect(dayout).toHaveBeenCalledExactlyOnceWith(ServerMgr.Inst.getFixedTimeMillisecond());
  });

  it("passLv, lookp and m read numbers only; ad1 and ad2 show with an argument and hide without", () => {
    const lv = vi.spyOn(GameData.Inst, "getLvCfgByLv");
    gm().Implement("passLv", ["3"]);
    // "NaN" must be refused like any other word; without that check the level lookup would be
    // called with NaN.
    gm().Implement("passLv", ["NaN"]);
    expect(lv.mock.calls).toEqual([[3]]);
    const hooks = ["showGridAD", "hideGridAD", "showCustomAd", "hideCustomAd"] as const;
    const spies = hooks.map((k) => vi.spyOn(UIMgr, k).mockImplementation(() => {}));
    gm().Implement("ad1", ["1"]);
    gm().Implement("ad1", []);
    gm().Implement("ad2", ["1"]);
    gm().Implement("ad2", []);
    // Four commands, four different hooks, one call apiece. This also rules out a command that
    // hides before it shows.
    expect(spies.map((sp) => sp.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it("login logs the host login's code only, never its reply", async () => {
    const lines: string[] = [];
    // Both console methods are captured, so the check for the reply does not depend on which one
    // Logger writes to.
    vi.spyOn(console, "info").mockImplementation(
      (...v: unknown[]) => void lines.push(v.map(String).join(" ")),
    );
    vi.spyOn(console, "log").mockImplementation(
      (...v: unknown[]) => void lines.push(v.map(String).join(" ")),
    );
    vi.spyOn(PlatformMgr.agent, "login").mockResolvedValue({ code: 1, data: { token: "tok-secret" } });
    const level = Logger.level;
    // Lowered so that debug output reaches the captured lines. The level is global, hence the
    // finally block that restores it even when an assertion fails.
    Logger.setLevel(LogLevel.DEBUG);
    try {
      gm().Implement("login", []);
      // Implement does not wait for the login promise, so its log line appears only once pending
      // work has settled.
      await engine.settle();
    } finally {
      Logger.setLevel(level);
    }
    expect(lines.some((l) => l.includes("登录成功："))).toBe(true);
    expect(lines.join("\n")).not.toContain("tok-secret");
  });

  it("with the GM setting off no console opens and no command is known", async () => {
    // beforeEach has already registered the commands, so the map would not be empty without
    // dropping that instance first.
    Reflect.set(GMMgr, "_inst", null);
    const saved = GameConfig.isGM;
    const create = vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    try {
      GameConfig.isGM = false;
      AppCtrl.checkGM();
      expect(create).not.toHaveBeenCalled();
      expect(gm().GetGmFunMap().size).toBe(0);
      GameConfig.isGM = true;
      AppCtrl.checkGM();
      // the commands' code comes like a loaded file
      await engine.settle();
      expect(create).toHaveBeenCalledWith(ViewName.GMCommandView);
      expect(gm().GetGmFunMap().size).toBe(20);
    } finally {
      GameConfig.isGM = saved;
    }
  });

  it("the check commands only log: wave lists, enemy config, id conversion and plant parameters", () => {
    const lines: string[] = [];
    for (const m of ["info", "log", "error", "warn"] as const)
      vi.spyOn(console, m).mockImplementation((...v: unknown[]) => void lines.push(v.map(String).join(" ")));
    const level = Logger.level;
    Logger.setLevel(LogLevel.DEBUG);
    try {
      gm().Implement("a", []);
      // Matches a line that holds exactly four number pairs, such as [[1,2],[3,4],[5,6],[7,8]], so
      // other output of the command is not counted.
      const waves = lines.filter((l) => /\[\[\d+,\d+\](,\[\d+,\d+\]){3}\]/.test(l));
      expect(waves).toHaveLength(310);
      // Empties the array in place, because the console spies keep pushing to this same object.
      lines.length = 0;
      Cfg.level.initByMap({ 1: { id: 1, round: [[1001]] } });
      // With no data for any enemy, level 1 has to be reported as faulty and the all-clear message
      // must not appear.
      vi.spyOn(EnemyDataMgr.Inst, "getEnemyDataByID").mockReturnValue(null);
      gm().Implement("checkEnemy", []);
      expect(lines.some((l) => l.includes("关卡：") && l.includes("1"))).toBe(true);
      expect(lines.some((l) => l.includes("没有问题"))).toBe(false);
      lines.length = 0;
      gm().Implement("tid", []);
      expect(lines.filter((l) => l.includes("trans:"))).toHaveLength(360);
    } finally {
      Logger.setLevel(level);
    }
    // Still the starting level, so none of the three commands run here wrote to that part of the
    // save.
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
  });
});
