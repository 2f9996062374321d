/** Measures one run of text in the current font. */
export type MeasureFn = (text: string) => number;

/** Punctuation that may not begin a line; it stays with the character before it. */
const NO_LINE_START = new Set([..."，。、！？；：）》」』】〕〉…—·,.!?;:)]}%'\"～ー"]);

/** A wrapped paragraph's last line this short (in characters) is an orphan the wrap avoids. */
const ORPHAN_CHARS = 2;

/**
 * Line breaking. Paragraphs split on "\n"; with a width limit, CJK text breaks between any two
 * characters and other text at spaces; a word longer than the limit is cut where it overflows. A
 * paragraph whose last line would hold only one or two characters is wrapped narrower, into as many
 * lines of more even length, so no character is left alone on a line.
 */
export class TextLayout {
  /** CJK ideographs, kana, Hangul and full-width forms: each is its own breakable unit. */
  static isWide(code: number): boolean {
    return (
      (code >= 0x2e80 && code <= 0x9fff) ||
      (code >= 0xac00 && code <= 0xd7af) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xffef) ||
      (code >= 0x20000 && code <= 0x2fa1f)
    );
  }

  /** The lines of a text; maxWidth null (or not positive) means no wrapping. */
  static breakLines(text: string, maxWidth: number | null, measure: MeasureFn): string[] {
    if (text === "") return [];
    const paragraphs = text.replace(/\r\n?/g, "\n").split("\n");
    if (maxWidth === null || !(maxWidth > 0)) return paragraphs;
    const out: string[] = [];
    for (const p of paragraphs) TextLayout.wrapEven(p, maxWidth, measure, out);
    return out;
  }

  /** Wraps a paragraph, and again narrower when that leaves an orphan on its last line. */
  private static wrapEven(paragraph: string, maxWidth: number, measure: MeasureFn, out: string[]): void {
    const lines: string[] = [];
    TextLayout.wrap(paragraph, maxWidth, measure, lines);
    const count = lines.length;
    const last = [...(lines[count - 1] ?? "")];
    // a short last word of spaced text is how such text ends; a lone ideograph is not
    const orphan =
      count >= 2 &&
      last.length > 0 &&
      last.length <= ORPHAN_CHARS &&
      last.some((ch) => TextLayout.isWide(ch.codePointAt(0) ?? 0));
    if (!orphan) {
      out.push(...lines);
      return;
    }
    // the narrowest width that keeps the line count: the lines come out about even
    let lo = (maxWidth * (count - 1)) / count;
    let hi = maxWidth;
    let best = lines;
    for (let i = 0; i < 12 && hi - lo > 0.5; i++) {
      const mid = (lo + hi) / 2;
      const tryLines: string[] = [];
      TextLayout.wrap(paragraph, mid, measure, tryLines);
      if (tryLines.length === count) {
        best = tryLines;
        hi = mid;
      } else lo = mid;
    }
    out.push(...best);
  }

  /** The widest line. */
  static widest(lines: readonly string[], measure: MeasureFn): number {
    let w = 0;
    for (const l of lines) w = Math.max(w, measure(l));
    return w;
  }

  /** Splits a paragraph into units that may not be broken inside: words, space runs, wide characters. */
  static units(paragraph: string): string[] {
    const units: string[] = [];
    let word = "";
    let spaces = "";
    const flushWord = () => {
      if (word) units.push(word);
      word = "";
    };
    const flushSpaces = () => {
      if (spaces) units.push(spaces);
      spaces = "";
    };
    for (const ch of paragraph) {
      const code = ch.codePointAt(0) ?? 0;
      if (ch === " " || ch === "\t") {
        flushWord();
        spaces += ch;
      } else if (NO_LINE_START.has(ch) && !spaces && (word || units.length > 0)) {
        // keep it glued to what it follows
        if (word) word += ch;
        else units[units.length - 1] += ch;
      } else if (TextLayout.isWide(code)) {
        flushWord();
        flushSpaces();
        units.push(ch);
      } else {
        flushSpaces();
        word += ch;
      }
    }
    flushWord();
    flushSpaces();
    return units;
  }

  private static wrap(paragraph: string, maxWidth: number, measure: MeasureFn, out: string[]): void {
    const first = out.length;
    let line = "";
    let lineWidth = 0;
    const push = () => {
      out.push(line.trimEnd());
      line = "";
      lineWidth = 0;
    };
    for (const unit of TextLayout.units(paragraph)) {
      const isSpace = unit.trim() === "";
      if (isSpace && line === "") continue; // no leading spaces on a wrapped line
      const w = measure(unit);
      if (lineWidth + w <= maxWidth || isSpace) {
        line += unit;
        lineWidth += w;
        continue;
      }
      if (line !== "") push();
      if (w <= maxWidth) {
        line = unit;
        lineWidth = w;
        continue;
      }
      // longer than a whole line: cut it by characters
      for (const ch of unit) {
        const cw = measure(ch);
        if (lineWidth + cw > maxWidth && line !== "") push();
        line += ch;
        lineWidth += cw;
      }
    }
    if (line !== "" || out.length === first) out.push(line.trimEnd());
  }
}
