import type { FastifyRequest } from "fastify";

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the client used to reach us; a missing or odd Host header falls back to `fallback`. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (host === undefined || !HOST.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}
