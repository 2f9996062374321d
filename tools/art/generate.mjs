// The art generator (npm run art): draws every picture of the catalog, packs the atlases, writes the
// PNG files, atlas files, frame animations, skeleton pictures, the number font and the atlas manifest
// into assets/, and a contact sheet of everything drawn into test-results/art-contact-sheet.png.
// Same sources, same bytes: the drawing is plain SVG rasterised by resvg (no system fonts in the art).
// With --check it writes nothing and reports whether the files in assets/ are what it would write.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { atlases, effectAnimations, pictures, previews, skeletons } from "./catalog.mjs";
import { bitmapFont } from "./font.mjs";
import { svg } from "./svg.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const ASSETS = join(ROOT, "assets");
/** The list of files the last run wrote, so a picture dropped from the catalog leaves no stale file. */
const MANIFEST = join(ROOT, "tools/art/generated.json");
const PAD = 2;

function png(svgText) {
  const img = new Resvg(svgText, { fitTo: { mode: "original" }, font: { loadSystemFonts: false } }).render();
  const pixels = img.pixels;
  return isOpaque(pixels) ? opaquePng(img.width, img.height, pixels) : img.asPng();
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  let crc = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) crc = CRC_TABLE[(crc ^ out[i]) & 255] ^ (crc >>> 8);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/**
 * A picture without any see-through pixel as an RGB PNG: the browser then knows it is opaque and
 * draws it without blending (a full-screen background is the biggest thing a frame draws).
 */
function opaquePng(width, height, rgba) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // filter "up" for rows after the first: flat art repeats rows, which then pack to almost nothing
    raw[y * stride] = y === 0 ? 0 : 2;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const d = y * stride + 1 + x * 3;
      for (let c = 0; c < 3; c++)
        raw[d + c] = y === 0 ? rgba[s + c] : (rgba[s + c] - rgba[s + c - width * 4] + 256) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const CHECK = process.argv.includes("--check");
const written = [];
const differing = [];
function write(gamePath, data) {
  const file = join(ASSETS, gamePath);
  written.push(gamePath);
  if (CHECK) {
    const bytes = typeof data === "string" ? Buffer.from(data) : Buffer.from(data);
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) differing.push(gamePath);
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
const json = (v) => `${JSON.stringify(v, null, 2)}\n`;

/** Shelf packing, tallest first; returns placements and the atlas size (multiples of 4). */
function pack(items) {
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.path < b.path ? -1 : 1));
  const area = sorted.reduce((s, it) => s + (it.w + PAD) * (it.h + PAD), 0);
  const maxW = Math.max(Math.ceil(Math.sqrt(area) * 1.15), ...sorted.map((it) => it.w + PAD));
  let x = 0;
  let y = 0;
  let shelf = 0;
  let width = 0;
  const placed = [];
  for (const it of sorted) {
    if (x + it.w + PAD > maxW) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    placed.push({ ...it, x, y });
    x += it.w + PAD;
    shelf = Math.max(shelf, it.h + PAD);
    width = Math.max(width, x);
  }
  const round4 = (v) => Math.ceil(v / 4) * 4;
  return { placed, width: round4(width), height: round4(y + shelf) };
}

/** The stored size of a picture. */
const sizeOf = (p) => ({ w: Math.round(p.w * (p.scale ?? 1)), h: Math.round(p.h * (p.scale ?? 1)) });

const nested = (p, x, y) =>
  `<svg x="${x}" y="${y}" width="${sizeOf(p).w}" height="${sizeOf(p).h}" viewBox="0 0 ${p.w} ${p.h}" overflow="hidden">${p.body}</svg>`;

function main() {
  const previous = existsSync(MANIFEST) ? JSON.parse(readFileSync(MANIFEST, "utf8")) : [];
  const pics = pictures(ROOT);
  const groups = atlases(pics, ROOT);
  const inAtlas = new Map();
  const fileconfig = {};

  for (const [atlasPath, members] of Object.entries(groups)) {
    const items = members.map((path) => {
      const p = pics.get(path);
      return { path, body: p.body, vw: p.w, vh: p.h, ...sizeOf(p) };
    });
    if (items.length === 0) continue;
    const { placed, width, height } = pack(items);
    const atlasDir = dirname(atlasPath);
    const imageName = `${atlasPath
      .split("/")
      .pop()
      .replace(/\.atlas$/, "")}.png`;
    const frames = {};
    let body = "";
    for (const p of placed) {
      body += nested({ w: p.vw, h: p.vh, body: p.body, scale: p.w / p.vw }, p.x, p.y);
      frames[relative(atlasDir, p.path).split("\\").join("/")] = { x: p.x, y: p.y, w: p.w, h: p.h };
      inAtlas.set(p.path, atlasPath);
      fileconfig[p.path] = atlasPath;
    }
    write(join(atlasDir, imageName), png(svg(width, height, body)));
    write(atlasPath, json({ image: imageName, frames }));
  }

  for (const [path, p] of pics) {
    if (inAtlas.has(path)) continue;
    const { w, h } = sizeOf(p);
    write(path, png(svg(w, h, p.body, p.w, p.h)));
  }

  for (const [path, data] of Object.entries(effectAnimations(ROOT))) write(path, json(data));

  // skeleton templates keep their animations; they gain their picture and box
  for (const [path, { look, animations }] of Object.entries(skeletons(ROOT))) {
    const file = join(ASSETS, path);
    const data = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : { animations };
    write(path, json({ ...data, ...look }));
  }

  const font = bitmapFont("fontLevel.png");
  write("mainpack/font/fontLevel.png", png(svg(font.width, font.height, font.body)));
  write("mainpack/font/fontLevel.fnt", json(font.data));

  const sortedConfig = Object.fromEntries(Object.entries(fileconfig).sort(([a], [b]) => (a < b ? -1 : 1)));
  write("fileconfig.json", json(sortedConfig));

  if (CHECK) {
    const stale = previous.filter((p) => !written.includes(p) && existsSync(join(ASSETS, p)));
    if (differing.length > 0 || stale.length > 0) {
      console.log(`art: out of date (npm run art): ${[...differing, ...stale].join(", ")}`);
      process.exitCode = 1;
    } else console.log(`art: up to date (${written.length} files)`);
    return;
  }
  const now = new Set(written);
  for (const old of previous) if (!now.has(old)) rmSync(join(ASSETS, old), { force: true });
  writeFileSync(MANIFEST, json([...now].sort()));

  contactSheet(pics);
  console.log(
    `art: ${pics.size} pictures, ${Object.keys(groups).length} atlases, ${written.length} files written`,
  );
}

/** One PNG of every picture and every kind's figure, labelled, for a look at the whole set. */
function contactSheet(pics) {
  const all = [...pics, ...previews()];
  const cell = 150;
  const cols = 24;
  const rows = Math.ceil(all.length / cols);
  let body = `<rect width="${cols * cell}" height="${rows * cell}" fill="#e9e4f2"/>`;
  all.forEach(([path, p], i) => {
    const cx = (i % cols) * cell;
    const cy = Math.floor(i / cols) * cell;
    const k = Math.min(1, 120 / p.w, 118 / p.h);
    const w = p.w * k;
    const h = p.h * k;
    body += `<rect x="${cx + 3}" y="${cy + 3}" width="${cell - 6}" height="${cell - 6}" rx="8" fill="#ffffff"/>`;
    body += `<svg x="${cx + (cell - w) / 2}" y="${cy + 6 + (118 - h) / 2}" width="${w}" height="${h}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`;
    const label = path.split("/").slice(-2).join("/").replace(/&/g, "&amp;").replace(/</g, "&lt;");
    body += `<text x="${cx + cell / 2}" y="${cy + cell - 10}" font-size="11" font-family="DejaVu Sans, sans-serif" text-anchor="middle" fill="#2b2340">${label}</text>`;
  });
  const out = join(ROOT, "test-results/art-contact-sheet.png");
  mkdirSync(dirname(out), { recursive: true });
  const r = new Resvg(svg(cols * cell, rows * cell, body), { font: { loadSystemFonts: true } });
  writeFileSync(out, r.render().asPng());
}

main();
