#!/usr/bin/env node
/**
 * Builds the sample merged config `assets/config/GameJsonCfg.json` from the readable sources in
 * `tools/config/`.
 *
 * - `tables.json` lists the 65 table keys in registry order; the merged file holds them in that order,
 *   and a table without a source file is written empty.
 * - `<table>.json` holds one table: row id → row. Fields and row keys whose name starts with "_"
 *   (such as "_doc") are notes for designers and are left out. A row without `id` gets its key as id
 *   (a number for whole-number keys).
 * - `<table>.mjs` holds a table whose rows follow a rule (levels, plants): its default export is a
 *   function that gives the rows object, as a `.json` source would hold it. It must not draw random
 *   numbers or read the clock, so the output stays the same from run to run.
 * - Files whose name starts with "_" are helpers shared by the `.mjs` sources, not tables.
 * - `Game.json`: every row is completed with the four fields `value` 0, `rate`, `v2Arr` and `strArr`
 *   (empty lists) where it leaves them out, and the field types are checked.
 * - `unit.json` is a rule rather than rows: the named suffixes, then every pair of `pairLetters`.
 *
 * The output is deterministic: tables in registry order, rows in source order, fields sorted (id first).
 *
 *   node tools/buildConfig.mjs           writes the file
 *   node tools/buildConfig.mjs --check   exits with 1 when the file is not what the sources give
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const SOURCE_DIR = join(ROOT, "tools", "config");
export const OUT_FILE = join(ROOT, "assets", "config", "GameJsonCfg.json");

const WHOLE_ID = /^(0|[1-9][0-9]*)$/;
const SOURCE_KINDS = [".json", ".mjs"];
// Rule sources load synchronously, so that `buildConfig` stays a plain call.
const requireSource = createRequire(import.meta.url);
const GAME_FIELDS = ["value", "rate", "v2Arr", "strArr"];

/** A fault in the sources, reported with the file it was found in. */
export class ConfigSourceError extends Error {}

/**
 * Reads the sources and gives the merged config object and its file text.
 * @param {string} [sourceDir]
 * @returns {{ data: Record<string, Record<string, Record<string, unknown>>>, text: string }}
 */
export function buildConfig(sourceDir = SOURCE_DIR) {
  const listed = readJson(join(sourceDir, "tables.json"));
  const tables = listed?.tables;
  if (!Array.isArray(tables) || !tables.every((k) => typeof k === "string")) {
    throw new ConfigSourceError("tables.json: `tables` must be a list of table keys");
  }
  const known = new Set(tables);
  if (known.size !== tables.length) throw new ConfigSourceError("tables.json: a table key is listed twice");

  const sources = new Map();
  for (const file of readdirSync(sourceDir).sort()) {
    const kind = SOURCE_KINDS.find((k) => file.endsWith(k));
    if (!kind || file === "tables.json" || file.startsWith("_")) continue;
    const key = file.slice(0, -kind.length);
    if (!known.has(key)) throw new ConfigSourceError(`${file}: no table "${key}" in tables.json`);
    if (sources.has(key)) throw new ConfigSourceError(`${file}: table "${key}" has two sources`);
    const path = join(sourceDir, file);
    sources.set(key, kind === ".json" ? readJson(path) : ruleRows(path));
  }

  /** @type {Record<string, Record<string, Record<string, unknown>>>} */
  const data = {};
  for (const key of tables) {
    const source = sources.get(key);
    if (source === undefined) data[key] = {};
    else if (key === "unit") data[key] = unitRows(source);
    else data[key] = tableRows(key, source);
  }
  return { data, text: formatConfig(tables, data) };
}

/**
 * @param {string} key
 * @param {unknown} source
 */
function tableRows(key, source) {
  if (!isObject(source)) throw new ConfigSourceError(`${key}.json: rows must be an object of id → row`);
  /** @type {Record<string, Record<string, unknown>>} */
  const rows = {};
  for (const [id, raw] of Object.entries(source)) {
    if (id.startsWith("_")) continue;
    if (!isObject(raw)) throw new ConfigSourceError(`${key}.json: row ${id} is not an object`);
    /** @type {Record<string, unknown>} */
    const row = {};
    for (const [field, value] of Object.entries(raw)) if (!field.startsWith("_")) row[field] = value;
    if (!("id" in row)) row.id = WHOLE_ID.test(id) ? Number(id) : id;
    if (key === "Game") completeGameRow(id, row);
    rows[id] = row;
  }
  return rows;
}

/**
 * @param {string} id
 * @param {Record<string, unknown>} row
 */
function completeGameRow(id, row) {
  row.value ??= 0;
  row.rate ??= [];
  row.v2Arr ??= [];
  row.strArr ??= [];
  const fault = (what) => new ConfigSourceError(`Game.json: ${id}.${what}`);
  if (typeof row.value !== "number" || !Number.isFinite(row.value)) throw fault("value must be a number");
  if (!isNumberList(row.rate)) throw fault("rate must be a list of numbers");
  if (!Array.isArray(row.v2Arr) || !row.v2Arr.every(isNumberList)) throw fault("v2Arr must be number lists");
  if (!Array.isArray(row.strArr) || !row.strArr.every((s) => typeof s === "string")) {
    throw fault("strArr must be a list of texts");
  }
  for (const field of Object.keys(row)) {
    if (field !== "id" && !GAME_FIELDS.includes(field)) throw fault(`${field} is not a field of Game rows`);
  }
}

/** @param {unknown} source */
function unitRows(source) {
  const named = isObject(source) ? source.named : undefined;
  const letters = isObject(source) ? source.pairLetters : undefined;
  if (!Array.isArray(named) || !named.every((s) => typeof s === "string") || named.length === 0) {
    throw new ConfigSourceError("unit.json: `named` must be a list of suffixes");
  }
  if (typeof letters !== "string") throw new ConfigSourceError("unit.json: `pairLetters` must be a text");
  const suffixes = [...named];
  for (const a of letters) for (const b of letters) suffixes.push(a + b);
  if (new Set(suffixes).size !== suffixes.length) throw new ConfigSourceError("unit.json: a suffix repeats");
  /** @type {Record<string, Record<string, unknown>>} */
  const rows = {};
  suffixes.forEach((Unit, id) => {
    rows[String(id)] = { id, Pow: id * 3, Unit };
  });
  return rows;
}

/**
 * One table per block, one row per line, so that a change of the sources shows as a small diff.
 * @param {string[]} tables
 * @param {Record<string, Record<string, Record<string, unknown>>>} data
 */
function formatConfig(tables, data) {
  const blocks = tables.map((key) => {
    const rows = Object.entries(data[key] ?? {});
    if (rows.length === 0) return `  ${JSON.stringify(key)}: {}`;
    const lines = rows.map(([id, row]) => `    ${JSON.stringify(id)}: ${JSON.stringify(sortFields(row))}`);
    return `  ${JSON.stringify(key)}: {\n${lines.join(",\n")}\n  }`;
  });
  return `{\n${blocks.join(",\n")}\n}\n`;
}

/** @param {Record<string, unknown>} row */
function sortFields(row) {
  /** @type {Record<string, unknown>} */
  const out = {};
  if ("id" in row) out.id = row.id;
  for (const field of Object.keys(row).sort()) if (field !== "id") out[field] = row[field];
  return out;
}

/**
 * The rows a rule source gives.
 * @param {string} file
 */
function ruleRows(file) {
  let mod;
  try {
    mod = requireSource(file);
  } catch (err) {
    throw new ConfigSourceError(`${file}: cannot be loaded (${err instanceof Error ? err.message : err})`);
  }
  if (typeof mod?.default !== "function") {
    throw new ConfigSourceError(`${file}: the default export must be a function giving the rows`);
  }
  try {
    return mod.default();
  } catch (err) {
    throw new ConfigSourceError(
      `${file}: the rows cannot be made (${err instanceof Error ? err.message : err})`,
    );
  }
}

/** @param {string} file */
function readJson(file) {
  let text;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    throw new ConfigSourceError(`${file}: cannot be read (${err instanceof Error ? err.message : err})`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new ConfigSourceError(`${file}: bad JSON (${err instanceof Error ? err.message : err})`);
  }
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
function isObject(v) {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** @param {unknown} v */
function isNumberList(v) {
  return Array.isArray(v) && v.every((n) => typeof n === "number" && Number.isFinite(n));
}

function main() {
  const check = process.argv.includes("--check");
  let text;
  try {
    ({ text } = buildConfig());
  } catch (err) {
    console.error(err instanceof ConfigSourceError ? `config: ${err.message}` : err);
    process.exit(1);
  }
  if (check) {
    let current = "";
    try {
      current = readFileSync(OUT_FILE, "utf8");
    } catch {}
    if (current !== text) {
      console.error(`config: ${OUT_FILE} is out of date; run node tools/buildConfig.mjs`);
      process.exit(1);
    }
    console.log("config: up to date");
    return;
  }
  mkdirSync(dirname(OUT_FILE), { recursive: true });
  writeFileSync(OUT_FILE, text);
  console.log(`config: wrote ${OUT_FILE}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
