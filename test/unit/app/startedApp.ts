/*
 * Starts the application for tests: it clears the components of the previous run, installs the
 * service doubles, makes the application with its shell, and then initialises and launches the
 * controllers in the same call. What comes back is a handle through which a test reaches the app
 * and its doubles, reads or answers the message box and finds recorded requests. Handing in an
 * earlier run's storage and device turns the start into a restart.
 */
import { en } from "../../../src/app/lang/en.ts";
import type { MemoryDeviceBridge } from "../../../src/app/platform/device/MemoryDeviceBridge.ts";
import { WebScreenWakeLock } from "../../../src/app/platform/device/WebScreenWakeLock.ts";
import { LogRing } from "../../../src/app/platform/LogRing.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { showDocumentTheme } from "../../../src/app/platform/ui/documentTheme.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import { setToolkitTexts } from "../../../src/app/platform/ui/ToolkitTexts.ts";
import type { ConfigRecord } from "../../../src/app/util/Config.ts";
import { DashboardShell } from "../../../src/app/view/DashboardShell.ts";
import { Application } from "../../../src/app.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

/** A vehicle configuration as the dispatch server answers it. */
export const VEHICLE_CONFIG = {
  vehicle: { id: 17 },
  inbox: { link: { href: "/qel/api/v2/fleet/vehicle/17/inbox/" } },
  longpollInbox: { link: { href: "https://dispatch.test/qel/api/v2/longpoll/vehicle/17/inbox/" } },
  availability: { link: { href: "/qel/api/v2/fleet/vehicle/17/availability/" } },
};

/**
 * The message box methods look at the document at the moment of the call, so one handle serves for
 * the whole test.
 */
export interface StartedApp {
  app: Application;
  services: TestServices;
  /** The message box's title and message while one shows, else null. */
  messageBox(): { title: string; message: string } | null;
  /** Presses the message box button with `data-action` = action. */
  answer(action: string): void;
  /** The requests sent to `pathEnd`, oldest first. */
  requestsTo(pathEnd: string): TestServices["http"]["requests"];
}

/** The application over test doubles, controllers initialised and launched, as main does it. */
export function startApp(
  options: {
    config?: ConfigRecord;
    storage?: KeyValueStore;
    device?: MemoryDeviceBridge;
    /**
     * Launching is the default. With false the controllers are initialised but not launched, so a
     * test can prepare state first and then call app.launch() itself.
     */
    launch?: boolean;
    /** Runs once the services are installed, before the controllers are made. */
    beforeControllers?: () => void;
  } = {},
): StartedApp {
  // Components are registered by id in a place that outlives a test; left there, those of an
  // earlier run could be found by Component.get.
  Component.destroyAll();
  const services = installTestServices(options);
  setToolkitTexts(en.toolkit);
  // The latest point at which a test can change the services before the controllers see them.
  options.beforeControllers?.();
  const logRing = new LogRing({ key: "ovix-log-ring", next: null, cleaner: async () => (line) => line });
  const app = new Application({
    shell: DashboardShell.draw(services.deployment, services.timers),
    wakeLock: new WebScreenWakeLock(),
    showTheme: showDocumentTheme,
    logRing,
  });
  // Called directly, so both steps are finished when startApp returns; Application.start would put
  // them into later tasks.
  app.initControllers();
  if (options.launch !== false) app.launch();
  const box = () => document.querySelector<HTMLElement>(".messagebox");
  return {
    app,
    services,
    messageBox() {
      // The shared box is asked whether it shows, so an element that merely remains in the
      // document does not count as a message.
      if (!MessageBox.shared().isVisible()) return null;
      return {
        title: box()?.querySelector(".messagebox-title")?.textContent ?? "",
        message: box()?.querySelector(".messagebox-message")?.textContent ?? "",
      };
    },
    answer(action) {
      const button = box()?.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
      // Fails with the button's name; a silent miss would let a test go on as if the question had
      // been answered.
      if (!button) throw new Error(`no message box button ${action}`);
      button.click();
    },
    requestsTo(pathEnd) {
      // The query is cut off before the comparison, so a URL ending in /login/?x=1 matches
      // /login/. Comparing the end alone lets callers leave out the host.
      return services.http.requests.filter((r) => r.request.url.split("?")[0]!.endsWith(pathEnd));
    },
  };
}
