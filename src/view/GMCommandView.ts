import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Label } from "../engine/ui/Label";
import type { List } from "../engine/ui/List";
import { type GMCommand, GMMgr } from "../platform/GMMgr";
import { GMCommandUI } from "../ui/mainpack/GMCommandUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/**
 * The testers' console (GM builds only): a typed line runs a registered command, the command box lists
 * every command with its description, and the one-click list runs listed commands without arguments.
 * It stays open for the whole run; its panel can be hidden.
 */
export class GMCommandView extends ViewBase<GMCommandUI> {
  /** Cells whose button is bound already (list cells are reused). */
  private readonly boundCells = new WeakSet<Sprite>();

  constructor() {
    super(GMCommandUI);
  }

  /**
   * A typed line as the console reads it: the words between single blanks (two blanks in a row give an
   * empty word). An empty first word or "list" asks for the one-click list instead of a command.
   */
  static parseLine(line: string): { key: string; args: string[] } | null {
    const words = String(line ?? "").split(" ");
    const key = words[0] ?? "";
    if (key === "" || key === "list") return null;
    return { key, args: words.slice(1) };
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.implementBtn, this, this.onImplement);
    UIMgr.AddMouseClick(v.switchListBtn, this, this.switchList);
    UIMgr.AddMouseClick(v.seeFunBtn, this, this.switchFunBox);
    UIMgr.AddMouseClick(v.closeFunBoxBtn, this, this.hideFunBox);
    UIMgr.AddMouseClick(v.showBtn, this, this.switchPage);
    v.funBox.visible = false;
    v.gmFunList.visible = false;
    v.gmFunList.renderHandler = new Handler(this, this.renderListCell);
    v.funList.renderHandler = new Handler(this, this.renderFunCell);
    this.RefreshGmFunList();
  }

  private onImplement(): void {
    const cmd = GMCommandView.parseLine(this.view.funInput.text);
    if (!cmd) {
      this.switchList();
      return;
    }
    GMMgr.inst.Implement(cmd.key, cmd.args);
  }

  private switchList(): void {
    const list = this.view.gmFunList;
    list.visible = !list.visible;
    if (list.visible) this.RefreshGmFunList();
  }

  private switchFunBox(): void {
    const box = this.view.funBox;
    box.visible = !box.visible;
    if (box.visible) this.RefreshFunList();
  }

  private hideFunBox(): void {
    this.view.funBox.visible = false;
  }

  private switchPage(): void {
    this.view.page.visible = !this.view.page.visible;
  }

  /** The one-click list: one row per listed command, its label the command's description. */
  private RefreshGmFunList(): void {
    this.view.gmFunList.array = [...GMMgr.inst.GetGmFunList()];
  }

  /** The command box: every registered command, key and description. */
  private RefreshFunList(): void {
    this.view.funList.array = [...GMMgr.inst.GetGmFunMap().values()];
  }

  private renderListCell(cell: Sprite, index: number): void {
    const cmd = this.view.gmFunList.array[index] as GMCommand | undefined;
    const lab = cell.getChildDeep("funTipsLab") as Label | null;
    if (lab) lab.text = cmd?.tips ?? "";
    const btn = cell.getChildDeep("implementBtn") as Sprite | null;
    if (!btn || this.boundCells.has(cell)) return;
    this.boundCells.add(cell);
    btn.on(EventType.CLICK, this, () => {
      const at = (this.view.gmFunList as List).indexOfCell(cell);
      if (at >= 0) GMMgr.inst.ImplementList(at);
    });
  }

  private renderFunCell(cell: Sprite, index: number): void {
    const cmd = this.view.funList.array[index] as GMCommand | undefined;
    const lab = cell.getChildDeep("funNameLab") as Label | null;
    if (lab) lab.text = cmd ? `${cmd.key}  ${cmd.tips}` : "";
  }
}
