import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { readDeploymentConfig } from "../../build/deploymentConfig.ts";
import { FIRST_VEHICLE_ID } from "../../server/SimulatorState.ts";
import { fi } from "../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../src/app/lang/LanguageTable.ts";
import { Deployment } from "../../src/app/util/Deployment.ts";
import { PHONE_VIEWPORT } from "./browser.ts";
import { readDeviceStore } from "./deviceStore.ts";

/** The development deployment that dist/ is built from. */
export const deployment = readDeploymentConfig();
/** Every terminal of these tests is the same vehicle: the call id comes from DEFAULT_CALLID. */
export const CALL_ID = String(deployment.DEFAULT_CALLID);
/** The vehicle the simulator gives the first call id it sees after a reset. */
export const VEHICLE_ID = FIRST_VEHICLE_ID;
/** The resend queue's sleep: a change queued while the server was down, or in an earlier run, goes at its end. */
export const RESEND_INTERVAL_MS = new Deployment(deployment).resendIntervalMs;

/** The text of a key in the language of `pack`, as a build in that language shows it (the key itself when the table lacks it). */
export function packText(pack: LanguagePack, key: string): string {
  const entry = pack.table[key];
  return typeof entry === "string" && entry !== "" ? entry : key;
}

/** The Finnish text of a key, as the delivered build shows it. */
export function fiText(key: string): string {
  return packText(fi, key);
}

/**
 * Where the page clock of a test starts: a Monday morning, within the simulator tariff's regular
 * hours, and before any day the simulator dates its own routes and breaks by (a page that thought
 * itself later would drop them as past).
 */
export const PAGE_CLOCK_START = new Date(2026, 2, 9, 10, 0, 0);

/**
 * The terminal starts its position source this long after launch (LOCATION_START_DELAY_MS in
 * src/app.ts; not imported, as that would load the whole terminal into the test process).
 */
export const POSITION_SOURCE_DELAY_MS = 3_000;

/**
 * Installs the page clock of `target` at `time`, before the page loads: its time goes on from there,
 * and what a test needs to have passed it runs ahead itself (`runFor`, `fastForward`).
 */
export async function installPageClock(
  target: Page | BrowserContext,
  time: Date = PAGE_CLOCK_START,
): Promise<void> {
  await target.clock.install({ time });
}

/**
 * Installs the page clock of `target` paused at `time`, before the page loads: from then on the
 * page's time, its timers and its animation frames move only as the test runs them, however fast or
 * slow the machine is.
 */
export async function pausePageClock(
  target: Page | BrowserContext,
  time: Date = PAGE_CLOCK_START,
): Promise<void> {
  await installPageClock(target, time);
  await target.clock.pauseAt(time);
}

/** The page's own time, ms since the epoch: its page clock's when one is installed. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** How far ahead of a running page clock `pausePageClockNow` pauses it: Playwright pauses only at a time still to come. */
const PAUSE_AHEAD_MS = 5_000;

/** Pauses a running page clock a moment from now: from then on the page's time passes only as the test runs it. */
export async function pausePageClockNow(page: Page): Promise<void> {
  await page.clock.pauseAt(new Date((await pageNow(page)) + PAUSE_AHEAD_MS));
}

/**
 * Runs a paused page clock that has not run since the terminal was launched to the start of its
 * position source, and waits for the GPS indicator to show the source's first fix as `state`.
 */
export async function startPositionSource(page: Page, state: "free" | "soon-available"): Promise<void> {
  await page.clock.runFor(POSITION_SOURCE_DELAY_MS);
  await page.locator(`#id_gpsstatus.${state}`).waitFor({ state: "attached" });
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
 * with `clockAt`, on a page clock installed at that time (`installPageClock`).
 */
export async function openLinkedTerminal(
  context: BrowserContext,
  url: string,
  { clockAt }: { clockAt?: Date } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  if (clockAt !== undefined) await installPageClock(page, clockAt);
  await page.goto(`${url}/`);
  await dashboardReady(page);
  await connectionShows(page, "free");
  return page;
}

/**
 * Waits for the dashboard and for the run behind it: the dashboard is drawn before the run's code
 * arrives (it keeps its taps until then, but a hardware key before it goes to the browser alone), and
 * the run's launch puts the indicators into the navigation bar.
 */
export async function dashboardReady(page: Page): Promise<void> {
  await page.locator("#id_settings_button").waitFor({ state: "visible" });
  await page.locator("#id_connectionstatus").waitFor({ state: "attached" });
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
export interface QueuedRecord {
  method: string;
  url: string;
  data: string;
  group: number | null;
}

/** The resend queue as stored, oldest first: each record sits under "ovix-resend-<id>" with its sequence number. */
export async function storedResendQueue(page: Page): Promise<QueuedRecord[]> {
  return resendQueueIn(await readDeviceStore(page));
}

/** The resend queue in the entries of the device store, oldest first. */
export function resendQueueIn(entries: Record<string, string>): QueuedRecord[] {
  return Object.entries(entries)
    .filter(([key]) => key.startsWith("ovix-resend-") && !key.startsWith("ovix-resend-rejected"))
    .map(([, text]) => JSON.parse(text) as { seq: number; record: QueuedRecord })
    .sort((a, b) => a.seq - b.seq)
    .map(({ record: { method, url, data, group } }) => ({ method, url, data, group: group ?? null }));
}

/** Whether a record of the resend queue has been tried and failed: the queue keeps for how long it fails. */
export async function queuedRecordFailed(page: Page): Promise<boolean> {
  return queuedRecordFailedIn(await readDeviceStore(page));
}

/** Whether a record of the resend queue in the entries of the device store has been tried and failed. */
export function queuedRecordFailedIn(entries: Record<string, string>): boolean {
  return Object.entries(entries).some(
    ([key, text]) =>
      key.startsWith("ovix-resend-") &&
      !key.startsWith("ovix-resend-rejected") &&
      (JSON.parse(text) as { record: { failingForMs: number | null } }).record.failingForMs !== null,
  );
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
