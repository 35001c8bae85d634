import { existsSync } from "node:fs";
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { cacheControlFor } from "./cacheControl.ts";
import { loopbackOnly } from "./security/loopbackOnly.ts";

const CONSOLE_DIR = fileURLToPath(new URL("./console/", import.meta.url));

export const NOT_BUILT_TEXT =
  "The driver terminal is not built yet: run `npm run build` (or `npm start`), then restart the simulator.\n" +
  "The dispatcher console is at /console/.\n";

/**
 * The dispatcher console at /console/, to loopback clients only, and, when `distDir` exists, the built
 * terminal at /, to every served host, as a production static host serves it: the build's brotli or
 * gzip copies where the browser takes them, hashed files cached for good and the rest revalidated
 * (`cacheControlFor`) by their ETag alone. Headers are counted in what a first start transfers: no
 * `Last-Modified` beside the ETag (`Accept-Ranges` stays: Safari plays sounds only from a host that serves ranges).
 */
export async function installStaticSites(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  await app.register(async (consoleSite) => {
    consoleSite.addHook("onRequest", loopbackOnly("the console"));
    // index served by hand: with trailing slashes ignored the plugin's own index lookup misses "/console/"
    await consoleSite.register(fastifyStatic, { root: CONSOLE_DIR, prefix: "/console/", index: false });
    consoleSite.get("/console/", async (_request, reply) => reply.sendFile("index.html", CONSOLE_DIR));
  });
  const root = distDir === undefined ? undefined : resolve(distDir);
  if (root !== undefined && existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      lastModified: false,
      setHeaders: (reply, path) => {
        reply.header("Cache-Control", cacheControlFor(relative(root, path)));
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT),
    );
  }
}
