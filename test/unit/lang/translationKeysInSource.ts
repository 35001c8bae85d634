import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SOURCE_ROOT = join(import.meta.dirname, "../../../src");
/** The tables themselves and the translation function are not callers. */
const LANGUAGE_DIR = join(SOURCE_ROOT, "app/lang");

/** A call of the translation function `_`, not a name that merely ends in an underscore. */
const TRANSLATE_CALL = /(?<![\w$.])_\(/g;
/** A quoted text; a template with `${…}` is composed at run time and is not a key of its own. */
const STRING_LITERAL = /"((?:\\.|[^"\\])*)"|'((?:\\.|[^'\\])*)'|`((?:\\.|[^`\\$])*)`/g;
/** `_(NAME[…])`: a lookup table of keys in the same file. */
const TABLE_LOOKUP = /^\s*([A-Z][A-Z0-9_]*)\[/;

/** The argument text of the call whose "(" is at `open`, up to its matching ")". */
function argumentAt(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === "(") depth += 1;
    else if (source[i] === ")" && --depth === 0) return source.slice(open + 1, i);
  }
  return "";
}

function literals(text: string): string[] {
  return [...text.matchAll(STRING_LITERAL)].map((m) => JSON.parse(`"${m[1] ?? m[2] ?? m[3]}"`) as string);
}

/** The string values of `const NAME … = { … }` in `source`. */
function tableValues(source: string, name: string): string[] {
  const start = source.search(new RegExp(`\\b(?:const|let)\\s+${name}\\b[^=]*=\\s*\\{`));
  if (start < 0) return [];
  const body = source.slice(start, source.indexOf("}", start));
  return [...body.matchAll(/:\s*("(?:\\.|[^"\\])*")/g)].map((m) => JSON.parse(m[1]!) as string);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === LANGUAGE_DIR ? [] : sourceFiles(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/**
 * Every key the source passes to `_` as written text, with the first file naming it: literal
 * arguments (a choice between literals included) and the values of a key table looked up in the
 * call. Keys made at run time (a server status, a composed text) are not found, by design.
 */
export function translationKeysInSource(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SOURCE_ROOT)) {
    const source = readFileSync(file, "utf8");
    for (const call of source.matchAll(TRANSLATE_CALL)) {
      const argument = argumentAt(source, call.index + 1);
      const table = TABLE_LOOKUP.exec(argument)?.[1];
      const found = [...literals(argument), ...(table === undefined ? [] : tableValues(source, table))];
      for (const key of found) if (!keys.has(key)) keys.set(key, relative(SOURCE_ROOT, file));
    }
  }
  return keys;
}
