import { loadControllerModules } from "./app/controller/ControllerModules.ts";
import { warmScreenModules } from "./app/controller/ScreenModules.ts";
import type { LanguagePack } from "./app/lang/LanguageTable.ts";
import { _, loadLanguage } from "./app/lang/translate.ts";
import { afterNextPaint } from "./app/platform/afterNextPaint.ts";
import { loadCredentialKey, WebCredentialStore } from "./app/platform/device/WebCredentialStore.ts";
import { WebDeviceBridge } from "./app/platform/device/WebDeviceBridge.ts";
import { WebScreenWakeLock } from "./app/platform/device/WebScreenWakeLock.ts";
import { WebGeolocation } from "./app/platform/geolocation/WebGeolocation.ts";
import { FetchHttpClient } from "./app/platform/http/FetchHttpClient.ts";
import { LogRing } from "./app/platform/LogRing.ts";
import { acquireTerminalLock } from "./app/platform/SingleInstanceLock.ts";
import type { KeyValueStore } from "./app/platform/storage/KeyValueStore.ts";
import { openDeviceStore } from "./app/platform/storage/openDeviceStore.ts";
import { showDocumentTheme } from "./app/platform/ui/documentTheme.ts";
import { setToolkitTexts } from "./app/platform/ui/ToolkitTexts.ts";
import { whenIdle } from "./app/platform/whenIdle.ts";
import { installServices, services } from "./app/Services.ts";
import { OvixJobs } from "./app/store/OvixJobs.ts";
import { loadSettings } from "./app/store/SettingsRecord.ts";
import { StorageKeys } from "./app/store/StorageKeys.ts";
import { Config } from "./app/util/Config.ts";
import { Deployment } from "./app/util/Deployment.ts";
import { Log } from "./app/util/Log.ts";
import { popupNotices } from "./app/view/Popups.ts";
import { warmOfferDialog } from "./app/view/warmOfferDialog.ts";
import { Application } from "./app.ts";
import "../resources/css/app.css";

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

/** What a run needs of the page's start: the device's store, opened once, and the credential key. */
interface PageStart {
  storage: KeyValueStore;
  credentialKey: Promise<CryptoKey>;
  /** The newest log lines, kept across runs for the diagnostics file. */
  logRing: LogRing;
}

/**
 * One run of the terminal over the device's store: the configuration, the platform parts and the
 * services of the run, then the application, its controllers in their fixed order, and its launch.
 * `routesAfterPaint`: the stored routes are read after the dashboard is painted, a frame at a time.
 */
async function startRun(
  { storage, credentialKey, logRing }: PageStart,
  routesAfterPaint: boolean,
): Promise<Application> {
  const deployment = new Deployment(Config);
  // Fetched while the rest of the run is set up.
  const controllerCode = loadControllerModules(deployment);
  const device = new WebDeviceBridge(storage, {
    credentials: new WebCredentialStore(storage, { key: credentialKey }),
  });
  const services = installServices({
    deployment,
    storage,
    http: new FetchHttpClient(),
    device,
    geolocation: new WebGeolocation(),
    notices: popupNotices,
  });
  // From here on a write the device refuses is told to the driver.
  const app = new Application({ wakeLock: new WebScreenWakeLock(), showTheme: showDocumentTheme, logRing });
  if (routesAfterPaint) OvixJobs.instance().loadInSlices((step) => afterNextPaint(step, services.timers));
  await device.credentials.preload(loadSettings().username ?? deployment.getDefaultUsername());
  await controllerCode;

  await app.start();
  // An offer may come any moment: its dialog's first drawing is done before, at a calm one.
  afterNextPaint(() => warmOfferDialog(services.timers), services.timers);
  // A browser may ask the driver whether to keep the terminal's data: not while the start is under way.
  afterNextPaint(() => void whenIdle().then(() => app.storageSpace.keep()), services.timers);
  // After the dashboard is up, so that a screen's first opening need not wait for its code.
  void warmScreenModules();
  return app;
}

/**
 * Test builds only: a browser test exits the run and starts the terminal again in the same page, as
 * a fresh start over the same device store would, and reads how many timers the run still has.
 */
function exposeTestHooks(start: PageStart, first: Application): void {
  let app = first;
  const hooks = {
    exit: (): void => app.exit(),
    /** After an exit: the closed screen goes and the next run starts. */
    start: async (): Promise<void> => {
      if (!app.hasExited()) throw new Error("the terminal is still running");
      document.body.replaceChildren();
      app = await startRun(start, false);
    },
    pendingTimers: (): number => services().timers.size,
  };
  Object.assign(window, { ovixTestHooks: hooks });
}

/**
 * Loads the language table while it waits for the terminal lock and then loads the device's stores
 * (before anything reads them), then starts the run.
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
  // Read now, while the lock and the store are opened: it alone needs no stored data.
  const credentialKey = loadCredentialKey();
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
  const start = { storage: await opening, credentialKey, logRing };
  logRing.keepIn(start.storage);
  const app = await startRun(start, routesAfterPaint);
  if (__TEST_HOOKS__) exposeTestHooks(start, app);
}

void boot();
