/** Whether the device may show system notifications; "unsupported" where it has none. */
export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

/** One open route offer, as its alert presents it. */
export interface OfferAlertRequest {
  /** Names the offer's system notification, so that a repeat replaces it instead of adding one. */
  tag: string;
  /** The system notification's title and text (already in the driver's language). */
  title: string;
  body: string;
  /** The ringing sound, played over and over. */
  soundUrl: string;
  /**
   * Where the device cannot vibrate, called with true when the alert begins and false once the offer
   * is answered or gone: the offer's dialog flashes instead.
   */
  flash?: (on: boolean) => void;
}

/** The alert of one offer. */
export interface OfferAlertHandle {
  /** The driver has answered: ringing, vibration and notification stop; the screen stays on until `end`. */
  stop(): void;
  /** The offer is gone: everything stops and the screen may lock again. Calling it again does nothing. */
  end(): void;
}

/**
 * Makes an open route offer hard to miss: one ringing and one repeating vibration while any offer
 * is unanswered, a system notification per offer while the page is hidden (a tap on it brings the
 * terminal to the front), and the screen kept on while any offer is open.
 */
export interface OfferAlert {
  /** Starts the alert of one offer; returns at once (nothing is awaited), whatever the device allows. */
  begin(request: OfferAlertRequest): OfferAlertHandle;
  /**
   * Holds the ringing back (vibration, notification and the screen kept on go on) until the
   * returned call, made once; the ringing of an offer still unanswered then starts again.
   */
  hush(): () => void;
  /** The device's current answer on system notifications. */
  notificationPermission(): NotificationPermissionState;
  /** Asks the device for system notifications; call it from the driver's tap. Resolves with the answer. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}
