/**
 * The open-window entries: the patterns of addresses the home screen opens in a viewer. The page replaces
 * the list with "openWindowHosts"; entries are texts or "/body/flags" expressions, run on a linear-time
 * engine so that no entry can freeze a load decision. Every function here is total.
 */
import { RE2JS } from 're2js';

import type { ServiceConfig } from '../config';

const patternForm = /^\/(.+)\/([gimsuy]*)$/;
const schemeTest = /^[a-zA-Z][a-zA-Z\d+.-]*:/;
const specialCharacter = /[\\^$*+?[\](){}|]/;

/** The longest open-window entry the app compiles; a longer one is refused. */
export const MAX_OPEN_WINDOW_ENTRY_LENGTH = 512;
/** How many entries of a list apply; the rest are refused. */
export const MAX_OPEN_WINDOW_ENTRIES = 100;
/**
 * How many of them may be expressions: each takes its own pass over the address, so this bounds the
 * work of one load decision. Literal entries cost next to nothing.
 */
export const MAX_OPEN_WINDOW_EXPRESSIONS = 32;
/** The longest address an expression entry is tested on; literal entries test any address. */
export const MAX_TESTED_URL_LENGTH = 4096;

/**
 * A compiled open-window entry. Expressions run on a linear-time engine: an entry from the page must not
 * be able to freeze the app on every navigation, whatever it nests or repeats.
 */
export type OpenWindowPattern =
  | { kind: 'literal'; text: string }
  | { kind: 'expression'; source: string; flags: string; engine: RE2JS };

/** An entry the app will not use, and why; the home screen logs it. */
export interface RefusedOpenWindowEntry {
  index: number;
  reason: string;
}

type Parsed = OpenWindowPattern | { refused: string } | null;

function compilesInJavaScript(source: string, flags = ''): boolean {
  try {
    new RegExp(source, flags);
    return true;
  } catch {
    return false;
  }
}

/**
 * The expression on the linear-time engine, with the flags it has there: i, m and s as they are, y as
 * an anchor at the first character; g and u change nothing a test answers.
 */
function compileLinear(source: string, flags: string): Parsed {
  let engineFlags = 0;
  if (flags.includes('i')) engineFlags |= RE2JS.CASE_INSENSITIVE;
  if (flags.includes('m')) engineFlags |= RE2JS.MULTILINE;
  if (flags.includes('s')) engineFlags |= RE2JS.DOTALL;
  // The source compiled as JavaScript, so its groups balance and the wrapper keeps its meaning.
  const body = flags.includes('y') ? `\\A(?:${source})` : source;
  try {
    const engine = RE2JS.compile(body, engineFlags);
    return { kind: 'expression', source, flags: flags.replace(/g/g, ''), engine };
  } catch (error) {
    // Back-references and look-arounds cannot run in linear time; neither can a huge repeat count.
    const detail = error instanceof Error ? error.message : 'not supported';
    return { refused: `not a linear-time expression (${detail.slice(0, 120)})` };
  }
}

function parse(entry: unknown): Parsed {
  if (typeof entry !== 'string' || entry === '') return null;
  if (entry.length > MAX_OPEN_WINDOW_ENTRY_LENGTH) {
    return { refused: `longer than ${MAX_OPEN_WINDOW_ENTRY_LENGTH} characters` };
  }
  const form = patternForm.exec(entry);
  if (form) {
    const [, body = '', flags = ''] = form;
    if (compilesInJavaScript(body, flags)) return compileLinear(body, flags);
  } else if (!schemeTest.test(entry) && specialCharacter.test(entry)) {
    if (compilesInJavaScript(entry)) return compileLinear(entry, '');
  }
  return { kind: 'literal', text: entry };
}

/**
 * One open-window entry compiled, or null for an entry that is not a non-empty text or that the app
 * refuses (see `compileOpenWindowHosts`). "/body/flags" compiles with its flags; a text with a special
 * character and no scheme compiles as it is; anything else, or anything that JavaScript would not
 * compile, matches literally. Flag g is dropped: a test always starts from the first character.
 */
export function parseOpenWindowPattern(entry: unknown): OpenWindowPattern | null {
  const parsed = parse(entry);
  return parsed !== null && 'kind' in parsed ? parsed : null;
}

/**
 * Whether a pattern from `parseOpenWindowPattern` matches: a literal anywhere in the address, an
 * expression (with flag y starting at the first character) only on an address of at most
 * `MAX_TESTED_URL_LENGTH` characters.
 */
export function openWindowPatternMatches(pattern: OpenWindowPattern, url: string): boolean {
  if (typeof url !== 'string') return false;
  if (pattern.kind === 'literal') return url.includes(pattern.text);
  // A cut address would end where it was cut, and "$" would match there: too long is no match.
  return url.length <= MAX_TESTED_URL_LENGTH && pattern.engine.test(url);
}

/** A list of open-window entries compiled once: the patterns that apply and the entries refused. */
export interface CompiledOpenWindowHosts {
  patterns: OpenWindowPattern[];
  refused: RefusedOpenWindowEntry[];
}

// Compiled once per list: the home screen replaces its list whole and never changes one in place.
const compiledLists = new WeakMap<readonly unknown[], CompiledOpenWindowHosts>();

/**
 * The entries of a list compiled in order. Entries that are not non-empty texts are skipped quietly, as
 * they always were; an entry longer than `MAX_OPEN_WINDOW_ENTRY_LENGTH`, past the first
 * `MAX_OPEN_WINDOW_ENTRIES`, or an expression the linear-time engine cannot run is refused with its
 * reason; the others still apply.
 */
export function compileOpenWindowHosts(entries: readonly unknown[]): CompiledOpenWindowHosts {
  if (!Array.isArray(entries)) return { patterns: [], refused: [] };
  const known = compiledLists.get(entries);
  if (known) return known;
  const compiled: CompiledOpenWindowHosts = { patterns: [], refused: [] };
  let expressions = 0;
  entries.forEach((entry, index) => {
    if (index >= MAX_OPEN_WINDOW_ENTRIES) {
      if (typeof entry === 'string' && entry !== '') {
        compiled.refused.push({ index, reason: `past the first ${MAX_OPEN_WINDOW_ENTRIES}` });
      }
      return;
    }
    const parsed = parse(entry);
    if (parsed === null) return;
    if (!('kind' in parsed)) compiled.refused.push({ index, reason: parsed.refused });
    else if (parsed.kind === 'expression' && expressions >= MAX_OPEN_WINDOW_EXPRESSIONS) {
      compiled.refused.push({
        index,
        reason: `more than ${MAX_OPEN_WINDOW_EXPRESSIONS} expressions in the list`,
      });
    } else {
      if (parsed.kind === 'expression') expressions += 1;
      compiled.patterns.push(parsed);
    }
  });
  compiledLists.set(entries, compiled);
  return compiled;
}

/** Whether any open-window entry matches `url`, taking the entries in list order. */
export function isShouldOpenNewWindow(url: string, entries: readonly unknown[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(entries)) return false;
  return compileOpenWindowHosts(entries).patterns.some((p) => openWindowPatternMatches(p, url));
}

/**
 * The open-window list after an "openWindowHosts" message. A value that is not a list leaves the list
 * as it was: the page meant to set patterns, and a stray text or object must neither switch off the
 * built-in entry nor be read as a list of its characters.
 */
export function replaceOpenWindowHosts(current: readonly unknown[], hosts: unknown): unknown[] {
  return Array.isArray(hosts) ? [...(hosts as unknown[])] : [...current];
}

/** The open-window list every start begins with. */
export function initialOpenWindowHosts(config: Pick<ServiceConfig, 'openWindowEntry'>): string[] {
  return [config.openWindowEntry];
}
