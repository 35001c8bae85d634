import type { FastifyReply, FastifyRequest } from "fastify";
import { CONTENT_SECURITY_POLICY } from "../../build/contentSecurityPolicy.ts";

/** The headers every answer carries, pages, assets, errors and JSON alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** Set when the request arrives, so that a refusal or an injected fault's answer carries them too. */
export async function securityHeadersHook(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.headers(SECURITY_HEADERS);
}
