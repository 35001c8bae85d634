import type { FastifyReply, FastifyRequest } from "fastify";
import { ServedHosts } from "./ServedHosts.ts";

/** Refuses a request whose Host is not one we serve: 400 when it is missing or malformed, 421 when it names another host. */
export function hostCheckHook(hosts: ServedHosts) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    // the Host is never quoted back: it is the client's text
    if (ServedHosts.nameOf(host) === null) {
      return reply
        .code(400)
        .send({ error: "Bad Request", message: "the Host header is missing or malformed" });
    }
    if (hosts.served(host) === null) {
      return reply
        .code(421)
        .send({ error: "Misdirected Request", message: "this server does not answer for that host name" });
    }
  };
}
