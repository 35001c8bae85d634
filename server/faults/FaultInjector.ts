import { SeededRandom } from "../dispatch/SeededRandom.ts";

/**
 * How a resource misbehaves:
 * - "down": the socket is destroyed before the request is handled (the client sees no answer);
 * - "drop": the request is handled and logged, then the socket is destroyed instead of answering;
 * - "slow": the answer is delayed by `delayMs`;
 * - "status": `status` is answered instead of handling the request;
 * - "empty": 200 with an empty body is answered instead of handling the request;
 * - "random": each request fails with `probability`, as one of RANDOM_FAULTS picked from a sequence
 *   that `seed` fixes, so that a run can be replayed.
 */
export const FAULT_MODES = ["down", "drop", "slow", "status", "empty", "random"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
/** What one request is made to suffer: "random" resolves to one of the others. */
export type InjectedMode = Exclude<FaultMode, "random">;

/** The failures "random" picks from, each as likely: no answer, a lost answer, and the server errors a proxy or a busy server gives. */
export const RANDOM_FAULTS: readonly { mode: InjectedMode; status?: number }[] = [
  { mode: "down" },
  { mode: "drop" },
  { mode: "status", status: 500 },
  { mode: "status", status: 502 },
  { mode: "status", status: 503 },
];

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
  /** For "random": the share of requests that fail, above 0 and at most 1. */
  probability?: number;
  /** For "random": fixes the sequence of draws (a whole number; 0 by default). */
  seed?: number;
}

export interface ActiveFault extends FaultSetting {
  /** Requests it still applies to; null when it stays until cleared. */
  remaining: number | null;
  /** Requests it has applied to so far. */
  applied: number;
}

/** The fault one request gets: a "random" fault as the failure drawn for it. */
export interface InjectedFault extends Omit<ActiveFault, "mode"> {
  mode: InjectedMode;
}

export class FaultSettingError extends Error {}

/** Faults by resource name. Resources register their name, so the control API can refuse names nothing answers to. */
export class FaultInjector {
  readonly #resources = new Set<string>();
  readonly #faults = new Map<string, ActiveFault>();
  /** The draws of each "random" fault, by the name it is set for. */
  readonly #draws = new Map<string, SeededRandom>();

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
    if (setting.mode === "random") this.#draws.set(setting.resource, new SeededRandom(setting.seed ?? 0));
    else this.#draws.delete(setting.resource);
    return fault;
  }

  /** Clears the fault of one resource name, or every fault. */
  clear(resource?: string): void {
    if (resource === undefined) {
      this.#faults.clear();
      this.#draws.clear();
    } else {
      this.#faults.delete(resource);
      this.#draws.delete(resource);
    }
  }

  list(): ActiveFault[] {
    return [...this.#faults.values()].map((fault) => ({ ...fault }));
  }

  /**
   * The fault that applies to one request of `resource` (its own before "*"), counted down; undefined
   * when none. A "random" fault counts only the requests it fails.
   */
  take(resource: string): InjectedFault | undefined {
    const key = this.#faults.has(resource) ? resource : ANY_RESOURCE;
    const fault = this.#faults.get(key);
    if (fault === undefined) return undefined;
    const injected = this.#injected(key, fault);
    if (injected === undefined) return undefined;
    fault.applied += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.clear(key);
    }
    return { ...fault, ...injected };
  }

  /** What the fault does to this request; a "random" one draws whether it fails and how. */
  #injected(key: string, fault: ActiveFault): { mode: InjectedMode; status?: number } | undefined {
    if (fault.mode !== "random") return { mode: fault.mode, status: fault.status };
    const draws = this.#draws.get(key)!;
    if (!draws.chance(fault.probability ?? 0)) return undefined;
    return draws.pick(RANDOM_FAULTS);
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
    if (setting.mode === "random" && !isProbability(setting.probability)) {
      return 'mode "random" needs a probability above 0 and at most 1';
    }
    if (setting.seed !== undefined && !Number.isInteger(setting.seed)) return "seed must be a whole number";
    if (setting.count !== undefined && !(Number.isInteger(setting.count) && setting.count > 0)) {
      return "count must be a positive whole number";
    }
    return null;
  }
}

function isStatus(status: number | undefined): boolean {
  return status !== undefined && Number.isInteger(status) && status >= 400 && status <= 599;
}

function isProbability(probability: number | undefined): boolean {
  return probability !== undefined && Number.isFinite(probability) && probability > 0 && probability <= 1;
}

function isDelay(delayMs: number | undefined): boolean {
  return delayMs !== undefined && Number.isFinite(delayMs) && delayMs > 0 && delayMs <= MAX_FAULT_DELAY_MS;
}
