/**
 * The open-window entries: the patterns of addresses the home screen opens in a viewer. The page replaces
 * the list with "openWindowHosts"; entries are texts or "/body/flags" expressions, compiled by a
 * linear-time engine, and the whole list becomes one automaton (./openWindowAutomaton.ts) that reads an
 * address once, whatever the list holds. Building it is bounded, and so is each decision: one that would
 * build more than its share falls back to the engine's own step-by-step matcher within the step budget
 * it always had. Every function here is total.
 */
import type { RE2JS } from 're2js';

import type { ServiceConfig } from '../config';
import { linearEngine } from './linearEngine';
import {
  AutomatonBuilder,
  type CompiledInstruction,
  type CompiledProgram,
  type OpenWindowAutomaton,
} from './openWindowAutomaton';

const patternForm = /^\/(.+)\/([gimsuy]*)$/;
const schemeTest = /^[a-zA-Z][a-zA-Z\d+.-]*:/;
const specialCharacter = /[\\^$*+?[\](){}|]/;

/** The longest open-window entry the app compiles; a longer one is refused. */
export const MAX_OPEN_WINDOW_ENTRY_LENGTH = 512;
/** How many entries of a list apply; the rest are refused. */
export const MAX_OPEN_WINDOW_ENTRIES = 100;
/** How many of them may be expressions. */
export const MAX_OPEN_WINDOW_EXPRESSIONS = 32;
/** The characters of the list's plain entries together; one past what is left is refused. */
export const MAX_OPEN_WINDOW_LITERAL_TEXT = 8192;
/**
 * The longest address the entries are tested on whole. A longer one is read up to this length (and one
 * character more): an entry found there matches, but none meets the end of the address there.
 */
export const MAX_TESTED_URL_LENGTH = 4096;
/**
 * The instructions the engine compiles a list's expressions to, together: a host expression takes 20 to
 * 40, a list of 32 of them about a thousand. Compiling costs in proportion to the program made, so a
 * list past this is refused whole, at the expression that passes it, and nothing after it is compiled.
 */
export const MAX_OPEN_WINDOW_LIST_PROGRAM = 4096;
/**
 * The work of splitting a list's input into character classes: its distinct character sets times
 * their edges. A list past it is refused whole (`\p{L}` has some 650 edges, an ASCII class a few).
 */
export const MAX_OPEN_WINDOW_CLASS_WORK = 1_000_000;
/**
 * How long building a list may take, as a last guard only: the bounds above keep building well within
 * it. Read only when the caller hands in a clock.
 */
export const MAX_OPEN_WINDOW_BUILD_MS = 50;
/**
 * The work one load decision may spend building the automaton's states, in instructions visited (and a
 * share for each state made). A service's list builds a few dozen states in all; a list that needs
 * more than this on one address falls back, for that decision, to the step-by-step matcher.
 */
export const MAX_OPEN_WINDOW_BUILD_STEPS = 40_000;
/**
 * The work of a decision that falls back to the step-by-step matcher: the list's program size times the
 * length of the address (a longer address is no match for its expressions), the budget that matcher
 * always had.
 */
export const MAX_OPEN_WINDOW_DECISION_STEPS = 80_000;
/**
 * The states an automaton keeps, in instructions held plus a slot per character class each. When they
 * are full they are dropped, and that decision falls back to the step-by-step matcher; a list whose
 * states fill up twice is decided on that matcher from then on.
 */
export const MAX_OPEN_WINDOW_CACHE = 1 << 18;
/**
 * When a decision falls back: the work of looking for the plain entries in one address, their length
 * together times the characters searched. JIT-less engines search by comparing the text at each
 * position, so a list of long plain entries is looked for in the start of a long address only (at least
 * 512 characters; a host name is at the start).
 */
export const MAX_OPEN_WINDOW_SEARCH_STEPS = 4_194_304;

const decisionBounds = { work: MAX_OPEN_WINDOW_BUILD_STEPS, cache: MAX_OPEN_WINDOW_CACHE };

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
  return sizeFromText(source, false);
}

/**
 * What an expression may compile to, counting every alternative (a sum the engine's merging only ever
 * lowers, mostly). Compiling costs in proportion to it, so an entry far past the list's program is
 * refused without compiling, whatever its least size.
 */
export function likelyProgramSize(source: string): number {
  return sizeFromText(source, true);
}

function sizeFromText(source: string, everyAlternative: boolean): number {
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
  const close = (group: Group) => {
    if (!group.counts) return 0;
    return everyAlternative
      ? Math.min(group.alternatives + group.sequence, 1e9)
      : Math.max(group.alternatives, group.sequence);
  };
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
      top().alternatives = everyAlternative
        ? Math.min(top().alternatives + top().sequence + 1, 1e9)
        : Math.max(top().alternatives, top().sequence);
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
 * The first piece of an expression JavaScript compiles that the linear-time engine, which reads RE2's
 * syntax, would read otherwise; null when there is none. JavaScript takes "\A", "\z", "\a", "\Q" and
 * "\x{" as their letters ("\x{41}" is 41 x's), and "\p" and "\P" too without flag u; RE2 reads anchors,
 * a bell, quoting, a code point and Unicode classes. A class that opens with "]" ("[]", "[^]") is empty,
 * or any character, in JavaScript and holds "]" in RE2; "[:digit:]" inside a class is a class of its
 * own in RE2 alone. (The differences docs/contracts/re2js.md lists, `\s`, `.` and line ends, are kept.)
 */
function readsOtherwise(source: string, flags: string): string | null {
  const unicode = flags.includes('u');
  let inClass = false;
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i];
    if (c === '\\') {
      const next = source[i + 1] ?? '';
      const special =
        (next !== '' && 'AazQ'.includes(next)) ||
        (next === 'x' && source[i + 2] === '{') ||
        (!unicode && (next === 'p' || next === 'P'));
      if (special) return source.slice(i, i + 2);
      i += 1;
    } else if (inClass) {
      if (c === ']') inClass = false;
      else if (c === '[' && source[i + 1] === ':' && source.indexOf(':]', i + 2) >= 0) {
        return source.slice(i, source.indexOf(':]', i + 2) + 2);
      }
    } else if (c === '[') {
      inClass = true;
      const first = source[i + 1] === '^' ? i + 2 : i + 1;
      if (source[first] === ']') return source.slice(i, first + 1);
    }
  }
  return null;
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
  const otherwise = readsOtherwise(source, flags);
  if (otherwise !== null) {
    return { refused: `RE2's syntax reads ${otherwise} otherwise than JavaScript` };
  }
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

/** An expression entry compiled, or why it is refused. */
function compileExpression(
  source: string,
  flags: string,
): { pattern: ExpressionPattern } | { refused: string } {
  const compiled = compileLinear(source, flags);
  if ('refused' in compiled) return compiled;
  const { engine } = compiled;
  const size = engine.programSize();
  return { pattern: { kind: 'expression', source, flags: flags.replace(/g/g, ''), engine, size } };
}

/** The program the engine compiled an expression to. */
function programOf(engine: RE2JS): CompiledProgram {
  return (engine.re2Input as unknown as { prog: CompiledProgram }).prog;
}

// The characters a case-folded rune matches, as the engine folds them, once per rune.
const foldedRunes = new Map<number, number[]>();

/**
 * The runes a case-folded instruction matches, as ranges: an ASCII letter's other case and the two
 * signs that fold with k and s, asked of the instruction itself; any other rune as the engine expands
 * it in a class.
 */
function foldRanges(rune: number, inst: CompiledInstruction): number[] {
  const known = foldedRunes.get(rune);
  if (known) return known;
  let runes: number[];
  if (rune < 128) {
    runes = [rune, rune ^ 0x20, 0x17f, 0x212a].filter((r) => inst.matchRune(r));
  } else {
    runes = [rune];
    const loaded = linearEngine();
    if (loaded) {
      // A class of one rune folds back to that rune; with NUL beside it (which folds with nothing) the
      // engine spells out the whole orbit.
      const { RE2JS: engine } = loaded;
      const program = programOf(
        engine.compile(`[\\x00\\x{${rune.toString(16)}}]`, engine.CASE_INSENSITIVE),
      );
      for (let pc = 0; pc < program.numInst(); pc += 1) {
        const { runes: matched } = program.getInst(pc);
        if (matched.length > 2 && matched[0] === 0 && matched[1] === 0) {
          const ranges = Array.from(matched).slice(2);
          foldedRunes.set(rune, ranges);
          return ranges;
        }
      }
    }
  }
  const ranges = runes.sort((a, b) => a - b).flatMap((r) => [r, r]);
  foldedRunes.set(rune, ranges);
  return ranges;
}

/**
 * One open-window entry compiled on its own, or null for an entry that is not a non-empty text or that
 * the app refuses (see `compileOpenWindowHosts`). "/body/flags" compiles with its flags; a text with a
 * special character and no scheme compiles as it is; anything else, or anything that JavaScript would
 * not compile, matches literally. Flag g is dropped: a test always starts from the first character.
 */
export function parseOpenWindowPattern(entry: unknown): OpenWindowPattern | null {
  const compiled = compileOpenWindowHosts([entry]);
  return compiled.refused.length > 0 || compiled.listRefused
    ? null
    : (compiled.patterns[0] ?? null);
}

/** How far into an address the step-by-step matcher looks, for the list it decides by. */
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
 * Whether a pattern from `parseOpenWindowPattern` matches on the step-by-step matcher, as a decision
 * does when it falls back: a literal in the first `searchedLength` characters of the address, an
 * expression (with flag y starting at the first character) only on an address of at most
 * `testedLength` characters. A lone pattern reaches as far as a list may.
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
  // matcher asks for the match's place, which keeps to the engine's step-by-step simulation (its
  // boolean test answers wrongly for case-folded expressions on Hermes).
  return url.length <= reach.testedLength && pattern.engine.matcher(url).find();
}

/**
 * A list of open-window entries compiled once: the patterns that apply, the entries refused (or the
 * list, refused whole), its automaton, and how far into an address a decision that falls back looks,
 * so that its work stays within the step budget.
 */
export interface CompiledOpenWindowHosts extends OpenWindowReach {
  patterns: OpenWindowPattern[];
  refused: RefusedOpenWindowEntry[];
  /** The entry at which building the list passed its bounds: then none of the list applies. */
  listRefused: RefusedOpenWindowEntry | null;
  /** The automaton of the patterns, or null when there are none. */
  automaton: OpenWindowAutomaton | null;
  /** The program size of the list's expressions together. */
  programSize: number;
  /** The length of the list's plain entries together. */
  literalText: number;
}

// Compiled once per list: the home screen replaces its list whole and never changes one in place.
const compiledLists = new WeakMap<readonly unknown[], CompiledOpenWindowHosts>();

function emptyList(
  refused: RefusedOpenWindowEntry[] = [],
  listRefused: RefusedOpenWindowEntry | null = null,
): CompiledOpenWindowHosts {
  return {
    patterns: [],
    refused,
    listRefused,
    automaton: null,
    programSize: 0,
    literalText: 0,
    ...fullReach,
  };
}

/**
 * The entries of a list compiled in order, into one automaton. Entries that are not non-empty texts are
 * skipped quietly, as they always were. Refused with their reason, while the others still apply: an
 * entry longer than `MAX_OPEN_WINDOW_ENTRY_LENGTH`, past the first `MAX_OPEN_WINDOW_ENTRIES`, an
 * expression the linear-time engine cannot run, one past `MAX_OPEN_WINDOW_EXPRESSIONS`, and a plain entry
 * past what is left of `MAX_OPEN_WINDOW_LITERAL_TEXT`. A list whose expressions would pass
 * `MAX_OPEN_WINDOW_LIST_PROGRAM`, or whose automaton `MAX_OPEN_WINDOW_CLASS_WORK` (or take longer than
 * `MAX_OPEN_WINDOW_BUILD_MS` by `now`, when given) is refused whole, naming the entry that passed it:
 * none of it applies, rather than a part the page did not choose.
 */
export function compileOpenWindowHosts(
  entries: readonly unknown[],
  now?: () => number,
): CompiledOpenWindowHosts {
  if (!Array.isArray(entries)) return emptyList();
  const known = compiledLists.get(entries);
  if (known) return known;
  const compiled = compileList(entries, now);
  compiledLists.set(entries, compiled);
  return compiled;
}

function compileList(entries: readonly unknown[], now?: () => number): CompiledOpenWindowHosts {
  const started = now?.() ?? 0;
  const patterns: OpenWindowPattern[] = [];
  const refused: RefusedOpenWindowEntry[] = [];
  const builder = new AutomatonBuilder(foldRanges);
  let expressions = 0;
  let programSize = 0;
  let literalText = 0;
  for (let index = 0; index < entries.length; index += 1) {
    const entry: unknown = entries[index];
    const refuse = (reason: string) => refused.push({ index, reason });
    const refuseList = (reason: string) => emptyList([], { index, reason });
    if (index >= MAX_OPEN_WINDOW_ENTRIES) {
      if (typeof entry === 'string' && entry !== '')
        refuse(`past the first ${MAX_OPEN_WINDOW_ENTRIES}`);
      continue;
    }
    const parsed = parse(entry);
    if (parsed === null) continue;
    if ('refused' in parsed) {
      refuse(parsed.refused);
      continue;
    }
    if (parsed.kind === 'literal') {
      if (literalText + parsed.text.length > MAX_OPEN_WINDOW_LITERAL_TEXT) {
        refuse(`the list's plain entries would pass ${MAX_OPEN_WINDOW_LITERAL_TEXT} characters`);
        continue;
      }
      literalText += parsed.text.length;
      patterns.push(parsed);
      builder.addText(parsed.text);
    } else {
      if (expressions >= MAX_OPEN_WINDOW_EXPRESSIONS) {
        refuse(`more than ${MAX_OPEN_WINDOW_EXPRESSIONS} expressions in the list`);
        continue;
      }
      // Compiling costs in proportion to the program made: what cannot fit is not compiled.
      const least = leastProgramSize(parsed.source);
      if (programSize + least > MAX_OPEN_WINDOW_LIST_PROGRAM) {
        return refuseList(
          `the list's expressions would pass ${MAX_OPEN_WINDOW_LIST_PROGRAM} instructions (this one needs at least ${least})`,
        );
      }
      const likely = likelyProgramSize(parsed.source);
      if (likely > 2 * MAX_OPEN_WINDOW_LIST_PROGRAM) {
        return refuseList(
          `the list's expressions would pass ${MAX_OPEN_WINDOW_LIST_PROGRAM} instructions (this one may compile to ${likely})`,
        );
      }
      const compiled = compileExpression(parsed.source, parsed.flags);
      if ('refused' in compiled) {
        refuse(compiled.refused);
        continue;
      }
      const { pattern } = compiled;
      if (programSize + pattern.size > MAX_OPEN_WINDOW_LIST_PROGRAM) {
        return refuseList(
          `the list's expressions would pass ${MAX_OPEN_WINDOW_LIST_PROGRAM} instructions (this one compiles to ${pattern.size})`,
        );
      }
      try {
        builder.addProgram(programOf(pattern.engine));
      } catch {
        refuse('not a linear-time expression (an instruction the automaton does not take)');
        continue;
      }
      expressions += 1;
      programSize += pattern.size;
      patterns.push(pattern);
    }
    if (builder.classWork > MAX_OPEN_WINDOW_CLASS_WORK) {
      return refuseList('the list splits characters into too many classes');
    }
    if (now && now() - started > MAX_OPEN_WINDOW_BUILD_MS) {
      return refuseList(`building the list took longer than ${MAX_OPEN_WINDOW_BUILD_MS} ms`);
    }
  }
  return {
    patterns,
    refused,
    listRefused: null,
    automaton: patterns.length > 0 ? builder.build() : null,
    programSize,
    literalText,
    testedLength: Math.min(
      MAX_TESTED_URL_LENGTH,
      Math.floor(MAX_OPEN_WINDOW_DECISION_STEPS / Math.max(1, programSize)),
    ),
    searchedLength: Math.floor(MAX_OPEN_WINDOW_SEARCH_STEPS / Math.max(1, literalText)),
  };
}

/**
 * Whether any open-window entry matches `url`: the list's automaton, or, for a decision that would
 * build more states than it may, each pattern on the step-by-step matcher within the step budget.
 */
export function isShouldOpenNewWindow(url: string, entries: readonly unknown[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(entries)) return false;
  const compiled = compileOpenWindowHosts(entries);
  if (!compiled.automaton) return false;
  const answer = compiled.automaton.decide(url, MAX_TESTED_URL_LENGTH, decisionBounds);
  if (answer !== null) return answer;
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
