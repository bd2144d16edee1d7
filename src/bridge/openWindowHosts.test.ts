import * as fc from 'fast-check';

import { placeholderConfig } from '../config';
import { escapeRegExp } from './addresses';
import { decideHomeLoad } from './navigationPolicy';
import {
  compileOpenWindowHosts,
  initialOpenWindowHosts,
  isShouldOpenNewWindow,
  MAX_OPEN_WINDOW_ENTRIES,
  MAX_OPEN_WINDOW_ENTRY_LENGTH,
  MAX_OPEN_WINDOW_EXPRESSIONS,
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

describe('expression entries on the linear-time engine', () => {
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

describe('open-window entries that would freeze a backtracking engine', () => {
  // On a backtracking engine each entry takes from seconds to years per address; the last field is what
  // it answers on the address, worked out by hand.
  const long = 'a'.repeat(2000);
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
    const huge = `https://corvela.example/${'a'.repeat(200_000)}!`;
    expect(decideHomeLoad(huge, '', entries).kind).toBe('load');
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

  it('tests expressions only on addresses up to the cap, and literals on any address', () => {
    const path = (length: number) => `https://x.example/${'a'.repeat(length - 23)}/tail`;
    expect(path(MAX_TESTED_URL_LENGTH)).toHaveLength(MAX_TESTED_URL_LENGTH);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH), ['/tail$/'])).toBe(true);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail$/'])).toBe(false);
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/^https:\\/\\/x\\./'])).toBe(
      false,
    );
    expect(isShouldOpenNewWindow(path(MAX_TESTED_URL_LENGTH + 1), ['/tail'])).toBe(true);
  });

  it('compiles a list once, however many decisions use it', () => {
    const entries = ['/(a+)+$/', 'partner.example'];
    expect(compileOpenWindowHosts(entries)).toBe(compileOpenWindowHosts(entries));
    expect(compileOpenWindowHosts([...entries])).not.toBe(compileOpenWindowHosts(entries));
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
