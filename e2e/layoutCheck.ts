// The layout check: reads every visible node through the inspection handle and the pixels the canvas
// shows, and names what a player would see as broken: a text running out of its box, a lone character
// on a wrapped text's last line, two pressable things on top of each other, a text drawn over by a
// sibling, and a text too faint against what is behind it.
import type { Page } from "playwright-core";
import type { InspectedLayoutNode, InspectedRect, InspectedStage } from "../src/engine/Inspector";

export interface Fault {
  path: string;
  what: string;
}

type Handle = { layout(): InspectedLayoutNode[]; stage(): InspectedStage };

/** Slack for sub-pixel measuring and antialiasing, in design pixels. */
const SLACK = 2;
/** Between the two readings of what stands behind the texts. */
const SECOND_READ_MS = 400;

/** The least contrast ratio of a text against what is behind it. */
const MIN_CONTRAST = 3;

const right = (r: InspectedRect) => r.x + r.width;
const bottom = (r: InspectedRect) => r.y + r.height;

function overlap(a: InspectedRect, b: InspectedRect): InspectedRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(right(a), right(b)) - x;
  const h = Math.min(bottom(a), bottom(b)) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/** How far `inner` runs out of `outer`, in design pixels on its worst side. */
function runOut(inner: InspectedRect, outer: InspectedRect): number {
  return Math.max(
    outer.x - inner.x,
    inner.y < outer.y ? outer.y - inner.y : 0,
    right(inner) - right(outer),
    bottom(inner) - bottom(outer),
  );
}

/** What shows of a node: its box less what its ancestors clip away (null: nothing). */
function seen(n: InspectedLayoutNode, r: InspectedRect = n.bounds): InspectedRect | null {
  return n.clip ? overlap(r, n.clip) : r;
}

function isAncestor(list: InspectedLayoutNode[], a: number, b: number): boolean {
  for (let p = list[b]!.parent; p >= 0; p = list[p]!.parent) if (p === a) return true;
  return false;
}

const round = (n: number) => Math.round(n);
const box = (r: InspectedRect) => `${round(r.x)},${round(r.y)} ${round(r.width)}×${round(r.height)}`;

/** What the layout check finds on the page as it stands. */
export async function layoutFaults(page: Page): Promise<Fault[]> {
  const { nodes, stage } = await page.evaluate(() => {
    const g = (window as unknown as { __game: Handle }).__game;
    return { nodes: g.layout(), stage: g.stage() };
  });
  const faults: Fault[] = [];
  const stageArea = stage.width * stage.height;
  // a node that covers most of the stage is a backdrop: a screen's mask, a full-screen picture
  const isBackdrop = (n: InspectedLayoutNode) => n.bounds.width * n.bounds.height >= 0.8 * stageArea;
  // a screen under another screen's drawn backdrop is dimmed on purpose: only the top ones are read
  const backdropRoot = nodes.reduce(
    (top, n) => (n.draws && isBackdrop(n) && n.alpha > 0.3 ? Math.max(top, n.order) : top),
    -1,
  );
  const shown = (n: InspectedLayoutNode) =>
    n.order >= backdropRoot || nodes[backdropRoot]?.root === n.root || backdropRoot < 0;
  const onStage = (r: InspectedRect) => overlap(r, { x: 0, y: 0, width: stage.width, height: stage.height });

  const texts = nodes.filter(
    (n) => n.text?.lines.some((l) => l.trim() !== "") && n.alpha > 0.5 && shown(n) && onStage(n.bounds),
  );
  for (const n of texts) {
    const t = n.text!;
    // its own box: only a box it was given can be too small
    const outOfBox = runOut(t.ink, t.box);
    if (n.sized && outOfBox > Math.max(SLACK, t.fontSize * 0.15))
      faults.push({
        path: n.path,
        what: `text "${t.lines.join("⏎")}" runs ${round(outOfBox)} px out of its box`,
      });
    else {
      const parent = nodes[n.parent];
      // a caption laid wholly beside its picture is not in it; a text laid in it must stay in it
      const laidIn = parent && t.box.y >= parent.bounds.y - SLACK && t.box.y < bottom(parent.bounds) - SLACK;
      if (parent?.draws && parent.sized && !isBackdrop(parent) && laidIn) {
        const out = runOut(t.ink, parent.bounds);
        if (out > Math.max(SLACK, t.fontSize * 0.15))
          faults.push({
            path: n.path,
            what: `text "${t.lines.join("⏎")}" runs ${round(out)} px out of ${parent.path.split("/").pop()} (${box(parent.bounds)})`,
          });
      }
    }
    if (t.wraps && t.lines.length >= 2) {
      const last = [...(t.lines[t.lines.length - 1] ?? "").trim()];
      const all = [...t.lines.join("").replace(/\s/g, "")];
      if (last.length > 0 && last.length <= 2 && all.length > 4)
        faults.push({ path: n.path, what: `wrapped text leaves "${last.join("")}" alone on its last line` });
    }
    // drawn over by a picture later in the same screen (a sibling, or a neighbour's plant or badge)
    for (const o of nodes) {
      if (o.order <= n.order || o.root !== n.root || !o.draws || o.text || isBackdrop(o)) continue;
      if (isAncestor(nodes, n.order, o.order) || isAncestor(nodes, o.order, n.order)) continue;
      const over = seen(o, o.drawn);
      const hit = over && overlap(over, t.ink);
      if (hit && hit.width * hit.height > 0.3 * t.ink.width * t.ink.height)
        faults.push({ path: n.path, what: `text covered by ${o.path} drawn over it` });
    }
  }
  // two texts whose letters run into each other (a caption and the line under it)
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.root !== b.root) continue;
      const hit = overlap(a.text!.ink, b.text!.ink);
      if (hit && hit.width > SLACK && hit.height > SLACK)
        faults.push({
          path: a.path,
          what: `text "${a.text!.lines.join("⏎")}" runs into "${b.text!.lines.join("⏎")}" of ${b.path} by ${round(hit.width)}×${round(hit.height)}`,
        });
    }
  }

  // a pressable thing is where a press hits it
  const pressables = nodes
    .filter((n) => n.pressable && shown(n) && !isBackdrop(n))
    .map((n) => ({ ...n, bounds: n.hit }))
    .filter((n) => seen(n));
  for (const n of pressables) {
    const part = seen(n)!;
    if (onStage(part) && runOut(part, { x: 0, y: 0, width: stage.width, height: stage.height }) > SLACK)
      faults.push({ path: n.path, what: `pressable cut off at the screen's edge (${box(part)})` });
  }
  for (let i = 0; i < pressables.length; i++) {
    for (let j = i + 1; j < pressables.length; j++) {
      const a = pressables[i]!;
      const b = pressables[j]!;
      if (a.root !== b.root || isAncestor(nodes, a.order, b.order) || isAncestor(nodes, b.order, a.order))
        continue;
      const hit = overlap(seen(a)!, seen(b)!);
      if (hit && hit.width > SLACK * 2 && hit.height > SLACK * 2)
        faults.push({
          path: a.path,
          what: `pressable overlaps ${b.path} by ${round(hit.width)}×${round(hit.height)}`,
        });
    }
  }

  // contrast, read back from the canvas: the commonest colour behind the letters that is not theirs
  const probes = texts
    .filter((n) => onStage(n.text!.ink))
    .map((n) => ({
      order: n.order,
      rect: onStage(n.text!.ink)!,
      color: n.text!.color,
      stroke: n.text!.stroke,
      strokeColor: n.text!.strokeColor,
    }));
  const readBehind = () =>
    page.evaluate(
      ({ probes, stage }) => {
        const canvas = document.querySelector("canvas");
        const ctx = canvas?.getContext("2d");
        if (!canvas || !ctx) return [];
        const parse = (c: string): number[] => {
          ctx.fillStyle = "#000";
          ctx.fillStyle = c;
          const s = String(ctx.fillStyle);
          if (s.startsWith("#")) return [1, 3, 5].map((i) => Number.parseInt(s.slice(i, i + 2), 16));
          return (s.match(/[\d.]+/g) ?? ["0", "0", "0"]).slice(0, 3).map(Number);
        };
        const k = canvas.width / (stage.screenWidth || 1);
        return probes.map((p) => {
          const fg = parse(p.color);
          const sc = parse(p.strokeColor);
          const x = Math.max(0, Math.floor((stage.offsetX + p.rect.x * stage.scaleFactor) * k));
          const y = Math.max(0, Math.floor((stage.offsetY + p.rect.y * stage.scaleFactor) * k));
          const w = Math.min(canvas.width - x, Math.ceil(p.rect.width * stage.scaleFactor * k));
          const h = Math.min(canvas.height - y, Math.ceil(p.rect.height * stage.scaleFactor * k));
          if (w <= 0 || h <= 0) return { fg, sc, bg: null as number[] | null };
          const px = ctx.getImageData(x, y, w, h).data;
          const counts = new Map<number, number>();
          // the letters' own colour and the shades of their smoothed edges
          const near = (r: number, g: number, b: number, c: number[]) =>
            Math.abs(r - c[0]!) + Math.abs(g - c[1]!) + Math.abs(b - c[2]!) < 60;
          for (let i = 0; i < px.length; i += 4) {
            const r = px[i]!;
            const g = px[i + 1]!;
            const b = px[i + 2]!;
            if (near(r, g, b, fg)) continue;
            const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
          let best = -1;
          let most = 0;
          for (const [key, c] of counts) if (c > most) [best, most] = [key, c];
          // nothing but the text's own colour there: it stands on its own colour
          if (best < 0 || most < (w * h) / 20) return { fg, sc, bg: fg };
          const bg = [(best >> 10) & 31, (best >> 5) & 31, best & 31].map((v) => v * 8 + 4);
          return { fg, sc, bg };
        });
      },
      { probes, stage },
    );
  // a text too faint on what is behind it is read again a moment later: a coin or a shot passing
  // behind it in one reading is elsewhere in the other, what stands behind it for good is there both times
  const faint = (reads: Awaited<ReturnType<typeof readBehind>>) =>
    reads.flatMap((r, i) => {
      const t = nodes[probes[i]!.order]!.text!;
      if (!r.bg) return [];
      // an outline of a contrasting colour carries the text on any background, when it is thick enough
      // to be read as the letters' edge (a hairline round white letters on cream is not)
      if (t.stroke >= Math.max(2, t.fontSize / 6) && contrast(r.fg, r.sc) >= MIN_CONTRAST) return [];
      const c = contrast(r.fg, r.bg);
      return c < MIN_CONTRAST ? [{ i, fg: r.fg, bg: r.bg, c }] : [];
    });
  let low = faint(await readBehind());
  if (low.length > 0) {
    await page.waitForTimeout(SECOND_READ_MS);
    const again = new Set(faint(await readBehind()).map((f) => f.i));
    low = low.filter((f) => again.has(f.i));
  }
  for (const f of low) {
    const n = nodes[probes[f.i]!.order]!;
    faults.push({
      path: n.path,
      what: `text "${n.text!.lines.join("⏎")}" ${hex(f.fg)} on ${hex(f.bg)}: contrast ${f.c.toFixed(2)}`,
    });
  }
  return faults;
}

function luminance(c: number[]): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: number[], b: number[]): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
