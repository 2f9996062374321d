import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { plant } from "../../tools/art/figures.mjs";
import { PLANTS } from "../../tools/art/kinds.mjs";
import { collectNamedPaths, resolveGamePath } from "../../tools/art/namedPaths.mjs";
import { svg } from "../../tools/art/svg.mjs";

const ROOT = join(import.meta.dirname, "../..");
const ASSETS = join(ROOT, "assets");

/**
 * Pictures named by data of features that are not in this build yet: their screens close as they open,
 * so nothing draws them. Each entry goes when its feature is built and its pictures are drawn (the
 * test fails on an entry that no longer matches a missing file, so the list only shrinks).
 */
const NOT_BUILT: ReadonlyArray<{ pattern: RegExp; feature: string }> = [];

/** `ImgPath` members by path, and whether any code outside `ImgPath` reads them. */
function imgPathUse(): Map<string, boolean> {
  const text = readFileSync(join(ROOT, "src/core/ImgPath.ts"), "utf8");
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(".ts") && !p.endsWith("ImgPath.ts")) sources.push(readFileSync(p, "utf8"));
    }
  };
  walk(join(ROOT, "src"));
  const all = sources.join("\n");
  const out = new Map<string, boolean>();
  for (const m of text.matchAll(/static readonly (\w+) = "([^"]+)"/g))
    out.set(m[2]!, new RegExp(`ImgPath\\.${m[1]}\\b`).test(all));
  return out;
}

interface AtlasCheck {
  /** Frame picture path → the atlas holding it. */
  frames: Map<string, string>;
  /** Atlases whose picture is absent, and manifest entries that name an atlas without that frame. */
  faults: string[];
}

/** Atlas frames by picture path, through the atlas manifest. */
function atlasFrames(): AtlasCheck {
  const manifest = JSON.parse(readFileSync(join(ASSETS, "fileconfig.json"), "utf8")) as Record<
    string,
    string
  >;
  const frames = new Map<string, string>();
  const faults: string[] = [];
  for (const atlas of new Set(Object.values(manifest))) {
    const data = JSON.parse(readFileSync(join(ASSETS, atlas), "utf8")) as {
      image: string;
      frames: Record<string, unknown>;
    };
    if (!existsSync(join(ASSETS, resolveGamePath(atlas, data.image))))
      faults.push(`${atlas}: no ${data.image}`);
    for (const name of Object.keys(data.frames)) frames.set(resolveGamePath(atlas, name), atlas);
  }
  for (const [picture, atlas] of Object.entries(manifest))
    if (frames.get(picture) !== atlas) faults.push(`${picture} is no frame of ${atlas}`);
  return { frames, faults };
}

describe("the art set", () => {
  const named = collectNamedPaths(ROOT);
  const { frames, faults } = atlasFrames();
  const present = (p: string) => existsSync(join(ASSETS, p)) || frames.has(p);
  const missing = [...named.keys()].filter((p) => !present(p)).sort();
  const used = imgPathUse();

  it("has a file or atlas frame for every picture, atlas, animation, skeleton and font the built game names", () => {
    const unread = missing.filter(
      (p) => named.get(p)?.every((w) => w === "src/core/ImgPath.ts") && !used.get(p),
    );
    const pending = missing.filter((p) => NOT_BUILT.some((n) => n.pattern.test(p)));
    const unexplained = missing.filter((p) => !unread.includes(p) && !pending.includes(p));
    // the list of what is still absent, for the log of a run
    console.info(
      `art: ${named.size} named, ${missing.length} absent: ${pending.length} of features not built, ` +
        `${unread.length} path constants no code reads yet:\n  ${missing.join("\n  ")}`,
    );
    expect(unexplained.map((p) => `${p} (named in ${named.get(p)?.join(", ")})`)).toEqual([]);
  });

  it("has the picture of every atlas, and the atlas manifest points only to frames the atlases hold", () => {
    expect(faults).toEqual([]);
  });

  it("keeps the list of features not built honest: each entry still stands for an absent picture", () => {
    const stale = NOT_BUILT.filter((n) => !missing.some((p) => n.pattern.test(p))).map((n) => n.feature);
    expect(stale).toEqual([]);
  });

  it("names in every skeleton file and frame animation only pictures that are there", () => {
    const bad: string[] = [];
    for (const p of named.keys()) {
      if (!present(p) || !/\.(sk|ani)$/.test(p)) continue;
      const data = JSON.parse(readFileSync(join(ASSETS, p), "utf8")) as { image?: string; frames?: string[] };
      if (data.image && !present(resolveGamePath(p, data.image))) bad.push(`${p}: ${data.image}`);
      for (const f of data.frames ?? []) if (!present(f)) bad.push(`${p}: ${f}`);
    }
    expect(bad).toEqual([]);
  });

  it("is what the generator draws from its sources now (run npm run art after changing them)", () => {
    const out = execFileSync(process.execPath, [join(ROOT, "tools/art/generate.mjs"), "--check"], {
      encoding: "utf8",
    });
    expect(out).toContain("art: up to date");
  }, 60000);
});

describe("the battle fields and dungeon backdrops", () => {
  // each fills the stage and is stretched only along its lanes: stored smaller, the screen blurs it
  it("are stored at the stage's full 720 × 1280, every one the data names", () => {
    const cfg = JSON.parse(readFileSync(join(ASSETS, "config/GameJsonCfg.json"), "utf8")) as {
      chapter: Record<string, { sp1: string[]; sp2: string[] }>;
      fbbase: Record<string, { bg: string; bbg: string }>;
    };
    const named = [
      ...Object.values(cfg.chapter).flatMap((c) => [c.sp1[0]!, c.sp2[0]!]),
      ...Object.values(cfg.fbbase).flatMap((f) => [f.bg, f.bbg]),
    ];
    expect(named.length).toBeGreaterThan(10);
    // a PNG's width and height stand at bytes 16 and 20 of its header
    const size = (p: string) => {
      const head = readFileSync(join(ASSETS, p));
      return `${head.readUInt32BE(16)}×${head.readUInt32BE(20)}`;
    };
    expect(named.map((p) => `${p}: ${size(p)}`)).toEqual(named.map((p) => `${p}: 720×1280`));
  });
});

/** The pixels of a plant picture as the generator draws it. */
const plantPixels = (kind: (typeof PLANTS)[string], level: number) =>
  new Resvg(svg(120, 130, plant(kind, level)), { font: { loadSystemFonts: false } }).render().pixels;

/** The share of pixels that differ clearly between two pictures of one size. */
function changed(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d += Math.abs(a[i + c]! - b[i + c]!);
    if (d > 60) n++;
  }
  return n / (a.length / 4);
}

describe("the plants' merge levels", () => {
  // a plant that only grows a little between levels changes about 2–7 % of its pixels: a merge must
  // show a new look, not the same plant a size up
  it.each(Object.entries(PLANTS))(
    "kind %s: each level 2–60 differs at a glance from the one before",
    (_, kind) => {
      const alike: string[] = [];
      let before = plantPixels(kind, 1);
      for (let level = 2; level <= 60; level++) {
        const now = plantPixels(kind, level);
        const share = changed(before, now);
        if (share < 0.1) alike.push(`${level - 1}→${level}: ${(share * 100).toFixed(1)} %`);
        before = now;
      }
      expect(alike).toEqual([]);
    },
  );
});

interface SceneNode {
  type: string;
  props?: Record<string, unknown>;
  child?: SceneNode[];
}

/** Every node of every screen's scene file, with the screen's name and the node's path. */
function screenNodes(): Array<{ view: string; path: string; node: SceneNode; parent?: SceneNode }> {
  const out: Array<{ view: string; path: string; node: SceneNode; parent?: SceneNode }> = [];
  const dir = join(ASSETS, "view");
  for (const view of readdirSync(dir).sort()) {
    const file = join(dir, view, `${view}.json`);
    if (!existsSync(file)) continue;
    const walk = (node: SceneNode, path: string, parent?: SceneNode) => {
      out.push({ view, path, node, parent });
      for (const c of node.child ?? [])
        walk(c, `${path}/${String(c.props?.name ?? c.props?.var ?? c.type)}`, node);
    };
    walk(JSON.parse(readFileSync(file, "utf8")) as SceneNode, view);
  }
  return out;
}

const CLOSE_PICTURE = "view/common/btn_close.png";
/** Opaque boxes of a popup's size that are no panel (each with why). */
const NOT_A_PANEL: Record<string, string> = {
  "GuideDeal/skBg/interactionArea":
    "the hole the deal's demonstration is cut through (drawn destination-out)",
};

describe("popups and side bars", () => {
  const nodes = screenNodes();

  it("closes every popup with the one round close picture, with no text cross drawn over it", () => {
    const faults: string[] = [];
    for (const { path, node, parent } of nodes) {
      const p = node.props ?? {};
      const name = String(p.var ?? p.name ?? "");
      if (node.type !== "Button" || !/^(close|btnClose|check_close)/.test(name)) continue;
      // the wide buttons named so are captioned ("立即退出", "返回"): only the corner crosses
      // (a full-screen press-anywhere close has no size of its own)
      if (!(Number(p.width) <= 100) || p.width !== p.height) continue;
      const kids = node.child ?? [];
      // the picture is the button's own, a child's or the parent's that holds the button
      const shows =
        p.skin === CLOSE_PICTURE ||
        parent?.props?.skin === CLOSE_PICTURE ||
        kids.some((c) => c.type === "Image" && c.props?.skin === CLOSE_PICTURE);
      if (!shows) faults.push(`${path}: draws ${String(p.skin ?? "no picture")}`);
      if (
        ["×", "X"].includes(String(p.label ?? "")) ||
        kids.some((c) => ["×", "X"].includes(String(c.props?.text)))
      )
        faults.push(`${path}: draws a text cross`);
    }
    // one picture only: a close picture holding a button that draws another
    for (const { path, node } of nodes)
      if (
        node.type === "Image" &&
        node.props?.skin === CLOSE_PICTURE &&
        node.child?.some((c) => c.props?.skin)
      )
        faults.push(`${path}: a second picture under the close picture`);
    expect(faults).toEqual([]);
  });

  it("draws every pictured button whole: one state per picture, as the art set draws them", () => {
    // the engine's default of three states stacked in one picture shows only its top third
    const cropped: string[] = [];
    for (const dir of ["view", "subpack", "mainpack"])
      for (const name of readdirSync(join(ASSETS, dir), { recursive: true }).map(String).sort()) {
        if (!name.endsWith(".json")) continue;
        const walk = (node: SceneNode) => {
          const p = node.props ?? {};
          if (node.type === "Button" && p.skin && p.stateNum !== 1)
            cropped.push(`${dir}/${name}: ${String(p.name)}`);
          for (const c of node.child ?? []) walk(c);
        };
        walk(JSON.parse(readFileSync(join(ASSETS, dir, name), "utf8")) as SceneNode);
      }
    expect(cropped).toEqual([]);
  });

  it("frames every popup panel and card: no flat opaque box of a panel's size", () => {
    const flat = nodes
      .filter(({ node }) => {
        const p = node.props ?? {};
        const bg = String(p.bgColor ?? "");
        const w = Number(p.width) || 0;
        return node.type === "Box" && /^#/.test(bg) && w >= 300 && w < 720 && Number(p.height) >= 200;
      })
      .map(({ path }) => path)
      .filter((path) => !(path in NOT_A_PANEL));
    expect(flat).toEqual([]);
    const framed = nodes.filter(({ node }) =>
      /view\/common\/(panel|card)\.png$/.test(String(node.props?.skin)),
    );
    expect(new Set(framed.map((n) => n.view))).toContain("Setting");
  });

  it("gives every captioned button of the battle's side bars a pictogram above its caption", () => {
    const scene = JSON.parse(readFileSync(join(ASSETS, "subpack/GameFun.json"), "utf8")) as SceneNode;
    const plain: string[] = [];
    const walk = (node: SceneNode) => {
      const p = node.props ?? {};
      const caption = (node.child ?? []).find((c) => c.type === "Label" && !c.props?.name && c.props?.text);
      if (node.type === "Button" && caption && /^subpack\/game\/hud_/.test(String(p.skin))) {
        const icon = /_\d+x\d+_([A-Za-z]+)\.png$/.test(String(p.skin));
        const below = Number(caption.props?.y) >= Number(p.height) * 0.4;
        if (!icon || !below)
          plain.push(`${String(p.name)}: ${String(p.skin)}, caption at y ${String(caption.props?.y)}`);
      }
      for (const c of node.child ?? []) walk(c);
    };
    walk(scene);
    expect(plain).toEqual([]);
  });
});
