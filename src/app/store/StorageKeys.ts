/** Every storage key and collection name of the terminal, in one table. */
export const StorageKeys = {
  /** The device's settings record. */
  settings: "settings-store",
  /** An availability change made before the availability link was known, kept until it is queued. */
  availabilityHeld: "ovix-availability-held",
  /** The last vehicle configuration the server gave, with the call id it was given for. */
  vehicleConfig: "ovix-vehicle-config",
  /** The driver's answer ("yes" or "no") to the question about system notifications for offers. */
  notificationQuestion: "ovix-notification-question",
  /** Keyed stores: base keys. */
  jobs: "ovix-jobs-store",
  inbox: "ovix-inbox-store",
  capacity: "ovix-capacity-store",
  /** Each stored route's id, start and headline, read before the routes: the dashboard's next job. */
  routeHeadlines: "ovix-route-headlines",
  /** Record collections. */
  stopActuals: "ovix-stopactuals",
  routeActuals: "ovix-routeactuals",
  resend: "ovix-resend",
  /** Queued requests the server refused, kept so that nothing recorded is destroyed. */
  resendRejected: "ovix-resend-rejected",
  /** Accepted routes not yet stored whole ("accepted, not yet downloaded"), kept until they are. */
  acceptedRoutes: "ovix-accepted-routes",
  breaks: "ovix-breaks",
  /** The running shift, at most one record. */
  shiftActuals: "ovix-shiftactuals",
  /** The tariff header (one record, id "42") and its types in received order. */
  taxiTariffs: "ovix-taxitariffs",
  taxiTariffTypes: "ovix-taxitariff-types",
  /** The meter (one record, id "42"), its accumulators and the stop actuals it has counted. */
  taxiMeters: "ovix-taximeters",
  taxiMeterTypes: "ovix-taximeter-types",
  taxiMeterStopActuals: "ovix-taximeter-stopactuals",
  /** The running or last shift's bounds, track and meter distances, for its summary. */
  shiftRecord: "ovix-shift-record",
  /** The newest log lines, for the diagnostics file. */
  logRing: "ovix-log-ring",
} as const;
