import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { SelectField } from "../platform/ui/SelectField.ts";
import { ValueField } from "../platform/ui/ValueField.ts";
import type { Deployment } from "../util/Deployment.ts";
import type { RunTimeState } from "../util/RunTimeState.ts";
import { APP_VERSION } from "../util/version.ts";
import { SpeechRows } from "./SpeechRows.ts";
import { StorageKeepingRows } from "./StorageKeepingRows.ts";
import { StorageWarningLine } from "./StorageWarningLine.ts";

/** The run-time switches that decide which choices the screen offers. */
type OfferedSwitches = Pick<RunTimeState, "availabilityChange" | "autoAcceptRoute">;

function readOnly(id: string, label: string, labelWidth?: string): ValueField {
  return new ValueField({ id, label, labelWidth });
}

/**
 * The settings screen: the device's storage warning, the driver's switches, the vehicle's identity,
 * the terminal's version and server, and how the device keeps its data.
 */
export class SettingsView extends Screen {
  readonly choices: FieldSet;
  readonly storageWarning = new StorageWarningLine("id_settings_storagewarning");
  readonly blocked = new Checkbox({ id: "id_blockedvehicle", label: _("Blocked"), labelWidth: "75%" });
  readonly autoAccept = new Checkbox({
    id: "id_autoacceptroutes",
    label: _("Auto accept"),
    labelWidth: "75%",
  });
  /** Day and night colours by the sun, or one of them always. */
  readonly theme = new SelectField({
    id: "id_theme",
    label: _("Theme"),
    options: [
      { value: "auto", text: _("By the sun") },
      { value: "day", text: _("Day") },
      { value: "night", text: _("Night") },
    ],
  });
  readonly vehicleId = readOnly("id_vehicleid", _("Vehicle ID"), "25%");
  readonly hybridMode = readOnly("id_hybridmode", _("Hybrid mode"));
  readonly callId = readOnly("id_callid", _("Call ID"));
  readonly version = readOnly("id_ovixversion", _("Version"));
  readonly address = readOnly("id_vehicleconfigurl", _("Address"));
  /** Whether the device keeps the terminal's data, and how much it holds. */
  readonly storage = new StorageKeepingRows();
  /** Whether announcements are read aloud, a test of the voice, and whether the device has one. */
  readonly speech = new SpeechRows();
  /** Opens the requests that did not reach the server; its badge counts them. */
  readonly undelivered = new Button({
    id: "id_undelivered",
    text: _("Not delivered"),
    action: "undelivered",
  });
  /** The diagnostics file for support: saved on the device, or sent where the deployment names. */
  readonly saveDiagnostics = new Button({
    id: "id_savediagnostics",
    text: _("Save diagnostics"),
    action: "save-diagnostics",
  });
  readonly sendDiagnostics = new Button({
    id: "id_senddiagnostics",
    text: _("Send diagnostics"),
    action: "send-diagnostics",
  });

  constructor(deployment: Deployment, switches: OfferedSwitches) {
    super({ id: "id_settingsview", title: _("Settings"), scrollable: true, cls: "settings" });
    this.choices = new FieldSet({
      id: "id_choices",
      title: _("Choices"),
      items: [this.blocked, this.autoAccept],
    });
    this.add(this.storageWarning);
    this.add(this.choices);
    this.add(this.speech);
    this.add(
      new FieldSet({ title: _("Vehicle info"), items: [this.vehicleId, this.hybridMode, this.callId] }),
    );
    this.add(new FieldSet({ title: _("Information"), items: [this.version, this.address] }));
    this.add(this.storage);
    this.add(new FieldSet({ items: [this.undelivered] }));
    this.add(new FieldSet({ id: "id_appearance", title: _("Appearance"), items: [this.theme] }));
    this.add(new FieldSet({ title: _("For support"), items: [this.saveDiagnostics, this.sendDiagnostics] }));
    this.sendDiagnostics.setHidden(deployment.DIAGNOSTICS_URL === "");
    this.version.setValue(`${APP_VERSION}-${deployment.CONFIG_VERSION}`, { silent: true });
    this.applyPresence(switches);
    this.hybridMode.setHidden(deployment.HYBRID !== true);
  }

  /** Which choices are offered, from the switches as they stand now. */
  applyPresence(switches: OfferedSwitches): void {
    const availability = switches.availabilityChange;
    const autoAccept = switches.autoAcceptRoute;
    this.choices.setHidden(!availability && autoAccept);
    this.autoAccept.setHidden(autoAccept);
    this.blocked.setHidden(!availability);
  }
}
