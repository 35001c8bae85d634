import type {
  NotificationPermissionState,
  OfferAlert,
  OfferAlertHandle,
  OfferAlertRequest,
} from "./OfferAlert.ts";

/** One `begin` as the double saw it. */
export interface RecordedOfferAlert {
  readonly request: OfferAlertRequest;
  /** Stopped (answered) or ended. */
  stopped: boolean;
  ended: boolean;
}

/** Offer alert double for unit tests: records each offer's alert and its endings, permission settable. */
export class MemoryOfferAlert implements OfferAlert {
  /** Every `begin`, oldest first. */
  readonly alerts: RecordedOfferAlert[] = [];
  /** "unsupported" unless a test says otherwise, so that no question about notifications comes up. */
  permission: NotificationPermissionState = "unsupported";
  /** What `requestNotificationPermission` resolves with (and then keeps as `permission`). */
  answer: NotificationPermissionState = "granted";
  /** Number of `requestNotificationPermission` calls. */
  requests = 0;
  /** Holds of the ringing not yet let go. */
  hushes = 0;

  begin(request: OfferAlertRequest): OfferAlertHandle {
    const alert: RecordedOfferAlert = { request, stopped: false, ended: false };
    this.alerts.push(alert);
    return {
      stop: () => {
        alert.stopped = true;
      },
      end: () => {
        alert.stopped = true;
        alert.ended = true;
      },
    };
  }

  /** The alerts neither stopped nor ended: what would still ring. */
  get ringing(): RecordedOfferAlert[] {
    return this.alerts.filter((alert) => !alert.stopped);
  }

  hush(): () => void {
    this.hushes++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.hushes--;
    };
  }

  notificationPermission(): NotificationPermissionState {
    return this.permission;
  }

  requestNotificationPermission(): Promise<NotificationPermissionState> {
    this.requests++;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }
}
