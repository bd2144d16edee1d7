/**
 * The open-window entries: the patterns of addresses the home screen opens in a viewer. The page replaces
 * the list with "openWindowHosts"; entries are texts or "/body/flags" expressions, run on a linear-time
 * engine so that no entry can freeze a load decision, and the work of the whole list is bounded: what one
 * decision may cost, and what compiling the list may cost. Every function here is total.
 */
import type { RE2JS } from 're2js';

import type { ServiceConfig } from '../config';
import { linearEngine } from './linearEngine';

const patternForm = /^\/(.+)\/([gimsuy]*)$/;
const schemeTest = /^[a-zA-Z][a-zA-Z\d+.-]*:/;
const specialCharacter = /[\\^$*+?[\](){}|]/;

/** The longest open-window entry the app compiles; a longer one is refused. */
export const MAX_OPEN_WINDOW_ENTRY_LENGTH = 512;
/** How many entries of a list apply; the rest are refused. */
export const MAX_OPEN_WINDOW_ENTRIES = 100;
/** How many of them may be expressions. */
export const MAX_OPEN_WINDOW_EXPRESSIONS = 32;
/**
 * The compiled size of the list's expressions together, in the engine's instructions (its program size,
 * a measure of its cost). A host pattern takes 20 to 40; an expression past what is left is refused.
 */
export const MAX_OPEN_WINDOW_PROGRAM = 320;
/**
 * The work of one load decision: the list's program size times the length of the address it is tested
 * on. The engine steps each instruction at most once per character, so this bounds a decision (about
 * 2.5 ms with a JIT, see scripts/bench/openWindow.ts).
 */
export const MAX_OPEN_WINDOW_DECISION_STEPS = 80_000;
/**
 * The longest address the expressions are tested on; a longer one is no match for them. A list of large
 * expressions tests shorter addresses (`CompiledOpenWindowHosts.testedLength`), down to
 * `MAX_OPEN_WINDOW_DECISION_STEPS / MAX_OPEN_WINDOW_PROGRAM` (250) characters.
 */
export const MAX_TESTED_URL_LENGTH = 4096;
/** The characters of the list's plain entries together; one past what is left is refused. */
export const MAX_OPEN_WINDOW_LITERAL_TEXT = 8192;
/**
 * The work of looking for the plain entries in one address: their length together times the characters
 * searched. JIT-less engines search by comparing the text at each position, so a list of long plain
 * entries is looked for in the start of a long address only (`CompiledOpenWindowHosts.searchedLength`,
 * at least 512 characters; a host name is at the start). About 7 ms on such an engine.
 */
export const MAX_OPEN_WINDOW_SEARCH_STEPS = 4_194_304;
// Compiling costs in proportion to the program made, refused ones included: past this many instructions
// compiled for one list, its remaining expressions are refused without compiling.
const MAX_COMPILED_PROGRAM = 4 * MAX_OPEN_WINDOW_PROGRAM;

/**
 * A compiled open-window entry. Expressions run on a linear-time engine: an entry from the page must not
 * be able to freeze the app on every navigation, whatever it nests or repeats. `size` is its program size.
 */
export type OpenWindowPattern =
  | { kind: 'literal'; text: string }
  | { kind: 'expression'; source: string; flags: string; engine: RE2JS; size: number };

type ExpressionPattern = Extract<OpenWindowPattern, { kind: 'expression' }>;

/** An entry the app will not use, and why; the home screen logs it. */
export interface RefusedOpenWindowEntry {
  index: number;
  reason: string;
}

type Parsed =
  | { kind: 'literal'; text: string }
  | { kind: 'expression'; source: string; flags: string }
  | { refused: string };

function compilesInJavaScript(source: string, flags = ''): boolean {
  try {
    new RegExp(source, flags);
    return true;
  } catch {
    return false;
  }
}

// Pieces of an expression's text, read where they start (the sticky flag): one escape (a character,
// class or reference, "\x41", "\u{1F600}", "\p{L}", "\k<name>" and "\12" included), a counted repeat,
// and the opening of a group.
const escapeAt =
  /\\(?:x[\dA-Fa-f]{2}|u[\dA-Fa-f]{4}|[up]\{[^}]*\}|P\{[^}]*\}|k<[^>]*>|c[A-Za-z]|\d+|[\s\S])?/y;
const countAt = /\{(\d+)(?:,(\d*))?\}/y;
const groupAt = /\((\?(?::|<?[=!]|<[^>]*>))?/y;

function readAt(pattern: RegExp, source: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(source);
}

/**
 * The fewest instructions an expression can compile to: every character, class or escape is at least
 * one, and a counted repeat copies what it repeats that many times, which is how a short text asks for a
 * huge program. Alternatives count as the largest (the engine may merge them), anchors and look-arounds
 * as none. Never more than the engine's own program size, so it only spares compiling what cannot fit.
 */
export function leastProgramSize(source: string): number {
  interface Group {
    alternatives: number;
    sequence: number;
    last: number;
    counts: boolean;
  }
  const open = (counts: boolean): Group => ({ alternatives: 0, sequence: 0, last: 0, counts });
  const groups: Group[] = [open(true)];
  const top = () => groups[groups.length - 1] as Group;
  const atom = (size: number) => {
    top().sequence += size;
    top().last = size;
  };
  const close = (group: Group) => (group.counts ? Math.max(group.alternatives, group.sequence) : 0);
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const count = c === '{' ? readAt(countAt, source, i) : null;
    if (c === '\\') {
      const [escape = '\\'] = readAt(escapeAt, source, i) ?? [];
      atom(escape === '\\b' || escape === '\\B' ? 0 : 1);
      i += escape.length;
    } else if (c === '[') {
      let j = i + 1;
      if (source[j] === '^') j += 1;
      while (j < source.length && source[j] !== ']') j += source[j] === '\\' ? 2 : 1;
      atom(1);
      i = j + 1;
    } else if (c === '(') {
      const [opening = '(', kind = ''] = readAt(groupAt, source, i) ?? [];
      // What a look-around holds is never part of the match.
      groups.push(open(!/[=!]$/.test(kind)));
      i += opening.length;
    } else if (c === ')') {
      const group = groups.length > 1 ? (groups.pop() as Group) : open(true);
      atom(close(group));
      i += 1;
    } else if (c === '|') {
      top().alternatives = Math.max(top().alternatives, top().sequence);
      top().sequence = 0;
      top().last = 0;
      i += 1;
    } else if (count) {
      const [quantifier, least = '0', most] = count;
      // x{n} and x{n,} hold n copies of x, x{n,m} m of them, x{0,} one.
      const copies = Math.max(most ? Number(most) : Number(least), most === '' ? 1 : 0);
      const grown = Math.min(top().last * copies, 1e9);
      top().sequence = Math.min(top().sequence - top().last + grown, 1e9);
      top().last = grown;
      i += quantifier.length;
    } else if (c === '*' || c === '+' || c === '?') {
      // A repeat or an option keeps one copy of what it applies to.
      i += 1;
    } else {
      atom(c === '^' || c === '$' ? 0 : 1);
      i += 1;
    }
  }
  while (groups.length > 1) atom(close(groups.pop() as Group));
  return close(groups[0] as Group);
}

/**
 * The expression on the linear-time engine, with the flags it has there: i, m and s as they are, y as
 * an anchor at the first character; g and u change nothing a test answers.
 */
function compileLinear(source: string, flags: string): { engine: RE2JS } | { refused: string } {
  const loaded = linearEngine();
  // Only the preview's engine can be missing, and the home screen waits for it (needsLinearEngine).
  if (!loaded) return { refused: 'the expression engine is not loaded yet' };
  const { RE2JS: engine } = loaded;
  let engineFlags = 0;
  if (flags.includes('i')) engineFlags |= engine.CASE_INSENSITIVE;
  if (flags.includes('m')) engineFlags |= engine.MULTILINE;
  if (flags.includes('s')) engineFlags |= engine.DOTALL;
  // The source compiled as JavaScript, so its groups balance and the wrapper keeps its meaning.
  const body = flags.includes('y') ? `\\A(?:${source})` : source;
  try {
    return { engine: engine.compile(body, engineFlags) };
  } catch (error) {
    // Back-references and look-arounds cannot run in linear time; neither can a huge repeat count.
    const detail = error instanceof Error ? error.message : 'not supported';
    return { refused: `not a linear-time expression (${detail.slice(0, 120)})` };
  }
}

/** What an entry is, before anything is compiled: a literal text, an expression, nothing, or refused. */
function parse(entry: unknown): Parsed | null {
  if (typeof entry !== 'string' || entry === '') return null;
  if (entry.length > MAX_OPEN_WINDOW_ENTRY_LENGTH) {
    return { refused: `longer than ${MAX_OPEN_WINDOW_ENTRY_LENGTH} characters` };
  }
  const form = patternForm.exec(entry);
  if (form) {
    const [, body = '', flags = ''] = form;
    if (compilesInJavaScript(body, flags)) return { kind: 'expression', source: body, flags };
  } else if (!schemeTest.test(entry) && specialCharacter.test(entry)) {
    if (compilesInJavaScript(entry)) return { kind: 'expression', source: entry, flags: '' };
  }
  return { kind: 'literal', text: entry };
}

/** Whether a list holds an entry that compiles as an expression, which needs the linear-time engine. */
export function needsLinearEngine(entries: readonly unknown[]): boolean {
  return (
    Array.isArray(entries) &&
    entries.slice(0, MAX_OPEN_WINDOW_ENTRIES).some((entry) => {
      const parsed = parse(entry);
      return parsed !== null && 'kind' in parsed && parsed.kind === 'expression';
    })
  );
}

/** An expression entry compiled, or why it is refused, within what the list has left. */
function compileExpression(
  source: string,
  flags: string,
  programLeft: number,
): { pattern: ExpressionPattern } | { refused: string; compiled: number } {
  const least = leastProgramSize(source);
  if (least > programLeft) {
    return {
      refused: `needs at least ${least} instructions, more than the ${programLeft} the list has left`,
      compiled: 0,
    };
  }
  const compiled = compileLinear(source, flags);
  if ('refused' in compiled) return { ...compiled, compiled: 0 };
  const size = compiled.engine.programSize();
  if (size > programLeft) {
    return {
      refused: `compiles to ${size} instructions, more than the ${programLeft} the list has left`,
      compiled: size,
    };
  }
  const { engine } = compiled;
  return { pattern: { kind: 'expression', source, flags: flags.replace(/g/g, ''), engine, size } };
}

/**
 * One open-window entry compiled on its own, or null for an entry that is not a non-empty text or that
 * the app refuses (see `compileOpenWindowHosts`). "/body/flags" compiles with its flags; a text with a
 * special character and no scheme compiles as it is; anything else, or anything that JavaScript would
 * not compile, matches literally. Flag g is dropped: a test always starts from the first character.
 */
export function parseOpenWindowPattern(entry: unknown): OpenWindowPattern | null {
  const compiled = compileOpenWindowHosts([entry]);
  return compiled.refused.length > 0 ? null : (compiled.patterns[0] ?? null);
}

/** How far into an address a decision looks, for the list it decides by. */
export interface OpenWindowReach {
  /** The longest address the expressions are tested on. */
  testedLength: number;
  /** How many characters from the start of an address the plain entries are looked for in. */
  searchedLength: number;
}

const fullReach: OpenWindowReach = {
  testedLength: MAX_TESTED_URL_LENGTH,
  searchedLength: Infinity,
};

/**
 * Whether a pattern from `parseOpenWindowPattern` matches: a literal in the first `searchedLength`
 * characters of the address, an expression (with flag y starting at the first character) only on an
 * address of at most `testedLength` characters. A lone pattern reaches as far as a list may.
 */
export function openWindowPatternMatches(
  pattern: OpenWindowPattern,
  url: string,
  reach: OpenWindowReach = fullReach,
): boolean {
  if (typeof url !== 'string') return false;
  if (pattern.kind === 'literal') {
    // A text found in the start of the address is found in the address.
    const { searchedLength } = reach;
    return (url.length > searchedLength ? url.slice(0, searchedLength) : url).includes(
      pattern.text,
    );
  }
  // A cut address would end where it was cut, and "$" would match there: too long is no match. The
  // matcher asks for the match's place, which keeps to the engine's step-by-step simulation; its
  // cached automaton can build a state for every character, at many times the cost.
  return url.length <= reach.testedLength && pattern.engine.matcher(url).find();
}

/**
 * A list of open-window entries compiled once: the patterns that apply, the entries refused, and how far
 * into an address its decisions look, so that one decision's work stays within its bounds.
 */
export interface CompiledOpenWindowHosts extends OpenWindowReach {
  patterns: OpenWindowPattern[];
  refused: RefusedOpenWindowEntry[];
  /** The program size of the list's expressions together. */
  programSize: number;
  /** The length of the list's plain entries together. */
  literalText: number;
}

// Compiled once per list: the home screen replaces its list whole and never changes one in place.
const compiledLists = new WeakMap<readonly unknown[], CompiledOpenWindowHosts>();

/**
 * The entries of a list compiled in order. Entries that are not non-empty texts are skipped quietly, as
 * they always were. Refused with their reason, while the others still apply: an entry longer than
 * `MAX_OPEN_WINDOW_ENTRY_LENGTH`, past the first `MAX_OPEN_WINDOW_ENTRIES`, an expression the
 * linear-time engine cannot run, one past `MAX_OPEN_WINDOW_EXPRESSIONS` or past what is left of
 * `MAX_OPEN_WINDOW_PROGRAM`, and a plain entry past what is left of `MAX_OPEN_WINDOW_LITERAL_TEXT`.
 */
export function compileOpenWindowHosts(entries: readonly unknown[]): CompiledOpenWindowHosts {
  if (!Array.isArray(entries)) {
    return { patterns: [], refused: [], programSize: 0, literalText: 0, ...fullReach };
  }
  const known = compiledLists.get(entries);
  if (known) return known;
  const patterns: OpenWindowPattern[] = [];
  const refused: RefusedOpenWindowEntry[] = [];
  let expressions = 0;
  let programSize = 0;
  let compiledSize = 0;
  let literalText = 0;
  entries.forEach((entry, index) => {
    const refuse = (reason: string) => refused.push({ index, reason });
    if (index >= MAX_OPEN_WINDOW_ENTRIES) {
      if (typeof entry === 'string' && entry !== '')
        refuse(`past the first ${MAX_OPEN_WINDOW_ENTRIES}`);
      return;
    }
    const parsed = parse(entry);
    if (parsed === null) return;
    if ('refused' in parsed) return refuse(parsed.refused);
    if (parsed.kind === 'literal') {
      if (literalText + parsed.text.length > MAX_OPEN_WINDOW_LITERAL_TEXT) {
        return refuse(
          `the list's plain entries would pass ${MAX_OPEN_WINDOW_LITERAL_TEXT} characters`,
        );
      }
      literalText += parsed.text.length;
      patterns.push(parsed);
      return;
    }
    if (expressions >= MAX_OPEN_WINDOW_EXPRESSIONS) {
      return refuse(`more than ${MAX_OPEN_WINDOW_EXPRESSIONS} expressions in the list`);
    }
    if (compiledSize > MAX_COMPILED_PROGRAM) {
      return refuse('the list has compiled as much as it may; the rest is not compiled');
    }
    const compiled = compileExpression(
      parsed.source,
      parsed.flags,
      MAX_OPEN_WINDOW_PROGRAM - programSize,
    );
    if ('refused' in compiled) {
      compiledSize += compiled.compiled;
      return refuse(compiled.refused);
    }
    const { pattern } = compiled;
    expressions += 1;
    programSize += pattern.size;
    compiledSize += pattern.size;
    patterns.push(pattern);
  });
  const compiled: CompiledOpenWindowHosts = {
    patterns,
    refused,
    programSize,
    literalText,
    testedLength: Math.min(
      MAX_TESTED_URL_LENGTH,
      Math.floor(MAX_OPEN_WINDOW_DECISION_STEPS / Math.max(1, programSize)),
    ),
    searchedLength: Math.floor(MAX_OPEN_WINDOW_SEARCH_STEPS / Math.max(1, literalText)),
  };
  compiledLists.set(entries, compiled);
  return compiled;
}

/** Whether any open-window entry matches `url`, taking the entries in list order. */
export function isShouldOpenNewWindow(url: string, entries: readonly unknown[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(entries)) return false;
  const compiled = compileOpenWindowHosts(entries);
  return compiled.patterns.some((pattern) => openWindowPatternMatches(pattern, url, compiled));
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
