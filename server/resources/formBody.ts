import type { FastifyInstance } from "fastify";

export const FORM_TYPE = "application/x-www-form-urlencoded";

/** Parses URL-encoded forms into a plain object of texts (a repeated field keeps its last value), in `scope` only. */
export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser(FORM_TYPE, { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}
