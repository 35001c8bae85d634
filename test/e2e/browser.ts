import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";
import { findChromium } from "./chromium.ts";

/**
 * Quiet, offline-friendly flags: no GPU, no QUIC, none of Chromium's own background traffic; sound
 * plays from the start, as on a phone whose browser has learnt that the driver uses the terminal.
 */
export const CHROMIUM_ARGS = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** A phone's screen in CSS pixels: the terminal runs on phones, and so do its browser tests. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/**
 * Notifications allowed, as on a driver's phone once set up: otherwise the terminal asks about them
 * once, and that question would stand in the way of tests about something else.
 */
export const DECIDED_PERMISSIONS = ["notifications"];

/** A browser context that looks like a phone to the page: its viewport, pixel density and touch screen. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  permissions: DECIDED_PERMISSIONS,
};

/** Chromium as a phone's browser after a restart: no sound before the first tap on the page. */
export const SOUND_REFUSED_ARGS = ["--autoplay-policy=user-gesture-required"];

/** A headless Chromium with a throwaway profile, `extraArgs` in place of the same flags of CHROMIUM_ARGS; close it in afterAll. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const flag = (arg: string) => arg.split("=")[0];
  const kept = CHROMIUM_ARGS.filter((arg) => !extraArgs.some((extra) => flag(extra) === flag(arg)));
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...kept, ...extraArgs] });
}

/**
 * A headless Chromium whose profile lives in `userDataDir`, so storage survives closing and launching it again
 * (crash and restart tests). Closing the context ends the browser.
 */
export function launchPersistentBrowser(
  userDataDir: string,
  options: BrowserContextOptions = PHONE_CONTEXT,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A Chromium started by the test itself, so that it can be killed the hard way. */
export interface ChromiumProcess {
  /** Connected over the DevTools protocol. */
  readonly browser: Browser;
  /** The profile's own context (the one that lives in the user data directory). */
  readonly context: BrowserContext;
  /** SIGKILL to the whole process group, as a dying phone would end it: nothing gets to flush or close. */
  kill(): Promise<void>;
}

const DEVTOOLS_LISTENING = /DevTools listening on (ws:\/\/\S+)/;
const DEVTOOLS_WAIT_MS = 30_000;

/**
 * Spawns headless Chromium on the persistent profile `userDataDir` in its own process group and connects to it.
 * Chromium refuses to start as root without --no-sandbox; nobody else gets it.
 */
export async function spawnChromium(userDataDir: string): Promise<ChromiumProcess> {
  const args = [
    ...CHROMIUM_ARGS,
    "--headless=new",
    `--user-data-dir=${userDataDir}`,
    "--remote-debugging-port=0",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(findChromium(), args, { detached: true, stdio: ["ignore", "ignore", "pipe"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const killGroup = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
    await exited;
  };
  try {
    const endpoint = await devToolsEndpoint(child);
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0]!;
    await context.grantPermissions(DECIDED_PERMISSIONS);
    return { browser, context, kill: killGroup };
  } catch (error) {
    await killGroup();
    throw error;
  }
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(
      () => fail(new Error(`Chromium printed no DevTools address within ${DEVTOOLS_WAIT_MS} ms:\n${seen}`)),
      DEVTOOLS_WAIT_MS,
    );
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const match = DEVTOOLS_LISTENING.exec(seen);
      if (match === null) return;
      done();
      // Keep reading: a full stderr pipe would stall the browser.
      child.stderr?.resume();
      resolve(match[1]!);
    };
    const onExit = (): void => fail(new Error(`Chromium exited before it listened:\n${seen}`));
    const done = (): void => {
      clearTimeout(timer);
      child.stderr?.off("data", onData);
      child.off("exit", onExit);
    };
    const fail = (error: Error): void => {
      done();
      reject(error);
    };
    child.stderr?.on("data", onData);
    child.once("exit", onExit);
  });
}
