import { Logger } from "../core/Logger";

const TAG = "<GMMgr>";

/** A GM command: its key, the label the console shows and its action (arguments are the typed words). */
export interface GMCommand {
  key: string;
  tips: string;
  fun: (...args: string[]) => void;
}

/** The testers' GM commands, by key, and the console's one-click list. */
export class GMMgr {
  private static _inst: GMMgr | null = null;
  private readonly funMap = new Map<string, GMCommand>();
  private readonly funList: GMCommand[] = [];

  static get inst(): GMMgr {
    if (!GMMgr._inst) GMMgr._inst = new GMMgr();
    return GMMgr._inst;
  }

  /** Adds a command; a key already registered keeps its first action. */
  Register(key: string, tips: string, fun: (...args: string[]) => void): void {
    if (this.funMap.has(key)) return;
    this.funMap.set(key, { key, tips, fun });
  }

  /** Appends a command to the one-click list unless its key is in it. */
  RegisterList(key: string, tips: string, fun: (...args: string[]) => void): void {
    if (this.funList.some((c) => c.key === key)) return;
    this.funList.push({ key, tips, fun });
  }

  /** Runs the command of the key with the typed words as its arguments. */
  Implement(key: string, args: readonly string[] = []): void {
    const cmd = this.funMap.get(key);
    if (!cmd) {
      Logger.e(TAG, "请检查传入方法名是否注册 funName", key, " 注册库中未找到该方法");
      return;
    }
    GMMgr.run(cmd, args);
  }

  /** Runs the list entry at that index without arguments; nothing past the end. */
  ImplementList(index: number): void {
    const cmd = this.funList[index];
    if (cmd) GMMgr.run(cmd, []);
  }

  GetGmFunList(): readonly GMCommand[] {
    return this.funList;
  }

  /** The commands in registration order. */
  GetGmFunMap(): ReadonlyMap<string, GMCommand> {
    return this.funMap;
  }

  /** A broken command must not take the console down with it. */
  private static run(cmd: GMCommand, args: readonly string[]): void {
    try {
      cmd.fun(...args);
    } catch (err) {
      Logger.e(TAG, "GM command failed", cmd.key, err);
    }
  }
}
