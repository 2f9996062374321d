#!/usr/bin/env node
/**
 * Writes the scene bindings in `src/ui/` from the scene files in `assets/`, and `src/ui/SceneBindings.ts`
 * that registers them (with the two effect animations) under their "ui." names.
 *
 * - A binding is `<Name>UI` in `src/ui/<pack>/[<folder>/]`, standing for `assets/<scene path>.json`;
 *   it declares one member per node of the scene that has a `var`, and one per named timeline.
 * - A scene file that does not exist yet is written as an empty root "View" of 720 × 1280.
 *
 *   node tools/genBindings.mjs           writes the bindings (and missing scene files)
 *   node tools/genBindings.mjs --check   exits with 1 when a binding or a scene file is not what it should be
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SRC_UI = join(ROOT, "src", "ui");
const ASSETS = join(ROOT, "assets");

/** The scenes by pack; scenes of the "view" pack live in a folder of their own name. */
const PACKS = {
  mainpack: ["GM", "GMCommand", "Loading", "Tips", "TipWaring"],
  subpack: ["Fort", "Game", "GameFun", "Guide", "Main", "Tipwarning2", "TopTag"],
  view: [
    "Boons",
    "ChapterCenter",
    "FBFail",
    "FBManage",
    "FBNewHelp",
    "FBNewYear",
    "FBNewYearFail",
    "FBNewYearFun",
    "FBNewYearWin",
    "FBPassReward",
    "FBPowerTip",
    "FBShop",
    "FBSwim",
    "FBWin",
    "FortShop",
    "GameDisc",
    "GameFail",
    "GameWin",
    "GuideDeal",
    "HeroChange",
    "HerolvUp",
    "HeroTry",
    "HotHouse",
    "HotHouseRule",
    "Lineup",
    "OnlineReward",
    "Setting",
    "ShortWin",
    "Sign",
    "Stop",
    "Task",
    "TipAuth",
    "TipCollection",
    "TipDemo",
    "TipExchangeReward",
    "TipFloatWin",
    "TipFortBox",
    "TipFriendRank",
    "TipGift",
    "TipItem",
    "TipItemEnough",
    "TipJoystick",
    "TipNewPlant",
    "TipNotice",
    "TipOffline",
    "TipPotentialInvite",
    "TipReward",
    "TipSubscribe",
    "TipTalentLvUp",
    "TipTreasureReward",
    "TipTuJian",
    "TipUnlockNotice",
    "TipVideoCell",
    "ToScene",
    "TuJian",
    "UnlockNotice",
    "WelfareCenter",
  ],
};

/** The hand-written effect animations, registered beside the bindings. */
const EFFECTS = [
  { name: "ui.mainpack.ani.ArrowsUI", className: "ArrowsUI", module: "./mainpack/ani/ArrowsUI" },
  { name: "ui.subpack.anim.GuidePlantUI", className: "GuidePlantUI", module: "./subpack/anim/GuidePlantUI" },
];

/** Scene node kinds → the engine class a member of that kind is typed as, and its module. */
const KINDS = {
  Sprite: ["Sprite", "display/Sprite"],
  Box: ["Box", "ui/Box"],
  Scene: ["Box", "ui/Box"],
  View: ["Box", "ui/Box"],
  Dialog: ["Box", "ui/Box"],
  Image: ["Image", "ui/Image"],
  Label: ["Label", "ui/Label"],
  Text: ["Text", "ui/Text"],
  Button: ["Button", "ui/Button"],
  TextInput: ["TextInput", "ui/TextInput"],
  Panel: ["Panel", "ui/Panel"],
  List: ["List", "ui/List"],
  ProgressBar: ["ProgressBar", "ui/ProgressBar"],
  BitmapText: ["BitmapText", "ui/BitmapText"],
  FontClip: ["FontClip", "ui/FontClip"],
  FrameAnimation: ["FrameAnimation", "anim/FrameAnimation"],
  Animation: ["FrameAnimation", "anim/FrameAnimation"],
};
const TIMELINE = ["Timeline", "anim/Timeline"];
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Every binding: its scene path, class, registered name and files. */
export function bindings() {
  const out = [];
  for (const [pack, names] of Object.entries(PACKS)) {
    for (const name of names) {
      const folders = pack === "view" ? [pack, name] : [pack];
      const className = `${name}UI`;
      out.push({
        name,
        className,
        scenePath: [...folders, name].join("/"),
        regName: ["ui", ...folders, className].join("."),
        module: `./${[...folders, className].join("/")}`,
        sourceFile: join(SRC_UI, ...folders, `${className}.ts`),
        sceneFile: join(ASSETS, ...folders, `${name}.json`),
      });
    }
  }
  return out;
}

export function emptyScene(name) {
  const scene = { type: "View", props: { name, width: 720, height: 1280 }, loadList: [] };
  return `${JSON.stringify(scene, null, 2)}\n`;
}

/** The members a scene gives its owner: [member, kind] in tree order, then its named timelines. */
export function membersOf(scene, file) {
  const members = new Map();
  const add = (member, kind) => {
    if (!IDENTIFIER.test(member)) {
      console.warn(`${file}: "${member}" is not a name code can use; left out`);
      return;
    }
    if (!members.has(member)) members.set(member, kind);
  };
  const walk = (node) => {
    if (!node || typeof node !== "object") return;
    const v = node.props?.var;
    if (typeof v === "string" && v) add(v, KINDS[node.type] ?? KINDS.Sprite);
    for (const c of Array.isArray(node.child) ? node.child : []) walk(c);
  };
  for (const c of Array.isArray(scene.child) ? scene.child : []) walk(c);
  for (const anim of Array.isArray(scene.animations) ? scene.animations : []) {
    if (typeof anim?.name === "string" && anim.name) add(anim.name, TIMELINE);
  }
  return [...members];
}

export function bindingSource(b, scene) {
  const up = "../".repeat(b.module.split("/").length - 1);
  const members = membersOf(scene, relative(ROOT, b.sceneFile));
  const imports = new Map([["scene/Scene", "Scene"]]);
  for (const [, [cls, mod]] of members) imports.set(mod, cls);
  const lines = [...imports]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(
      ([mod, cls]) => `import ${mod === "scene/Scene" ? "" : "type "}{ ${cls} } from "${up}engine/${mod}";`,
    );
  const body = [`  static override readonly scenePath = "${b.scenePath}";`];
  if (members.length > 0) body.push("");
  for (const [member, [cls]] of members) body.push(`  declare ${member}: ${cls};`);
  return [
    ...lines,
    "",
    `/** Scene "${b.scenePath}" (generated by tools/genBindings.mjs). */`,
    `export class ${b.className} extends Scene {`,
    ...body,
    "}",
    "",
  ].join("\n");
}

export function registrySource(list) {
  const entries = [
    ...list.map((b) => ({ name: b.regName, className: b.className, module: b.module })),
    ...EFFECTS,
  ];
  const byModule = [...entries].sort((a, b) => compareModules(a.module, b.module));
  return [
    `import { ClassRegistry } from "../engine/scene/ClassRegistry";`,
    ...byModule.map((e) => `import { ${e.className} } from "${e.module}";`),
    "",
    "type BoundClass = abstract new (...args: any[]) => unknown;",
    "",
    "/** Every scene binding and both effect animations by registered name (tools/genBindings.mjs). */",
    "export const SCENE_BINDINGS: ReadonlyArray<readonly [string, BoundClass]> = [",
    ...entries.map((e) => `  ["${e.name}", ${e.className}],`),
    "];",
    "",
    "/** Registers them with the class registry, so scene files can name them; run once at load. */",
    "export function registerSceneBindings(): void {",
    "  for (const [name, cls] of SCENE_BINDINGS) ClassRegistry.regClass(name, cls);",
    "}",
    "",
  ].join("\n");
}

/** The import order of the formatter: path segments compared one by one, case-insensitively first. */
function compareModules(a, b) {
  const sa = a.split("/");
  const sb = b.split("/");
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const x = sa[i];
    const y = sb[i];
    if (x === y) continue;
    const lx = x.toLowerCase();
    const ly = y.toLowerCase();
    if (lx !== ly) return lx < ly ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return sa.length - sb.length;
}

function readScene(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    throw new Error(`${relative(ROOT, file)}: not a scene file (${err.message})`);
  }
}

function main(check) {
  const list = bindings();
  const wrong = [];
  const put = (file, text) => {
    const now = existsSync(file) ? readFileSync(file, "utf8") : null;
    if (now === text) return;
    if (check) {
      wrong.push(relative(ROOT, file));
      return;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  for (const b of list) {
    if (!existsSync(b.sceneFile)) put(b.sceneFile, emptyScene(b.name));
    const scene = existsSync(b.sceneFile) ? readScene(b.sceneFile) : JSON.parse(emptyScene(b.name));
    put(b.sourceFile, bindingSource(b, scene));
  }
  put(join(SRC_UI, "SceneBindings.ts"), registrySource(list));
  if (wrong.length > 0) {
    console.error(`out of date (run node tools/genBindings.mjs):\n  ${wrong.join("\n  ")}`);
    process.exit(1);
  }
  if (!check) console.log(`${list.length} bindings and ${EFFECTS.length} effect animations written`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.includes("--check"));
}
