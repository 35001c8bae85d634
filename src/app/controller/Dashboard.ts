import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Component } from "../platform/ui/Component.ts";
import type { NavigationView } from "../platform/ui/NavigationView.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { services } from "../Services.ts";
import { OvixJobs, type RouteRecord } from "../store/OvixJobs.ts";
import { recordStore } from "../store/RecordStores.ts";
import { loadSettings } from "../store/SettingsRecord.ts";
import { localFields, parseDateFields } from "../util/DateFormat.ts";
import { type DashboardButton, DashboardView } from "../view/DashboardView.ts";
import type { ElementTools } from "../view/ElementTools.ts";
import { InboxView } from "../view/InboxView.ts";
import { Popups } from "../view/Popups.ts";
import { RouteList } from "../view/RouteList.ts";
import { SettingsView } from "../view/SettingsView.ts";
import { StatusIndicator } from "../view/StatusIndicator.ts";
import type { MinuteTimer } from "./MinuteTimer.ts";
import { UiElementController } from "./UiElementController.ts";

/** The depth-1 screens, created once and reused. */
export interface DashboardScreens {
  inbox: InboxView;
  jobs: RouteList;
  map: Screen;
  breaks: Screen;
  settings: SettingsView;
  taximeter: Screen;
  shift: Screen;
}

/** The local start time of an `isotime` text, or null when it is not one. */
function startOf(isotime: string): Date | null {
  const fields = parseDateFields(isotime, _("DateIsoFormat"), localFields(new Date()));
  if (fields === null) return null;
  return new Date(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
}

/** The dashboard: the next job with its minute countdown, the button grid, and the navigation bar items. */
export class Dashboard extends UiElementController {
  views!: DashboardScreens;
  readonly view: DashboardView = new DashboardView({
    showTaximeter: services().settings.SHOW_TAXIMETER === true,
  });
  firsttime = true;
  timetonext: MinuteTimer | null = null;
  tools!: typeof ElementTools;
  private main: NavigationView | null = null;

  init(): void {
    const { settings } = services();
    this.views = {
      inbox: new InboxView(),
      jobs: new RouteList(),
      map: new Screen({ id: "id_mapview", title: _("Map") }),
      breaks: new Screen({ id: "id_breaksview", title: _("Breaks") }),
      settings: new SettingsView(settings),
      taximeter: new Screen({ title: _("Taximeter values") }),
      shift: new Screen({ title: _("Shift") }),
    };
    this.view.nextJob.on("gotonextjob", () => this.gotoNextJob());
    for (const [name, button] of this.view.buttons) button.setHandler(() => this.open(name));
    Popups.onRouteCancelConfirmed(() => this.showNextJob());
    this.firsttime = true;
    this.tools = this.toolSet();
  }

  /** Puts the dashboard at the root of the main view and follows every change of its active screen. */
  attach(main: NavigationView): void {
    this.main = main;
    main.on("activeitemchange", () => this.onActivate());
    main.push(this.view);
  }

  onActivate(): void {
    if (this.firsttime) {
      this.drawDashboard();
      this.timetonext = this.timer("id_timertonext");
      this.firsttime = false;
    }
    this.app.getController("Inbox")?.texts.onActivate();
    this.app.getController("Jobs")?.updateStore();
    this.showNextJob();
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
    const lock = new Component({ id: "id_lockicon", cls: ["icon", "icon-lock"] });
    lock.element.setAttribute("role", "img");
    lock.element.setAttribute("aria-label", _("Blocked"));
    lock.setHidden(loadSettings().blocked !== true);
    main.addRightItem(lock);
    const states = this.app.indicatorStates();
    main.addRightItem(
      new StatusIndicator({ id: "id_gpsstatus", shape: "square", label: "GPS", state: states.gps }),
    );
    main.addRightItem(
      new StatusIndicator({
        id: "id_connectionstatus",
        shape: "dot",
        label: _("Connection problem"),
        state: states.connection,
      }),
    );
  }

  /** Counts down to the earliest route that is not done; "-" and "No Reservations" when there is none. */
  showNextJob(): void {
    const next = this.nextRoute();
    const start = next === null ? null : startOf(next.isotime);
    if (next === null || start === null) {
      this.timetonext?.stop();
      this.view.nextJob.setAddress(_("No Reservations"));
      return;
    }
    this.view.nextJob.setAddress(typeof next.text === "string" ? next.text : "");
    this.timetonext?.start(start);
  }

  gotoNextJob(): void {
    this.push(this.views.jobs);
  }

  /** Earliest start first; routes without a route actual are passed over. */
  private nextRoute(): RouteRecord | null {
    const jobs = OvixJobs.instance();
    jobs.init();
    const routes = [...jobs.getStore().items].sort((a, b) =>
      a.isotime < b.isotime ? -1 : a.isotime > b.isotime ? 1 : 0,
    );
    const actuals = recordStore("RouteActual");
    return (
      routes.find((route) => {
        const actual = actuals.find(route.id);
        return actual !== undefined && actual.status !== "done";
      }) ?? null
    );
  }

  private open(name: DashboardButton): void {
    if (name === "jobs") this.gotoNextJob();
    else this.push(this.views[name]);
  }

  private push(screen: Screen): void {
    if (this.main === null || this.main.indexOf(screen) >= 0) return;
    this.main.push(screen);
  }
}
