import type { FastifyInstance } from "fastify";
import encodeQR from "qr";
import { SETUP_LINK_PARAM } from "../../src/app/platform/SetupLink.ts";
import { CALL_ID_PATTERN } from "../../src/app/util/CallId.ts";
import type { ServedHosts } from "../security/ServedHosts.ts";

/** A terminal address the console may name: an http(s) URL, kept short enough for a QR code a phone reads at once. */
const ADDRESS_MAX_CHARS = 200;

const SETUP_LINK_QUERY = {
  type: "object",
  additionalProperties: false,
  properties: {
    callId: { type: "string", pattern: CALL_ID_PATTERN.source },
    address: { type: "string", minLength: 1, maxLength: ADDRESS_MAX_CHARS },
  },
  required: ["callId"],
} as const;

/** A setup link and its QR code: `modules` holds one text per row, "1" for a dark module, without the quiet zone. */
export interface SetupLinkAnswer {
  callId: string;
  link: string;
  modules: string[];
}

/** The terminal's address with the call id as the setup link's query, or null for an address no phone can open. */
export function setupLink(address: string, callId: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!["http:", "https:"].includes(url.protocol) || url.username !== "" || url.password !== "") return null;
  if (url.search !== "" || url.hash !== "") return null;
  url.searchParams.set(SETUP_LINK_PARAM, callId);
  return url.href;
}

/**
 * GET /control/setup-link?callId=1234[&address=http://192.168.1.5:8080/]: the link that provisions a
 * phone as that call id, and its QR code, made here so the console needs no network. Without an
 * address the link names the terminal on the origin the console was opened on.
 */
export function setupLinkControl(app: FastifyInstance, hosts: ServedHosts, listenPort: () => number): void {
  app.get<{ Querystring: { callId: string; address?: string } }>(
    "/setup-link",
    { schema: { querystring: SETUP_LINK_QUERY } },
    async (request, reply) => {
      const port = listenPort();
      const origin = hosts.linkOrigin(request.headers.host, port, `http://127.0.0.1:${port}`);
      const { callId, address = `${origin}/` } = request.query;
      const link = setupLink(address, callId);
      if (link === null) {
        return reply.code(400).send({
          error: "Bad Request",
          message: "the terminal address must be an http or https URL without user, query or fragment",
        });
      }
      const rows = encodeQR(link, "raw", { ecc: "medium" });
      const answer: SetupLinkAnswer = {
        callId,
        link,
        modules: rows.map((row) => row.map((dark) => (dark ? "1" : "0")).join("")),
      };
      return answer;
    },
  );
}
