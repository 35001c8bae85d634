import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** `SKIP_E2E=1` skips the browser tests on purpose; use with `describe.skipIf(SKIP_E2E)`. */
export const SKIP_E2E = process.env.SKIP_E2E === "1";

/** Names a Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
] as const;

export const NO_CHROMIUM_MESSAGE =
  "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH " +
  "to a Chromium or Chrome executable; SKIP_E2E=1 skips the browser tests on purpose";

/** The Chromium to drive: `CHROME_PATH` when set, else the first of CHROMIUM_NAMES on PATH; throws naming what to install. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH;
  if (configured !== undefined && configured !== "") {
    if (!isExecutableFile(configured)) throw new Error(`CHROME_PATH=${configured} is not an executable file`);
    return configured;
  }
  const directories = (env.PATH ?? "").split(delimiter).filter((directory) => directory !== "");
  for (const name of CHROMIUM_NAMES) {
    for (const directory of directories) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(NO_CHROMIUM_MESSAGE);
}

/** Whether `path` is a file this process may run. */
export function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
