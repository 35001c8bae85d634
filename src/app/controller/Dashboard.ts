import { _ } from "../lang/translate.ts";
import { compareIsotime, isotimeToDate } from "../model/Isotime.ts";
import { Button } from "../platform/ui/Button.ts";
import { Component } from "../platform/ui/Component.ts";
import type { NavigationView } from "../platform/ui/NavigationView.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import { services } from "../Services.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { recordStore } from "../store/RecordStores.ts";
import type { RouteHeadline } from "../store/RouteHeadlines.ts";
import { loadSettings } from "../store/SettingsRecord.ts";
import { coalesced } from "../util/coalesced.ts";
import { Log } from "../util/Log.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import type { Breaks } from "../view/Breaks.ts";
import type { DashboardShell, DashboardTap } from "../view/DashboardShell.ts";
import type { DashboardView } from "../view/DashboardView.ts";
import { InboxView } from "../view/InboxView.ts";
import type { MapView } from "../view/MapView.ts";
import type { MinuteTimer } from "../view/MinuteTimer.ts";
import type { Popups } from "../view/Popups.ts";
import { RouteList } from "../view/RouteList.ts";
import type { SettingsView } from "../view/SettingsView.ts";
import type { ShiftView } from "../view/ShiftView.ts";
import { StatusIndicator, type StatusState } from "../view/StatusIndicator.ts";
import type { TaxiMeterView } from "../view/TaxiMeterView.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { LazyScreen } from "./LazyScreen.ts";
import type { Resender } from "./Resender.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StorageSpace } from "./StorageSpace.ts";

type Modules = typeof ScreenModules;
type Loaded<K extends keyof Modules> = NonNullable<Modules[K]["loaded"]>;

/**
 * The depth-1 screens, created once and reused. The inbox and the route list are made at start (an
 * offer or the next job leads there); the others when first opened, with their code.
 */
export interface DashboardScreens {
  inbox: InboxView;
  jobs: RouteList;
  map: LazyScreen<MapView, Loaded<"map">>;
  breaks: LazyScreen<Breaks, Loaded<"breaks">>;
  settings: LazyScreen<SettingsView, Loaded<"settings">>;
  taximeter: LazyScreen<TaxiMeterView, Loaded<"taxiMeter">>;
  shift: LazyScreen<ShiftView, Loaded<"shift">>;
}

/**
 * The dashboard the start drew, whose taps it takes over; what it follows: the resend queue's waiting
 * records, the device's storage and the cancellation notices.
 */
export interface DashboardCollaborators {
  shell: DashboardShell;
  resender: Resender;
  storageSpace: StorageSpace;
  popups: Popups;
}

/** The dashboard: the next job with its minute countdown, the button grid, and the navigation bar items. */
export class Dashboard extends Controller {
  /** Made with the dashboard, so that the controllers serving them bind them in any order. */
  readonly views: DashboardScreens;
  readonly view: DashboardView;
  firsttime = true;
  /** The minutes to the next job, once the dashboard was first shown. */
  timetonext: MinuteTimer | null = null;
  private readonly shell: DashboardShell;
  private readonly resender: Resender;
  private readonly storageSpace: StorageSpace;
  private readonly popups: Popups;
  private readonly subscriptions = new Subscriptions();
  private main: NavigationView | null = null;
  private lock: Component | null = null;
  private gps: StatusIndicator | null = null;
  private connection: StatusIndicator | null = null;
  // Kept for the indicators drawn after an update: the application reports from launch on.
  private connectionState: StatusState = "reserved";
  private gpsState: StatusState = "reserved";

  constructor(app: ControllerApp, { shell, resender, storageSpace, popups }: DashboardCollaborators) {
    super(app);
    this.shell = shell;
    this.resender = resender;
    this.storageSpace = storageSpace;
    this.popups = popups;
    const { deployment, runTime } = services();
    this.view = shell.view;
    this.views = {
      inbox: new InboxView(),
      jobs: new RouteList({ notifyBeforeMinutes: deployment.notifyBeforeMinutes }),
      map: new LazyScreen(ScreenModules.map, (loaded) => new loaded.MapView()),
      breaks: new LazyScreen(
        ScreenModules.breaks,
        (loaded) => new loaded.Breaks({ showServiceBreak: deployment.ENABLE_SERVICE_BREAK === true }),
      ),
      settings: new LazyScreen(
        ScreenModules.settings,
        (loaded) => new loaded.SettingsView(deployment, runTime),
      ),
      taximeter: new LazyScreen(ScreenModules.taxiMeter, (loaded) => new loaded.TaxiMeterView()),
      shift: new LazyScreen(ScreenModules.shift, (loaded) => new loaded.ShiftView()),
    };
  }

  init(): void {
    this.subscriptions.add(this.popups.onRouteCancelConfirmed(() => this.showNextJob()));
    this.subscriptions.add(OvixJobs.instance().onChange(coalesced(() => this.showNextJob())));
    this.subscriptions.add(
      this.resender.on("pending", ({ count, oldestWaitingSinceMs }) =>
        this.setPending(count, oldestWaitingSinceMs),
      ),
    );
    this.subscriptions.add(
      this.storageSpace.follow((warning) => this.view.storageWarning.setWarning(warning)),
    );
    this.followSoundAllowance();
    this.firsttime = true;
  }

  /** Ends the subscriptions to the stores and the queue; the screens end with the page's components. */
  exit(): void {
    this.subscriptions.endAll();
    this.timetonext?.stop();
  }

  /** The banner shows while sound waits for a tap; any tap turns it on, this one says so. */
  private followSoundAllowance(): void {
    const { soundAllowance } = services().device;
    this.subscriptions.add(soundAllowance.follow((state) => this.view.soundBanner.showState(state)));
    this.view.soundBanner.setHandler(() => soundAllowance.unlock());
  }

  /**
   * Follows every change of the main view's active screen, the dashboard at its root, and carries out
   * the dashboard's taps from now on, those the start kept first.
   */
  attach(): void {
    const main = this.shell.main;
    this.main = main;
    main.on("activeitemchange", () => this.onActivate());
    this.onActivate();
    this.shell.takeOver((tap) => this.open(tap));
  }

  onActivate(): void {
    if (this.firsttime) {
      this.drawDashboard();
      this.timetonext = this.view.nextJob.timer;
      this.firsttime = false;
    }
    this.showNextJob();
    this.view.soundBanner.collapse();
    if (this.main?.getActiveItem() === this.view) this.storageSpace.check();
  }

  /** Puts the map button, the lock icon and the two indicators into the navigation bar. */
  drawDashboard(): void {
    const main = this.main;
    if (main === null) return;
    const mapButton = new Button({
      id: "id_mapbutton",
      icon: "globe",
      label: _("Map"),
      hidden: true,
      action: "map",
    });
    main.addRightItem(mapButton);
    main.setMapButton(mapButton);
    this.lock = new Component({ id: "id_lockicon", cls: ["icon", "icon-lock"] });
    this.lock.element.setAttribute("role", "img");
    this.lock.element.setAttribute("aria-label", _("Blocked"));
    this.lock.setHidden(loadSettings().blocked !== true);
    main.addRightItem(this.lock);
    this.gps = new StatusIndicator({
      id: "id_gpsstatus",
      shape: "square",
      labels: {
        free: _("GPS: position accurate"),
        "soon-available": _("GPS: position inaccurate"),
        reserved: _("GPS: no position"),
      },
      state: this.gpsState,
    });
    main.addRightItem(this.gps);
    this.connection = new StatusIndicator({
      id: "id_connectionstatus",
      shape: "dot",
      labels: {
        free: _("Connected to the server"),
        "soon-available": _("Connection problem"),
        reserved: _("No network connection"),
      },
      state: this.connectionState,
    });
    main.addRightItem(this.connection);
  }

  /** Shows or hides the lock icon of a blocked vehicle. */
  setBlocked(blocked: boolean): void {
    if (this.lock === null) Log.log("no lock icon to show the availability on");
    else this.lock.setHidden(!blocked);
  }

  /** Shows the connection state in its indicator. */
  setConnection(state: StatusState): void {
    this.connectionState = state;
    this.connection?.setState(state);
  }

  /** Shows the GPS state in its indicator. */
  setGps(state: StatusState): void {
    this.gpsState = state;
    this.gps?.setState(state);
  }

  /** Shows how many records wait to be sent, the oldest since `oldestWaitingSinceMs` (`performance.now()`); nothing at zero. */
  setPending(count: number, oldestWaitingSinceMs: number | null): void {
    this.view.pending.setPending(count, oldestWaitingSinceMs);
  }

  /** Counts down to the earliest route that is not done; "-" and "No Reservations" when there is none. */
  showNextJob(): void {
    const routes = this.routes();
    // Neither read nor known by their headlines: the change raised once they are all read shows the next job.
    if (routes === null) return;
    const next = this.nextRoute(routes);
    const start = next === null ? null : isotimeToDate(next.isotime);
    if (next === null || start === null) {
      this.timetonext?.stop();
      this.view.nextJob.setAddress(_("No Reservations"));
      return;
    }
    this.view.nextJob.setAddress(next.text);
    this.timetonext?.start(start);
  }

  gotoNextJob(): void {
    this.push(this.views.jobs);
  }

  /** The stored routes once read, until then their headlines (read before them); null while neither is known. */
  private routes(): readonly RouteHeadline[] | null {
    const jobs = OvixJobs.instance();
    jobs.init();
    return jobs.isLoaded() ? jobs.getStore().items : jobs.headlines();
  }

  /** Earliest start first; routes without a route actual are passed over. */
  private nextRoute(stored: readonly RouteHeadline[]): RouteHeadline | null {
    const routes = [...stored].sort(compareIsotime);
    const actuals = recordStore("RouteActual");
    return (
      routes.find((route) => {
        const actual = actuals.find(route.id);
        return actual !== undefined && actual.status !== "done";
      }) ?? null
    );
  }

  private open(name: DashboardTap): void {
    if (name === "jobs" || name === "nextjob") this.gotoNextJob();
    else if (name === "inbox") this.push(this.views.inbox);
    else if (this.main !== null) this.views[name].push(this.main);
  }

  private push(screen: Screen): void {
    if (this.main === null || this.main.indexOf(screen) >= 0) return;
    this.main.push(screen);
  }
}
