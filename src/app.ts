import { Auth } from "./app/controller/Auth.ts";
import { AvailabilityChange } from "./app/controller/AvailabilityChange.ts";
import { applySetupLink, provisionedCallId } from "./app/controller/CallIdProvisioning.ts";
import { CapacityFetch } from "./app/controller/CapacityFetch.ts";
import type { ControllerApp } from "./app/controller/ControllerApp.ts";
import {
  CONTROLLER_ORDER,
  type ControllerFactories,
  type ControllerName,
  type ControllerTypes,
  getController,
} from "./app/controller/Controllers.ts";
import { dispatchRequest } from "./app/controller/dispatchRequest.ts";
import { ScreenModules } from "./app/controller/ScreenModules.ts";
import { takeUpdatesBetweenRoutes } from "./app/controller/takeUpdatesBetweenRoutes.ts";
import { useModule } from "./app/controller/useModule.ts";
import { _ } from "./app/lang/translate.ts";
import { routeEvents } from "./app/model/RouteEvents.ts";
import { registerAppShell } from "./app/platform/AppShellWorker.ts";
import type { PositionRecord } from "./app/platform/geolocation/Geolocation.ts";
import type { HttpResponse, RequestHandle } from "./app/platform/http/HttpClient.ts";
import { takeSetupLinkCallId } from "./app/platform/SetupLink.ts";
import { installUnhandledErrorHandler } from "./app/platform/UnhandledErrors.ts";
import { ActionSheet } from "./app/platform/ui/ActionSheet.ts";
import { Button } from "./app/platform/ui/Button.ts";
import { Component } from "./app/platform/ui/Component.ts";
import { MessageBox } from "./app/platform/ui/MessageBox.ts";
import { NavigationView } from "./app/platform/ui/NavigationView.ts";
import { overlayEvents } from "./app/platform/ui/overlayEvents.ts";
import { services } from "./app/Services.ts";
import { loadSettings, type SettingsRecord, saveSettings } from "./app/store/SettingsRecord.ts";
import { loadVehicleConfig, saveVehicleConfig } from "./app/store/VehicleConfigRecord.ts";
import { decodeJson } from "./app/util/Json.ts";
import { Log } from "./app/util/Log.ts";
import { vehicleIdOf } from "./app/util/Settings.ts";
import { APP_VERSION } from "./app/util/version.ts";
import type { LoginView } from "./app/view/LoginView.ts";
import type { StatusState } from "./app/view/StatusIndicator.ts";

const VEHICLE_CONFIG_TIMEOUT_MS = 12_000;
const VEHICLE_CONFIG_RETRY_MS = 30_000;
/** The location source starts this long after launch. */
const LOCATION_START_DELAY_MS = 3_000;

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
  private exited = false;

  /** Creates and initialises the controllers that exist, in the fixed order. */
  initControllers(factories: ControllerFactories): void {
    for (const name of CONTROLLER_ORDER) {
      const create = factories[name as ControllerName];
      if (create === undefined) continue;
      const controller = create(this);
      services().singletons.set(`controller:${name}`, controller);
      controller.init();
    }
  }

  /** The controller `name`, or undefined while it does not exist. */
  getController<N extends ControllerName>(name: N): ControllerTypes[N] | undefined {
    return getController(name);
  }

  /** The launch sequence: main view, device-ready handling, indicators, location source, then login or configuration. */
  launch(): void {
    const { settings, device } = services();
    installUnhandledErrorHandler((text) => MessageBox.shared().alert(_("Error"), text));
    overlayEvents.on("overlay-show", (close) => {
      // An overlay opened over another one: the older one closes first.
      const pending = this.hwBackOp;
      this.hwBackOp = null;
      pending?.();
      this.hwBackOp = close;
    });
    overlayEvents.on("overlay-hide", () => {
      this.hwBackOp = null;
    });
    this.main = new NavigationView({ id: "id_main", backText: _("Back"), animation: settings.USE_ANIMATION });
    document.body.append(this.main.element);
    this.getController("Dashboard")?.attach(this.main);
    device.onReady(() => this.onDeviceReady());
    this.updateConnectionStatus(false);
    const { location, timers } = services();
    location.register(this.updateGPSStatus, false, this);
    timers.setTimeout(() => location.init(), LOCATION_START_DELAY_MS);
    registerAppShell(timers, takeUpdatesBetweenRoutes(routeEvents()));
    AvailabilityChange.init();
    AvailabilityChange.instance().on("server-state", (blocked) =>
      this.getController("Dashboard")?.setBlocked(blocked),
    );
    const linked = takeSetupLinkCallId();
    if (settings.REQUIRE_LOGIN !== true) {
      this.login = null;
      Auth.init(settings.getDefaultUsername(), settings.getDefaultPassword());
      applySetupLink(linked, () =>
        this.initSettings(settings.getDefaultUsername(), settings.getDefaultPassword()),
      );
      return;
    }
    // The login screen lies under the question: the id is settled before the login asks for the configuration.
    applySetupLink(linked, () => {});
    const main = this.main;
    // Only deployments that ask for a login load its screen.
    useModule(ScreenModules.login, (loaded) => {
      const login = new loaded.LoginView(settings.HYBRID === true);
      this.login = login;
      this.getController("Login")?.attach(login);
      main.push(login);
      main.setBackButtonHidden(true);
    });
  }

  /** Connects the hardware keys and creates the main menu. */
  onDeviceReady(): void {
    const { device } = services();
    device.onKey((key) => {
      if (key === "back") this.onBackKeyDown();
      else if (key === "menu") this.onMenuKeyDown();
      else this.onSearchKeyDown();
    });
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
    const { settings } = services();
    const stored = loadSettings();
    this.LOGINUSER ??= "";
    const record: SettingsRecord =
      Object.keys(stored).length === 0
        ? { callid: this.getUuId(), name: "default", url: settings.getApiUrl(), username, password }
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
    const { settings } = services();
    if (settings.getVehicleId() > 0) return;
    const stored = loadVehicleConfig(settings.getCallID());
    if (stored === null) return;
    const usable = settings.update_vehicle_config(stored, (title) =>
      Log.warn(`stored vehicle configuration: ${title}`),
    );
    if (!usable) return;
    if (settings.ENABLE_TAXIMETER) this.getController("TaxiMeter")?.enable();
    this.setFieldValue("id_vehicleid", String(settings.getVehicleId()));
    this.wakeForLinks();
  }

  /** Sends the vehicle configuration request, unless one is still in flight. */
  fetchVehicleConfig(record: SettingsRecord): void {
    const { settings, http } = services();
    const url = settings.getTerminalUrl(record.callid ?? "");
    if (http.isLoading(this.configRequest)) return;
    this.configRequest = dispatchRequest({
      method: "GET",
      url,
      params: { _version: `${APP_VERSION}-${settings.CONFIG_VERSION}` },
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
    const { settings } = services();
    this.updateConnectionStatus(true);
    const usable = settings.update_vehicle_config(data, (title, message) => this.confError(title, message));
    if (usable) saveVehicleConfig(settings.getCallID(), data as Record<string, unknown>);
    else if (vehicleIdOf(data) === null) {
      // Nothing was learned: asked again like after any other failure of the request.
      this.retryVehicleConfig();
      return;
    }
    CapacityFetch.getCapacities();
    if (settings.ENABLE_TAXIMETER) this.getController("TaxiMeter")?.enable();
    if (settings.ENABLE_AVAILABILITY_CHANGE && settings.getAvailabilityUrl() !== "") {
      AvailabilityChange.instance().readServerState();
    }
    this.setFieldValue("id_vehicleid", String(settings.getVehicleId()));
    this.getController("Inbox")?.reloadRoutes();
    this.wakeForLinks();
  }

  /**
   * Without a configuration the terminal says so once. A vehicle already known works on with the
   * configuration it has: the indicator shows the connection, and the request is repeated by itself.
   */
  vehicleConfigFailed(response: HttpResponse): void {
    this.updateConnectionStatus(false);
    const vehicleKnown = services().settings.getVehicleId() > 0;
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
    const { device, settings } = services();
    if (device.platform === "android") return `DEVID_${device.uniqueId()}`;
    if (device.platform === "ios") return device.uniqueId().replaceAll("-", "").slice(4);
    return String(settings.DEFAULT_CALLID ?? "");
  }

  /** Connection indicator: "free" when all is well, else by what the device knows of its network. */
  updateConnectionStatus(allGood: boolean): void {
    const connection = services().device.connectionType();
    const noNetwork = connection === "none" || connection === "unknown";
    const state: StatusState = allGood ? "free" : noNetwork ? "reserved" : "soon-available";
    this.getController("Dashboard")?.setConnection(state);
  }

  /** GPS indicator: "soon-available" while the fix is less accurate than GPS_INACCURATE, else "free". */
  updateGPSStatus(pos: PositionRecord): void {
    const inaccurate = pos.coords.accuracy > services().settings.GPS_INACCURATE;
    this.getController("Dashboard")?.setGps(inaccurate ? "soon-available" : "free");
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
      this.getController("Map")?.addrsearch();
      return;
    }
    if (!MessageBox.shared().isVisible()) MessageBox.shared().alert(_("Only on map tab"), "");
  }

  /** Stops the inbox for good, every timer and every screen, and shows the closed screen. */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.getController("Inbox")?.stop();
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
    this.getController("Inbox")?.poll.wake();
    this.getController("Resender")?.wakeup();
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
