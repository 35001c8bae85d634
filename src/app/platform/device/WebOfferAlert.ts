import { Log } from "../../util/Log.ts";
import type { DeviceBridge } from "./DeviceBridge.ts";
import type {
  NotificationPermissionState,
  OfferAlert,
  OfferAlertHandle,
  OfferAlertRequest,
} from "./OfferAlert.ts";
import type { ScreenWakeLock } from "./ScreenWakeLock.ts";
import { WebScreenWakeLock } from "./WebScreenWakeLock.ts";

/** The bridge's sound channel of the ringing: apart from the notices' own, which still play once. */
export const RINGING_SOUND = "offer-ringing";
/** Long, short, long, then a pause, repeated: unlike the single buzz of anything else on the phone. */
export const VIBRATION_PATTERN_MS: readonly number[] = [800, 300, 800, 1600];
const VIBRATION_PERIOD_MS = VIBRATION_PATTERN_MS.reduce((sum, part) => sum + part, 0);

/** A shown system notification. */
interface ShownNotification {
  close(): void;
}

interface OpenOffer {
  readonly request: OfferAlertRequest;
  answered: boolean;
  notification: ShownNotification | null;
  flashing: boolean;
}

/** Construction options; each defaults to the browser's own. */
export interface WebOfferAlertOptions {
  wakeLock?: ScreenWakeLock;
}

/**
 * The offer alert of a browser: the ringing loops through the device bridge's audio, the vibration
 * is the Vibration API's pattern started again each period, the notification is the page's own
 * Notification (or, where a page may not make one, as on Android, the service worker's), and the
 * screen is kept on by the Screen Wake Lock API. What the browser lacks or refuses is left out.
 */
export class WebOfferAlert implements OfferAlert {
  private readonly sounds: Pick<DeviceBridge, "playSound" | "stopSound">;
  private readonly wakeLock: ScreenWakeLock;
  private readonly open = new Set<OpenOffer>();
  private ringing = false;
  /** Holds of the ringing not yet let go. */
  private hushes = 0;
  private vibration: ReturnType<typeof setInterval> | null = null;
  private watchingVisibility = false;

  constructor(sounds: Pick<DeviceBridge, "playSound" | "stopSound">, options: WebOfferAlertOptions = {}) {
    this.sounds = sounds;
    this.wakeLock = options.wakeLock ?? new WebScreenWakeLock();
  }

  begin(request: OfferAlertRequest): OfferAlertHandle {
    const offer: OpenOffer = { request, answered: false, notification: null, flashing: false };
    this.open.add(offer);
    // iOS has no Vibration API: the dialog is made to flash instead.
    if (!canVibrate() && request.flash !== undefined) {
      offer.flashing = true;
      request.flash(true);
    }
    this.follow();
    if (document.visibilityState === "hidden") this.notify(offer);
    return {
      stop: () => {
        if (offer.answered) return;
        this.silence(offer);
        this.follow();
      },
      end: () => {
        if (!this.open.delete(offer)) return;
        this.silence(offer);
        this.follow();
      },
    };
  }

  hush(): () => void {
    this.hushes++;
    this.follow();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.hushes--;
      this.follow();
    };
  }

  notificationPermission(): NotificationPermissionState {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.permission;
  }

  requestNotificationPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === "undefined") return Promise.resolve("unsupported");
    return Notification.requestPermission().then(
      (answer) => answer,
      (error: unknown) => {
        Log.warn("notification permission could not be asked", error);
        return this.notificationPermission();
      },
    );
  }

  /** The end of the run: every offer's alert ends. */
  close(): void {
    for (const offer of this.open) this.silence(offer);
    this.open.clear();
    this.follow();
  }

  private silence(offer: OpenOffer): void {
    offer.answered = true;
    if (offer.flashing) {
      offer.flashing = false;
      offer.request.flash?.(false);
    }
    offer.notification?.close();
    offer.notification = null;
  }

  /** Brings ringing, vibration, wake lock and the visibility watch in line with the open offers. */
  private follow(): void {
    const unanswered = [...this.open].filter((offer) => !offer.answered);
    const newest = unanswered.at(-1);
    const ring = newest !== undefined && this.hushes === 0;
    if (ring && !this.ringing) this.sounds.playSound(RINGING_SOUND, newest.request.soundUrl, { loop: true });
    else if (!ring && this.ringing) this.sounds.stopSound(RINGING_SOUND);
    this.ringing = ring;
    if (newest) this.startVibrating();
    else this.stopVibrating();
    const anyOpen = this.open.size > 0;
    if (anyOpen) this.wakeLock.hold();
    else this.wakeLock.release();
    this.watchVisibility(unanswered.length > 0);
  }

  private startVibrating(): void {
    if (!canVibrate() || this.vibration !== null) return;
    const vibrate = () => navigator.vibrate([...VIBRATION_PATTERN_MS]);
    vibrate();
    this.vibration = setInterval(vibrate, VIBRATION_PERIOD_MS);
  }

  private stopVibrating(): void {
    if (this.vibration === null) return;
    clearInterval(this.vibration);
    this.vibration = null;
    navigator.vibrate(0);
  }

  private watchVisibility(watch: boolean): void {
    if (watch === this.watchingVisibility) return;
    this.watchingVisibility = watch;
    if (watch) document.addEventListener("visibilitychange", this.onVisibilityChange);
    else document.removeEventListener("visibilitychange", this.onVisibilityChange);
  }

  /** Hidden (another app in front, the screen locked): every unanswered offer gets its notification. */
  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState !== "hidden") return;
    for (const offer of this.open) this.notify(offer);
  };

  private notify(offer: OpenOffer): void {
    if (offer.answered || offer.notification !== null) return;
    if (this.notificationPermission() !== "granted") return;
    const { title, body, tag } = offer.request;
    const options: NotificationOptions = { body, tag, requireInteraction: true };
    try {
      const notification = new Notification(title, options);
      notification.onclick = () => {
        window.focus();
        notification.close();
      };
      offer.notification = notification;
    } catch (error) {
      // Chrome on Android refuses page notifications: there only the service worker may show one.
      Log.log("page notification refused; asking the service worker", error);
      offer.notification = showByServiceWorker(title, options, tag);
    }
  }
}

function canVibrate(): boolean {
  return typeof navigator.vibrate === "function";
}

/** Shows the notification through the page's service worker, if it has one; closing works before it shows, too. */
function showByServiceWorker(title: string, options: NotificationOptions, tag: string): ShownNotification {
  let closed = false;
  const registration = navigator.serviceWorker?.getRegistration() ?? Promise.resolve(undefined);
  const closeShown = () =>
    registration
      .then((worker) => worker?.getNotifications({ tag }))
      .then((shown) => {
        for (const notification of shown ?? []) notification.close();
      });
  registration
    .then(async (worker) => {
      if (worker === undefined || closed) return;
      await worker.showNotification(title, options);
      // The offer may have ended while the notification was being shown.
      if (closed) await closeShown();
    })
    .catch((error: unknown) => Log.warn("offer notification could not be shown", error));
  return {
    close: () => {
      closed = true;
      closeShown().catch((error: unknown) => Log.warn("offer notification could not be closed", error));
    },
  };
}
