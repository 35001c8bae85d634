import { sep } from "node:path";

/** Hashed names change with their content: a year, never asked again. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked again each time (an ETag makes that a 304): the page, the service worker, the manifest. */
export const REVALIDATE = "no-cache";

/**
 * The caching rule of a built file, by its path under the build folder ("assets/index-3f2a.js",
 * "index.html", a compressed copy such as "sw.js.br" alike): only Vite's hashed files under assets/
 * are immutable; any file that keeps its name across versions must be asked for again, or a browser
 * would keep starting an old page or service worker.
 */
export function cacheControlFor(pathUnderBuild: string): string {
  const path = pathUnderBuild
    .split(sep)
    .join("/")
    .replace(/^\.?\//, "");
  return path.startsWith("assets/") ? IMMUTABLE : REVALIDATE;
}
