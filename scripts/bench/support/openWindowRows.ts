// The rows of the open-window figure: lists a page may send, each with addresses made to make its
// decisions work the hardest. The lists of the kinds a service writes come first (host, path and query
// expressions, plain hosts); then families of expressions that keep many of the engine's threads alive,
// at the size the list may hold together and smaller; plain entries at their cap; the lists that
// backtracking engines cannot finish; and the adversarial lists, past what the automaton builds or
// keeps: refused whole, or decided on the step-by-step matcher within its budget. Addresses are as long
// as an address is read whole (4096 characters) and none matches, so each decision reads every
// character. Pure data and the app's own compile step, so any engine can time the same rows.
import {
  compileOpenWindowHosts,
  MAX_OPEN_WINDOW_EXPRESSIONS,
  MAX_OPEN_WINDOW_LIST_PROGRAM,
  MAX_TESTED_URL_LENGTH,
} from '../../../src/bridge/openWindowHosts';

export interface OpenWindowRow {
  name: string;
  /** The page's "openWindowHosts" list. */
  entries: string[];
  /** The load requests each decision is asked for. */
  addresses: string[];
  /** The list is larger than the app takes: the row times what is left of it. */
  refuses?: boolean;
  /** Built to pass what the automaton keeps: its decisions fall back to the step-by-step matcher. */
  adversarial?: boolean;
}

/** A repeatable stream of characters from an alphabet (the same addresses on every engine). */
function text(length: number, alphabet: string, seed: number): string {
  const units = [...alphabet];
  let state = seed >>> 0 || 1;
  let out = '';
  while (out.length < length) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out += units[(state >>> 16) % units.length];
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
    return (
      compiled.listRefused === null &&
      compiled.refused.length === 0 &&
      compiled.programSize <= program
    );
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

const LONGEST = MAX_TESTED_URL_LENGTH;

function familyRow(family: Family, count: number, program: number, label: string): OpenWindowRow[] {
  const sizes = fit(family, count, program);
  if (!sizes) return [];
  const entries = sizes.map((k, i) => family.entry(k, i));
  const tail = family.tail(sizes, count, LONGEST);
  const addresses = [1, 2, 3].map(
    (seed) => host + text(LONGEST - host.length - tail.length, family.alphabet, seed * 7919) + tail,
  );
  return [{ name: `${count} × ${family.name}, ${label}`, entries, addresses }];
}

/** A shared link with a long tracking query: `length` characters, on a host no entry names. */
function sharedLink(length: number, seed: number): string {
  const start = `https://m.shop99.example/item/${seed}?utm_source=share&utm_medium=copy&t=`;
  return start + text(length - start.length, 'abcdefghijklmnopqrstuvwxyz0123456789%-_', seed);
}

/** The lists of the kinds a service writes. */
function serviceRows(): OpenWindowRow[] {
  const hosts = Array.from(
    { length: 24 },
    (_, i) => `/^https:\\/\\/(www\\.|m\\.)?shop${i}\\.example\\//i`,
  );
  const mixed = [
    ...Array.from(
      { length: 12 },
      (_, i) => `/^https:\\/\\/(?:www\\.|m\\.)?partner${i}\\.example\\//i`,
    ),
    ...Array.from({ length: 8 }, (_, i) => `/\\/(?:Editor|Board)${i}\\/[0-9]+$/i`),
    ...Array.from({ length: 8 }, (_, i) => `/[?&]open${i}=(?:1|yes|true)(?:&|$)/`),
    '/\\/topic\\/[a-z0-9-]+\\/(?:\\d+\\/)?comments\\b/i',
    '/^https?:\\/\\/[a-z0-9-]+\\.static\\.example\\/.*\\.pdf$/i',
    '/\\/s\\/[A-Za-z0-9_-]{6,12}$/',
    '/\\/live\\/\\d+(?:\\?|$)/',
  ];
  const plain = [
    'https://partner.example/',
    ...Array.from({ length: 20 }, (_, i) => `https://site${i}.example/`),
  ];
  return [
    {
      name: '24 host expressions, on 2000-character shared links',
      entries: hosts,
      addresses: [1, 2, 3].map((seed) => sharedLink(2000, seed)),
    },
    {
      name: `${mixed.length} host, path and query expressions, on 4096-character links`,
      entries: mixed,
      addresses: [1, 2, 3].map((seed) => sharedLink(LONGEST, seed)),
    },
    {
      name: 'the built-in entry and 20 plain hosts, on 4096-character links',
      entries: plain,
      addresses: [1, 2, 3].map((seed) => sharedLink(LONGEST, seed)),
    },
  ];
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
  const addresses = [host + 'a'.repeat(LONGEST - host.length)];
  return { name: `${count} plain entries of ${length} characters`, entries, addresses };
}

/**
 * The rows of the figure: the service's own kinds of list; each family at the size a list's expressions
 * may take together (in one entry, in four, in as many as a list may hold), at the old cap of 320
 * instructions and at a host pattern's size; plain entries at their cap; the worst of both in one list;
 * the lists of expressions that backtracking engines cannot finish, on long addresses; and the
 * adversarial lists.
 */
function openWindowRows(): OpenWindowRow[] {
  const rows: OpenWindowRow[] = serviceRows();
  const first = rows.length;
  for (const family of families) {
    for (const count of [1, 4, MAX_OPEN_WINDOW_EXPRESSIONS]) {
      rows.push(...familyRow(family, count, MAX_OPEN_WINDOW_LIST_PROGRAM, 'at the list’s size'));
    }
    rows.push(...familyRow(family, 1, 320, 'at the old cap'));
    rows.push(...familyRow(family, 1, 32, 'a host pattern’s size'));
  }
  const literals = literalRow();
  rows.push(literals);

  // The worst list of all: the heaviest family (the first) at the list's size beside plain entries.
  const heaviest = rows[first]!;
  const mixed = [...heaviest.entries, ...literals.entries.slice(0, 100 - heaviest.entries.length)];
  rows.push({
    name: 'the first family row and the plain entries in one list',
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
  const plainHost = 'https://corvela.test/';
  rows.push({
    name: 'expressions that backtrack for ever, in one list',
    entries: backtracking,
    addresses: [
      `${plainHost}${'a'.repeat(LONGEST - plainHost.length - 1)}!`,
      `https://${'a'.repeat(LONGEST - 9)}!`,
      `${plainHost}${'a-'.repeat((LONGEST - plainHost.length) >> 1)}`.slice(0, LONGEST),
      `${plainHost}${'a'.repeat(200_000)}!`,
    ],
  });

  // A state for each of the last twenty-one characters' million forms: past what a list keeps, so its
  // decisions build their share and fall back to the step-by-step matcher.
  rows.push({
    name: 'the twentieth character from the end (on the fallback)',
    entries: ['/(?:a|b)*a(?:a|b){20}$/', '/(?:a|b)*b(?:a|b){20}c$/i'],
    addresses: [1, 2, 3].map((seed) => host + text(LONGEST - host.length, 'ab', seed * 104729)),
    adversarial: true,
  });

  // 32 entries of 31 counted alternatives: about a million instructions, which took seconds a decision.
  const huge = `/${Array.from({ length: 31 }, (_, i) => `${letters[i % 24]}[\\s\\S]{1000}$`).join('|')}/`;
  rows.push({
    name: '32 entries of 31 counted alternatives (refused)',
    entries: Array.from({ length: 32 }, () => huge),
    addresses: [300, 4000].map((n) => host + 'c'.repeat(n)),
    refuses: true,
  });
  rows.push({
    name: '32 entries of 32 letter or digit classes (refused)',
    entries: Array.from(
      { length: 32 },
      (_, i) => `/(?:\\p{L}|\\p{N}){1,1000}${letters[i % 24]}!/u`,
    ),
    addresses: [host + 'é'.repeat(4000)],
    refuses: true,
  });
  return rows;
}

export const rows: OpenWindowRow[] = openWindowRows();
