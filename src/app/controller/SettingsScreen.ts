import { _ } from "../lang/translate.ts";
import { resendSubject } from "../model/resendSubject.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import { themeChoiceOf } from "../util/themeChoice.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import type { SettingsView } from "../view/SettingsView.ts";
import { Diagnostics } from "./Diagnostics.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { SettingsController } from "./SettingsController.ts";

/** The settings screen of the "Settings" controller, loaded with its code. */
export class SettingsScreen {
  activated = false;
  private readonly controller: SettingsController;
  private readonly view: SettingsView;
  private readonly subscriptions = new Subscriptions();
  private readonly diagnostics: Diagnostics;

  constructor(controller: SettingsController, view: SettingsView) {
    this.controller = controller;
    this.view = view;
    const { resender, availability, storageSpace, logRing, outbox } = controller;
    this.diagnostics = new Diagnostics({ logRing, storageSpace, outbox });
    this.subscriptions.add(resender.on("undelivered", () => this.showUndeliveredCount()));
    view.on("activate", () => this.onActivate());
    view.blocked.on("change", (checked) => this.changeAvailability(checked));
    this.subscriptions.add(
      availability.on("server-state", (blocked) => view.blocked.setChecked(blocked, { silent: true })),
    );
    view.autoAccept.on("change", (checked) => {
      services().runTime.autoAcceptRoute = checked;
    });
    view.undelivered.setHandler(() => this.openUndelivered());
    const { spokenAnnouncements: announcements } = controller;
    const showSpeech = () => view.speech.showState(announcements.isOn(), announcements.hasVoice());
    view.speech.speak.on("change", (checked) => announcements.setOn(checked));
    view.speech.test.setHandler(() => announcements.speakSample());
    this.subscriptions.add(announcements.onVoicesChanged(showSpeech));
    showSpeech();
    view.theme.on("change", (value) => {
      const choice = themeChoiceOf(value);
      if (choice !== null) controller.dayNightTheme.choose(choice);
    });
    view.saveDiagnostics.setHandler(() => this.diagnostics.save());
    view.sendDiagnostics.setHandler(() => this.sendDiagnostics());
    this.subscriptions.add(storageSpace.follow((warning) => view.storageWarning.setWarning(warning)));
    this.subscriptions.add(storageSpace.followReport((report) => view.storage.showReport(report)));
  }

  /** Ends the subscriptions to the queue, the availability and the storage. */
  readonly stop = (): void => this.subscriptions.endAll();

  /** Opens a fresh list of the requests that did not reach the server; it follows the archive while shown. */
  openUndelivered(): void {
    const main = this.controller.app.main;
    if (main === null) return;
    pushWhenLoaded(main, ScreenModules.settings, ({ UndeliveredView }) => {
      const { resender } = this.controller;
      const screen = new UndeliveredView();
      const draw = () => screen.showRecords(resender.undelivered());
      screen.on("destroy", resender.on("undelivered", draw));
      screen.list.on("sendagain", (id) => resender.sendAgain(id));
      screen.list.on("remove", (id) => this.askToRemove(id));
      draw();
      return screen;
    });
  }

  /** The button waits for support's answer, which the driver is told. */
  private sendDiagnostics(): void {
    const button = this.view.sendDiagnostics;
    button.setDisabled(true);
    this.diagnostics.send((received) => {
      button.setDisabled(false);
      MessageBox.shared().alert(
        _("Send diagnostics"),
        received
          ? _("Support received the diagnostics.")
          : _("The diagnostics could not be sent. Try again later."),
      );
    });
  }

  /** Removing is for good, the server never gets the record: the driver says so first, No highlighted. */
  private askToRemove(id: string): void {
    const { resender } = this.controller;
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
    const { deployment, runTime, vehicle } = services();
    if (!this.activated) {
      view.applyPresence(runTime);
      this.activated = true;
    }
    const record = loadSettings();
    view.blocked.setChecked(record.blocked === true, { silent: true });
    // The screen may be made after the configuration arrived: it shows the identity known now.
    view.callId.setValue(String(record.callid ?? ""), { silent: true });
    if (vehicle.vehicleId > 0) view.vehicleId.setValue(String(vehicle.vehicleId), { silent: true });
    this.showUndeliveredCount();
    view.theme.setValue(this.controller.dayNightTheme.getChoice(), { silent: true });
    this.controller.storageSpace.check();
    // An empty base URL means the page's own origin: show where the terminal really talks to.
    view.address.setValue(deployment.getApiUrl() || globalThis.location.origin, { silent: true });
    if (deployment.HYBRID) {
      view.hybridMode.show();
      view.autoAccept.setHidden(!runTime.overflowMode);
      view.hybridMode.setValue(_(runTime.overflowMode ? "Overflow" : "Direct"), { silent: true });
    } else {
      view.hybridMode.hide();
    }
  }

  private showUndeliveredCount(): void {
    this.view.undelivered.setBadgeText(this.controller.resender.undelivered().length || "");
  }

  /**
   * The driver's choice is queued for the server, without waiting for an answer; the lock icon
   * shows it once it is on disk.
   */
  changeAvailability(blocked: boolean): void {
    this.controller.availability.change(blocked ? "blocked" : "available");
    mergeSettings({ blocked });
    confirmWhenStored(services().storage, [], () => this.controller.dashboard.setBlocked(blocked));
  }
}
