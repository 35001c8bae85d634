import { Constants } from "../util/Constants.ts";
import { formatDateFields, localFields } from "../util/DateFormat.ts";
import type { Break, BreakId } from "./Break.ts";

/** How the service break screen compares dates by day and writes them into the request times. */
export const DATEFORMAT = "Y-m-d";

/** The period chosen on the service break screen: local dates and "HH:MM" times. */
export interface ServiceBreakPeriod {
  startDate: Date;
  startTime: string;
  endDate: Date;
  endTime: string;
}

/** The field of the period the driver changed. */
export type ServiceBreakField = keyof ServiceBreakPeriod;

/** Body of a POST on the service break URL. */
export interface ServiceBreakBody {
  break_id: BreakId | null;
  vehicle: BreakId | null;
  break_type: number;
  startTime: string | null;
  endTime: string | null;
  status: string;
}

/** The state a service or repair break is sent with when started or ended from the break list. */
export const SERVICE_BREAK_CHANGE = { start: "started", end: "ended" } as const;

export type ServiceBreakChange = keyof typeof SERVICE_BREAK_CHANGE;

const day = (date: Date): string => formatDateFields(localFields(date), DATEFORMAT);

/**
 * The period after the driver changed `changed`, kept in order: a start moved past the end moves the
 * end with it (date, then the time on the same day), and an end moved before the start moves the start.
 */
export function keepPeriodInOrder(
  period: ServiceBreakPeriod,
  changed: ServiceBreakField,
): ServiceBreakPeriod {
  const next = { ...period };
  const starts = changed === "startDate" || changed === "startTime";
  if (changed === "startDate" && next.startDate.getTime() > next.endDate.getTime())
    next.endDate = next.startDate;
  if (changed === "endDate" && next.endDate.getTime() < next.startDate.getTime())
    next.startDate = next.endDate;
  if (day(next.startDate) === day(next.endDate) && next.startTime > next.endTime) {
    if (starts) next.endTime = next.startTime;
    else next.startTime = next.endTime;
  }
  return next;
}

/** True when the period ends at its start or before it: a break of no time at all is no break to ask for. */
export function periodIsEmpty(period: ServiceBreakPeriod): boolean {
  return `${day(period.endDate)}T${period.endTime}` <= `${day(period.startDate)}T${period.startTime}`;
}

/** The request of a new break from the screen: "service" gives a service break, anything else a repair break, which begins at once. */
export function serviceBreakRequest(
  kind: string,
  period: ServiceBreakPeriod,
  vehicleId: number,
): ServiceBreakBody {
  const service = kind === "service";
  return {
    break_id: vehicleId,
    vehicle: vehicleId,
    break_type: service ? Constants.BreakType.SERVICE : Constants.BreakType.REPAIR,
    startTime: `${day(period.startDate)}T${period.startTime}:00`,
    endTime: `${day(period.endDate)}T${period.endTime}:00`,
    status: service ? "created" : "started",
  };
}

/** The break sent again with its new state, its other fields unchanged. */
export function serviceBreakChangeRequest(record: Break, change: ServiceBreakChange): ServiceBreakBody {
  return {
    break_id: record.break_id ?? record.id,
    vehicle: record.vehicle,
    break_type: record.break_type,
    startTime: record.startTime,
    endTime: record.endTime,
    status: SERVICE_BREAK_CHANGE[change],
  };
}
