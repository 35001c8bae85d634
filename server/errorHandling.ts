/*
 * Sets two handlers on the app: one turns errors raised during a request into an answer, the other
 * covers requests that match no route.
 */
import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";

/** Every failure answers JSON { error, message } with a reason a client developer can act on; nothing escapes as a crash. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Fastify gives this error status 415, so it has to be caught before the status is read below
    // to go out as 400.
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.code(400).send({
        error: "Bad Request",
        message: `body of type ${JSON.stringify(request.headers["content-type"] ?? "")} is not accepted: send JSON (application/json), or a URL-encoded form to the login`,
      });
    }
    const status = error.statusCode ?? 500;
    // An error with status 503 also goes out as 500, and its own message reaches only the console.
    if (status >= 500) {
      console.error(
        `simulator: ${request.method} ${request.routeOptions.url ?? "?"} failed: ${error.message}`,
      );
      return reply
        .code(500)
        .send({ error: "Internal Server Error", message: "the simulator failed on this request" });
    }
    // A status Node has no name for, such as 499, is labelled "Error".
    return reply.code(status).send({ error: STATUS_CODES[status] ?? "Error", message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: "Not Found", message: `nothing answers ${request.method} at this path` });
  });
}
