import { Logger } from "../core/Logger";
import type { ModuleBase } from "../core/ModuleBase";

const TAG = "<ModuleMgr>";

/**
 * The ordered list of game modules, told about the big moments of a run: game entry, login, config
 * arrival and the day roll-over. Every broadcast walks the list in the order the modules were added.
 */
export class ModuleMgr {
  private static _inst: ModuleMgr | null = null;
  private readonly modules: ModuleBase[] = [];

  static get inst(): ModuleMgr {
    if (!ModuleMgr._inst) ModuleMgr._inst = new ModuleMgr();
    return ModuleMgr._inst;
  }

  /** Appends a module; it stays for the whole run. */
  add(module: ModuleBase): void {
    this.modules.push(module);
  }

  foreachModule(fn: (module: ModuleBase) => void): void {
    for (const m of this.modules.slice()) ModuleMgr.guard("foreachModule", () => fn(m));
  }

  onGameEnter(): void {
    this.foreachModule((m) => m.onEnter());
  }

  /** Runs again after every later successful login. */
  onLogined(): void {
    this.foreachModule((m) => m.onLogin());
  }

  /** Runs after every config load and after an account reset: modules rebuild their state. */
  onCfgInit(): void {
    this.foreachModule((m) => m.onCfgInit());
  }

  onReconnect(): void {
    this.foreachModule((m) => m.onReconnect());
  }

  /** `atStart` is true only for the check made when loading finishes. */
  onDayout(now: number, atStart?: boolean): void {
    this.foreachModule((m) => m.onDayout(now, atStart));
  }

  /** One failing module must not keep the later ones from the moment. */
  private static guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, what, "module failed", err);
    }
  }
}
