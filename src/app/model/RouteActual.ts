/** A route actual as stored: when the route started and ended. */
export interface RouteActualRecord {
  /** The route id. */
  id: number;
  [field: string]: unknown;
}
