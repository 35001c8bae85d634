/**
 * How a resource misbehaves:
 * - "down": the socket is destroyed before the request is handled (the client sees no answer);
 * - "drop": the request is handled and logged, then the socket is destroyed instead of answering;
 * - "slow": the answer is delayed by `delayMs`;
 * - "status": `status` is answered instead of handling the request;
 * - "empty": 200 with an empty body is answered instead of handling the request.
 */
export const FAULT_MODES = ["down", "drop", "slow", "status", "empty"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** The resource name that matches every registered resource. */
export const ANY_RESOURCE = "*";
export const MAX_FAULT_DELAY_MS = 120_000;

export interface FaultSetting {
  resource: string;
  mode: FaultMode;
  /** For "status": the status answered, 400 to 599. */
  status?: number;
  /** For "slow": the delay in milliseconds. */
  delayMs?: number;
  /** Number of requests the fault applies to before it clears itself; absent means until cleared. */
  count?: number;
}

export interface ActiveFault extends FaultSetting {
  /** Requests it still applies to; null when it stays until cleared. */
  remaining: number | null;
  /** Requests it has applied to so far. */
  applied: number;
}

export class FaultSettingError extends Error {}

/** Faults by resource name. Resources register their name, so the control API can refuse names nothing answers to. */
export class FaultInjector {
  readonly #resources = new Set<string>();
  readonly #faults = new Map<string, ActiveFault>();

  /** Makes a resource name known; a route carries the same name in its config. */
  register(resource: string): void {
    this.#resources.add(resource);
  }

  /** Registered resource names, in registration order. */
  resources(): string[] {
    return [...this.#resources];
  }

  /** Sets the fault of one resource (or of all with "*"), replacing the one it had; throws FaultSettingError on a bad setting. */
  set(setting: FaultSetting): ActiveFault {
    const problem = this.#problemWith(setting);
    if (problem !== null) throw new FaultSettingError(problem);
    const fault: ActiveFault = { ...setting, remaining: setting.count ?? null, applied: 0 };
    this.#faults.set(setting.resource, fault);
    return fault;
  }

  /** Clears the fault of one resource name, or every fault. */
  clear(resource?: string): void {
    if (resource === undefined) this.#faults.clear();
    else this.#faults.delete(resource);
  }

  list(): ActiveFault[] {
    return [...this.#faults.values()].map((fault) => ({ ...fault }));
  }

  /** The fault that applies to one request of `resource` (its own before "*"), counted down; undefined when none. */
  take(resource: string): ActiveFault | undefined {
    const key = this.#faults.has(resource) ? resource : ANY_RESOURCE;
    const fault = this.#faults.get(key);
    if (fault === undefined) return undefined;
    fault.applied += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.#faults.delete(key);
    }
    return { ...fault };
  }

  #problemWith(setting: FaultSetting): string | null {
    if (setting.resource !== ANY_RESOURCE && !this.#resources.has(setting.resource)) {
      return `unknown resource "${setting.resource}"; known: ${[ANY_RESOURCE, ...this.#resources].join(", ")}`;
    }
    if (!FAULT_MODES.includes(setting.mode)) return `mode must be one of ${FAULT_MODES.join(", ")}`;
    if (setting.mode === "status" && !isStatus(setting.status))
      return 'mode "status" needs a status from 400 to 599';
    if (setting.mode === "slow" && !isDelay(setting.delayMs)) {
      return `mode "slow" needs delayMs from 1 to ${MAX_FAULT_DELAY_MS}`;
    }
    if (setting.count !== undefined && !(Number.isInteger(setting.count) && setting.count > 0)) {
      return "count must be a positive whole number";
    }
    return null;
  }
}

function isStatus(status: number | undefined): boolean {
  return status !== undefined && Number.isInteger(status) && status >= 400 && status <= 599;
}

function isDelay(delayMs: number | undefined): boolean {
  return delayMs !== undefined && Number.isFinite(delayMs) && delayMs > 0 && delayMs <= MAX_FAULT_DELAY_MS;
}
