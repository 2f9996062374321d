// Small SVG-building helpers for the art set: one flat style (solid fills, a dark outline, one light
// highlight), numbers rounded so the same sources always give the same bytes.

/** The outline colour of every drawn thing. */
export const INK = "#2b2340";

export const r2 = (v) => Math.round(v * 100) / 100;

/** A whole picture of w × h pixels; `body` is drawn in a viewBox of `vw` × `vh` (default: the size). */
export function svg(w, h, body, vw = w, vh = h) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
}

function attrs(o) {
  let s = "";
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined || v === null || v === false) continue;
    s += ` ${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${typeof v === "number" ? r2(v) : v}"`;
  }
  return s;
}

/** Paint of a shape: fill, outline (width `sw`, 0 for none) and extras. */
function paint(fill, sw = 4, extra = {}) {
  return {
    fill,
    stroke: sw > 0 ? INK : undefined,
    strokeWidth: sw > 0 ? sw : undefined,
    strokeLinejoin: "round",
    strokeLinecap: "round",
    ...extra,
  };
}

export const circle = (cx, cy, r, fill, sw = 4, extra = {}) =>
  `<circle${attrs({ cx, cy, r, ...paint(fill, sw, extra) })}/>`;
export const ellipse = (cx, cy, rx, ry, fill, sw = 4, extra = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...paint(fill, sw, extra) })}/>`;
export const rect = (x, y, w, h, rx, fill, sw = 4, extra = {}) =>
  `<rect${attrs({ x, y, width: w, height: h, rx, ...paint(fill, sw, extra) })}/>`;
export const path = (d, fill, sw = 4, extra = {}) => `<path${attrs({ d, ...paint(fill, sw, extra) })}/>`;
export const line = (x1, y1, x2, y2, color, w = 4, extra = {}) =>
  `<line${attrs({ x1, y1, x2, y2, stroke: color, strokeWidth: w, strokeLinecap: "round", ...extra })}/>`;
export const poly = (pts, fill, sw = 4, extra = {}) =>
  `<polygon${attrs({ points: pts.map((p) => `${r2(p[0])},${r2(p[1])}`).join(" "), ...paint(fill, sw, extra) })}/>`;
export const group = (body, { x = 0, y = 0, s = 1, rot = 0, opacity } = {}) =>
  `<g${attrs({ transform: `translate(${r2(x)} ${r2(y)}) rotate(${r2(rot)}) scale(${r2(s)})`, opacity })}>${body}</g>`;

/** Points of a star of `n` tips around (cx, cy). */
export function starPoints(cx, cy, outer, inner, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    const rr = i % 2 === 0 ? outer : inner;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return pts;
}

/** A regular polygon's points. */
export function ngon(cx, cy, rr, n, rot = -90) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = ((rot + (i * 360) / n) * Math.PI) / 180;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return pts;
}

/** `hex` mixed towards white (f > 0) or black (f < 0). */
export function shade(hex, f) {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(f >= 0 ? c + (255 - c) * f : c * (1 + f)),
  );
  return `#${ch.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

/** A soft white gloss across the top of a box. */
export const gloss = (x, y, w, h, rx) =>
  rect(x + w * 0.08, y + h * 0.1, w * 0.84, h * 0.3, rx, "#ffffff", 0, { opacity: 0.28 });
