import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Text files worth compressing; images and sounds are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".webmanifest", ".json", ".svg", ".txt"]);

/** Every file under `dir`, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes "<file>.br" and "<file>.gz" beside each text file of `dir` where they are smaller, so that a
 * static host (the simulator's included) sends them as they are instead of compressing each answer.
 */
export function precompressFiles(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const content = readFileSync(path);
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    });
    const gzip = gzipSync(content, { level: 9 });
    if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  }
}

/** Compresses the finished build, the service worker included: last of all, after every file is written. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  let written = true;
  return {
    name: "precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      written = config.build.write;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (written) precompressFiles(outDir);
      },
    },
  };
}
