import type { Texture } from "../res/Texture";

export interface StrokeStyle {
  stroke?: string | null;
  lineWidth?: number;
}

export interface TextStyle {
  font: string;
  fontSize: number;
  color: string;
  bold: boolean;
  italic: boolean;
  align: "left" | "center" | "right";
  valign: "top" | "middle" | "bottom";
  stroke: number;
  strokeColor: string;
  leading: number;
}

/**
 * A drawing command in the node's local coordinates. The scene graph only records them;
 * the renderer decides how they are drawn (and headless tests read them).
 */
export type DrawCommand =
  | ({
      cmd: "rect";
      x: number;
      y: number;
      w: number;
      h: number;
      fill: string | null;
      radius?: number;
    } & StrokeStyle)
  | ({ cmd: "circle"; x: number; y: number; r: number; fill: string | null } & StrokeStyle)
  | ({
      cmd: "pie";
      x: number;
      y: number;
      r: number;
      /** degrees, 0 at three o'clock, clockwise */
      startDeg: number;
      endDeg: number;
      fill: string | null;
    } & StrokeStyle)
  | { cmd: "line"; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  | ({ cmd: "poly"; x: number; y: number; points: readonly number[]; fill: string | null } & StrokeStyle)
  | {
      cmd: "texture";
      /** the path the picture was asked for; the placeholder is made from it when `texture` is absent */
      path: string;
      texture: Texture | null;
      x: number;
      y: number;
      w: number;
      h: number;
      /** nine-slice insets: top, right, bottom, left */
      sizeGrid?: readonly number[] | null;
      /** a line the placeholder shows under its file label (a skeleton's animation) */
      caption?: string;
      /** extra opacity of this picture alone (0 to 1; default 1) */
      alpha?: number;
      /** a white flash over the picture's own pixels (0 to 1; default 0) */
      flash?: number;
    }
  | { cmd: "text"; lines: readonly string[]; x: number; y: number; w: number; h: number; style: TextStyle };

/**
 * Command lists their makers promise never to change once handed out (a change makes a new list of
 * new commands): the renderer takes such a list, handed back as it was, for unchanged without
 * reading its commands again. Other lists may be changed in place and are read every frame.
 */
const keptLists = new WeakSet<readonly DrawCommand[]>();

/** The list of a node that draws nothing of its own. */
export const NO_COMMANDS: readonly DrawCommand[] = [];

export function markKeptList(list: readonly DrawCommand[]): void {
  keptLists.add(list);
}

export function isKeptList(list: readonly DrawCommand[]): boolean {
  return keptLists.has(list);
}

export const DEFAULT_TEXT_STYLE: TextStyle = {
  font: "Arial",
  fontSize: 20,
  color: "#000000",
  bold: false,
  italic: false,
  align: "left",
  valign: "top",
  stroke: 0,
  strokeColor: "#000000",
  leading: 0,
};

/** Vector drawing of a sprite: a list of commands drawn below the sprite's own content and children. */
export class Graphics {
  private list: DrawCommand[] = [];

  get commands(): readonly DrawCommand[] {
    return this.list;
  }

  clear(): this {
    this.list = [];
    return this;
  }

  drawRect(
    x: number,
    y: number,
    w: number,
    h: number,
    fill: string | null,
    stroke?: string | null,
    lineWidth = 1,
    radius = 0,
  ): this {
    this.list.push({ cmd: "rect", x, y, w, h, fill, stroke: stroke ?? null, lineWidth, radius });
    return this;
  }

  drawCircle(
    x: number,
    y: number,
    r: number,
    fill: string | null,
    stroke?: string | null,
    lineWidth = 1,
  ): this {
    this.list.push({ cmd: "circle", x, y, r, fill, stroke: stroke ?? null, lineWidth });
    return this;
  }

  /** A pie slice from startDeg to endDeg: 0 degrees at three o'clock, growing clockwise. */
  drawPie(
    x: number,
    y: number,
    r: number,
    startDeg: number,
    endDeg: number,
    fill: string | null,
    stroke?: string | null,
    lineWidth = 1,
  ): this {
    this.list.push({ cmd: "pie", x, y, r, startDeg, endDeg, fill, stroke: stroke ?? null, lineWidth });
    return this;
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth = 1): this {
    this.list.push({ cmd: "line", x1, y1, x2, y2, color, lineWidth });
    return this;
  }

  drawPoly(
    x: number,
    y: number,
    points: readonly number[],
    fill: string | null,
    stroke?: string | null,
    lineWidth = 1,
  ): this {
    this.list.push({ cmd: "poly", x, y, points: [...points], fill, stroke: stroke ?? null, lineWidth });
    return this;
  }

  /** One line of text; (x, y) is its top-left corner, or its top-centre/top-right by `align`. */
  drawText(text: string, x: number, y: number, style: Partial<TextStyle> = {}): this {
    const st: TextStyle = { ...DEFAULT_TEXT_STYLE, ...style };
    const w = 0;
    this.list.push({
      cmd: "text",
      lines: text.split("\n"),
      x,
      y,
      w,
      h: st.fontSize * text.split("\n").length,
      style: st,
    });
    return this;
  }

  drawTexture(texture: Texture | null, x = 0, y = 0, w?: number, h?: number, path?: string): this {
    this.list.push({
      cmd: "texture",
      path: path ?? texture?.url ?? "",
      texture,
      x,
      y,
      w: w ?? texture?.width ?? 0,
      h: h ?? texture?.height ?? 0,
    });
    return this;
  }
}
