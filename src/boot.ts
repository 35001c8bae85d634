import type { LanguagePack } from "./app/lang/LanguageTable.ts";
import { _, loadLanguage } from "./app/lang/translate.ts";
import { LogRing } from "./app/platform/LogRing.ts";
import { acquireTerminalLock } from "./app/platform/SingleInstanceLock.ts";
import { openDeviceStore } from "./app/platform/storage/openDeviceStore.ts";
import type { Timers } from "./app/platform/Timers.ts";
import { setToolkitTexts } from "./app/platform/ui/ToolkitTexts.ts";
import { yieldToInput } from "./app/platform/yieldToInput.ts";
import { StorageKeys } from "./app/store/StorageKeys.ts";
import { Config } from "./app/util/Config.ts";
import { Deployment } from "./app/util/Deployment.ts";
import { Log } from "./app/util/Log.ts";
import { DashboardShell } from "./app/view/DashboardShell.ts";
import "../resources/css/app.css";

const RUN_CODE_RETRY_MS = 5_000;

/** Each language table is its own chunk: only the deployment's language is loaded. */
const LANGUAGES: Readonly<Record<string, () => Promise<LanguagePack>>> = {
  fi: async () => (await import("./app/lang/fi.ts")).fi,
  sv: async () => (await import("./app/lang/sv.ts")).sv,
  en: async () => (await import("./app/lang/en.ts")).en,
};

function chosenLanguage(): string {
  const language = Config.LANGUAGE;
  if (typeof language === "string" && language in LANGUAGES) return language;
  Log.error(`unknown LANGUAGE ${String(language)}; Finnish is used`);
  return "fi";
}

/** Shown while another tab of the same browser profile runs the terminal; the returned call takes it away. */
function showAlreadyRunning(): () => void {
  const page = [...document.body.childNodes];
  const notice = document.createElement("main");
  notice.id = "id_alreadyrunning";
  notice.className = "closed-screen";
  notice.textContent = _("oVix is already running in another tab or window of this browser.");
  document.body.replaceChildren(notice);
  return () => document.body.replaceChildren(...page);
}

/**
 * The code of the run, fetched until it arrives: without it the dashboard's taps would wait for good.
 * `fetchChunkFiles` fetches its files afresh at each attempt.
 */
async function runCode(timers: Timers): Promise<typeof import("./main.ts")> {
  for (;;) {
    try {
      return await import("./main.ts");
    } catch (error) {
      Log.error(`the terminal's code could not be loaded: ${String(error)}`);
      await new Promise<void>((resolve) => timers.setTimeout(resolve, RUN_CODE_RETRY_MS));
    }
  }
}

/**
 * The start of the page: loads the language table while it waits for the terminal lock and then
 * loads the device's stores (before anything reads them), draws the dashboard, then fetches the code
 * of the run, and starts the run once both are there.
 */
async function boot(): Promise<void> {
  // Secrets are redacted before a line reaches the device store; the file redacts again.
  const logRing = new LogRing({
    key: StorageKeys.logRing,
    next: import.meta.env.DEV ? console : null,
    cleaner: async () => (await import("./app/model/redactDiagnostics.ts")).redaction([]).text,
  });
  Log.setSink(logRing);
  const code = chosenLanguage();
  // A screen reader reads the texts in the page's language; the start page names Finnish.
  document.documentElement.lang = code;
  const language = LANGUAGES[code]!().then((pack) => {
    loadLanguage(pack);
    setToolkitTexts(pack.toolkit);
  });
  // A second tab waits here until the first one closes, then starts as if freshly loaded.
  let hideNotice = Promise.resolve((): void => {});
  const locked = acquireTerminalLock(() => {
    hideNotice = language.then(showAlreadyRunning);
  });
  // The stored routes are read after the dashboard is painted, a frame at a time; a page started
  // hidden paints no frames, and reads them at once.
  const routesAfterPaint = document.visibilityState === "visible";
  const opening = openDeviceStore({
    readLater: routesAfterPaint ? StorageKeys.jobs : undefined,
    readAfter: locked,
  });
  await locked;
  await language;
  (await hideNotice)();
  const shell = DashboardShell.draw(new Deployment(Config));
  // In the task after the one that drew the dashboard, which takes taps (kept until the run is there)
  // before the run's code is on the wire and does not share its drawing's task with the request.
  const run = yieldToInput().then(() => runCode(shell.timers));
  const storage = await opening;
  logRing.keepIn(storage);
  await (await run).runTerminal({ storage, logRing }, routesAfterPaint, shell);
}

void boot();
