/** Measures the width of a line of text; the browser plugs in a canvas measurer. */
export interface TextMeasurer {
  measure(text: string, fontSize: number, font: string, bold: boolean): number;
}

/**
 * Deterministic widths for headless runs: wide (CJK, full-width) characters are one em,
 * others 0.55 em; bold adds 5 %.
 */
export class HeadlessTextMeasurer implements TextMeasurer {
  measure(text: string, fontSize: number, _font: string, bold: boolean): number {
    let em = 0;
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      em += code >= 0x2e80 ? 1 : 0.55;
    }
    return em * fontSize * (bold ? 1.05 : 1);
  }
}
