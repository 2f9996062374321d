import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";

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
    const boot = new Sprite();
    boot.name = "bootScreen";
    boot.mouseThrough = true;
    boot.left = boot.right = boot.top = boot.bottom = 0;
    // Fills whatever height the screen gives the stage; redrawn when the layout resizes it.
    boot.on("resize", null, () => AppCtrl.drawBootScreen(boot));
    Engine.stage.addChild(boot);
    boot.size(Engine.stage.width, Engine.stage.height);
  }

  private static drawBootScreen(boot: Sprite): void {
    const w = boot.width;
    const h = boot.height;
    const g = boot.graphics.clear();
    g.drawRect(0, 0, w, h, "#1f4d2b");
    const top = h * 0.3;
    g.drawRect(60, top, w - 120, 220, "#2f7a3f", "#9be27a", 4, 24);
    g.drawText("Merge Defence", w / 2, top + 60, {
      fontSize: 64,
      color: "#ffffff",
      bold: true,
      align: "center",
    });
    g.drawText("3 × 5 garden · 5 lanes", w / 2, top + 150, {
      fontSize: 32,
      color: "#d8f5c8",
      align: "center",
    });
    const bar = h * 0.62;
    g.drawRect(110, bar, w - 220, 28, "#0e2614", "#9be27a", 2, 14);
    g.drawRect(114, bar + 4, (w - 228) * 0.1, 20, "#9be27a", null, 0, 10);
    g.drawText("Starting…", w / 2, bar + 50, { fontSize: 28, color: "#ffffff", align: "center" });
  }
}
