import { networkInterfaces } from "node:os";

/** Names every simulator answers for, whatever address it is bound to. */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
const WILDCARD_ADDRESSES = new Set(["0.0.0.0", "[::]"]);
/** A host name or IP literal (IPv6 in brackets), an optional trailing dot, an optional port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)\.?(?::\d{1,5})?$/;

/**
 * The host names the simulator answers for: the address it is bound to (every interface address for a
 * wildcard), the loopback names and any configured ones. Answering no other Host keeps a page on a
 * foreign name that resolves to us (DNS rebinding) from reading the simulator.
 */
export class ServedHosts {
  readonly #names: Set<string>;

  constructor(boundHost: string, configured: readonly string[]) {
    const bound = normalised(boundHost);
    const names = [...LOOPBACK_NAMES, ...configured.map(normalised)];
    if (WILDCARD_ADDRESSES.has(bound)) names.push(...interfaceAddresses());
    else names.push(bound);
    this.#names = new Set(names);
  }

  /** The host name of a Host header (port and trailing dot dropped, lower case), or null when it is missing or malformed. */
  static nameOf(hostHeader: string | undefined): string | null {
    const match = HOST_HEADER.exec(hostHeader?.toLowerCase() ?? "");
    return match === null ? null : match[1]!;
  }

  /** The served name this Host header names, as configured, or null when it names none. */
  served(hostHeader: string | undefined): string | null {
    const name = ServedHosts.nameOf(hostHeader);
    return name !== null && this.#names.has(name) ? name : null;
  }

  /**
   * The origin links name for a client that reached us by this Host header: the served name and the port
   * we listen on, never text of the header itself; `fallback` when the Host is not served.
   */
  linkOrigin(hostHeader: string | undefined, port: number, fallback: string): string {
    const name = this.served(hostHeader);
    return name === null ? fallback : `http://${name}:${port}`;
  }
}

/** Lower case, IPv6 in brackets, no trailing dot: the form `nameOf` gives. */
function normalised(host: string): string {
  const lower = host.trim().toLowerCase().replace(/\.$/, "");
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .map(({ address }) => normalised(address.replace(/%.*$/, "")));
}
