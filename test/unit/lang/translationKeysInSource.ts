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
/** `_(name(…))`: the keys a function of the same file returns. */
const FUNCTION_CALL = /^\s*([A-Za-z_$][\w$]*)\(/;
const IDENTIFIER = /^\s*([A-Za-z_$][\w$]*)\s*$/;
/**
 * A named function's head: `function name(…)`, `name = (…) =>` or a method `name(…) {`, with its
 * parameter list (one level of parentheses inside it) and an optional return type.
 */
const FUNCTION_HEAD =
  /(?:\bfunction\s+([\w$]+)|\b([\w$]+)\s*=\s*(?:async\s*)?|\b([\w$]+))\s*(?:<[^()]*?>)?\s*\(((?:[^()]|\([^()]*\))*)\)\s*(?::[^;{}=]*?)?\s*(?:=>|\{)/g;
/** Words that a method head's pattern also finds. */
const NOT_FUNCTIONS = new Set(["if", "for", "while", "switch", "catch", "return", "function"]);
/** A key passed on through more calls than this is no longer followed. */
const MAX_HOPS = 5;

interface SourceFile {
  /** Relative to src/. */
  readonly name: string;
  readonly text: string;
}

/** A translated expression whose texts come from data, not from the code: found by file and argument. */
export interface KeysFromValues {
  readonly file: string;
  readonly argument: string;
}

export interface TranslationKeys {
  /** Every key the source passes to `_`, with the first file naming it. */
  readonly keys: Map<string, string>;
  /** Arguments of `_` that no written text reaches: each must be accounted for by its caller. */
  readonly fromValues: KeysFromValues[];
}

interface Expression {
  readonly file: SourceFile;
  readonly text: string;
  readonly at: number;
}

interface Parameter {
  readonly name: string;
  readonly index: number;
  readonly headAt: number;
  readonly headEnd: number;
  readonly isMethod: boolean;
  readonly exported: boolean;
}

/** The text between the "(" at `open` and its matching ")". */
function argumentAt(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === "(") depth += 1;
    else if (source[i] === ")" && --depth === 0) return source.slice(open + 1, i);
  }
  return "";
}

/** `text` split at its commas outside brackets and quotes; `angles` counts `<…>` as brackets too (types). */
function topLevelParts(text: string, angles: boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (quote !== null) {
      if (char === "\\") i += 1;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'" || char === "`") quote = char;
    else if ("([{".includes(char) || (angles && char === "<")) depth += 1;
    else if (")]}".includes(char) || (angles && char === ">" && text[i - 1] !== "=")) depth -= 1;
    else if (char === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.filter((part) => part.trim() !== "");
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

/** The texts that `function name` of `source` returns; null when it has no such function or returns none. */
function returnedTexts(source: string, name: string): string[] | null {
  const head = new RegExp(`\\bfunction\\s+${name}\\s*\\(`).exec(source);
  if (head === null) return null;
  const parameters = head.index + head[0].length - 1;
  const open = source.indexOf("{", parameters + argumentAt(source, parameters).length + 2);
  let depth = 0;
  let end = open;
  for (; end < source.length; end += 1) {
    if (source[end] === "{") depth += 1;
    else if (source[end] === "}" && --depth === 0) break;
  }
  const texts = [...source.slice(open, end).matchAll(/\breturn\s+("(?:\\.|[^"\\])*")/g)].map(
    (m) => JSON.parse(m[1]!) as string,
  );
  return texts.length > 0 ? texts : null;
}

/** The nearest `const name = …;` before `at`, as the expression it holds. */
function localValue(file: SourceFile, name: string, at: number): Expression | null {
  const declarations = [
    ...file.text.slice(0, at).matchAll(new RegExp(`\\b(?:const|let)\\s+${name}\\s*(?::[^=]+)?=`, "g")),
  ];
  const last = declarations.at(-1);
  if (last === undefined) return null;
  const start = last.index + last[0].length;
  const text = topLevelParts(file.text.slice(start, file.text.indexOf(";", start)), false)[0] ?? "";
  return { file, text, at: start };
}

/** The nearest named function before `at` that takes `name` as a parameter. */
function enclosingParameter(file: SourceFile, name: string, at: number): Parameter | null {
  let found: Parameter | null = null;
  for (const head of file.text.slice(0, at).matchAll(FUNCTION_HEAD)) {
    const functionName = head[1] ?? head[2] ?? head[3]!;
    if (NOT_FUNCTIONS.has(functionName)) continue;
    const index = topLevelParts(head[4]!, true).findIndex(
      (parameter) =>
        /^\s*(?:(?:private|public|protected|readonly)\s+)*([\w$]+)/.exec(parameter)?.[1] === name,
    );
    if (index < 0) continue;
    const lineStart = file.text.lastIndexOf("\n", head.index) + 1;
    found = {
      name: functionName,
      index,
      headAt: head.index,
      headEnd: head.index + head[0].length,
      isMethod: head[3] !== undefined,
      exported: /^\s*export\b/.test(file.text.slice(lineStart, head.index + 1)),
    };
  }
  return found;
}

/** The argument given for `parameter` at every call of its function: `this.name(…)` for a method. */
function argumentsFor(parameter: Parameter, file: SourceFile, files: readonly SourceFile[]): Expression[] {
  const call = new RegExp(
    parameter.isMethod ? `\\bthis\\.${parameter.name}\\(` : `(?<![\\w$.])${parameter.name}\\(`,
    "g",
  );
  const searched = parameter.exported ? files : [file];
  return searched.flatMap((caller) =>
    [...caller.text.matchAll(call)]
      .filter((m) => caller !== file || m.index < parameter.headAt || m.index >= parameter.headEnd)
      .flatMap((m) => {
        const open = m.index + m[0].length - 1;
        const given = topLevelParts(argumentAt(caller.text, open), false)[parameter.index];
        return given === undefined ? [] : [{ file: caller, text: given, at: open }];
      }),
  );
}

/** The keys `expression` can be: its texts, a key table's values, a function's returns, or what callers pass; null when data decides. */
function keysOf(expression: Expression, files: readonly SourceFile[], hops = 0): string[] | null {
  const { file, text, at } = expression;
  const table = TABLE_LOOKUP.exec(text)?.[1];
  const found = [...literals(text), ...(table === undefined ? [] : tableValues(file.text, table))];
  if (found.length > 0) return found;
  if (hops === MAX_HOPS) return null;
  const called = FUNCTION_CALL.exec(text)?.[1];
  if (called !== undefined) return returnedTexts(file.text, called);
  const name = IDENTIFIER.exec(text)?.[1];
  if (name === undefined) return null;
  const local = localValue(file, name, at);
  const parameter = enclosingParameter(file, name, at);
  if (local !== null && (parameter === null || local.at > parameter.headAt))
    return keysOf(local, files, hops + 1);
  if (parameter === null) return null;
  const given = argumentsFor(parameter, file, files);
  const keys = given.map((argument) => keysOf(argument, files, hops + 1));
  return given.length > 0 && keys.every((each) => each !== null) ? keys.flat() : null;
}

function sourceFiles(dir: string): SourceFile[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === LANGUAGE_DIR ? [] : sourceFiles(path);
    return entry.name.endsWith(".ts")
      ? [{ name: relative(SOURCE_ROOT, path), text: readFileSync(path, "utf8") }]
      : [];
  });
}

/**
 * Every key the source passes to `_`: written texts (a choice between them included), the values of a
 * key table looked up in the call, the texts a function of the file returns, and, for a parameter or
 * a local value, what every caller passes, followed through the calls. What is left comes from data
 * (a record's status, a count in a composed key) and is listed for the caller to account for.
 */
export function translationKeysInSource(): TranslationKeys {
  const files = sourceFiles(SOURCE_ROOT);
  const keys = new Map<string, string>();
  const fromValues: KeysFromValues[] = [];
  for (const file of files) {
    for (const call of file.text.matchAll(TRANSLATE_CALL)) {
      const open = call.index + call[0].length - 1;
      const argument = argumentAt(file.text, open);
      const found = keysOf({ file, text: argument, at: open }, files);
      if (found === null) fromValues.push({ file: file.name, argument: argument.trim() });
      for (const key of found ?? []) if (!keys.has(key)) keys.set(key, file.name);
    }
  }
  return { keys, fromValues };
}
