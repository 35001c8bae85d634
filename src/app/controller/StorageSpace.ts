import { _ } from "../lang/translate.ts";
import type { DeviceBridge } from "../platform/device/DeviceBridge.ts";
import type { KeyValueStore, StorageWriteError } from "../platform/storage/KeyValueStore.ts";
import type { TimerHandle, Timers } from "../platform/Timers.ts";
import { Log } from "../util/Log.ts";
import type { Notices } from "../util/Notices.ts";
import { Observable } from "../util/Observable.ts";
import type { StorageReport } from "../view/StorageKeepingRows.ts";
import type { StorageWarning } from "../view/StorageWarningLine.ts";

/** Storage use above this share of the quota is warned of. */
export const NEARLY_FULL_SHARE = 0.9;
/** The storage use is read again this often while the terminal runs, besides when a screen showing it opens. */
export const USE_CHECK_INTERVAL_MS = 10 * 60_000;

type StorageSpaceEvents = {
  /** The warning changed. */
  change: [warning: StorageWarning];
  /** What the settings screen tells of the storage changed. */
  report: [report: StorageReport];
};

/**
 * The device's storage as the driver is to know it. A write the device refuses is told once, in a
 * notice saying what to do, until everything written is on disk again; meanwhile, and while the
 * storage use is above `NEARLY_FULL_SHARE` of the quota, the dashboard and the settings screen warn.
 */
export class StorageSpace {
  private readonly events = new Observable<StorageSpaceEvents>();
  /** The refusal that keeps writes off the disk, until they have all landed. */
  private failure: StorageWriteError | null = null;
  /** Percent of the quota in use, when above the share warned of. */
  private nearlyFullPercent: number | null = null;
  private shown: StorageWarning = null;
  private readonly stopWatching: () => void;
  private readonly checks: TimerHandle;
  private readonly storage: KeyValueStore;
  private readonly timers: Timers;
  private readonly notices: Notices;
  private readonly device: DeviceBridge;
  private report: StorageReport = { persisted: null, usedBytes: null, installed: false };
  private keepAsked = false;

  /** `storage` is watched from here on, until `stop`; the driver is told through `notices`. */
  constructor({
    storage,
    timers,
    notices,
    device,
  }: { storage: KeyValueStore; timers: Timers; notices: Notices; device: DeviceBridge }) {
    this.storage = storage;
    this.device = device;
    this.timers = timers;
    this.notices = notices;
    this.stopWatching = storage.onWriteError((error) => this.writeRefused(error));
    this.checks = timers.setInterval(() => this.check(), USE_CHECK_INTERVAL_MS);
    this.check();
  }

  /** Stops watching the storage (application exit). */
  stop(): void {
    this.stopWatching();
    this.timers.clear(this.checks);
  }

  /** What to warn of now. */
  warning(): StorageWarning {
    if (this.failure !== null) return { kind: this.failure.quotaExceeded ? "full" : "failing" };
    return this.nearlyFullPercent === null ? null : { kind: "nearly-full", percent: this.nearlyFullPercent };
  }

  /** Calls `listener` with the warning now and at each change; returns the unsubscribe operation. */
  follow(listener: (warning: StorageWarning) => void): () => void {
    listener(this.warning());
    return this.events.on("change", listener);
  }

  /** Calls `listener` with the storage report now and at each change; returns the unsubscribe operation. */
  followReport(listener: (report: StorageReport) => void): () => void {
    listener(this.report);
    return this.events.on("report", listener);
  }

  /** Reads the storage use and whether it is kept again; the warning and the report follow them. */
  check(): void {
    const { storage, device } = this;
    void Promise.all([storage.estimateUse(), storage.persisted()]).then(([use, persisted]) => {
      const share = use === null ? 0 : use.usedBytes / use.quotaBytes;
      this.nearlyFullPercent = share > NEARLY_FULL_SHARE ? Math.floor(Math.min(share, 1) * 100) : null;
      this.announce();
      this.tell({ persisted, usedBytes: use?.usedBytes ?? null, installed: device.runsInstalled() });
    });
  }

  /**
   * Asks the browser, once a run, to keep the terminal's storage for good, so that it is never
   * evicted for want of space; call it at a calm moment, as a browser may ask the driver.
   */
  keep(): void {
    if (this.keepAsked) return;
    this.keepAsked = true;
    const { storage } = this;
    void storage.persisted().then(async (persisted) => {
      if (persisted !== false) return;
      Log.log(`storage kept for good: ${String(await storage.persist())}`);
      this.check();
    });
  }

  private writeRefused(error: StorageWriteError): void {
    if (this.failure !== null) return;
    this.failure = error;
    if (error.quotaExceeded) {
      this.notices.alert(
        _("Device storage full"),
        _(
          "The latest entry is not saved: there is no room on the device. Free space on the device: delete photos, videos or apps you do not need. The entry is saved and sent as soon as there is room.",
        ),
      );
    } else {
      this.notices.alert(
        _("Saving failed"),
        _(
          "The latest entry could not be saved on the device. The terminal keeps trying; if this notice comes back, restart the device.",
        ),
      );
    }
    this.announce();
    void this.storage.whenDurable().then(() => {
      this.failure = null;
      this.announce();
      this.check();
    });
  }

  private tell(report: StorageReport): void {
    if (JSON.stringify(report) === JSON.stringify(this.report)) return;
    this.report = report;
    this.events.fire("report", report);
  }

  private announce(): void {
    const warning = this.warning();
    if (JSON.stringify(warning) === JSON.stringify(this.shown)) return;
    this.shown = warning;
    this.events.fire("change", warning);
  }
}
