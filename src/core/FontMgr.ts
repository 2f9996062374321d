import { Engine } from "../engine/Engine";
import { Logger } from "./Logger";

export interface FontEntry {
  readonly name: string;
  readonly url: string;
}

/**
 * Loads the bitmap fonts and registers each under its name: the loaded font is kept in the loader's
 * cache under the name, so a bitmap text whose `font` is that name draws with it.
 */
export class FontMgr {
  private static _inst: FontMgr | null = null;

  static get Inst(): FontMgr {
    if (!FontMgr._inst) FontMgr._inst = new FontMgr();
    return FontMgr._inst;
  }

  readonly fontList: readonly FontEntry[] = Object.freeze([
    Object.freeze({ name: "fontLevel", url: "mainpack/font/fontLevel.fnt" }),
  ]);

  /** Loads every font; `callback` runs once per font, with true when it loaded and false when not. */
  loadFonts(callback?: ((loaded: boolean) => void) | null): void {
    for (const font of this.fontList) {
      Engine.loader.load(
        font.url,
        (data: unknown) => {
          if (data) {
            Engine.loader.cacheRes(font.name, data);
            Logger.i("艺术字加载完成", font.name);
          } else {
            // absent art is normal: texts in this font fall back to plain text
            Logger.w("<FontMgr>", "bitmap font failed to load:", font.url);
          }
          try {
            callback?.(!!data);
          } catch (err) {
            Logger.e("<FontMgr>", "font callback failed", err);
          }
        },
        null,
        "font",
      );
    }
  }
}
