import { dirname, posix, resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const DYNAMIC_IMPORT = /\bimport\(\s*("[^"]+"|'[^']+')\s*\)/g;
const PLACEHOLDER = /(["'`])__CHUNK_FILES_(\d+)__\1/g;

/** The chunk `id` is the entry of, with the chunks it imports (not the entry's, which are loaded). */
function chunkFiles(bundle: OutputBundle, id: string): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === "chunk") chunks.set(output.fileName, output);
  const entry = [...chunks.values()].find((chunk) => chunk.facadeModuleId === id && !chunk.isEntry);
  if (entry === undefined) return [];
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (chunk === undefined || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  visit(entry);
  return [...files];
}

/**
 * Makes every `import()` of the terminal's own code fetch the chunk's script files first
 * (`fetchChunkFiles`), afresh at each attempt, so that a failed load is retried for real in every
 * engine. The files are known only once the bundle is written: the transform leaves a numbered
 * placeholder that `generateBundle` replaces with them, as the bundler does for its own preloads.
 */
export function chunkFilesFirstPlugin(): Plugin {
  const targets: string[] = [];
  let helperId = "";
  return {
    name: "chunk-files-first",
    apply: "build",
    // After the style plugin has dropped the chunks that held only styles: those are never fetched.
    enforce: "post",
    configResolved(config) {
      helperId = resolve(config.root, "src/app/platform/fetchChunkFiles.ts");
    },
    async transform(code, id) {
      if (!id.includes("/src/") || id === helperId) return null;
      let rewritten = "";
      let last = 0;
      for (const match of code.matchAll(DYNAMIC_IMPORT)) {
        const resolved = await this.resolve(match[1]!.slice(1, -1), id);
        if (resolved === null || resolved.external) continue;
        const placeholder = `"__CHUNK_FILES_${targets.push(resolved.id) - 1}__"`;
        rewritten += `${code.slice(last, match.index)}__fetchChunkFiles(${placeholder}, import.meta.url).then(() => ${match[0]})`;
        last = match.index + match[0].length;
      }
      if (last === 0) return null;
      const helper = `import { fetchChunkFiles as __fetchChunkFiles } from ${JSON.stringify(helperId)};\n`;
      return { code: helper + rewritten + code.slice(last), map: null };
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const from = dirname(output.fileName);
        output.code = output.code.replace(PLACEHOLDER, (_literal, _quote, index: string) => {
          const files = chunkFiles(bundle, targets[Number(index)]!).map((file) => {
            const relative = posix.relative(from, file);
            return relative.startsWith(".") ? relative : `./${relative}`;
          });
          return JSON.stringify(files);
        });
      }
    },
  };
}
