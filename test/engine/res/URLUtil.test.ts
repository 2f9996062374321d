/*
 * Checks URLUtil's path helpers as plain string functions, with no engine or transport involved.
 */
import { describe, expect, it } from "vitest";
import { URLUtil } from "../../../src/engine/res/URLUtil";

describe("URLUtil.normalize", () => {
  // A ".." removes the folder before it but is kept when there is none, as in ../up/a.png. The
  // double slash after https: survives while later ones collapse.
  it.each([
    ["./view/Sign/Sign.json", "view/Sign/Sign.json"],
    ["view//a/./b/../c.png", "view/a/c.png"],
    ["/abs/x/../y.png", "/abs/y.png"],
    ["https://cdn.example//a/../b.png?v=1", "https://cdn.example/b.png?v=1"],
    ["..\\up\\a.png", "../up/a.png"],
    ["", ""],
  ])("%s → %s", (input, out) => {
    expect(URLUtil.normalize(input)).toBe(out);
  });

  it("splits folder, base name and extension", () => {
    expect(URLUtil.folderOf("ui/atlas/a.atlas")).toBe("ui/atlas/");
    expect(URLUtil.baseName("ui/btn_star.png?x=1")).toBe("btn_star");
    expect(URLUtil.extension("ui/a.PNG")).toBe("png");
  });
});
