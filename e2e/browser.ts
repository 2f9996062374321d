import { mkdirSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

/** Launches Debian's Chromium headless, with the flags this closed network needs. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Collects page errors and console errors, except the start-up markers written at error level on purpose. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const text = m.text();
    if (/^Main-+\d$/.test(text) || text.startsWith("onIPad:")) return;
    // the game writes the cleared wave at error level on purpose
    if (text.includes("本关僵尸全灭")) return;
    const url = m.location().url;
    errors.push(`console: ${text} (${url})`);
  });
  return errors;
}

export function artefactPath(name: string): string {
  mkdirSync("test-results", { recursive: true });
  return `test-results/${name}`;
}
