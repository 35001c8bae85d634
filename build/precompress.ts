import { readdirSync, statSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** Text files worth compressing; images and sounds are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".webmanifest", ".json", ".svg", ".txt"]);

// on the thread pool, so that the files are compressed side by side
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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
export async function precompressFiles(dir: string): Promise<void> {
  const compressions = filesUnder(dir)
    .filter((path) => COMPRESSIBLE.has(extname(path)))
    .flatMap((path) => {
      const content = readFile(path);
      const write = async (suffix: string, compress: (content: Buffer) => Promise<Buffer>) => {
        const original = await content;
        const compressed = await compress(original);
        if (compressed.length < original.length) await writeFile(`${path}${suffix}`, compressed);
      };
      return [
        write(".br", (original) =>
          brotliAsync(original, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
          }),
        ),
        write(".gz", (original) => gzipAsync(original, { level: 9 })),
      ];
    });
  await Promise.all(compressions);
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
      async handler() {
        if (written) await precompressFiles(outDir);
      },
    },
  };
}
