/*
 * Plays three screens in a real browser and checks what the player would see. The heroes and book
 * tests each start the main game from the save in PLAYER, while the hero-box test opens its view
 * alone on the screens page. Presses are real mouse clicks at positions read from the running
 * game, and polling waits between them let the game catch up before the next read. Page errors
 * gather in a list from the start of each test and must still be empty at its end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, game, press, toPage, waitFor } from "./game";
import { grid, localSave, openMainGame, PHONE, recentPlayer, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

/**
 * A function that hands over the browser, so tests call browser() inside their bodies.
 */
const browser = useBrowser();

/** A level-13 player past the tutorial: two heroes owned, hero 2 on the left, the right slot empty. */
const PLAYER = {
  ...settledPlayer(13),
  onceGuide: { 15: 1, 19: 1 },
  pltsIds: grid({ 5: 10010, 6: 10010, 7: 10010, 8: 10010, 9: 10010 }),
  item: { 5: 100000, 3: 100, 1011: 20 },
  HDS: {
    ids: [
      { id: 2, lv: 1 },
      { id: 9, lv: 1 },
    ],
    lid: 2,
    rid: 0,
  },
};

/**
 * Matches a part of the template path, so callers end the folder with a slash: "Fort2/" cannot
 * match a path holding "Fort20/". Hidden or off-stage skeletons don't count.
 */
const skeletonsOf = async (page: Page, ancestor: string, file: string) =>
  (await game(page).skeletons(ancestor)).filter((s) => s.template.includes(file) && s.visible && s.inStage);

const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());

/** Lets the game draw a few frames (pictures in, a slide done) before a picture is taken. */
async function frames(page: Page, n: number): Promise<void> {
  // The wait is relative to the frame read here: from frame 300 with n = 20 it ends at frame 320
  // or later, however fast the machine draws.
  const from = await page.evaluate(() => (window as unknown as { __game: Game }).__game.frame());
  await page.waitForFunction(
    ([f, k]) => (window as unknown as { __game: Game }).__game.frame() >= (f as number) + (k as number),
    [from, n] as const,
  );
}

/** A real click in the middle of the i-th visible node of that name under the ancestor. */
async function pressNth(page: Page, ancestor: string, name: string, i: number): Promise<void> {
  // Hidden nodes are dropped before indexing, so i counts from 0 among the visible ones, in the
  // order the game lists them and not sorted by height.
  const all = (await game(page).under(ancestor, name)).filter((n) => n.visible && n.inStage);
  const b = all[i];
  if (!b) throw new Error(`no visible ${name} #${i} under ${ancestor}`);
  // Node positions are in stage pixels and the mouse needs page pixels. With x 100, width 40,
  // scale 0.5 and offsetX 10, the click lands at 120 * 0.5 + 10 = 70 from the canvas's left edge.
  const p = await toPage(page, b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.click(p.x, p.y);
}

describe("the heroes screen", () => {
  it("opens from the function bar, equips a hero into the free slot, raises its level, and the hero stands in its slot", async () => {
    const { context, page } = await recentPlayer(browser(), PLAYER);
    const errors = await openMainGame(page);
    await press(page, "fortBtn");
    // ToSceneView must have left the list as well, so the next presses start only after it is
    // gone.
    await waitFor(
      page,
      "the heroes screen",
      async () =>
        (await views(page)).includes("HerolvUpView") && !(await views(page)).includes("ToSceneView"),
      8000,
    );
    // the left hero is shown first; hero 9 is the second owned cell (sorted by `sort`)
    await waitFor(
      page,
      "hero 2 in the detail",
      async () => (await skeletonsOf(page, "skBox", "Fort2/")).length === 1,
      5000,
    );
    await pressNth(page, "ownList", "bicon", 1);
    await waitFor(
      page,
      "hero 9 in the detail",
      async () => (await skeletonsOf(page, "skBox", "Fort9/")).length === 1,
      5000,
    );
    // Read after hero 9 has appeared, so the empty list shows that hero 2 was replaced in the
    // detail.
    expect(await skeletonsOf(page, "skBox", "Fort2/")).toEqual([]);
    // Both presses act on hero 9, selected above. Nothing is checked between them: the wait on the
    // save covers both results.
    await press(page, "btnChange");
    await press(page, "btnLvUp");
    await waitFor(
      page,
      "hero 9 equipped right and at level 2 in the save",
      async () => {
        const h = (await localSave(page))?.HDS as
          | { rid?: number; ids?: Array<{ id: number; lv: number }> }
          | undefined;
        // PLAYER starts with rid 0 and hero 9 at level 1, so this holds only after both presses
        // have been saved. A save without HDS gives false and the polling goes on.
        return h?.rid === 9 && h.ids?.find((x) => x.id === 9)?.lv === 2;
      },
      5000,
    );
    await frames(page, 20);
    await page.screenshot({ path: artefactPath("heroes-screen.png") });

    await press(page, "btnClose");
    await waitFor(page, "the main game", async () => !(await views(page)).includes("HerolvUpView"), 8000);
    await waitFor(
      page,
      "hero 9 in the right slot",
      async () => (await skeletonsOf(page, "rFort", "Fort9/")).length === 1,
      10000,
    );
    await waitFor(
      page,
      "the wave",
      async () => (await skeletonsOf(page, "enemysNode", "/enemy")).length > 0,
      15000,
    );
    // Equipping on the right must leave the left slot as PLAYER set it, with hero 2.
    expect(await skeletonsOf(page, "lFort", "Fort2/")).toHaveLength(1);
    await page.screenshot({ path: artefactPath("heroes-in-slots.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the collection book", () => {
  it("announces the first check with a toast, and claims a reached task in an entry's info box", async () => {
    const { context, page } = await recentPlayer(browser(), PLAYER);
    const errors = await openMainGame(page);
    // No press brings the toast up, so the wait is longer than those that follow a click.
    await waitFor(page, "the book's toast", async () => (await views(page)).includes("TipTuJianView"), 15000);
    await frames(page, 15);
    await page.screenshot({ path: artefactPath("book-toast.png") });

    await press(page, "tuJianBtn");
    await waitFor(page, "the book", async () => (await views(page)).includes("TuJianView"), 8000);
    await frames(page, 10);
    await page.screenshot({ path: artefactPath("book-grid.png") });
    // the ordinary enemy of level 1: passed long ago, so it counts a kill and its first task waits
    await pressNth(page, "tuJianList", "iconImg", 0);
    await waitFor(
      page,
      "the info box",
      async () => (await game(page).nodes("introduceLab")).some((n) => n.visible && n.inStage),
      3000,
    );
    await press(page, "receiveBtn", "taskList");
    await waitFor(page, "the reward popup", async () => (await views(page)).includes("TipRewardView"), 3000);
    // The popup is closed before the task list is read again, and the ancestor picks its own close
    // button.
    await press(page, "closeBtn", "TipReward");
    await waitFor(
      page,
      "the claimed task",
      async () => (await game(page).under("taskList", "ayReceiveBtn")).some((n) => n.visible),
      3000,
    );
    await frames(page, 10);
    await page.screenshot({ path: artefactPath("book-info.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the hero-box result", () => {
  it("shows the rewards one by one, then the list of all of them with the chip progress", async () => {
    // A page made straight from the browser owns its context, so closing the page at the end is
    // enough.
    const page = await browser().newPage(PHONE);
    const errors = watchErrors(page);
    await page.goto(new URL("e2e/pages/screens.html?view=TipFortBoxView", baseUrl()).href);
    // Exactly three visible icons are wanted, so the wait outlasts the rewards' one-by-one
    // showing.
    await waitFor(
      page,
      "the list of rewards",
      async () => (await game(page).under("rewardList", "itemIcon")).filter((n) => n.visible).length === 3,
      15000,
    );
    expect((await game(page).nodes("boxAniNode")).some((n) => n.visible)).toBe(false);
    await frames(page, 5);
    await page.screenshot({ path: artefactPath("hero-box-list.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
