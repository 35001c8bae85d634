import { loadControllerModules } from "./app/controller/ControllerModules.ts";
import { warmScreenModules } from "./app/controller/ScreenModules.ts";
import { afterNextPaint } from "./app/platform/afterNextPaint.ts";
import { loadCredentialKey, WebCredentialStore } from "./app/platform/device/WebCredentialStore.ts";
import { WebDeviceBridge } from "./app/platform/device/WebDeviceBridge.ts";
import { WebScreenWakeLock } from "./app/platform/device/WebScreenWakeLock.ts";
import { WebGeolocation } from "./app/platform/geolocation/WebGeolocation.ts";
import { FetchHttpClient } from "./app/platform/http/FetchHttpClient.ts";
import type { LogRing } from "./app/platform/LogRing.ts";
import type { KeyValueStore } from "./app/platform/storage/KeyValueStore.ts";
import { showDocumentTheme } from "./app/platform/ui/documentTheme.ts";
import { whenIdle } from "./app/platform/whenIdle.ts";
import { installServices, services } from "./app/Services.ts";
import { OvixJobs } from "./app/store/OvixJobs.ts";
import { loadSettings } from "./app/store/SettingsRecord.ts";
import { Config } from "./app/util/Config.ts";
import { Deployment } from "./app/util/Deployment.ts";
import { DashboardShell } from "./app/view/DashboardShell.ts";
import { popupNotices } from "./app/view/Popups.ts";
import { warmOfferDialog } from "./app/view/warmOfferDialog.ts";
import { Application } from "./app.ts";

/** What a run needs of the page's start: the device's store, opened once, and the credential key. */
interface PageStart {
  storage: KeyValueStore;
  credentialKey: Promise<CryptoKey>;
  /** The newest log lines, kept across runs for the diagnostics file. */
  logRing: LogRing;
}

/**
 * One run of the terminal over the device's store, on the dashboard `shell` drawn for it: the
 * configuration, the platform parts and the services of the run, then the application, its
 * controllers in their fixed order, and its launch. `routesAfterPaint`: the stored routes are read
 * after the dashboard is painted, a frame at a time.
 */
async function startRun(
  { storage, credentialKey, logRing }: PageStart,
  routesAfterPaint: boolean,
  shell: DashboardShell,
): Promise<Application> {
  const deployment = new Deployment(Config);
  // Fetched while the rest of the run is set up.
  const controllerCode = loadControllerModules(deployment);
  const device = new WebDeviceBridge(storage, {
    credentials: new WebCredentialStore(storage, { key: credentialKey }),
  });
  const services = installServices({
    deployment,
    timers: shell.timers,
    storage,
    http: new FetchHttpClient(),
    device,
    geolocation: new WebGeolocation(),
    notices: popupNotices,
  });
  // From here on a write the device refuses is told to the driver.
  const app = new Application({
    shell,
    wakeLock: new WebScreenWakeLock(),
    showTheme: showDocumentTheme,
    logRing,
  });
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
      app = await startRun(start, false, DashboardShell.draw(new Deployment(Config)));
    },
    pendingTimers: (): number => services().timers.size,
  };
  Object.assign(window, { ovixTestHooks: hooks });
}

/**
 * The run of the page's start over the device's store once opened, on the dashboard it drew; the
 * credential key is read as this code arrives, beside the rest of the start.
 */
export async function runTerminal(
  page: Omit<PageStart, "credentialKey">,
  routesAfterPaint: boolean,
  shell: DashboardShell,
): Promise<void> {
  const start = { ...page, credentialKey: loadCredentialKey() };
  const app = await startRun(start, routesAfterPaint, shell);
  if (__TEST_HOOKS__) exposeTestHooks(start, app);
}
