import type { Jobs as Route } from "../model/Jobs.ts";
import type { StopEvent } from "../model/protocol/RouteDocument.ts";
import { StopActual } from "../model/StopActual.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import type { ListStore } from "../platform/ui/ListStore.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import { services } from "../Services.ts";
import { OvixInbox } from "../store/OvixInbox.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import type { ItemId } from "../store/OvixLocal.ts";
import { Observable } from "../util/Observable.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import { DashboardView } from "../view/DashboardView.ts";
import { Popups } from "../view/Popups.ts";
import type { StopList } from "../view/StopList.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { MapController } from "./map/MapController.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { ScreenModules } from "./ScreenModules.ts";

/** The change lists of `OvixJobs`, taken at once. */
interface RouteChanges {
  added: ItemId[];
  modified: ItemId[];
  removed: ItemId[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type JobsEvents = {
  /** A route's stop list screen was made, to be bound by its controller before it is shown. */
  "stoplist-made": [view: StopList];
};

/** What the route list works with: the dashboard's route list screen and the map that draws routes. */
export interface JobsCollaborators {
  dashboard: Dashboard;
  map: MapController;
}

/**
 * The route list: keeps the route list store in step with `OvixJobs`, redraws it every
 * `refreshJobsViewMs` so that the status icons follow the clock, and opens a route's stop list.
 */
export class Jobs extends Controller {
  jobsStore!: OvixJobs;
  /** Id of the route whose stop list was opened last; null until the first opening. */
  selectedRouteid: number | null = null;
  /** The live route record whose stop list is open (the stop screens' map button draws it); null when none. */
  selectedRoute: Route | null = null;
  readonly events = new Observable<JobsEvents>();
  private readonly dashboard: Dashboard;
  private readonly map: MapController;
  private readonly subscriptions = new Subscriptions();
  private refresh: TimerHandle | null = null;

  constructor(app: ControllerApp, { dashboard, map }: JobsCollaborators) {
    super(app);
    this.dashboard = dashboard;
    this.map = map;
  }

  init(): void {
    const { deployment, timers } = services();
    const view = this.dashboard.views.jobs;
    view.list.on("itemtap", (route) => this.drawStopList(route));
    view.on("deactivate", (next) => this.onDeactivate(next));
    OvixInbox.instance().init();
    this.jobsStore = OvixJobs.instance();
    this.jobsStore.init();
    this.subscriptions.add(this.jobsStore.onChange(() => this.updateStore()));
    this.updateStore();
    this.refresh = timers.setInterval(() => this.refreshView(), deployment.refreshJobsViewMs);
  }

  exit(): void {
    this.subscriptions.endAll();
    services().timers.clear(this.refresh);
    this.refresh = null;
  }

  /** The route list store "Jobs". */
  getRouteStore(): ListStore<Route> {
    return this.dashboard.views.jobs.store;
  }

  /**
   * Brings the route list store in step with `OvixJobs`; cheap when nothing changed. When the
   * route whose screens are open was replaced or removed, those screens are popped.
   */
  updateStore(): void {
    const jobs = this.jobsStore;
    // While the stored routes are still read, the change raised once they are all read fills the list.
    if (!jobs.isLoaded() || !jobs.isModified()) return;
    const changes: RouteChanges = {
      modified: jobs.getModified(),
      removed: jobs.getRemoved(),
      added: jobs.getNew(),
    };
    jobs.confirmModified();
    try {
      this.applyChanges(this.getRouteStore(), changes);
    } catch (error) {
      // The change lists are already emptied: what is missing comes with the route's next change.
      Popups.error(messageOf(error));
    }
    this.popOpenRouteScreens(changes);
  }

  /** Back from the route list to the dashboard: the map forgets the route drawings. */
  onDeactivate(next: Screen | undefined): void {
    if (next instanceof DashboardView) this.map.clearRoutes();
  }

  /** Opens the stop list of the tapped route, creating its missing stop actuals first. */
  drawStopList(route?: Route): void {
    const main = this.app.main;
    if (route === undefined || main === null) {
      this.selectedRoute = null;
      return;
    }
    try {
      this.selectedRoute = route;
      this.selectedRouteid = route.id;
      // Stop actuals first: a screen made before a failed save would outlive the error unpushed.
      this.ensureStopActuals(route);
      pushWhenLoaded(main, ScreenModules.stops, ({ StopList }) => {
        const stopList = new StopList(route);
        this.events.fire("stoplist-made", stopList);
        return stopList;
      });
    } catch (error) {
      Popups.error(messageOf(error));
    }
  }

  /** Sorts and draws every route again, so that each status icon is computed anew. */
  refreshView(): void {
    this.getRouteStore().sort();
  }

  /** Creates the stop actuals that the route's stop events do not have yet. */
  ensureStopActuals(route: Route): void {
    for (const event of route.route.stops) this.ensureStopActual(event, route.route.id);
  }

  /** The stop actual of the stop event: the existing one unchanged, or a new "waiting" one, saved. */
  ensureStopActual(event: StopEvent, routeId: number): StopActual {
    return StopActual.create(event, routeId);
  }

  /**
   * First fill from the mirror when the list is empty, else the three change lists in order. The
   * routes come from the store's in-memory copy, which is their live form.
   */
  private applyChanges(store: ListStore<Route>, { added, modified, removed }: RouteChanges): void {
    const mirror = this.jobsStore.getStore().items;
    const load = (id: ItemId): void => {
      const route = mirror.find((candidate) => candidate.id === id);
      if (route !== undefined) store.add(route);
    };
    if (mirror.length > 0 && store.getCount() === 0) {
      store.add(...mirror);
      return;
    }
    for (const id of added) load(id);
    for (const id of modified) {
      store.remove(id);
      load(id);
    }
    for (const id of removed) store.remove(id);
  }

  /** Pops every screen above the route list when the open route was replaced or removed. */
  private popOpenRouteScreens({ modified, removed }: RouteChanges): void {
    const main = this.app.main;
    const routeList = this.dashboard.views.jobs;
    const selected = this.selectedRouteid;
    if (main === null || selected === null) return;
    const depth = main.indexOf(routeList);
    const above = main.getStackSize() - 1 - depth;
    if (depth < 0 || above < 1) return;
    if (modified.includes(selected) || removed.includes(selected)) main.pop(above);
  }
}
