import { _ } from "../lang/translate.ts";
import { services } from "../Services.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import type { SettingsView } from "../view/SettingsView.ts";
import { UndeliveredView } from "../view/UndeliveredView.ts";
import { AvailabilityChange } from "./AvailabilityChange.ts";
import { Controller } from "./Controller.ts";
import { Resender } from "./Resender.ts";

/** The settings screen's controller, registered as "Settings". */
export class SettingsController extends Controller {
  activated = false;
  private view: SettingsView | null = null;

  init(): void {
    const view = this.app.getController("Dashboard")?.views.settings ?? null;
    this.view = view;
    if (view === null) return;
    view.on("activate", () => this.onActivate());
    view.blocked.on("change", (checked) => this.changeAvailability(checked));
    view.autoAccept.on("change", (checked) => {
      services().settings.AUTO_ACCEPT_ROUTE = checked;
    });
    view.undelivered.setHandler(() => this.openUndelivered());
    Resender.instance().on("undelivered", () => this.showUndeliveredCount());
  }

  /** Opens a fresh list of the requests that did not reach the server; it follows the archive while shown. */
  openUndelivered(): void {
    const main = this.app.main;
    if (main === null) return;
    const resender = Resender.instance();
    const screen = new UndeliveredView();
    const draw = () => screen.showRecords(resender.undelivered());
    screen.on("destroy", resender.on("undelivered", draw));
    screen.list.on("sendagain", (id) => resender.sendAgain(id));
    screen.list.on("remove", (id) => resender.removeUndelivered(id));
    draw();
    main.push(screen);
  }

  /** Refreshes the screen; opening it never sends an availability change. */
  onActivate(): void {
    const view = this.view;
    if (view === null) return;
    const { settings } = services();
    if (!this.activated) {
      view.applyPresence(settings);
      this.activated = true;
    }
    view.blocked.setChecked(loadSettings().blocked === true, { silent: true });
    this.showUndeliveredCount();
    // An empty base URL means the page's own origin: show where the terminal really talks to.
    view.address.setValue(settings.getApiUrl() || globalThis.location.origin, { silent: true });
    if (settings.HYBRID) {
      view.hybridMode.show();
      view.autoAccept.setHidden(settings.OVERFLOW_MODE !== true);
      view.hybridMode.setValue(_(settings.OVERFLOW_MODE ? "Overflow" : "Direct"), { silent: true });
    } else {
      view.hybridMode.hide();
    }
  }

  private showUndeliveredCount(): void {
    this.view?.undelivered.setBadgeText(Resender.instance().undelivered().length || "");
  }

  /** The driver's choice shows at once and is queued for the server; it does not wait for an answer. */
  changeAvailability(blocked: boolean): void {
    this.app.getController("Dashboard")?.setBlocked(blocked);
    AvailabilityChange.setStatus(blocked ? "blocked" : "available");
    mergeSettings({ blocked });
  }
}
