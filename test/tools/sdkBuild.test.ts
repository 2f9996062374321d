/*
 * Runs real Vite builds with stubbed environment variables and checks which missing settings the
 * build warns about. Each case stubs its variables, builds with a logger that collects warnings
 * instead of printing them, and compares the ones that mention the service SDK. The builds share
 * one temporary output directory, created when the module loads and removed after the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createLogger } from "vite";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "md-sdk-"));

afterEach(() => {
  vi.unstubAllEnvs();
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Builds the SDK bundle with these settings and gives the build's warnings. */
async function warningsOfBuild(env: Record<string, string>, mode = "production"): Promise<string[]> {
  // Names a case leaves out are stubbed too, so a value set in the surrounding shell cannot change
  // the result.
  for (const name of ["VITE_QXSDK_PID", "VITE_QXSDK_SIGN_SALT", "VITE_QXSDK_MONITOR_KEY"])
    vi.stubEnv(name, env[name] ?? "");
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (msg) => void warnings.push(msg);
  // This must follow the replacement of warn, or it would keep the printing function and one-time
  // warnings would not be collected.
  logger.warnOnce = logger.warn;
  await build({ configFile: "vite.sdk.config.ts", mode, customLogger: logger, build: { outDir } });
  return warnings.filter((w) => w.includes("service SDK"));
}

describe("the service SDK's build", () => {
  it.each([
    [
      "a product id without salt or key",
      { VITE_QXSDK_PID: "1001" },
      "production",
      ["VITE_QXSDK_SIGN_SALT", "VITE_QXSDK_MONITOR_KEY"],
    ],
    [
      "a product id with a salt but no key",
      { VITE_QXSDK_PID: "1001", VITE_QXSDK_SIGN_SALT: "s" },
      "production",
      ["VITE_QXSDK_MONITOR_KEY"],
    ],
    [
      "all three",
      { VITE_QXSDK_PID: "1001", VITE_QXSDK_SIGN_SALT: "s", VITE_QXSDK_MONITOR_KEY: "k" },
      "production",
      [],
    ],
    ["no product id (the SDK does not start)", {}, "production", []],
    ["a development build", { VITE_QXSDK_PID: "1001" }, "development", []],
  ])(
    "with %s warns of the missing secrets by name: %j",
    async (_name, env, mode, missing) => {
      const warnings = await warningsOfBuild(env as Record<string, string>, mode as string);
      if (missing.length === 0) expect(warnings).toEqual([]);
      else {
        // The missing names have to share a single message: a lone product id gives one warning
        // naming both other variables, not two warnings.
        expect(warnings).toHaveLength(1);
        for (const name of missing) expect(warnings[0]).toContain(name);
        // the values are never printed
        expect(warnings[0]).not.toContain("1001");
      }
    },
    30000,
  );
});
