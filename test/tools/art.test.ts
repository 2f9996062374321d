import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { collectNamedPaths, resolveGamePath } from "../../tools/art/namedPaths.mjs";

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
