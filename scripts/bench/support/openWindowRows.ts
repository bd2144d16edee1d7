// The rows of the open-window figure: lists a page may send, each with addresses made to make its
// decisions work the hardest. Every list is one the app admits (nothing of it refused, unless the row
// says so), and every address is within the length its list's expressions are tested on, so the
// expressions really run over it and none matches: each decision takes every entry over the whole
// address. Pure data and the app's own compile step, so any engine can time the same rows.
import {
  compileOpenWindowHosts,
  MAX_OPEN_WINDOW_EXPRESSIONS,
} from '../../../src/bridge/openWindowHosts';

// The program size the app once capped a list at: the rows that reached it stay, as the hardest lists
// the step-by-step matcher ran.
const MAX_OPEN_WINDOW_PROGRAM = 320;

export interface OpenWindowRow {
  name: string;
  /** The page's "openWindowHosts" list. */
  entries: string[];
  /** The load requests each decision is asked for. */
  addresses: string[];
  /** The list is larger than the app takes: the row times what is left of it. */
  refuses?: boolean;
}

/** A repeatable stream of characters from an alphabet (the same addresses on every engine). */
function text(length: number, alphabet: string, seed: number): string {
  const units = [...alphabet];
  let state = seed >>> 0 || 1;
  let out = '';
  while (out.length < length) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out += units[(state >>> 8) % units.length];
  }
  return out.slice(0, length);
}

const host = 'https://corvela.example/';
const letters = 'cdefghijklmnopqrstuvwxyz';

/**
 * A family of expressions that keep many of the engine's threads alive on its alphabet, and the end of an
 * address that holds what each needs (so no shortcut skips the work) without letting any match.
 */
interface Family {
  name: string;
  entry: (size: number, i: number) => string;
  alphabet: string;
  /**
   * Ends the address; `sizes` are the repeat counts of the list's entries, `length` the address's. An
   * address too short for a counted run to fit needs no end that breaks it.
   */
  tail: (sizes: number[], count: number, length: number) => string;
}

/** "!" after `run` + 1 characters that cannot start the run, when a run of `run` fits the address. */
function runBreaker(run: number, length: number, filler: string): string {
  return run + host.length + 2 > length ? '!' : `${filler.repeat(run + 1)}!`;
}

const families: Family[] = [
  {
    name: 'letter or digit classes',
    entry: (k, i) => `/(?:\\p{L}|\\p{N}){1,${k}}${letters[i % 24]}!/u`,
    alphabet: 'abé中文1',
    tail: (_sizes, count) =>
      [...letters.slice(0, Math.min(count, 24))].map((c) => `/${c}!`).join(''),
  },
  {
    name: 'case-folded repeats',
    entry: (k, i) => `/(?:[ab]{1,${k}})+${letters[i % 24]!.toUpperCase()}!/i`,
    alphabet: 'abAB',
    tail: (_sizes, count) =>
      [...letters.slice(0, Math.min(count, 24))].map((c) => `/${c}!`).join(''),
  },
  {
    name: 'a wildcard run before a counted one',
    entry: (k) => `/[\\s\\S]*a[\\s\\S]{${k}}!/`,
    alphabet: 'ab',
    tail: (sizes, _count, length) => runBreaker(Math.max(...sizes), length, 'b'),
  },
  {
    name: 'word runs before a counted one',
    entry: (k) => `/\\w*a\\w{${k}}!/`,
    alphabet: 'ab_',
    tail: (sizes, _count, length) => runBreaker(Math.max(...sizes), length, '-'),
  },
  {
    name: 'alternatives of counted wildcards',
    entry: (k, i) =>
      `/${Array.from({ length: 4 }, (_, j) => `${'abcdefgh'[(i + j) % 8]}[\\s\\S]{${k}}!`).join('|')}/`,
    alphabet: 'abcdefgh',
    tail: (sizes, _count, length) => runBreaker(Math.max(...sizes), length, '-'),
  },
];

/** The largest repeat count at which `count` entries of a family fit in `program` instructions. */
function fit(family: Family, count: number, program: number): number[] | null {
  const fits = (k: number) => {
    const compiled = compileOpenWindowHosts(
      Array.from({ length: count }, (_, i) => family.entry(k, i)),
    );
    return compiled.refused.length === 0 && compiled.programSize <= program;
  };
  if (!fits(1)) return null;
  let low = 1;
  let high = 1000;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return Array.from({ length: count }, () => low);
}

function familyRow(family: Family, count: number, program: number, label: string): OpenWindowRow[] {
  const sizes = fit(family, count, program);
  if (!sizes) return [];
  const entries = sizes.map((k, i) => family.entry(k, i));
  const { testedLength } = compileOpenWindowHosts(entries);
  const tail = family.tail(sizes, count, testedLength);
  const addresses = [1, 2, 3].map(
    (seed) =>
      host + text(testedLength - host.length - tail.length, family.alphabet, seed * 7919) + tail,
  );
  return [{ name: `${count} × ${family.name}, ${label}`, entries, addresses }];
}

/**
 * Self-similar plain entries, the worst a search that compares at each position can meet: each position
 * of the searched start of the address matches all but the last character of every entry. Short
 * entries are the worst, as the searched start is longest for them.
 */
function literalRow(): OpenWindowRow {
  const length = 32;
  const count = 16;
  const entries = Array.from({ length: count }, (_, i) => `${'a'.repeat(length - 1)}${letters[i]}`);
  const { searchedLength } = compileOpenWindowHosts(entries);
  const addresses = [host + 'a'.repeat(searchedLength)];
  return { name: `${count} plain entries of ${length} characters`, entries, addresses };
}

/**
 * The rows of the figure: each family at the program cap (in one entry, in four, in as many as a list
 * may hold) on the shortest addresses its list is tested on, and on smaller programs tested on longer
 * addresses; plain entries at their cap; the worst of both in one list; the lists of expressions that
 * backtracking engines cannot finish, on long addresses; and a list far beyond the bounds.
 */
function openWindowRows(): OpenWindowRow[] {
  const rows: OpenWindowRow[] = [];
  for (const family of families) {
    for (const count of [1, 4, MAX_OPEN_WINDOW_EXPRESSIONS]) {
      rows.push(...familyRow(family, count, MAX_OPEN_WINDOW_PROGRAM, 'at the program cap'));
    }
    rows.push(...familyRow(family, 1, 128, 'a quarter of the cap'));
    rows.push(...familyRow(family, 1, 32, 'a host pattern’s size'));
  }
  const literals = literalRow();
  rows.push(literals);

  // The worst list of all: the heaviest family (the first) at the program cap beside plain entries at
  // theirs.
  const heaviest = rows[0]!;
  const mixed = [...heaviest.entries, ...literals.entries.slice(0, 100 - heaviest.entries.length)];
  rows.push({
    name: 'the first row and the plain entries in one list',
    entries: mixed,
    addresses: heaviest.addresses,
  });

  const backtracking = [
    '/(a+)+$/',
    '/^https:\\/\\/(\\w+)+\\.x$/',
    '/(a|a)*$/',
    '/(a|aa)*$/y',
    '/(\\w|\\d)+x/',
    '.*.*.*.*.*.*.*.*x',
    '/(.*a){10}!/',
    '/(?:a?){30}a{30}$/',
    '/(A+)+B/i',
    '/^(a+)+$/m',
    '/(?:[a-z-]{1,4}){3}!$/',
    '/([\\s\\S]*[\\w-]+)*\\.x/s',
  ];
  const { testedLength } = compileOpenWindowHosts(backtracking);
  rows.push({
    name: 'expressions that backtrack for ever, in one list',
    entries: backtracking,
    addresses: [
      `${host}${'a'.repeat(testedLength - host.length - 1)}!`,
      `https://${'a'.repeat(testedLength - 9)}!`,
      `${host}${'a-'.repeat((testedLength - host.length) >> 1)}`.slice(0, testedLength),
      `${host}${'a'.repeat(200_000)}!`,
    ],
  });

  // 32 entries of 31 counted alternatives: about a million instructions, which took seconds a decision.
  const huge = `/${Array.from({ length: 31 }, (_, i) => `${letters[i % 24]}[\\s\\S]{1000}$`).join('|')}/`;
  rows.push({
    name: '32 entries of 31 counted alternatives (refused)',
    entries: Array.from({ length: 32 }, () => huge),
    addresses: [300, 4000].map((n) => host + 'c'.repeat(n)),
    refuses: true,
  });
  return rows;
}

export const rows: OpenWindowRow[] = openWindowRows();
