import puppeteer from "puppeteer-core";
import { PHONE_VIEWPORT } from "../browser.ts";
import { isExecutableFile } from "../chromium.ts";
import type { EngineDriver } from "./EngineDriver.ts";

/** Debian's Firefox ESR, or the build named in `FIREFOX_PATH`. */
export const FIREFOX_PATH = process.env.FIREFOX_PATH || "/usr/bin/firefox-esr";

/**
 * Notifications allowed, as in the Chromium tests (the terminal's one-time question would stand in
 * the way), and none of Firefox's own traffic to the closed network.
 */
const FIREFOX_PREFS = {
  "permissions.default.desktop-notification": 1,
  "app.update.enabled": false,
  "network.captive-portal-service.enabled": false,
  "network.connectivity-service.enabled": false,
};

/**
 * Headless Firefox ESR through puppeteer-core over WebDriver BiDi, which Firefox speaks itself: no
 * geckodriver in between, and nothing downloaded. A throwaway profile that puppeteer removes on close.
 */
export async function launchFirefox(): Promise<EngineDriver> {
  if (!isExecutableFile(FIREFOX_PATH)) {
    throw new Error(`No Firefox at ${FIREFOX_PATH}: install Debian's firefox-esr or set FIREFOX_PATH`);
  }
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: FIREFOX_PREFS,
  });
  try {
    const page = await browser.newPage();
    await page.setViewport(PHONE_VIEWPORT);
    return {
      name: "firefox",
      notificationsDecided: true,
      goto: async (url) => {
        await page.goto(url, { waitUntil: "load" });
      },
      reload: async () => {
        await page.reload({ waitUntil: "load" });
      },
      click: (selector) => page.click(selector),
      press: async (selector, key) => {
        await page.focus(selector);
        await page.keyboard.press(key);
      },
      evaluate: <A, R>(script: (arg: A) => R | Promise<R>, arg: A) =>
        page.evaluate(script as (arg: unknown) => R | Promise<R>, arg) as Promise<R>,
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
