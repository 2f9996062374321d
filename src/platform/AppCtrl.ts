import { Engine } from "../engine/Engine";
import { Sprite } from "../engine/display/Sprite";

/**
 * The app controller: start-up, login and loading. Until the start-up road is in place it only puts
 * up the boot screen once the entry has handed over.
 */
export class AppCtrl {
  private static _inst: AppCtrl | null = null;
  /** Set by `onGameEnter`: the entry has handed over. */
  entered = false;

  static get Inst(): AppCtrl {
    if (!AppCtrl._inst) AppCtrl._inst = new AppCtrl();
    return AppCtrl._inst;
  }

  /** The module list and the loading weights (called by `Main` before the manifests load). */
  static init(): void {
    AppCtrl.Inst;
  }

  /** The rest of the start-up, from the end of `Main`. */
  static onGameEnter(): void {
    AppCtrl.Inst.entered = true;
    AppCtrl.showBootScreen();
  }

  private static showBootScreen(): void {
    const stage = Engine.stage;
    const boot = new Sprite();
    boot.name = "bootScreen";
    boot.mouseThrough = true;
    const w = stage.designWidth;
    const h = stage.designHeight;
    boot.size(w, h);
    const g = boot.graphics;
    g.drawRect(0, 0, w, h, "#1f4d2b");
    g.drawRect(60, h * 0.3, w - 120, 220, "#2f7a3f", "#9be27a", 4, 24);
    g.drawText("Merge Defence", w / 2, h * 0.3 + 60, { fontSize: 64, color: "#ffffff", bold: true, align: "center" });
    g.drawText("3 × 5 garden · 5 lanes", w / 2, h * 0.3 + 150, { fontSize: 32, color: "#d8f5c8", align: "center" });
    g.drawRect(110, h * 0.62, w - 220, 28, "#0e2614", "#9be27a", 2, 14);
    g.drawRect(114, h * 0.62 + 4, (w - 228) * 0.1, 20, "#9be27a", null, 0, 10);
    g.drawText("Starting…", w / 2, h * 0.62 + 50, { fontSize: 28, color: "#ffffff", align: "center" });
    stage.addChild(boot);
  }
}
