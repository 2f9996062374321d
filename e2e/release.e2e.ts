import { type ChildProcess, spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { PHONE, useBrowser } from "./player";

const browser = useBrowser();

/** The environment of a new user's shell: none of the test run's build settings. */
function userEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith("VITE_")) env[k] = v;
  return { ...env, GAME_DB: ":memory:", NO_COLOR: "1" };
}

function run(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", args, { env: userEnv(), stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      out += d;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve(out) : reject(new Error(`npm ${args.join(" ")}: ${out}`)),
    );
  });
}

/** Starts the README's preview command and resolves with the address it prints. */
function startPreview(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // its own process group, so that the server npm starts ends with it
    const child = spawn("npm", ["run", "preview"], {
      env: userEnv(),
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let out = "";
    const onData = (d: Buffer) => {
      out += d;
      const url = /Local:\s+(http:\/\/\S+\/)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`preview ended with ${code}: ${out}`)));
  });
}

// The release build has no inspection handle: the page is watched from outside, through the pictures
// its canvas draws (the loading screen's, then the battle field's).
const LOADING = ["/mainpack/loading.png", "/mainpack/loading/bg.png"];
const FIELD = "/chapter1_1/res/bg1.png";
const HUD = "/subpack/game.png";

let preview: { child: ChildProcess; url: string } | undefined;

beforeAll(async () => {
  await run(["run", "build"]);
  preview = await startPreview();
}, 180000);

afterAll(() => {
  const pid = preview?.child.pid;
  if (pid) process.kill(-pid, "SIGTERM");
});

describe("the release build", () => {
  it("built with `npm run build` and served by `npm run preview`, brings a new player to the first battle", async () => {
    const context = await browser().newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    const failed: string[] = [];
    const config: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (r.status() >= 400) failed.push(`${r.status()} ${path}`);
      if (path.endsWith("GameJsonCfg.json")) config.push(`${r.status()} ${path}`);
    });
    await page.addInitScript(() => {
      const last = new Map<string, number>();
      (window as unknown as { __drawnAt: Map<string, number> }).__drawnAt = last;
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args) {
        const img = args[0] as { src?: string };
        if (typeof img.src === "string") last.set(new URL(img.src).pathname, performance.now());
        return (draw as (...a: unknown[]) => void).apply(this, args);
      } as typeof draw;
    });
    await page.goto(preview!.url);
    await page.waitForFunction(
      ({ loading, field, hud }) => {
        const last = (window as unknown as { __drawnAt: Map<string, number> }).__drawnAt;
        const loadingAt = Math.max(0, ...loading.map((p) => last.get(p) ?? 0));
        const fieldAt = last.get(field) ?? 0;
        return (
          !document.getElementById("loading-bg") &&
          loadingAt > 0 &&
          fieldAt > loadingAt &&
          (last.get(hud) ?? 0) > loadingAt
        );
      },
      { loading: LOADING, field: FIELD, hud: HUD },
      { timeout: 60000, polling: 100 },
    );
    // the config tables come from the static host's folder, as on a real deployment
    expect(config).toEqual(["200 /brin_android/halvo/GameConfig/v1/GameJsonCfg.json"]);
    // the SDK's collected logs (open ids, user ids) are the test build's alone
    expect((await fetch(new URL("sdk/collected", preview!.url))).status).toBe(404);
    await page.screenshot({ path: artefactPath("release-first-battle.png") });
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await context.close();
  });
});
