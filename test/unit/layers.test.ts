import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = normalize(join(import.meta.dirname, "../../src"));

interface Edge {
  from: string;
  to: string;
  /** `import type`: erased when compiled, so it cannot take part in a load-time circle. */
  typeOnly: boolean;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every relative static import and re-export of src/, as paths relative to src/. */
function importEdges(): Edge[] {
  const pattern = /^(?:import|export)\s+(type\s+)?(?:[^;]*?\s+from\s+)?"(\.[^"]+)"/gm;
  return sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(pattern)].map((match) => ({
      from: relative(SRC, file),
      to: relative(SRC, normalize(join(dirname(file), match[2]!))),
      typeOnly: match[1] !== undefined,
    })),
  );
}

/** The layer of a file, by its folder; app.ts, main.ts and boot.ts are the top. */
function layerOf(path: string): string {
  if (path === "app.ts" || path === "main.ts" || path === "boot.ts") return "app";
  if (path === "app/Services.ts") return "services";
  const [, folder, sub] = path.split("/");
  return folder === "platform" && sub === "ui" ? "platform" : (folder ?? path);
}

/** What each layer may import besides itself. */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  // util and lang sit together at the bottom: helpers may use the language's texts and vice versa.
  util: ["lang"],
  lang: ["util"],
  platform: ["util", "lang"],
  // The models reach their collections through the context the store layer registers.
  model: ["util", "lang", "platform"],
  store: ["util", "lang", "platform", "services", "model"],
  // Views are given what they need of the run (timers, the device, setting values) by their callers.
  view: ["util", "lang", "platform", "model"],
  controller: ["util", "lang", "platform", "services", "model", "store", "view"],
};

const edges = importEdges();

describe("layers", () => {
  it.each(Object.entries(ALLOWED))("%s imports only the layers below it", (layer, allowed) => {
    const upward = edges
      .filter((edge) => layerOf(edge.from) === layer)
      .filter((edge) => layerOf(edge.to) !== layer && !allowed.includes(layerOf(edge.to)))
      .map((edge) => `${edge.from} -> ${edge.to}`);
    expect(upward).toEqual([]);
  });

  it.each(["util", "lang", "platform", "model", "store", "view"])(
    "%s does not import controller/",
    (layer) => {
      const upward = edges.filter(
        (edge) => layerOf(edge.from) === layer && ["controller", "app"].includes(layerOf(edge.to)),
      );
      expect(upward.map((edge) => `${edge.from} -> ${edge.to}`)).toEqual([]);
    },
  );

  it("has no import circle that runs when modules load", () => {
    const next = new Map<string, string[]>();
    for (const edge of edges.filter((candidate) => !candidate.typeOnly))
      next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
    const circles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === "done") return;
      if (state.get(file) === "open") {
        circles.push([...path.slice(path.indexOf(file)), file].join(" -> "));
        return;
      }
      state.set(file, "open");
      for (const target of next.get(file) ?? []) visit(target, [...path, file]);
      state.set(file, "done");
    };
    for (const file of next.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });
});
