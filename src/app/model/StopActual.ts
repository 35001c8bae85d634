/** A stop actual as stored: what the driver recorded for one stop event of a route. */
export interface StopActualRecord {
  /** The stop event id. */
  id: number;
  /** The route the stop event belongs to. */
  routeId: number;
  [field: string]: unknown;
}
