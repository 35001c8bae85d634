import { type ChildProcess, spawn } from "node:child_process";
import { expect } from "vitest";
import { PHONE_VIEWPORT } from "../browser.ts";
import { isExecutableFile } from "../chromium.ts";
import { freePort } from "../freePort.ts";
import type { EngineDriver, EngineKey } from "./EngineDriver.ts";

/** Debian's WebDriver server for WebKitGTK (package webkit2gtk-driver), or the one named in `WEBKIT_WEBDRIVER`. */
export const WEBKIT_WEBDRIVER = process.env.WEBKIT_WEBDRIVER || "/usr/bin/WebKitWebDriver";

/** How long Xvfb and the driver may take to come up on a loaded machine. */
const START_TIMEOUT_MS = 30_000;

/** The W3C key codes of the keys the scenario presses. */
const KEY_CODES: Record<EngineKey, string> = { ArrowLeft: "\uE012", ArrowRight: "\uE014" };

/** The W3C name of an element reference in an answer. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

/** A child process in a group of its own, so that ending it ends what it started (the browser). */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, fds = 3): ChildProcess {
  const stdio = ["ignore", "ignore", "pipe", ...Array(fds - 3).fill("pipe")] as const;
  const child = spawn(command, args, { env, detached: true, stdio: [...stdio] });
  child.stderr?.resume();
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    return; // already gone
  }
  await exited;
}

/** Starts Xvfb on the first free display (`-displayfd`: it names the display it took) and gives its name. */
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = startProcess(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    process.env,
    4,
  );
  const display = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error("Xvfb named no display")), START_TIMEOUT_MS);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended at start (${code}): install Debian's xvfb`)));
    xvfb.once("error", reject);
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (!seen.includes("\n")) return;
      clearTimeout(timer);
      resolve(`:${seen.trim()}`);
    });
  });
  return { display, xvfb };
}

/** Whether the driver at `port` answers that it is ready for a session. */
async function driverReady(port: number): Promise<boolean> {
  try {
    const status = (await (await fetch(`http://127.0.0.1:${port}/status`)).json()) as {
      value: { ready: boolean };
    };
    return status.value.ready;
  } catch {
    return false; // not listening yet
  }
}

/**
 * WebKitGTK's MiniBrowser through its WebDriver server (classic W3C WebDriver over HTTP), spoken to
 * by the `webdriver` client pointed at a server started here, so that the client starts and fetches
 * no driver of its own. The browser needs a display: an Xvfb of its own. Its automation session keeps
 * its storage for the page's life only, a fresh profile each time.
 */
export async function launchWebKit(): Promise<EngineDriver> {
  if (!isExecutableFile(WEBKIT_WEBDRIVER)) {
    throw new Error(
      `No WebKitWebDriver at ${WEBKIT_WEBDRIVER}: install Debian's webkit2gtk-driver and xvfb or set WEBKIT_WEBDRIVER`,
    );
  }
  const { display, xvfb } = await startXvfb();
  const port = await freePort();
  const driver = startProcess(WEBKIT_WEBDRIVER, [`--port=${port}`], { ...process.env, DISPLAY: display });
  const stop = async () => {
    await stopProcess(driver);
    await stopProcess(xvfb);
  };
  try {
    await expect.poll(() => driverReady(port), { timeout: START_TIMEOUT_MS, interval: 50 }).toBe(true);
    // The client's packages log each step unless told otherwise before they load.
    process.env.WDIO_LOG_LEVEL ??= "warn";
    const { default: WebDriver } = await import("webdriver");
    const client = await WebDriver.newSession({
      hostname: "127.0.0.1",
      port,
      logLevel: "warn",
      capabilities: { "webkitgtk:browserOptions": { args: ["--automation"] } } as WebdriverIO.Capabilities,
    });
    // The window's size: the page's is that less the window's frame (and no less than its smallest width).
    await client.setWindowRect(0, 0, PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
    const inner = (await client.executeScript("return [innerWidth, innerHeight]", [])) as [number, number];
    await client.setWindowRect(
      0,
      0,
      2 * PHONE_VIEWPORT.width - inner[0],
      2 * PHONE_VIEWPORT.height - inner[1],
    );
    const element = async (selector: string): Promise<string> =>
      ((await client.findElement("css selector", selector)) as Record<string, string>)[ELEMENT_KEY]!;
    return {
      name: "webkit",
      notificationsDecided: false,
      goto: (url) => client.navigateTo(url),
      reload: () => client.refresh(),
      click: async (selector) => client.elementClick(await element(selector)),
      press: async (selector, key) => {
        await client.executeScript("arguments[0].focus()", [{ [ELEMENT_KEY]: await element(selector) }]);
        const value = KEY_CODES[key];
        await client.performActions([
          {
            type: "key",
            id: "keyboard",
            actions: [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ],
          },
        ]);
        await client.releaseActions();
      },
      evaluate: async (script, arg) =>
        client.executeScript(`return (${script.toString()})(arguments[0]);`, [arg as object | null]),
      close: async () => {
        try {
          await client.deleteSession();
        } finally {
          await stop();
        }
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
