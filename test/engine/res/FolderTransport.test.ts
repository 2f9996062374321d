/*
 * Runs FolderTransport against real files in a temporary directory that is built once before the
 * tests and deleted after them. The served folder is a child of that directory, so one file can
 * sit beside it and show that paths do not climb out.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FolderTransport } from "../../../src/engine/res/FolderTransport";

let root: string;

/** The first 24 bytes of a PNG: signature, then the IHDR chunk with width and height. */
function pngHeader(w: number, h: number): Buffer {
  // 33 bytes hold the signature (8) and a whole IHDR chunk: length 4, type 4, data 13, checksum 4.
  // Bytes not written below, the checksum among them, stay zero.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12, "ascii");
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

beforeAll(async () => {
  const outer = await mkdtemp(join(tmpdir(), "folder-transport-"));
  root = join(outer, "assets");
  await mkdir(join(root, "img"), { recursive: true });
  await writeFile(join(outer, "secret.txt"), "outside");
  await writeFile(join(root, "cfg.json"), '{"a":1}');
  await writeFile(join(root, "img", "hero.png"), pngHeader(300, 120));
  // At 28 bytes this text is long enough to cover the size fields at offsets 16 to 23, so it is
  // not refused merely for ending before them.
  await writeFile(join(root, "img", "fake.png"), "not a picture at all, really");
});
afterAll(async () => {
  // root is the inner assets folder, so its parent has to be removed to take the file beside it
  // along.
  await rm(join(root, ".."), { recursive: true, force: true });
});

describe("FolderTransport", () => {
  it("reads text under the folder, ignoring a query, and null for missing or outside files", async () => {
    const t = new FolderTransport(root);
    expect(await t.readText("cfg.json?v=3")).toBe('{"a":1}');
    expect(await t.readText("/cfg.json")).toBe('{"a":1}');
    expect(await t.readText("none.json")).toBeNull();
    expect(await t.readText("../secret.txt")).toBeNull();
    expect(await t.readText("img")).toBeNull(); // a folder
  });

  it("takes a picture's size from its PNG header; missing or broken pictures are null", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = new FolderTransport(root);
    const tex = await t.readImage("img/hero.png");
    expect(tex).toMatchObject({ url: "img/hero.png", width: 300, height: 120, hasSource: false });
    expect(await t.readImage("img/none.png")).toBeNull();
    expect(await t.readImage("img/fake.png")).toBeNull();
    vi.restoreAllMocks();
  });
});
