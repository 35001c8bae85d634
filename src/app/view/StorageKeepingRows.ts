import { numberText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import { Component } from "../platform/ui/Component.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { ValueField } from "../platform/ui/ValueField.ts";

/** What the settings screen tells of the device's storage; null where the browser cannot tell. */
export interface StorageReport {
  /** Kept for good, never evicted for want of space. */
  persisted: boolean | null;
  usedBytes: number | null;
  /** True when the terminal runs installed from the home screen, false in a browser tab. */
  installed: boolean;
}

const UNITS: readonly [string, number][] = [
  ["GB", 1e9],
  ["MB", 1e6],
  ["kB", 1e3],
];

/** Bytes as a driver reads them: "2,4 MB" in Finnish, one decimal below ten of a unit. */
export function sizeText(bytes: number): string {
  const [unit, size] = UNITS.find(([, size]) => bytes >= size) ?? ["kB", 1e3];
  const value = bytes / size;
  return `${numberText(value, value < 10 ? 1 : 0)}\u00a0${unit}`;
}

/**
 * The settings screen's rows on the device's storage: whether it is kept for good, how much the
 * terminal uses, and, in a browser tab, that Safari deletes the data of a site not installed after
 * seven days without use.
 */
export class StorageKeepingRows extends FieldSet {
  readonly persisted = new ValueField({ id: "id_storagepersisted", label: _("Kept for good") });
  readonly used = new ValueField({ id: "id_storageused", label: _("In use") });
  readonly tabNote = new Component({ id: "id_storagetabnote", cls: "storage-note", hidden: true });

  constructor() {
    super({ id: "id_storagerows", title: _("Device storage") });
    this.add(this.persisted);
    this.add(this.used);
    this.add(this.tabNote);
    this.tabNote.element.textContent = _(
      "In a browser tab, Safari and every browser on an iPhone or iPad delete the terminal's data after seven days without use. Install the terminal on the home screen to keep it.",
    );
    this.showReport({ persisted: null, usedBytes: null, installed: true });
  }

  showReport(report: StorageReport): void {
    this.persisted.setHidden(report.persisted === null);
    this.persisted.setValue(report.persisted ? _("Yes") : _("No"), { silent: true });
    this.used.setHidden(report.usedBytes === null);
    this.used.setValue(report.usedBytes === null ? "" : sizeText(report.usedBytes), { silent: true });
    this.tabNote.setHidden(report.installed);
  }
}
