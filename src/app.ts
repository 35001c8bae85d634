import { Auth } from "./app/controller/Auth.ts";
import { AvailabilityChange } from "./app/controller/AvailabilityChange.ts";
import { BreaksController } from "./app/controller/BreaksController.ts";
import { applySetupLink, provisionedCallId } from "./app/controller/CallIdProvisioning.ts";
import { CapacityFetch } from "./app/controller/CapacityFetch.ts";
import type { ControllerApp } from "./app/controller/ControllerApp.ts";
import { ControllerModules, usesTaxiMeter } from "./app/controller/ControllerModules.ts";
import { CONTROLLER_ORDER, type ControllerTypes } from "./app/controller/Controllers.ts";
import { Dashboard } from "./app/controller/Dashboard.ts";
import { DayNightTheme } from "./app/controller/DayNightTheme.ts";
import { dispatchRequest } from "./app/controller/dispatchRequest.ts";
import { Inbox } from "./app/controller/Inbox.ts";
import { Jobs } from "./app/controller/Jobs.ts";
import { Login } from "./app/controller/Login.ts";
import { MapController } from "./app/controller/map/MapController.ts";
import { Outbox } from "./app/controller/Outbox.ts";
import { Resender } from "./app/controller/Resender.ts";
import { ScreenModules } from "./app/controller/ScreenModules.ts";
import { ServiceBreak } from "./app/controller/ServiceBreak.ts";
import { SettingsController } from "./app/controller/SettingsController.ts";
import { Shift } from "./app/controller/Shift.ts";
import { ShiftRecordKeeping } from "./app/controller/ShiftRecordKeeping.ts";
import { SpokenAnnouncements } from "./app/controller/SpokenAnnouncements.ts";
import { StopDetailController } from "./app/controller/StopDetailController.ts";
import { StopListController } from "./app/controller/StopListController.ts";
import { StorageSpace } from "./app/controller/StorageSpace.ts";
import { takeUpdatesBetweenRoutes } from "./app/controller/takeUpdatesBetweenRoutes.ts";
import { useModule } from "./app/controller/useModule.ts";
import { _ } from "./app/lang/translate.ts";
import { getAvailabilityUrl, getTerminalUrl } from "./app/model/protocol/endpoints.ts";
import { parseVehicleConfiguration } from "./app/model/protocol/parseVehicleConfiguration.ts";
import { type RouteEvents, routeEvents } from "./app/model/RouteEvents.ts";
import { registerAppShell } from "./app/platform/AppShellWorker.ts";
import type { ScreenWakeLock } from "./app/platform/device/ScreenWakeLock.ts";
import type { PositionRecord } from "./app/platform/geolocation/Geolocation.ts";
import type { HttpResponse, RequestHandle } from "./app/platform/http/HttpClient.ts";
import type { LogRing } from "./app/platform/LogRing.ts";
import { takeSetupLinkCallId } from "./app/platform/SetupLink.ts";
import { installUnhandledErrorHandler } from "./app/platform/UnhandledErrors.ts";
import { ActionSheet } from "./app/platform/ui/ActionSheet.ts";
import { Button } from "./app/platform/ui/Button.ts";
import { Component } from "./app/platform/ui/Component.ts";
import { MessageBox } from "./app/platform/ui/MessageBox.ts";
import type { NavigationView } from "./app/platform/ui/NavigationView.ts";
import { overlayEvents } from "./app/platform/ui/overlayEvents.ts";
import { yieldToInput } from "./app/platform/yieldToInput.ts";
import { services } from "./app/Services.ts";
import { OvixCapacities } from "./app/store/OvixCapacities.ts";
import { loadSettings, type SettingsRecord, saveSettings } from "./app/store/SettingsRecord.ts";
import { loadVehicleConfig, saveVehicleConfig } from "./app/store/VehicleConfigRecord.ts";
import { decodeJson } from "./app/util/Json.ts";
import { Log } from "./app/util/Log.ts";
import { Subscriptions } from "./app/util/Subscriptions.ts";
import type { Theme } from "./app/util/themeChoice.ts";
import { APP_VERSION } from "./app/util/version.ts";
import type { DashboardShell } from "./app/view/DashboardShell.ts";
import type { LoginView } from "./app/view/LoginView.ts";
import { Popups } from "./app/view/Popups.ts";
import type { StatusState } from "./app/view/StatusIndicator.ts";

const VEHICLE_CONFIG_TIMEOUT_MS = 12_000;
const VEHICLE_CONFIG_RETRY_MS = 30_000;
/** The location source starts this long after launch. */
const LOCATION_START_DELAY_MS = 3_000;

/** The parts of the platform the run's controllers get from the entry, beside the services. */
export interface PlatformParts {
  /** The main view with the dashboard, drawn before the run's code arrived. */
  shell: DashboardShell;
  wakeLock: ScreenWakeLock;
  /** Draws the page in a theme. */
  showTheme: (theme: Theme) => void;
  logRing: LogRing;
}

/** What the controllers share beside each other: the queue, the availability, the storage watch and the sounding notices. */
interface SharedParts {
  resender: Resender;
  outbox: Outbox;
  availability: AvailabilityChange;
  storageSpace: StorageSpace;
  popups: Popups;
  routeEvents: RouteEvents;
}

/** The collaborators of one controller, each checked to be there: a missing one stops the start, named. */
function made<C extends object, T>(name: string, collaborators: C, make: (collaborators: C) => T): T {
  for (const [key, value] of Object.entries(collaborators)) {
    if (value === undefined || value === null) throw new Error(`${name} is made without its ${key}`);
  }
  return make(collaborators);
}

/**
 * Makes every controller with the collaborators it uses, each after those it is given (so the order
 * here is not the order of initialisation, which is `CONTROLLER_ORDER`). A screen's controller
 * binds its screen as the dashboard makes it, and the stop list binds the route list's stop lists.
 */
function makeControllers(app: ControllerApp, platform: PlatformParts, shared: SharedParts): ControllerTypes {
  const { resender, outbox, availability, storageSpace, popups, routeEvents: events } = shared;
  const dashboard = made(
    "Dashboard",
    { shell: platform.shell, resender, storageSpace, popups },
    (c) => new Dashboard(app, c),
  );
  const { location, device, deployment } = services();
  const map = made("Map", { dashboard, location, outbox }, (c) => new MapController(app, c));
  const jobs = made("Jobs", { dashboard, map }, (c) => new Jobs(app, c));
  const stopDetail = made(
    "StopDetail",
    { dashboard, jobs, map, routeEvents: events, outbox },
    (c) => new StopDetailController(app, c),
  );
  // Its code is loaded before the controllers are made, where the deployment uses it.
  const meterCode = usesTaxiMeter(deployment) ? ControllerModules.taxiMeter.loaded : undefined;
  const taxiMeter =
    meterCode === undefined
      ? null
      : made(
          "TaxiMeter",
          { dashboard, routeEvents: events, location, outbox },
          (c) => new meterCode.TaxiMeterController(app, c),
        );
  const stopList = made(
    "StopList",
    { routeEvents: events, dashboard, jobs, map, stopDetail, outbox, wakeLock: platform.wakeLock },
    (c) => new StopListController(app, { ...c, taxiMeter }),
  );
  const serviceBreak = made("ServiceBreak", { dashboard, outbox }, (c) => new ServiceBreak(app, c));
  const inbox = made("Inbox", { popups, outbox }, (c) => new Inbox(app, c));
  const spokenAnnouncements = made(
    "SpokenAnnouncements",
    {
      speech: device.speech,
      offerAlert: device.offerAlert,
      routeEvents: events,
      news: inbox.news,
      // The page names the language the run loaded.
      language: document.documentElement.lang || "fi",
      onByDefault: deployment.SPEAK === true,
    },
    (c) => new SpokenAnnouncements(app, c),
  );
  const dayNightTheme = made(
    "DayNightTheme",
    { lastPosition: () => map.getPos(), show: platform.showTheme },
    (c) => new DayNightTheme(c),
  );
  const shiftRecord = new ShiftRecordKeeping({
    storage: services().storage,
    location,
    routeEvents: events,
    inaccurateMetres: services().deployment.gpsInaccurateMetres,
  });
  return {
    Login: made("Login", { resender }, (c) => new Login(app, c)),
    Dashboard: dashboard,
    Inbox: inbox,
    Jobs: jobs,
    StopList: stopList,
    StopDetail: stopDetail,
    Breaks: made("Breaks", { dashboard, serviceBreak, outbox }, (c) => new BreaksController(app, c)),
    ServiceBreak: serviceBreak,
    Settings: made(
      "Settings",
      {
        dashboard,
        resender,
        availability,
        storageSpace,
        spokenAnnouncements,
        dayNightTheme,
        logRing: platform.logRing,
        outbox,
      },
      (c) => new SettingsController(app, c),
    ),
    Resender: resender,
    TaxiMeter: taxiMeter,
    Map: map,
    Shift: made("Shift", { dashboard, outbox, resender, shiftRecord }, (c) => new Shift(app, c)),
    SpokenAnnouncements: spokenAnnouncements,
    DayNightTheme: dayNightTheme,
  };
}

/**
 * The application object: start-up in its fixed order, the settings record, the vehicle
 * configuration and its retry, the connection and GPS indicators, the hardware keys and exit.
 */
export class Application implements ControllerApp {
  /** Name of the driver who logged in; empty when no login took place. */
  LOGINUSER: string | undefined;
  /** The pending back-key operation: an open overlay's close. */
  hwBackOp: (() => void) | null = null;
  mainMenu: ActionSheet | null = null;
  hwButtonMenu: ActionSheet | null = null;
  /** The login screen while a login is required and pending. */
  login: LoginView | null = null;
  configRequest: RequestHandle | null = null;
  /** The vehicle-configuration failure notice was shown in this run. */
  userNotified = false;
  /** The "Conf error!" notice was shown in this run. */
  private confErrorNotified = false;
  /** The main navigation view, from launch on. */
  main: NavigationView | null = null;
  /** The run's controllers, made and initialised by `start` (by `initControllers` where nothing is launched). */
  controllers!: ControllerTypes;
  readonly resender: Resender;
  /** How every record the server must learn is sent. */
  readonly outbox: Outbox;
  readonly availability: AvailabilityChange;
  readonly storageSpace: StorageSpace;
  readonly popups: Popups;
  /** What the route models announce: the meter, the stop screens and the app shell follow it. */
  readonly routeEvents: RouteEvents = routeEvents();
  private readonly capacities: CapacityFetch;
  private readonly platform: PlatformParts;
  /** What the launch follows (overlays, keys, errors, positions, the availability), ended at exit. */
  private readonly subscriptions = new Subscriptions();
  private exited = false;

  /** Watches the device's storage from here on: a write it refuses is told to the driver. */
  constructor(platform: PlatformParts) {
    this.platform = platform;
    this.storageSpace = new StorageSpace(services());
    this.resender = Resender.instance();
    this.outbox = new Outbox(this.resender);
    this.availability = new AvailabilityChange(this.resender, this.outbox);
    this.capacities = new CapacityFetch(OvixCapacities.instance());
    this.popups = new Popups(services());
  }

  /**
   * The start: the controllers made, initialised in their fixed order, and the launch, each in a task
   * of its own, so that on a slow phone no one task of the start holds up a tap for long.
   */
  async start(): Promise<void> {
    this.makeControllers();
    await yieldToInput();
    this.initMadeControllers();
    await yieldToInput();
    this.launch();
  }

  /** Makes the controllers and initialises them in the fixed order. */
  initControllers(): void {
    this.makeControllers();
    this.initMadeControllers();
  }

  private makeControllers(): void {
    this.controllers = makeControllers(this, this.platform, {
      resender: this.resender,
      outbox: this.outbox,
      availability: this.availability,
      storageSpace: this.storageSpace,
      popups: this.popups,
      routeEvents: this.routeEvents,
    });
  }

  private initMadeControllers(): void {
    for (const name of CONTROLLER_ORDER) this.controllers[name]?.init();
  }

  /** The launch sequence: main view, device-ready handling, indicators, location source, then login or configuration. */
  launch(): void {
    const { deployment, device } = services();
    const { controllers, subscriptions } = this;
    subscriptions.add(installUnhandledErrorHandler((text) => MessageBox.shared().alert(_("Error"), text)));
    subscriptions.add(
      overlayEvents.on("overlay-show", (close) => {
        // An overlay opened over another one: the older one closes first.
        const pending = this.hwBackOp;
        this.hwBackOp = null;
        pending?.();
        this.hwBackOp = close;
      }),
    );
    subscriptions.add(
      overlayEvents.on("overlay-hide", () => {
        this.hwBackOp = null;
      }),
    );
    this.main = this.platform.shell.main;
    controllers.Dashboard.attach();
    device.onReady(() => this.onDeviceReady());
    this.updateConnectionStatus(false);
    const { location, timers } = services();
    location.register(this.updateGPSStatus, false, this);
    subscriptions.add(() => location.unRegister(this.updateGPSStatus, false, this));
    timers.setTimeout(() => location.init(), LOCATION_START_DELAY_MS);
    registerAppShell(timers, takeUpdatesBetweenRoutes(this.routeEvents));
    subscriptions.add(this.availability.follow());
    subscriptions.add(
      this.availability.on("server-state", (blocked) => controllers.Dashboard.setBlocked(blocked)),
    );
    const linked = takeSetupLinkCallId();
    if (deployment.REQUIRE_LOGIN !== true) {
      this.login = null;
      Auth.init(deployment.getDefaultUsername(), deployment.getDefaultPassword());
      applySetupLink(linked, () =>
        this.initSettings(deployment.getDefaultUsername(), deployment.getDefaultPassword()),
      );
      return;
    }
    // The login screen lies under the question: the id is settled before the login asks for the configuration.
    applySetupLink(linked, () => {});
    const main = this.main;
    // Only deployments that ask for a login load its screen.
    useModule(ScreenModules.login, (loaded) => {
      const login = new loaded.LoginView(deployment.HYBRID === true);
      this.login = login;
      this.controllers.Login.attach(login);
      main.push(login);
      main.setBackButtonHidden(true);
    });
  }

  /** Connects the hardware keys and creates the main menu. */
  onDeviceReady(): void {
    const { device } = services();
    this.subscriptions.add(
      device.onKey((key) => {
        if (key === "back") this.onBackKeyDown();
        else if (key === "menu") this.onMenuKeyDown();
        else this.onSearchKeyDown();
      }),
    );
    const closeMenu = () => {
      this.mainMenu?.hide();
      this.hwBackOp = null;
    };
    this.mainMenu = new ActionSheet({
      id: "ovixmenu",
      label: _("ovix"),
      items: [
        new Button({
          text: _("About"),
          ui: "action",
          action: "about",
          handler: () => {
            closeMenu();
            MessageBox.shared().alert(_("ovix"), `v${_("Version Number")}`);
          },
        }),
        new Button({
          text: _("Exit"),
          ui: "decline",
          action: "exit",
          handler: () => {
            closeMenu();
            this.onBackKeyDown("close");
          },
        }),
      ],
    });
    this.hwButtonMenu = this.mainMenu;
    this.hwBackOp = null;
    device.hideSplash();
  }

  /** Creates or renews the settings record and requests the vehicle configuration. */
  initSettings(username?: string, password?: string): void {
    const { deployment } = services();
    const stored = loadSettings();
    this.LOGINUSER ??= "";
    const record: SettingsRecord =
      Object.keys(stored).length === 0
        ? { callid: this.getUuId(), name: "default", url: deployment.getApiUrl(), username, password }
        : { ...stored, callid: this.getUuId() };
    saveSettings(record);
    this.fetchVehicleConfig(record);
    this.startFromStoredConfig();
    this.setFieldValue("id_callid", String(record.callid ?? ""));
  }

  /**
   * A terminal that has known its vehicle works at once with the configuration it was last given (a
   * start without a network included); the one just asked for replaces it when it arrives.
   */
  private startFromStoredConfig(): void {
    const { deployment, runTime, vehicle } = services();
    if (vehicle.vehicleId > 0) return;
    const stored = loadVehicleConfig(runTime.callIdSent());
    if (stored === null) return;
    const usable = vehicle.update_vehicle_config(stored, (title) =>
      Log.warn(`stored vehicle configuration: ${title}`),
    );
    if (!usable) return;
    if (deployment.ENABLE_TAXIMETER) this.controllers.TaxiMeter?.enable();
    this.setFieldValue("id_vehicleid", String(vehicle.vehicleId));
    this.wakeForLinks();
  }

  /** Sends the vehicle configuration request, unless one is still in flight. */
  fetchVehicleConfig(record: SettingsRecord): void {
    const { deployment, runTime, http } = services();
    runTime.useCallId(record.callid ?? "");
    const url = getTerminalUrl(deployment, runTime.callIdSent());
    if (http.isLoading(this.configRequest)) return;
    this.configRequest = dispatchRequest({
      method: "GET",
      url,
      params: { _version: `${APP_VERSION}-${deployment.CONFIG_VERSION}` },
      timeoutMs: VEHICLE_CONFIG_TIMEOUT_MS,
      success: (response) => this.vehicleConfigFetched(response),
      failure: (response) => this.vehicleConfigFailed(response),
    });
  }

  vehicleConfigFetched(response: HttpResponse): void {
    let data: unknown;
    try {
      data = decodeJson(response.responseText);
    } catch {
      Log.warn("vehicle configuration is not JSON");
      data = null;
    }
    if (data === null) {
      this.vehicleConfigFailed(response);
      return;
    }
    const { deployment, runTime, vehicle } = services();
    this.updateConnectionStatus(true);
    const usable = vehicle.update_vehicle_config(data, (title, message) => this.confError(title, message));
    if (usable) saveVehicleConfig(runTime.callIdSent(), data as Record<string, unknown>);
    else if (!parseVehicleConfiguration(data).ok) {
      // Nothing was learned: asked again like after any other failure of the request.
      this.retryVehicleConfig();
      return;
    }
    this.capacities.getCapacities();
    if (deployment.ENABLE_TAXIMETER) this.controllers.TaxiMeter?.enable();
    if (runTime.availabilityChange && getAvailabilityUrl(deployment, vehicle) !== "") {
      this.availability.readServerState();
    }
    this.setFieldValue("id_vehicleid", String(vehicle.vehicleId));
    this.controllers.Inbox.reloadRoutes();
    this.wakeForLinks();
  }

  /**
   * Without a configuration the terminal says so once. A vehicle already known works on with the
   * configuration it has: the indicator shows the connection, and the request is repeated by itself.
   */
  vehicleConfigFailed(response: HttpResponse): void {
    this.updateConnectionStatus(false);
    const vehicleKnown = services().vehicle.vehicleId > 0;
    if (!vehicleKnown && !this.userNotified && !MessageBox.shared().isVisible()) {
      MessageBox.shared().alert(
        _("Vehicle config fetch failed"),
        `${_("Check connection settings and restart")} (${_("Code ")}${response.status})`,
      );
      this.userNotified = true;
    }
    this.retryVehicleConfig();
  }

  /** The terminal's call identifier: the one a setup link gave, else derived from the device. */
  getUuId(): string {
    const provisioned = provisionedCallId();
    if (provisioned !== null) return provisioned;
    const { device, deployment } = services();
    if (device.platform === "android") return `DEVID_${device.uniqueId()}`;
    if (device.platform === "ios") return device.uniqueId().replaceAll("-", "").slice(4);
    return String(deployment.DEFAULT_CALLID ?? "");
  }

  /** Connection indicator: "free" when all is well, else by what the device knows of its network. */
  updateConnectionStatus(allGood: boolean): void {
    const connection = services().device.connectionType();
    const noNetwork = connection === "none" || connection === "unknown";
    const state: StatusState = allGood ? "free" : noNetwork ? "reserved" : "soon-available";
    this.controllers.Dashboard.setConnection(state);
  }

  /** GPS indicator: "soon-available" while the fix is less accurate than gpsInaccurateMetres, else "free". */
  updateGPSStatus(pos: PositionRecord): void {
    const inaccurate = pos.coords.accuracy > services().deployment.gpsInaccurateMetres;
    this.controllers.Dashboard.setGps(inaccurate ? "soon-available" : "free");
  }

  onMenuKeyDown(): void {
    const menu = this.hwButtonMenu;
    if (menu === null) return;
    if (menu.isHidden()) {
      this.hwButtonMenu = this.mainMenu;
      this.hwButtonMenu?.show();
    } else {
      menu.hide();
    }
  }

  /** Back key: a pending overlay close first; exit confirmation at the root or on the login screen; else one guarded pop. */
  onBackKeyDown(f?: string): void {
    if (this.hwBackOp !== null) {
      const operation = this.hwBackOp;
      this.hwBackOp = null;
      operation();
      return;
    }
    const main = this.main;
    if (main === null) return;
    const atRoot = main.getStackSize() <= 1;
    const onLogin = this.login !== null && main.getActiveItem() === this.login;
    if (f === "close" || atRoot || onLogin) {
      // A second press while a box is open would only queue another question behind it.
      if (MessageBox.shared().isVisible()) return;
      MessageBox.shared().confirm(
        _("ovix"),
        _("Really exit ovix?"),
        (answer) => {
          if (answer === "yes") this.exit();
        },
        { defaultAnswer: "no" },
      );
      return;
    }
    main.guardedPop();
  }

  onSearchKeyDown(): void {
    if (this.main?.getActiveItem()?.id === "id_mapview") {
      this.controllers.Map.addrsearch();
      return;
    }
    if (!MessageBox.shared().isVisible()) MessageBox.shared().alert(_("Only on map tab"), "");
  }

  /**
   * Stops every controller (the last initialised first), what the launch follows and the storage
   * watch, then every timer still pending and every screen, and shows the closed screen.
   */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    for (const name of [...CONTROLLER_ORDER].reverse()) this.controllers[name]?.exit();
    this.subscriptions.endAll();
    this.storageSpace.stop();
    services().location.stop();
    services().http.close();
    services().timers.close();
    Component.destroyAll();
    services().device.exit(`${_("ovix")}: ${_("Exit")}`);
  }

  /** True once the application has exited. */
  hasExited(): boolean {
    return this.exited;
  }

  /** Both idled for the links: an offer sent in the first seconds must not wait out their sleep. */
  private wakeForLinks(): void {
    this.controllers.Inbox.poll.wake();
    this.resender.wakeup();
  }

  private retryVehicleConfig(): void {
    services().timers.setTimeout(() => this.initSettings(), VEHICLE_CONFIG_RETRY_MS);
  }

  /** An unusable configuration is asked for again every 30 s: its notice shows once per run. */
  private confError(title: string, message: string): void {
    if (this.confErrorNotified) return;
    this.confErrorNotified = true;
    services().notices.alert(title, message);
  }

  private setFieldValue(id: string, value: string): void {
    const field = Component.get(id) as { setValue?: (value: string) => void } | undefined;
    field?.setValue?.(value);
  }
}
