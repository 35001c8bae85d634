import { _ } from "../lang/translate.ts";
import { resendSubject } from "../model/resendSubject.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import type { SettingsView } from "../view/SettingsView.ts";
import { AvailabilityChange } from "./AvailabilityChange.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { Resender } from "./Resender.ts";
import { ScreenModules } from "./ScreenModules.ts";
import { StorageSpace } from "./StorageSpace.ts";

/** The settings screen of the "Settings" controller, loaded with its code. */
export class SettingsScreen {
  activated = false;
  private readonly app: ControllerApp;
  private readonly view: SettingsView;

  constructor(app: ControllerApp, view: SettingsView) {
    this.app = app;
    this.view = view;
    Resender.instance().on("undelivered", () => this.showUndeliveredCount());
    view.on("activate", () => this.onActivate());
    view.blocked.on("change", (checked) => this.changeAvailability(checked));
    AvailabilityChange.instance().on("server-state", (blocked) =>
      view.blocked.setChecked(blocked, { silent: true }),
    );
    view.autoAccept.on("change", (checked) => {
      services().settings.AUTO_ACCEPT_ROUTE = checked;
    });
    view.undelivered.setHandler(() => this.openUndelivered());
    StorageSpace.instance().follow((warning) => view.storageWarning.setWarning(warning));
    StorageSpace.instance().followReport((report) => view.storage.showReport(report));
  }

  /** Opens a fresh list of the requests that did not reach the server; it follows the archive while shown. */
  openUndelivered(): void {
    const main = this.app.main;
    if (main === null) return;
    pushWhenLoaded(main, ScreenModules.settings, ({ UndeliveredView }) => {
      const resender = Resender.instance();
      const screen = new UndeliveredView();
      const draw = () => screen.showRecords(resender.undelivered());
      screen.on("destroy", resender.on("undelivered", draw));
      screen.list.on("sendagain", (id) => resender.sendAgain(id));
      screen.list.on("remove", (id) => this.askToRemove(id));
      draw();
      return screen;
    });
  }

  /** Removing is for good, the server never gets the record: the driver says so first, No highlighted. */
  private askToRemove(id: string): void {
    const resender = Resender.instance();
    const record = resender.undelivered().find((candidate) => candidate.id === id);
    if (record === undefined) return;
    MessageBox.shared().confirm(
      resendSubject(record),
      _("Remove it for good? The server will never receive it."),
      (answer) => {
        if (answer === "yes") resender.removeUndelivered(id);
      },
      { defaultAnswer: "no" },
    );
  }

  /** Refreshes the screen; opening it never sends an availability change. */
  onActivate(): void {
    const { view } = this;
    const { settings } = services();
    if (!this.activated) {
      view.applyPresence(settings);
      this.activated = true;
    }
    const record = loadSettings();
    view.blocked.setChecked(record.blocked === true, { silent: true });
    // The screen may be made after the configuration arrived: it shows the identity known now.
    view.callId.setValue(String(record.callid ?? ""), { silent: true });
    if (settings.getVehicleId() > 0)
      view.vehicleId.setValue(String(settings.getVehicleId()), { silent: true });
    this.showUndeliveredCount();
    StorageSpace.instance().check();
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
    this.view.undelivered.setBadgeText(Resender.instance().undelivered().length || "");
  }

  /**
   * The driver's choice is queued for the server, without waiting for an answer; the lock icon
   * shows it once it is on disk.
   */
  changeAvailability(blocked: boolean): void {
    AvailabilityChange.setStatus(blocked ? "blocked" : "available");
    mergeSettings({ blocked });
    confirmWhenStored([], () => this.app.getController("Dashboard")?.setBlocked(blocked));
  }
}
