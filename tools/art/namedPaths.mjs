// Every picture-like file the game's data and code name: scene files, prefabs, frame-animation and
// skeleton files, the config tables and the path constants of the game code. Used by the missing-art
// test and by the generator's report.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

/** Extensions of the files the art set provides (pictures, atlases, frame animations, skeletons, fonts). */
export const ART_FILE = /^[\w./-]+\.(png|jpe?g|atlas|ani|sk|fnt)$/i;

function walkFiles(dir, out = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walkFiles(p, out);
    else out.push(p);
  }
  return out;
}

function strings(v, out = [], key = "") {
  if (typeof v === "string") out.push({ key, value: v });
  else if (Array.isArray(v)) for (const x of v) strings(x, out, key);
  else if (v && typeof v === "object") for (const [k, x] of Object.entries(v)) strings(x, out, k);
  return out;
}

/** Resolves `rel` against the folder of `file` (both game paths). */
export function resolveGamePath(file, rel) {
  const parts = file.split("/").slice(0, -1);
  for (const seg of rel.split("/")) {
    if (seg === "..") parts.pop();
    else if (seg !== ".") parts.push(seg);
  }
  return parts.join("/");
}

/**
 * Map game path → list of where it is named ("assets/view/X/X.json", "config Item.icon", "src/...").
 * `root` is the project folder.
 */
export function collectNamedPaths(root) {
  const named = new Map();
  const add = (path, where) => {
    if (!ART_FILE.test(path) || path.includes("{")) return;
    let list = named.get(path);
    if (!list) named.set(path, (list = []));
    if (!list.includes(where)) list.push(where);
  };
  const assets = join(root, "assets");

  // scene files, prefabs, frame animations and skeleton files
  for (const sub of ["view", "mainpack", "subpack"]) {
    for (const file of walkFiles(join(assets, sub))) {
      if (!/\.(json|ani|sk)$/.test(file)) continue;
      const gamePath = relative(assets, file).split("\\").join("/");
      let data;
      try {
        data = JSON.parse(readFileSync(file, "utf8"));
      } catch {
        continue;
      }
      for (const { key, value } of strings(data)) {
        // a skeleton's picture is named relative to its file
        if (file.endsWith(".sk") && key === "image") add(resolveGamePath(gamePath, value), gamePath);
        else add(value, gamePath);
      }
    }
  }

  // config tables
  const cfg = JSON.parse(readFileSync(join(assets, "config/GameJsonCfg.json"), "utf8"));
  const starBase = "subpack/game/";
  for (const [table, rows] of Object.entries(cfg)) {
    for (const { key, value } of strings(rows)) {
      // a hero's shot pictures are file names in its `icon` folder (read below, with their row)
      if (key === "iconArr") continue;
      if (table === "Game" && !value.includes("/") && /\.png$/.test(value))
        add(starBase + value, "config Game");
      else add(value, `config ${table}.${key}`);
    }
  }

  for (const row of Object.values(cfg.fortsbase ?? {}))
    if (Array.isArray(row?.iconArr))
      for (const f of row.iconArr) add(`${row.icon}${f}`, "config fortsbase.icon + iconArr");

  // path constants of the game code (the engine names none)
  for (const file of walkFiles(join(root, "src"))) {
    if (!file.endsWith(".ts") || file.includes(`${join("src", "engine")}`)) continue;
    const text = readFileSync(file, "utf8");
    const where = relative(root, file).split("\\").join("/");
    for (const m of text.matchAll(/["'`]([\w./-]+\.(?:png|jpe?g|atlas|ani|sk|fnt))["'`]/g)) add(m[1], where);
    // effects name their animation file by the effect's name
    for (const m of text.matchAll(/effect\("(\w+)",/g)) add(`subpack/anim/${m[1]}.ani`, where);
  }
  return named;
}
