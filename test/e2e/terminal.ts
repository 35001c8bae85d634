import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { readDeploymentConfig } from "../../build/deploymentConfig.ts";
import { FIRST_VEHICLE_ID } from "../../server/SimulatorState.ts";
import { fi } from "../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../src/app/lang/LanguageTable.ts";
import { Settings } from "../../src/app/util/Settings.ts";
import { PHONE_VIEWPORT } from "./browser.ts";
import { readDeviceStore } from "./deviceStore.ts";

/** The development deployment that dist/ is built from. */
export const deployment = readDeploymentConfig();
/** Every terminal of these tests is the same vehicle: the call id comes from DEFAULT_CALLID. */
export const CALL_ID = String(deployment.DEFAULT_CALLID);
/** The vehicle the simulator gives the first call id it sees after a reset. */
export const VEHICLE_ID = FIRST_VEHICLE_ID;
/** The resend queue's sleep: a change queued while the server was down, or in an earlier run, goes at its end. */
export const RESEND_INTERVAL_MS = new Settings(deployment).ResendInterval;

/** The text of a key in the language of `pack`, as a build in that language shows it (the key itself when the table lacks it). */
export function packText(pack: LanguagePack, key: string): string {
  const entry = pack.table[key];
  return typeof entry === "string" && entry !== "" ? entry : key;
}

/** The Finnish text of a key, as the delivered build shows it. */
export function fiText(key: string): string {
  return packText(fi, key);
}

/** Opens the terminal in a new page of `context` and waits until its dashboard takes taps. */
export async function openTerminal(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await dashboardReady(page);
  return page;
}

/**
 * Opens the terminal in a new page on a phone's screen and waits until it has its vehicle links;
 * with `runnableClock`, on a clock the test can run ahead.
 */
export async function openLinkedTerminal(
  context: BrowserContext,
  url: string,
  { runnableClock = false }: { runnableClock?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  if (runnableClock) await page.clock.install();
  await page.goto(`${url}/`);
  await dashboardReady(page);
  await connectionShows(page, "free");
  return page;
}

export async function dashboardReady(page: Page): Promise<void> {
  await page.locator("#id_settings_button").waitFor({ state: "visible" });
}

/** Waits for the connection indicator to show `state`. */
export async function connectionShows(page: Page, state: "free" | "soon-available" | "reserved") {
  await page.locator(`#id_connectionstatus.${state}`).waitFor({ state: "attached" });
}

/** The shared message box while it shows. */
export function messageBox(page: Page): { dialog: Locator; title: Locator; message: Locator } {
  const dialog = page.locator(".messagebox-mask:not([hidden]) .messagebox");
  return {
    dialog,
    title: dialog.locator(".messagebox-title"),
    message: dialog.locator(".messagebox-message"),
  };
}

/** The check box input of a check box field. */
export function checkbox(page: Page, id: string): Locator {
  return page.locator(`#${id} input[type="checkbox"]`);
}

/** The stored record under `key`, parsed; null when absent. */
export async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const text = (await readDeviceStore(page))[key];
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** One request of the resend queue as stored; `group` null when it is not held. */
interface QueuedRecord {
  method: string;
  url: string;
  data: string;
  group: number | null;
}

/** The resend queue as stored, oldest first: each record sits under "ovix-resend-<id>" with its sequence number. */
export async function storedResendQueue(page: Page): Promise<QueuedRecord[]> {
  const entries = await readDeviceStore(page);
  return Object.entries(entries)
    .filter(([key]) => key.startsWith("ovix-resend-") && !key.startsWith("ovix-resend-rejected"))
    .map(([, text]) => JSON.parse(text) as { seq: number; record: QueuedRecord })
    .sort((a, b) => a.seq - b.seq)
    .map(({ record: { method, url, data, group } }) => ({ method, url, data, group: group ?? null }));
}

/** The statuses in the stored availability changes of the resend queue. */
export async function queuedAvailability(page: Page): Promise<string[]> {
  return (await storedResendQueue(page))
    .filter((request) => request.url.endsWith("/availability/"))
    .map((request) => (JSON.parse(request.data) as { status: string }).status);
}

/** Opens the settings screen from the dashboard and ticks or clears "Blocked" once per entry of `states`. */
export async function setBlocked(page: Page, states: readonly boolean[]): Promise<void> {
  await page.locator("#id_settings_button").click();
  const box = checkbox(page, "id_blockedvehicle");
  await box.waitFor({ state: "visible" });
  for (const blocked of states) {
    await box.setChecked(blocked);
    await expect.poll(() => page.locator("#id_lockicon").isVisible()).toBe(blocked);
  }
}

/** The hardware back key: Escape on a desktop browser. */
export function pressBack(page: Page): Promise<void> {
  return page.keyboard.press("Escape");
}

/** The hardware menu key: F1 on a desktop browser. */
export function pressMenu(page: Page): Promise<void> {
  return page.keyboard.press("F1");
}

/** Answers the shown message box with one of its buttons ("ok", "yes", "no", …). */
export async function answerMessageBox(page: Page, action: string): Promise<void> {
  await messageBox(page).dialog.locator(`[data-action="${action}"]`).click();
  await messageBox(page).dialog.waitFor({ state: "detached" });
}

/** Waits for the exit confirmation and answers it. */
export async function answerExitQuestion(page: Page, answer: "yes" | "no"): Promise<void> {
  const { dialog, message } = messageBox(page);
  await dialog.waitFor({ state: "visible" });
  expect(await message.textContent()).toBe(fiText("Really exit ovix?"));
  await answerMessageBox(page, answer);
}

/** The title in the navigation bar, i.e. which screen is active. */
export function activeTitle(page: Page): Promise<string | null> {
  return page.locator(".navigation-title").textContent();
}
