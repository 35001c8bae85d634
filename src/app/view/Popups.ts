import { _ } from "../lang/translate.ts";
import { afterNextPaint } from "../platform/afterNextPaint.ts";
import type { DeviceBridge } from "../platform/device/DeviceBridge.ts";
import type { OfferAlertHandle } from "../platform/device/OfferAlert.ts";
import type { Timers } from "../platform/Timers.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import type { Notices } from "../util/Notices.ts";

/** Where the notice sounds are kept. */
const AUDIO_PATH = "resources/audio/";

/** A sound that `playSound` started. */
export interface PlayingSound {
  stop(): void;
}

function routeTitle(routeId: string | number, key: string): string {
  return `${_("Route")} ${routeId} ${_(key)}`;
}

/**
 * The notices that dispatch events raise on any screen, each a message box with one OK button and
 * a sound that plays until it is confirmed. Sounds play on every platform that can play audio:
 * a silent terminal lets a driver miss an offer.
 */
export class Popups {
  private readonly device: DeviceBridge;
  private readonly timers: Timers;
  /** Runs after the driver confirmed a route notice (the dashboard's next-job refresh after a cancellation). */
  private afterRouteCancel: () => void = () => {};

  /** Sounds play on `device`; an offer's alert begins after a paint, waited for on `timers`. */
  constructor({ device, timers }: { device: DeviceBridge; timers: Timers }) {
    this.device = device;
    this.timers = timers;
  }

  /** The shared error notice: title "Error", the text as message, no sound. */
  static error(text: string): void {
    MessageBox.shared().alert(_("Error"), text);
  }

  routeReceive(routeId: string | number, followUp?: () => void): void {
    this.eventNotice("route_received.mp3", routeTitle(routeId, "received"), "", followUp);
  }

  routeUpdate(routeId: string | number, followUp?: () => void): void {
    this.eventNotice("route_updated.mp3", routeTitle(routeId, "updated"), "", followUp);
  }

  routeCancel(routeId: string | number, followUp?: () => void): void {
    this.eventNotice("route_cancelled.mp3", routeTitle(routeId, "cancelled"), "", () => {
      followUp?.();
      this.afterRouteCancel();
    });
  }

  smsReceive(title: string, message: string, followUp?: () => void): void {
    this.eventNotice("sms_received.mp3", title, message, followUp);
  }

  /** Starts the sound file; the result stops it. */
  playSound(file: string): PlayingSound {
    const { device } = this;
    device.playSound(file, AUDIO_PATH + file);
    return { stop: () => device.stopSound(file) };
  }

  /**
   * Starts the alert of an open route offer once the dialog is painted (nothing may delay what the
   * driver sees): the offer sound rings, over and over, until the handle is stopped; `title` and
   * `body` are its system notification's while the page is hidden; `flash` turns the dialog's flashing
   * on and off where the device cannot vibrate. Stopped before it began, it never begins.
   */
  offerAlert(tag: string, title: string, body: string, flash?: (on: boolean) => void): OfferAlertHandle {
    const { device, timers } = this;
    let alert: OfferAlertHandle | null = null;
    let stopped = false;
    afterNextPaint(() => {
      if (stopped) return;
      alert = device.offerAlert.begin({
        tag,
        title,
        body,
        soundUrl: `${AUDIO_PATH}route_received.mp3`,
        flash,
      });
    }, timers);
    return {
      stop: () => {
        stopped = true;
        alert?.stop();
      },
      end: () => {
        stopped = true;
        alert?.end();
      },
    };
  }

  /** Sets what runs after a cancellation notice was confirmed (the dashboard refreshes its next job); returns its removal. */
  onRouteCancelConfirmed(refresh: () => void): () => void {
    this.afterRouteCancel = refresh;
    return () => {
      if (this.afterRouteCancel === refresh) this.afterRouteCancel = () => {};
    };
  }

  private eventNotice(sound: string, title: string, message: string, followUp?: () => void): void {
    const playing = this.playSound(sound);
    MessageBox.shared().alert(title, message, () => {
      followUp?.();
      playing.stop();
    });
  }
}

/** The notices of non-screen units, shown by the shared message box. */
export const popupNotices: Notices = {
  alert: (title, message) => MessageBox.shared().alert(title, message),
  error: (message) => Popups.error(message),
};
