import * as fc from 'fast-check';

import { placeholderConfig } from '../config';
import { escapeRegExp } from './addresses';
import { decideHomeLoad } from './navigationPolicy';
import {
  compileOpenWindowHosts,
  initialOpenWindowHosts,
  isShouldOpenNewWindow,
  leastProgramSize,
  likelyProgramSize,
  MAX_OPEN_WINDOW_LIST_PROGRAM,
  MAX_OPEN_WINDOW_DECISION_STEPS,
  MAX_OPEN_WINDOW_ENTRIES,
  MAX_OPEN_WINDOW_ENTRY_LENGTH,
  MAX_OPEN_WINDOW_EXPRESSIONS,
  MAX_OPEN_WINDOW_LITERAL_TEXT,
  MAX_OPEN_WINDOW_SEARCH_STEPS,
  MAX_TESTED_URL_LENGTH,
  openWindowPatternMatches,
  parseOpenWindowPattern,
  replaceOpenWindowHosts,
} from './openWindowHosts';

describe('open-window patterns', () => {
  it.each([
    // pattern form, with flags
    ['/Editor/i', 'https://x.example/editor/1', true],
    ['/Editor/', 'https://x.example/editor/1', false],
    ['/^https:\\/\\/p\\d\\./', 'https://p7.example/', true],
    // "/a/x": x is no flag and there is no special character, so only the text itself matches
    ['/a/x', 'https://h.example/a/x/1', true],
    ['/a/x', 'https://h.example/a/', false],
    ['/a/x', 'https://h.example/A/X', false],
    // does not compile: literal
    ['/[/', 'https://h.example/[/', true],
    ['/[/', 'https://h.example/a', false],
    ['(', 'https://h.example/(', true],
    ['/a/gg', 'https://h.example/a', false],
    ['/a/gg', 'https://h.example/a/gg', true],
    // a scheme address is literal even with special characters
    ['https://partner.example/p(1)/', 'https://partner.example/p(1)/z', true],
    ['https://partner.example/p(1)/', 'https://partner.example/p1/', false],
    ['https://x.example/a*', 'https://x.example/aaa', false],
    // no special character: literal, dots match only dots
    ['partner.example', 'https://partner.example/', true],
    ['partner.example', 'https://partnerXexample/', false],
    // a special character and no scheme: compiled as written
    ['^https://a\\.example/', 'https://a.example/x', true],
    ['^https://a\\.example/', 'https://b.example/?https://a.example/', false],
    ['news|blog', 'https://blog.example/', true],
    // flag y anchors at the first character
    ['/partner/y', 'partner.example/', true],
    ['/partner/y', 'https://partner.example/', false],
  ])('%s on %s -> %s', (entry, url, expected) => {
    expect(isShouldOpenNewWindow(url, [entry])).toBe(expected);
  });

  it('skips entries that are not texts, or empty, and takes the rest in order', () => {
    const entries = [42, null, {}, ['x'], '', 'partner.example'];
    expect(entries.map(parseOpenWindowPattern).slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
    expect(isShouldOpenNewWindow('https://other.example/', entries)).toBe(false);
    expect(isShouldOpenNewWindow('https://other.example/', [])).toBe(false);
  });

  it.each(['/a/g', '/a/gy', '/a/y'])('%s gives the same answer on every test', (entry) => {
    const pattern = parseOpenWindowPattern(entry);
    expect(pattern).toMatchObject({ kind: 'expression', flags: expect.not.stringContaining('g') });
    const answers = [1, 2, 3].map(() => openWindowPatternMatches(pattern!, 'abc'));
    expect(answers).toEqual([true, true, true]);
    expect([1, 2].map(() => isShouldOpenNewWindow('abc', [entry]))).toEqual([true, true]);
  });

  it('escapes every regular-expression character', () => {
    const text = 'a.*+?^${}()|[]\\b/-';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(escapeRegExp('a.b')).toBe('a\\.b');
  });

  it('never throws whatever the entries and the address are', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (entry, url) => {
        const pattern = parseOpenWindowPattern(entry);
        if (pattern) openWindowPatternMatches(pattern, url);
      }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.string(), fc.stringMatching(/^\/.+\/[gimsuy]*$/), fc.anything())),
        fc.oneof(fc.string(), fc.webUrl()),
        (entries, url) => {
          isShouldOpenNewWindow(url, entries);
        },
      ),
    );
  });
});

// Small expressions of the kinds pages write, on short addresses where a backtracking engine is
// quick too: both engines must give the same answer, flags included. The alphabet leaves out what
// the engines treat differently on purpose (\r and Unicode line ends for ".", non-ASCII spaces).
const atom = fc.constantFrom(
  'a',
  'b',
  'A',
  '1',
  '\\/',
  '\\.',
  '.',
  '\\d',
  '\\w',
  '[ab]',
  '[^a]',
  '-',
);
const expression: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    atom,
    fc.tuple(tie('node'), tie('node')).map(([x, y]) => x + y),
    fc.tuple(tie('node'), tie('node')).map(([x, y]) => `(?:${x}|${y})`),
    fc
      .tuple(tie('node'), fc.constantFrom('*', '+', '?', '{1,2}', '{2}', '*?'))
      .map(([x, q]) => `(${x})${q}`),
    fc
      .tuple(fc.constantFrom('^', ''), tie('node'), fc.constantFrom('$', ''))
      .map(([start, x, end]) => start + x + end),
  ),
})).node;

describe('expression entries on the linear-time engine', () => {
  const flags = fc.subarray(['i', 'm', 's', 'y', 'g']).map((list) => list.join(''));
  const address = fc.string({
    unit: fc.constantFrom('a', 'b', 'A', '1', '/', '.', '-', '\n'),
    maxLength: 12,
  });

  it('answer as JavaScript’s own engine does', () => {
    fc.assert(
      fc.property(expression, flags, address, (body, flagText, url) => {
        const native = new RegExp(body, flagText);
        native.lastIndex = 0;
        expect(isShouldOpenNewWindow(url, [`/${body}/${flagText}`])).toBe(native.test(url));
      }),
      { numRuns: 500 },
    );
  });
});

describe('expressions RE2 would read otherwise than JavaScript', () => {
  // Each compiles in JavaScript and on the engine, and the engine would match the address where
  // JavaScript does not: refused, it matches nothing.
  it.each([
    ['an escape JavaScript takes as its letter: \\z', '/partner\\z/', 'https://partner', '\\z'],
    ['an escape JavaScript takes as its letter: \\A', '/\\Apartner/', 'partner/x', '\\A'],
    ['an escape JavaScript takes as its letter: \\a', '/\\a/', '\u0007', '\\a'],
    ['quoting', '/\\Qa.b\\E/', 'https://x.example/a.b', '\\Q'],
    ['a code point in braces', '/\\x{41}/', 'https://x.example/A', '\\x'],
    ['a Unicode class without flag u', '/\\p{L}/', 'https://x.example/', '\\p'],
    ['a Unicode class without flag u, one letter', '/\\PL/i', '1', '\\P'],
    ['a class that opens with "]"', '/[]a]/', 'https://x.example/a', '[]'],
    ['a class that opens with "^]"', '/x[^]a]/', 'https://x.example/', '[^]'],
    ['a POSIX class', '/[[:digit:]]/', 'https://x.example/7', '[:digit:]'],
    ['a POSIX class among others', '/^[a[:alpha:]]+$/', 'Zz', '[:alpha:]'],
  ])('refuses %s and still applies the other entries', (_case, entry, url, piece) => {
    const [, body = '', flags = ''] = /^\/(.+)\/([a-z]*)$/u.exec(entry) ?? [];
    const entries = [entry, 'partner.example'];
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(refused).toEqual([{ index: 0, reason: expect.stringContaining(piece) }]);
    expect(patterns).toEqual([{ kind: 'literal', text: 'partner.example' }]);
    expect(new RegExp(body, flags).test(url)).toBe(false);
    expect(isShouldOpenNewWindow(url, entries)).toBe(false);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
  });

  it.each([
    ['an escaped backslash before the letter', '/\\\\z/', 'https://x.example/\\z'],
    ['a Unicode class with flag u', '/^\\p{L}+$/u', 'abc'],
    ['an escaped "]" first in a class', '/[\\]a]/', 'https://x.example/]'],
    ['a ":" in a class with no ":]" after it', '/[[:a]/', 'https://x.example/:'],
    ['a class with "]" past its first place', '/[a]]/', 'https://x.example/a]'],
  ])('takes %s, which both read alike', (_case, entry, url) => {
    const [, body = '', flags = ''] = /^\/(.+)\/([a-z]*)$/u.exec(entry) ?? [];
    expect(compileOpenWindowHosts([entry]).refused).toEqual([]);
    expect(isShouldOpenNewWindow(url, [entry])).toBe(true);
    expect(new RegExp(body, flags).test(url)).toBe(true);
  });
});

describe('expression entries on characters past ASCII', () => {
  // Classes of hundreds of ranges become a few character classes; a text that repeats the same few
  // characters reads them from the classes it met last.
  it.each([
    ['/\\p{L}+1$/u', 'https://x.example/é中文1'],
    ['/\\p{L}+1$/u', 'https://x.example/é中文!1'],
    ['/^[^\\p{Lu}]*$/u', 'abcé中ä'],
    ['/^[^\\p{Lu}]*$/u', 'abcéÄ'],
    ['/(?:\\p{L}|\\p{N}){3}x/u', '１２é中x'],
    ['/É/i', 'https://x.example/é'],
    ['/é/i', 'https://x.example/é'],
    ['/ω+$/i', 'https://x.example/Ωω'],
    ['/[à-ö]{2}$/i', 'https://x.example/ÀÖ'],
    ['/\\bé/', 'aé'],
    ['/😀+$/u', 'x😀😀'],
  ])('%s on %s answers as JavaScript does', (entry, url) => {
    const [, body = '', flags = ''] = /^\/(.+)\/([a-z]*)$/u.exec(entry) ?? [];
    const long = `${url}${'中é'.repeat(1500)}`;
    expect(isShouldOpenNewWindow(url, [entry])).toBe(new RegExp(body, flags).test(url));
    expect(isShouldOpenNewWindow(long, [entry])).toBe(new RegExp(body, flags).test(long));
  });
});

describe('open-window entries that would freeze a backtracking engine', () => {
  // On a backtracking engine each entry takes from seconds to years per address; the last field is what
  // it answers on the address, worked out by hand.
  // Within the length the expressions are tested on, so that they run.
  const long = 'a'.repeat(700);
  const hostile: [string, string, string, boolean][] = [
    ['nested repeat at the end', '/(a+)+$/', `${long}!`, false],
    ['nested repeat, matching', '/(a+)+$/', 'aaaa', true],
    ['nested word repeat before a host', '/^https:\\/\\/(\\w+)+\\.x$/', `https://${long}!`, false],
    ['nested word repeat, matching', '/^https:\\/\\/(\\w+)+\\.x$/', 'https://ab.x', true],
    ['overlapping alternatives', '/(a|a)*$/', `${long}!`, true],
    ['overlapping classes', '/(\\w|\\d)+x/', `${long}!`, false],
    ['stacked wildcards', '.*.*.*.*.*x', `${long}!`, false],
    ['repeated group of wildcards', '/(.*a){20}/', `${long}!`, true],
    ['optional repeats before repeats', '/(?:a?){30}a{30}$/', 'a'.repeat(30), true],
    ['nested repeat with flags', '/(A+)+$/iy', `${long}!`, false],
    ['sticky and multiline', '/^(a+)+$/my', `${long}\n!`, true],
    ['sticky, not at the start', '/(a+)+$/y', `!${long}`, false],
  ];

  it.each(hostile)('%s: %s answers at once', (_case, entry, url, expected) => {
    expect(compileOpenWindowHosts([entry]).refused).toEqual([]);
    expect(isShouldOpenNewWindow(url, [entry])).toBe(expected);
    expect(decideHomeLoad(url, '', [entry]).kind).toBe(expected ? 'openViewer' : 'load');
  });

  it('answers at once on an address of any length, with every hostile entry in one list', () => {
    const entries = hostile.map(([, entry]) => entry);
    // Past the tested length only what matches in its first characters counts: the repeated group of
    // wildcards finds its twenty a's there, and the rest wait for an end the cut never gives them.
    const huge = `https://corvela.test/${'a'.repeat(200_000)}!`;
    expect(decideHomeLoad(huge, '', entries).kind).toBe('openViewer');
    expect(
      decideHomeLoad(
        huge,
        '',
        entries.filter((e) => e !== '/(.*a){20}/'),
      ).kind,
    ).toBe('load');
    expect(decideHomeLoad('https://corvela.example/aaaa', '', entries).kind).toBe('openViewer');
  });

  it.each([
    ['a back-reference', '/(a)\\1/'],
    ['a look-ahead', '/a(?=b)/'],
    ['a negative look-behind', '(?<!x)partner'],
    ['a repeat count the engine does not take', '/a{2000}/'],
    ['an over-long entry', `/${'a'.repeat(MAX_OPEN_WINDOW_ENTRY_LENGTH)}/`],
    ['an over-long literal', `https://long.example/${'p'.repeat(MAX_OPEN_WINDOW_ENTRY_LENGTH)}`],
  ])('refuses %s and still applies the other entries', (_case, entry) => {
    const entries = [entry, 'partner.example', 7];
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(refused).toEqual([{ index: 0, reason: expect.any(String) }]);
    expect(patterns).toEqual([{ kind: 'literal', text: 'partner.example' }]);
    expect(parseOpenWindowPattern(entry)).toBeNull();
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://x.example/${entry}`, entries)).toBe(false);
  });

  it('applies the first entries of a long list and refuses the rest', () => {
    const entries = Array.from({ length: MAX_OPEN_WINDOW_ENTRIES + 2 }, (_, i) => `p${i}.example`);
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(patterns).toHaveLength(MAX_OPEN_WINDOW_ENTRIES);
    expect(refused.map((r) => r.index)).toEqual([
      MAX_OPEN_WINDOW_ENTRIES,
      MAX_OPEN_WINDOW_ENTRIES + 1,
    ]);
    const last = MAX_OPEN_WINDOW_ENTRIES - 1;
    expect(isShouldOpenNewWindow(`https://p${last}.example/`, entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://p${last + 1}.example/`, entries)).toBe(false);
  });

  it('applies the first expressions of a list and refuses the rest; literals still apply', () => {
    const expressions = Array.from(
      { length: MAX_OPEN_WINDOW_EXPRESSIONS + 1 },
      (_, i) => `/\\/p${i}$/`,
    );
    const entries = [...expressions, 'partner.example'];
    const { patterns, refused } = compileOpenWindowHosts(entries);
    expect(patterns).toHaveLength(MAX_OPEN_WINDOW_EXPRESSIONS + 1);
    expect(refused).toEqual([
      { index: MAX_OPEN_WINDOW_EXPRESSIONS, reason: expect.stringContaining('expressions') },
    ]);
    const last = MAX_OPEN_WINDOW_EXPRESSIONS - 1;
    expect(isShouldOpenNewWindow(`https://x.example/p${last}`, entries)).toBe(true);
    expect(isShouldOpenNewWindow(`https://x.example/p${last + 1}`, entries)).toBe(false);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(true);
  });

  it('tests every entry on the whole of an address up to the cap, and on the start of a longer one', () => {
    const path = (length: number) => `https://x.example/${'a'.repeat(length - 23)}/tail`;
    expect(path(MAX_TESTED_URL_LENGTH)).toHaveLength(MAX_TESTED_URL_LENGTH);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH), ['/tail$/'])).toBe(true);
    // The end of a longer address is past what is read: an entry that needs it does not match...
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail$/'])).toBe(false);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail'])).toBe(false);
    // ...nor does a "$" meet the place where the reading stops; what the start holds matches.
    const run = `https://x.example/${'a'.repeat(MAX_TESTED_URL_LENGTH)}`;
    expect(isShouldOpenNewWindow(run, ['/a$/', '/a\\b/', '/a\\n/m'])).toBe(false);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/^https:\\/\\/x\\./'])).toBe(
      true,
    );
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['x.example/aaa'])).toBe(true);
  });

  it('compiles a list once, however many decisions use it', () => {
    const entries = ['/(a+)+$/', 'partner.example'];
    expect(compileOpenWindowHosts(entries)).toBe(compileOpenWindowHosts(entries));
    expect(compileOpenWindowHosts([...entries])).not.toBe(compileOpenWindowHosts(entries));
  });
});

describe('the work of a whole list', () => {
  const { RE2JS } = jest.requireActual<typeof import('re2js')>('re2js');
  const programSize = (source: string, flags = 0) => RE2JS.compile(source, flags).programSize();
  const alternatives = (n: number) =>
    Array.from({ length: n }, (_, i) => `${'cdefghijklmnopqrstuvwxyz'[i % 24]}[\\s\\S]{1000}$`);

  it('refuses whole a list whose expressions pass their size together, at the one that passes it', () => {
    // Each would compile to about 31,000 instructions: 32 of them took seconds per decision.
    const entry = `/${alternatives(31).join('|')}/`;
    expect(entry.length).toBeLessThanOrEqual(MAX_OPEN_WINDOW_ENTRY_LENGTH);
    const entries = ['partner.example', ...Array.from({ length: 32 }, () => entry)];
    const compile = jest.spyOn(RE2JS, 'compile');
    const compiled = compileOpenWindowHosts(entries);
    // Its least size fits, but what it may compile to is far past the list's program: not compiled.
    expect(compile).not.toHaveBeenCalled();
    compile.mockRestore();
    expect(compiled.listRefused).toEqual({
      index: 1,
      reason: `the list's expressions would pass ${MAX_OPEN_WINDOW_LIST_PROGRAM} instructions (this one may compile to ${likelyProgramSize(entry.slice(1, -1))})`,
    });
    expect(likelyProgramSize(entry.slice(1, -1))).toBeGreaterThan(31_000);
    // None of the list applies, its plain entry included: never a part the page did not choose.
    expect(compiled.patterns).toEqual([]);
    expect(isShouldOpenNewWindow('https://partner.example/', entries)).toBe(false);
    expect(isShouldOpenNewWindow(`https://x.example/${'c'.repeat(1001)}`, entries)).toBe(false);

    // One that compiles past what is left is refused once compiled, and nothing after it is.
    const big = '/(?:[a-z]{1,30}){30}/';
    const small = '/(?:[a-z]{1,10}){30}/';
    expect(2 * programSize(big.slice(1, -1)) + programSize(small.slice(1, -1))).toBeGreaterThan(
      MAX_OPEN_WINDOW_LIST_PROGRAM,
    );
    const smallSize = programSize(small.slice(1, -1));
    const compiling = jest.spyOn(RE2JS, 'compile');
    expect(compileOpenWindowHosts([big, big, small, '/x/']).listRefused).toEqual({
      index: 2,
      reason: `the list's expressions would pass ${MAX_OPEN_WINDOW_LIST_PROGRAM} instructions (this one compiles to ${smallSize})`,
    });
    expect(compiling).toHaveBeenCalledTimes(3);
    compiling.mockRestore();

    // One whose least size already passes what is left is refused before it is compiled.
    const counted = `/(?:a{20}){${Math.ceil(MAX_OPEN_WINDOW_LIST_PROGRAM / 20)}}/`;
    const spy = jest.spyOn(RE2JS, 'compile');
    expect(compileOpenWindowHosts(['/x/', counted]).listRefused).toEqual({
      index: 1,
      reason: expect.stringMatching(
        /^the list's expressions would pass \d+ instructions \(this one needs at least \d+\)$/,
      ),
    });
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('compiles an entry whose alternatives the engine merges, however many they are', () => {
    const entries = ['/^(?:a|b|c|d){1000}$/', '/x|y|z/'];
    const compiled = compileOpenWindowHosts(entries);
    expect(compiled).toMatchObject({ listRefused: null, refused: [] });
    expect(compiled.programSize).toBeLessThan(1100);
    expect(likelyProgramSize('^(?:a|b|c|d){1000}$')).toBeLessThanOrEqual(
      2 * MAX_OPEN_WINDOW_LIST_PROGRAM,
    );
    expect(isShouldOpenNewWindow('https://x.example/z', entries)).toBe(true);
  });

  it('refuses whole a list of many expressions past their size together, and keeps one within it', () => {
    // 702 instructions each.
    const entry = '/(?:ab|cd|ef|gh|ij|kl|mn|op|qr|st|uv|wx){20}/';
    const size = programSize(entry.slice(1, -1));
    const fitting = Math.floor(MAX_OPEN_WINDOW_LIST_PROGRAM / size);
    expect(fitting).toBeLessThan(MAX_OPEN_WINDOW_EXPRESSIONS);
    const under = Array.from({ length: fitting }, () => entry);
    expect(compileOpenWindowHosts(under)).toMatchObject({ listRefused: null, refused: [] });
    expect(compileOpenWindowHosts(under).patterns).toHaveLength(fitting);
    const over = compileOpenWindowHosts([...under, entry, entry]);
    expect(over.listRefused).toMatchObject({ index: fitting });
    expect(over.patterns).toEqual([]);
  });

  it('applies every expression of a list within the caps to the whole of long addresses', () => {
    // Together far past the 320 instructions the step-by-step matcher could afford on long addresses.
    const entries = Array.from(
      { length: MAX_OPEN_WINDOW_EXPRESSIONS },
      (_, i) => `/^https:\\/\\/(?:www\\.|m\\.)?shop${i}\\.example\\/(?:[a-z]+\\/)*item\\/[0-9]+$/i`,
    );
    const compiled = compileOpenWindowHosts([...entries, 'partner.example']);
    expect(compiled).toMatchObject({ refused: [], listRefused: null });
    expect(compiled.programSize).toBeGreaterThan(320 * 4);
    const path = (i: number) =>
      `https://M.Shop${i}.example/${'a/'.repeat((MAX_TESTED_URL_LENGTH - 60) / 2)}Item/42`;
    for (const i of [0, 13, MAX_OPEN_WINDOW_EXPRESSIONS - 1]) {
      expect(isShouldOpenNewWindow(path(i), entries)).toBe(true);
      expect(isShouldOpenNewWindow(`${path(i)}/`, entries)).toBe(false);
    }
    expect(isShouldOpenNewWindow(path(MAX_OPEN_WINDOW_EXPRESSIONS), entries)).toBe(false);
  });

  it('refuses plain entries past their length together, and finds the rest anywhere in an address', () => {
    const entries = Array.from(
      { length: 20 },
      (_, i) => `https://p${i}.example/${'p'.repeat(460)}`,
    );
    const compiled = compileOpenWindowHosts(entries);
    const fitting = Math.floor(MAX_OPEN_WINDOW_LITERAL_TEXT / entries[0]!.length);
    expect(compiled.patterns).toHaveLength(fitting);
    expect(compiled.refused.map((r) => r.index)).toEqual(
      Array.from({ length: 20 - fitting }, (_, i) => fitting + i),
    );
    // A list of a few of them finds each anywhere in the address that is read.
    const few = entries.slice(0, 4);
    const at = (start: number) => `https://x.example/?${'q'.repeat(start - 19)}${few[3]}`;
    const last = MAX_TESTED_URL_LENGTH - few[3]!.length;
    expect(isShouldOpenNewWindow(at(last), few)).toBe(true);
    expect(isShouldOpenNewWindow(at(last + 2), few)).toBe(false);
    expect(isShouldOpenNewWindow(at(20), entries.slice(fitting))).toBe(false);
  });

  it('answers as JavaScript does when a decision needs more states than it may keep', () => {
    // Twenty characters from the end: a state for each of a million ends of a random address, so the
    // kept states fill up and a decision falls back to the step-by-step matcher, which reaches the
    // whole of these addresses.
    const entries = ['/(?:a|b)*a(?:a|b){20}$/'];
    const native = /(?:a|b)*a(?:a|b){20}$/;
    const matcher = jest.spyOn(RE2JS.prototype, 'matcher');
    const random = fc.string({ unit: fc.constantFrom('a', 'b'), minLength: 900, maxLength: 1000 });
    fc.assert(
      fc.property(random, (tail) => {
        const url = `https://x.example/${tail}`;
        expect(isShouldOpenNewWindow(url, entries)).toBe(native.test(url));
      }),
      { numRuns: 40 },
    );
    expect(matcher).toHaveBeenCalled();
    matcher.mockRestore();
  });

  it('keeps every list within its bounds, whatever it holds', () => {
    const sized = fc.letrec<{ node: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom('a', '[\\s\\S]', '\\w', 'ab|cd', 'x'),
        fc.tuple(tie('node'), tie('node')).map(([x, y]) => x + y),
        fc.tuple(tie('node'), fc.integer({ min: 0, max: 400 })).map(([x, n]) => `(?:${x}){${n}}`),
      ),
    })).node;
    const entry = fc.oneof(
      sized.map((body) => `/${body}/`),
      fc.string({ minLength: 1, maxLength: 600 }),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), (entries) => {
        const compiled = compileOpenWindowHosts(entries);
        if (compiled.listRefused) {
          expect(compiled.patterns).toEqual([]);
          return;
        }
        expect(compiled.programSize).toBeLessThanOrEqual(MAX_OPEN_WINDOW_LIST_PROGRAM);
        expect(compiled.programSize * compiled.testedLength).toBeLessThanOrEqual(
          Math.max(MAX_OPEN_WINDOW_DECISION_STEPS, compiled.testedLength),
        );
        expect(compiled.literalText).toBeLessThanOrEqual(MAX_OPEN_WINDOW_LITERAL_TEXT);
        expect(compiled.literalText * compiled.searchedLength).toBeLessThanOrEqual(
          Math.max(MAX_OPEN_WINDOW_SEARCH_STEPS, compiled.searchedLength),
        );
      }),
      { numRuns: 200 },
    );
  });

  it('never counts more instructions before compiling than the engine makes', () => {
    const quantified = fc.letrec<{ node: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        atom,
        fc.constantFrom('\\b', '\\u0041', '\\x41', '[{3}]', '[\\]{]', '{', 'a{', '\\{2}', '(?:)'),
        fc.tuple(tie('node'), tie('node')).map(([x, y]) => x + y),
        fc.tuple(tie('node'), tie('node')).map(([x, y]) => `(?:${x}|${y})`),
        fc.tuple(tie('node'), tie('node')).map(([x, y]) => `(${x}|${y})`),
        fc.tuple(tie('node')).map(([x]) => `(?<n>${x})`),
        fc
          .tuple(
            tie('node'),
            fc.constantFrom('*', '+', '?', '{0}', '{3}', '{2,}', '{0,}', '{0,4}', '{5,7}', '{3}?'),
          )
          .map(([x, q]) => `(?:${x})${q}`),
        fc
          .tuple(fc.constantFrom('^', ''), tie('node'), fc.constantFrom('$', ''))
          .map(([start, x, end]) => start + x + end),
      ),
    })).node;
    fc.assert(
      fc.property(quantified, fc.constantFrom(0, RE2JS.CASE_INSENSITIVE), (source, flags) => {
        let size: number;
        try {
          new RegExp(source);
          size = programSize(source, flags);
        } catch {
          return;
        }
        expect(leastProgramSize(source)).toBeLessThanOrEqual(size);
      }),
      { numRuns: 1000 },
    );
    expect(leastProgramSize(alternatives(31).join('|'))).toBe(1001);
    expect(leastProgramSize('(?:a{30}){30}')).toBe(900);
  });

  it('loads the engine with the first expression entry, not before', () => {
    jest.isolateModules(() => {
      let loaded = false;
      jest.doMock('re2js', () => {
        loaded = true;
        return jest.requireActual('re2js');
      });
      const hosts = jest.requireActual<typeof import('./openWindowHosts')>('./openWindowHosts');
      const entries = initialOpenWindowHosts(placeholderConfig);
      expect(hosts.isShouldOpenNewWindow(`${entries[0]}x`, entries)).toBe(true);
      hosts.isShouldOpenNewWindow('https://a.example/', ['partner.example', '', 7]);
      expect(loaded).toBe(false);
      expect(hosts.isShouldOpenNewWindow('https://a.example/x', ['/x$/'])).toBe(true);
      expect(loaded).toBe(true);
    });
  });
});

describe('replaceOpenWindowHosts', () => {
  const current = initialOpenWindowHosts(placeholderConfig);
  it.each([
    [
      ['/a/', 'b'],
      ['/a/', 'b'],
    ],
    [[], []],
    [
      [1, null, 'c'],
      [1, null, 'c'],
    ],
    ['https://other.example/', current],
    [null, current],
    [undefined, current],
    [{ 0: 'a', length: 1 }, current],
  ])('%j', (hosts, expected) => {
    expect(replaceOpenWindowHosts(current, hosts)).toEqual(expected);
  });

  it('keeps its own copy of the page list', () => {
    const hosts = ['a'];
    const list = replaceOpenWindowHosts(current, hosts);
    hosts.push('b');
    expect(list).toEqual(['a']);
  });

  it('starts with the built-in entry, matched literally', () => {
    expect(current).toEqual([placeholderConfig.openWindowEntry]);
    expect(isShouldOpenNewWindow(`${placeholderConfig.openWindowEntry}x`, current)).toBe(true);
  });
});
