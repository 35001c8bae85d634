import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServedHosts } from "./ServedHosts.ts";

/** What `Sec-Fetch-Site` says of a request a page on our own origin made, or the user typed. */
const OWN_FETCH_SITES = new Set(["same-origin", "none"]);
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Guards an API a browser can reach: a request a page of another origin made (by `Sec-Fetch-Site` or
 * `Origin`) gets 403, and a body that is not JSON gets 415, so that a plain cross-site form cannot
 * act. Clients that are not browsers send neither header and pass.
 */
export function sameOriginJsonHook(hosts: ServedHosts, listenPort: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!fromOwnOrigin(request, hosts, listenPort())) {
      return reply
        .code(403)
        .send({ error: "Forbidden", message: "this API answers requests of its own origin only" });
    }
    if (!SAFE_METHODS.has(request.method) && hasBody(request) && !isJson(request.headers["content-type"])) {
      return reply.code(415).send({
        error: "Unsupported Media Type",
        message: "send the body as JSON (Content-Type: application/json)",
      });
    }
  };
}

function fromOwnOrigin(request: FastifyRequest, hosts: ServedHosts, port: number): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && !OWN_FETCH_SITES.has(site)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && Number(url.port || 80) === port && hosts.served(url.host) !== null;
  } catch {
    return false; // "null" and other opaque origins
  }
}

/** A declared type counts as a body even when empty: a form posted without fields is still a form. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return (
    request.headers["content-type"] !== undefined ||
    request.headers["transfer-encoding"] !== undefined ||
    (length !== undefined && length !== "0")
  );
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() === "application/json";
}
