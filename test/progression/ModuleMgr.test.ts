/*
 * Drives the module manager through each of its hooks and compares the calls its modules received.
 * Recorder modules write into one list shared between them, so the list shows the order across
 * modules as well as the hooks themselves. The last test adds two real managers and checks the
 * lists they build from config rows. The manager instance and the config are cleared before each
 * test, because added modules would otherwise stay registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { ModuleBase } from "../../src/core/ModuleBase";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";

/** A module that writes down every hook it hears. */
class Recorder extends ModuleBase {
  constructor(
    readonly name: string,
    readonly heard: string[],
  ) {
    super();
  }
  override onEnter(): void {
    this.heard.push(`${this.name}.enter`);
  }
  override onLogin(): void {
    this.heard.push(`${this.name}.login`);
  }
  override onCfgInit(): void {
    this.heard.push(`${this.name}.cfg`);
  }
  override onReconnect(): void {
    this.heard.push(`${this.name}.reconnect`);
  }
  /**
   * Both arguments go into the text, so the list also proves what was passed on. A flag that was
   * left out shows up as undefined and not as false.
   */
  override onDayout(now: number, atStart?: boolean): void {
    this.heard.push(`${this.name}.dayout(${now},${atStart})`);
  }
}

beforeEach(() => {
  Reflect.set(ModuleMgr, "_inst", null);
  Cfg.reset();
});

afterEach(() => vi.restoreAllMocks());

describe("ModuleMgr", () => {
  it("tells every module each moment in the order they were added", () => {
    const heard: string[] = [];
    const mgr = ModuleMgr.inst;
    mgr.add(new Recorder("a", heard));
    // A bare base module sits between the recorders: its default hooks must do no harm, and it has
    // to keep its place in foreachModule.
    mgr.add(new ModuleBase());
    mgr.add(new Recorder("b", heard));
    mgr.onGameEnter();
    mgr.onLogined();
    // The second login is deliberate. Each call has to reach the modules again, with no once-only
    // guard in the manager.
    mgr.onLogined();
    mgr.onCfgInit();
    mgr.onReconnect();
    mgr.onDayout(5000, true);
    mgr.onDayout(8000);
    const names: string[] = [];
    mgr.foreachModule((m) => names.push(m instanceof Recorder ? m.name : "base"));
    expect(heard).toEqual([
      "a.enter",
      "b.enter",
      "a.login",
      "b.login",
      "a.login",
      "b.login",
      "a.cfg",
      "b.cfg",
      "a.reconnect",
      "b.reconnect",
      "a.dayout(5000,true)",
      "b.dayout(5000,true)",
      "a.dayout(8000,undefined)",
      "b.dayout(8000,undefined)",
    ]);
    expect(names).toEqual(["a", "base", "b"]);
  });

  it("goes on to the next module when one fails", () => {
    const heard: string[] = [];
    const broken = new Recorder("x", heard);
    vi.spyOn(broken, "onDayout").mockImplementation(() => {
      throw new Error("broken");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The failing module goes in first, so the entry from b can only appear if the loop carried on
    // after the error.
    ModuleMgr.inst.add(broken);
    ModuleMgr.inst.add(new Recorder("b", heard));
    expect(() => ModuleMgr.inst.onDayout(1)).not.toThrow();
    expect(heard).toEqual(["b.dayout(1,undefined)"]);
  });

  it("rebuilds the welfare list first and the growth-task groups second", () => {
    Cfg.getTable("welfareCenter")?.initByMap({
      1: { id: 1, isOpen: 1 },
      2: { id: 2, isOpen: 1 },
      3: { id: 3, isOpen: 0 },
      4: { id: 4, isOpen: 1 },
      5: { id: 5, isOpen: 1 },
    });
    Cfg.getTable("taskMission")?.initByMap({
      2002: { id: 2002 },
      1001: { id: 1001 },
      2001: { id: 2001 },
    });
    const order: string[] = [];
    const welfare = MWelfareCenter.inst;
    const dev = DevTaskMgr.inst;
    // The real methods are bound before the spies replace them. Calling welfare.onCfgInit inside
    // its own mock would call the mock again without end.
    const w = welfare.onCfgInit.bind(welfare);
    const d = dev.onCfgInit.bind(dev);
    vi.spyOn(welfare, "onCfgInit").mockImplementation(() => {
      order.push("welfare");
      w();
    });
    vi.spyOn(dev, "onCfgInit").mockImplementation(() => {
      order.push("dev");
      d();
    });
    ModuleMgr.inst.add(welfare);
    ModuleMgr.inst.add(dev);
    ModuleMgr.inst.onCfgInit();
    expect(order).toEqual(["welfare", "dev"]);
    // invite and try-play are not shown on this build's host, closed rows never
    expect(welfare.getShowList().map((r) => r.id)).toEqual([2, 4]);
    // The rows hold nothing but an id, so the group comes from the id: 1001 falls into group 1,
    // while 2001 and 2002 fall into group 2, in rising order.
    expect(dev.getTaskList().map((g) => [g.sortType, g.list.map((r) => r.id)])).toEqual([
      [1, [1001]],
      [2, [2001, 2002]],
    ]);
  });
});
