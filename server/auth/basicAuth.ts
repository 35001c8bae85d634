import type { FastifyReply, FastifyRequest } from "fastify";
import { constantTimeEqual } from "./constantTimeEqual.ts";

export interface Credentials {
  username: string;
  password: string;
}

const REALM = 'Basic realm="dispatch", charset="UTF-8"';

/** User name and password of a `Basic` Authorization header, or null when the header is absent or not Basic. */
export function parseBasicAuthorization(header: string | undefined): Credentials | null {
  const match = header === undefined ? null : /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header);
  if (match === null) return null;
  const decoded = Buffer.from(match[1]!, "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** onRequest hook: routes whose config asks for `auth: "basic"` answer 401 unless the terminal's account is given. */
export function basicAuthHook(expected: Credentials) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.auth !== "basic") return;
    const given = parseBasicAuthorization(request.headers.authorization);
    // both parts are always compared, so the answer time does not tell which one was wrong
    const userOk = constantTimeEqual(given?.username ?? "", expected.username);
    const passwordOk = constantTimeEqual(given?.password ?? "", expected.password);
    if (given !== null && userOk && passwordOk) return;
    return reply
      .code(401)
      .header("WWW-Authenticate", REALM)
      .send({ error: "Unauthorized", message: "missing or wrong Basic authorisation" });
  };
}
