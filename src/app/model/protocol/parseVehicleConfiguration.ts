import { type Check, linked, type ParseResult, parseWith, shape } from "./parseFields.ts";
import type { VehicleConfiguration, VehicleLinks } from "./VehicleConfiguration.ts";

const positiveNumber: Check = (value, path) =>
  typeof value === "number" && Number.isFinite(value) && value > 0
    ? null
    : `${path} is not a positive number`;

const document = shape({ vehicle: shape({ id: positiveNumber }) });

/**
 * The vehicle configuration. Without a positive vehicle id it names no vehicle and is refused; a link
 * that is absent or not a non-empty `link.href` is null, so that the caller decides which it needs.
 */
export function parseVehicleConfiguration(value: unknown): ParseResult<VehicleConfiguration> {
  const parsed = parseWith<{ vehicle: { id: number } } & Record<string, unknown>>(
    document,
    "vehicleConfiguration",
    value,
  );
  if (!parsed.ok) return parsed;
  const href = (name: keyof VehicleLinks): string | null => {
    const member = parsed.value[name];
    return linked(member, name) === null ? (member as { link: { href: string } }).link.href : null;
  };
  const links: VehicleLinks = {
    inbox: href("inbox"),
    longpollInbox: href("longpollInbox"),
    availability: href("availability"),
    events: href("events"),
  };
  return { ok: true, value: { vehicleId: parsed.value.vehicle.id, links } };
}
