import type { FastifyReply, FastifyRequest } from "fastify";

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === "::1" || /^(?:::ffff:)?127\./.test(address));
}

/**
 * An onRequest hook that answers 403 to anyone but a loopback client, even when the simulator listens
 * on another address for phones on the LAN: what it guards (`what`) steers the simulator.
 */
export function loopbackOnly(what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: "Forbidden", message: `${what} answers loopback clients only` });
    }
  };
}
