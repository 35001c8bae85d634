/**
 * Fetches every script file that a lazily loaded chunk needs, each time it is asked, and fails if any
 * of them does not arrive. The build runs it before each `import()` of a chunk: a browser that keeps a
 * failed module fetch in its module map (and so fails every later import of that file, network back or
 * not) is then handed a file only once it has arrived, and the import finds it in the HTTP cache.
 */
export async function fetchChunkFiles(files: readonly string[], importerUrl: string): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const response = await fetch(new URL(file, importerUrl), { credentials: "same-origin" });
      if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status}`);
      await response.arrayBuffer();
    }),
  );
}
