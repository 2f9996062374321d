import type { TextStyle } from "../display/Graphics";
import type { Node } from "../display/Node";

/** Small helpers the UI kinds share: parsing of scene-file values, style defaults, the tree root. */
export class UiUtil {
  /**
   * Numbers from "t,r,b,l" text or an array; null when empty or not numeric.
   * Scene files give insets as text, code as arrays.
   */
  static numbers(v: string | readonly number[] | null | undefined): number[] | null {
    if (v === null || v === undefined) return null;
    const parts = typeof v === "string" ? v.split(",").map((s) => s.trim()) : v;
    if (parts.length === 0 || (parts.length === 1 && parts[0] === "")) return null;
    const out = parts.map((p) => Number(p));
    if (out.some((n) => !Number.isFinite(n))) {
      console.warn(`<Engine> not a number list: "${String(v)}"`);
      return null;
    }
    return out;
  }

  /** Four insets (top, right, bottom, left) from one to four numbers, CSS style. */
  static insets(v: string | readonly number[] | null | undefined): [number, number, number, number] {
    const n = UiUtil.numbers(v);
    if (!n) return [0, 0, 0, 0];
    const t = n[0] ?? 0;
    const r = n[1] ?? t;
    const b = n[2] ?? t;
    const l = n[3] ?? r;
    return [t, r, b, l];
  }

  static textStyle(s: Partial<TextStyle>): TextStyle {
    return {
      font: s.font ?? "Arial",
      fontSize: s.fontSize ?? 20,
      color: s.color ?? "#000000",
      bold: s.bold ?? false,
      italic: s.italic ?? false,
      align: s.align ?? "left",
      valign: s.valign ?? "top",
      stroke: s.stroke ?? 0,
      strokeColor: s.strokeColor ?? "#000000",
      leading: s.leading ?? 0,
    };
  }

  /** Text from a scene value: numbers show their digits, null/undefined nothing. */
  static toText(v: unknown): string {
    if (v === null || v === undefined) return "";
    return typeof v === "string" ? v : String(v);
  }

  /** The top of the tree the node hangs in (the stage when displayed): it hears every bubbled press. */
  static rootOf(node: Node): Node {
    let n = node;
    while (n.parent) n = n.parent;
    return n;
  }

  static clamp(v: number, min: number, max: number): number {
    return Math.max(min, Math.min(max, v));
  }
}
