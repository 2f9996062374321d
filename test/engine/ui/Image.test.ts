import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { Runtime } from "../../../src/engine/Runtime";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { Texture } from "../../../src/engine/res/Texture";
import { Image } from "../../../src/engine/ui/Image";
import { nullTransport } from "../nullTransport";
import { installLoader } from "./fakeLoader";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

describe("Image", () => {
  it("keeps only the texture of the latest skin, whatever order the answers come in", () => {
    make();
    const loader = installLoader();
    const img = new Image("a.png");
    const loaded: Texture[] = [];
    img.on("loaded", null, (t: Texture) => loaded.push(t));
    // Two requests are open from here on: a.png from the constructor and b.png from this setter.
    // The newer one is answered first.
    img.skin = "b.png";
    const b = new Texture("b.png", 30, 40);
    loader.finish("b.png", b);
    loader.finish("a.png", new Texture("a.png", 10, 10)); // late answer of the old skin
    expect(img.texture).toBe(b);
    expect([img.width, img.height]).toEqual([30, 40]);
    // A single entry shows that the late a.png answer was dropped without even an event.
    expect(loaded).toEqual([b]);
  });

  it("ignores a texture that arrives after destroy", () => {
    make();
    const loader = installLoader();
    const img = new Image("a.png");
    const loaded: unknown[] = [];
    img.on("loaded", null, (t: unknown) => loaded.push(t));
    img.destroy();
    loader.finish("a.png", new Texture("a.png", 10, 10));
    // The request was still open at destroy, so its answer must neither set the texture nor reach
    // the listener.
    expect(img.texture).toBeNull();
    expect(loaded).toEqual([]);
  });

  it("shows a cached picture at once and measures to it unless sized", () => {
    make();
    const loader = installLoader();
    const t = loader.picture("ui/bg.png", 100, 50);
    const img = new Image("ui/bg.png");
    // The string form comes out in the draw command as four numbers.
    img.sizeGrid = "4,5,6,7";
    expect(img.contentCommands()).toEqual([
      { cmd: "texture", path: "ui/bg.png", texture: t, x: 0, y: 0, w: 100, h: 50, sizeGrid: [4, 5, 6, 7] },
    ]);
    img.size(300, 20);
    expect(img.contentCommands()[0]).toMatchObject({ w: 300, h: 20 });
  });

  it("draws nothing while loading and a placeholder (no texture, its path) when the file is missing", () => {
    make();
    const loader = installLoader();
    const img = new Image("gone.png");
    expect(img.contentCommands()).toEqual([]);
    expect(img.width).toBe(0);
    // A null answer means the load ended without a picture. Before it the command list is empty;
    // after it there is one command, 0 × 0 because nothing was measured or set.
    loader.finish("gone.png", null);
    expect(img.contentCommands()).toEqual([
      { cmd: "texture", path: "gone.png", texture: null, x: 0, y: 0, w: 0, h: 0, sizeGrid: null },
    ]);
  });

  it("falls back to the placeholder when there is no loader to ask", () => {
    make();
    Runtime.loader = {} as any; // a loader without load/getRes
    const img = new Image();
    // With no texture to measure, the placeholder can only get its 20 × 20 from this explicit
    // size.
    img.size(20, 20);
    img.skin = "x.png";
    expect(img.contentCommands()[0]).toMatchObject({ path: "x.png", texture: null, w: 20, h: 20 });
  });

  it("loads through the engine's loader: later for a new file, at once once cached", async () => {
    engine = new Engine({
      transport: new MemoryTransport().setImage("ui/a.png", 64, 32),
      throwOnError: true,
    });
    const first = new Image("ui/a.png");
    expect(first.width).toBe(0);
    await engine.settle();
    expect([first.width, first.height]).toEqual([64, 32]);
    const second = new Image("ui/a.png");
    // There is no settle() between creating the second image and this check, so the texture must
    // come synchronously, and toBe demands the same object, not an equal one.
    expect(second.texture).toBe(first.texture);
    const gone = new Image("ui/none.png");
    await engine.settle();
    expect(gone.contentCommands()[0]).toMatchObject({ path: "ui/none.png", texture: null });
  });
});
