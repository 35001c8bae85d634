import { _ } from "../lang/translate.ts";
import { Component } from "../platform/ui/Component.ts";

/**
 * What the driver is warned of about the device's storage: writes refused for want of space ("full"),
 * writes refused otherwise ("failing"), or a storage nearly full, with the share used in percent.
 */
export type StorageWarning =
  { kind: "full" } | { kind: "failing" } | { kind: "nearly-full"; percent: number } | null;

/** The warning line of the dashboard and the settings screen; hidden while there is nothing to warn of. */
export class StorageWarningLine extends Component {
  constructor(id: string) {
    super({ id, cls: "storage-warning", hidden: true });
    this.element.setAttribute("role", "status");
  }

  setWarning(warning: StorageWarning): void {
    this.element.textContent = warning === null ? "" : warningText(warning);
    this.setHidden(warning === null);
  }
}

function warningText(warning: NonNullable<StorageWarning>): string {
  switch (warning.kind) {
    case "full":
      return `${_("Device storage full: entries are not saved.")} ${_("Free space on the device.")}`;
    case "failing":
      return _("Entries are not saved on the device yet. The terminal keeps trying.");
    case "nearly-full":
      return `${_("Device storage nearly full")} (${warning.percent}\u00a0%). ${_("Free space on the device.")}`;
  }
}
