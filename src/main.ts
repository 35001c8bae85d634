import { warmScreenModules } from "./app/controller/ScreenModules.ts";
import { StorageSpace } from "./app/controller/StorageSpace.ts";
import { TERMINAL_CONTROLLERS } from "./app/controller/terminalControllers.ts";
import type { LanguagePack } from "./app/lang/LanguageTable.ts";
import { _, loadLanguage } from "./app/lang/translate.ts";
import { afterNextPaint } from "./app/platform/afterNextPaint.ts";
import { loadCredentialKey, WebCredentialStore } from "./app/platform/device/WebCredentialStore.ts";
import { WebDeviceBridge } from "./app/platform/device/WebDeviceBridge.ts";
import { WebGeolocation } from "./app/platform/geolocation/WebGeolocation.ts";
import { FetchHttpClient } from "./app/platform/http/FetchHttpClient.ts";
import { acquireTerminalLock } from "./app/platform/SingleInstanceLock.ts";
import { openDeviceStore } from "./app/platform/storage/openDeviceStore.ts";
import { setToolkitTexts } from "./app/platform/ui/ToolkitTexts.ts";
import { whenIdle } from "./app/platform/whenIdle.ts";
import { installServices } from "./app/Services.ts";
import { OvixJobs } from "./app/store/OvixJobs.ts";
import { loadSettings } from "./app/store/SettingsRecord.ts";
import { StorageKeys } from "./app/store/StorageKeys.ts";
import { Config } from "./app/util/Config.ts";
import { Log } from "./app/util/Log.ts";
import { Settings } from "./app/util/Settings.ts";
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

/**
 * Loads the language table while it waits for the terminal lock and then loads the device's stores
 * (before anything reads them), builds the configuration and the controllers in their fixed order,
 * then launches.
 */
async function boot(): Promise<void> {
  if (import.meta.env.DEV) Log.setSink(console);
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
  const storage = await opening;
  const settings = new Settings(Config);
  const device = new WebDeviceBridge(storage, {
    credentials: new WebCredentialStore(storage, { key: credentialKey }),
  });
  const services = installServices({
    settings,
    storage,
    http: new FetchHttpClient(),
    device,
    geolocation: new WebGeolocation(),
    notices: popupNotices,
  });
  // From here on a write the device refuses is told to the driver.
  StorageSpace.instance();
  if (routesAfterPaint) OvixJobs.instance().loadInSlices((step) => afterNextPaint(step, services.timers));
  await device.credentials.preload(loadSettings().username ?? settings.getDefaultUsername());

  const app = new Application();
  app.initControllers(TERMINAL_CONTROLLERS);
  app.launch();
  // An offer may come any moment: its dialog's first drawing is done before, at a calm one.
  afterNextPaint(() => warmOfferDialog(services.timers), services.timers);
  // A browser may ask the driver whether to keep the terminal's data: not while the start is under way.
  afterNextPaint(() => void whenIdle().then(() => StorageSpace.instance().keep()), services.timers);
  // After the dashboard is up, so that a screen's first opening need not wait for its code.
  void warmScreenModules();
}

void boot();
