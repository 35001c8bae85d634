import { services, singleton } from "../Services.ts";
import type { Capacity } from "../util/Capacity.ts";
import { OvixLocal } from "./OvixLocal.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The fleet's capacity definitions as last fetched, for starts without a connection. */
export class OvixCapacities extends OvixLocal<Capacity> {
  static instance(): OvixCapacities {
    return singleton("OvixCapacities", () => new OvixCapacities(services().storage, StorageKeys.capacity));
  }
}
