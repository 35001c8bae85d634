import { getCapacitiesUrl } from "../model/protocol/endpoints.ts";
import { services } from "../Services.ts";
import type { OvixCapacities } from "../store/OvixCapacities.ts";
import type { Capacity } from "../util/Capacity.ts";
import { decodeJson, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { dispatchRequest } from "./dispatchRequest.ts";

const CAPACITY_TIMEOUT_MS = 12_000;

/**
 * Checks the id alone, so 0 or an empty string passes and other fields stay unverified.
 */
function isCapacity(value: unknown): value is Capacity {
  return isJsonObject(value) && (typeof value.id === "number" || typeof value.id === "string");
}

/** Fetching the fleet's capacity list into the run-time state, with the stored list as fallback. */
export class CapacityFetch {
  private readonly store: OvixCapacities;

  /** `store` keeps the last list fetched, for a start without an answer. */
  constructor(store: OvixCapacities) {
    this.store = store;
  }

  /** Fetches the fleet's capacity list into the run-time state, falling back to the stored list. */
  getCapacities(): void {
    const { store } = this;
    store.init();
    const { deployment, runTime } = services();
    const url = getCapacitiesUrl(deployment);
    const fallBack = () => {
      runTime.capacities = [...store.getStore().items];
    };
    dispatchRequest({
      method: "GET",
      url,
      timeoutMs: CAPACITY_TIMEOUT_MS,
      success: (response) => {
        let data: unknown;
        try {
          data = decodeJson(response.responseText);
        } catch {
          data = "malformed";
        }
        if (data === null) return;
        if (!Array.isArray(data)) {
          Log.warn("capacity list is not a JSON list; the stored list is used");
          fallBack();
          return;
        }
        const capacities = data.filter(isCapacity);
        if (capacities.length < data.length)
          Log.warn(`${data.length - capacities.length} capacities without id dropped`);
        runTime.capacities = capacities;
        store.setStore(capacities);
      },
      failure: fallBack,
    });
  }
}
