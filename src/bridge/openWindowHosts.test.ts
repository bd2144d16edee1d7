import * as fc from 'fast-check';

import { placeholderConfig } from '../config';
import { escapeRegExp } from './addresses';
import { decideHomeLoad } from './navigationPolicy';
import {
  compileOpenWindowHosts,
  initialOpenWindowHosts,
  isShouldOpenNewWindow,
  leastProgramSize,
  MAX_OPEN_WINDOW_DECISION_STEPS,
  MAX_OPEN_WINDOW_ENTRIES,
  MAX_OPEN_WINDOW_ENTRY_LENGTH,
  MAX_OPEN_WINDOW_EXPRESSIONS,
  MAX_OPEN_WINDOW_LITERAL_TEXT,
  MAX_OPEN_WINDOW_PROGRAM,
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

describe('the work of a whole list', () => {
  const { RE2JS } = jest.requireActual<typeof import('re2js')>('re2js');
  const programSize = (source: string, flags = 0) => RE2JS.compile(source, flags).programSize();
  const alternatives = (n: number) =>
    Array.from({ length: n }, (_, i) => `${'cdefghijklmnopqrstuvwxyz'[i % 24]}[\\s\\S]{1000}$`);

  it('refuses, before compiling, 32 entries of 31 long counted alternatives', () => {
    // Each compiles to about 31,000 instructions: 32 of them took seconds per decision.
    const entry = `/${alternatives(31).join('|')}/`;
    expect(entry.length).toBeLessThanOrEqual(MAX_OPEN_WINDOW_ENTRY_LENGTH);
    const entries = [...Array.from({ length: 32 }, () => entry), 'partner.example'];
    const compile = jest.spyOn(RE2JS, 'compile');
    const compiled = compileOpenWindowHosts(entries);
    expect(compile).not.toHaveBeenCalled();
    compile.mockRestore();
    expect(compiled.refused).toEqual(
      Array.from({ length: 32 }, (_, index) => ({
        index,
        reason: `needs at least 1001 instructions, more than the ${MAX_OPEN_WINDOW_PROGRAM} the list has left`,
      })),
    );
    expect(compiled.patterns).toEqual([{ kind: 'literal', text: 'partner.example' }]);
    expect(isShouldOpenNewWindow(`https://x.example/${'c'.repeat(1001)}`, entries)).toBe(false);
  });

  it('takes expressions while the program has room, and a smaller one after a refusal', () => {
    const big = '/(?:a{1,30}){4}!/';
    const host = '/^https:\\/\\/(www\\.)?partner\\.com\\//';
    const sizes = [
      programSize('(?:a{1,30}){4}!'),
      programSize('^https:\\/\\/(www\\.)?partner\\.com\\/'),
    ];
    const { patterns, refused, programSize: total } = compileOpenWindowHosts([big, big, host]);
    expect(sizes[0]! * 2).toBeGreaterThan(MAX_OPEN_WINDOW_PROGRAM);
    expect(patterns.map((p) => (p.kind === 'expression' ? p.size : 0))).toEqual(sizes);
    expect(total).toBe(sizes[0]! + sizes[1]!);
    expect(refused).toEqual([
      { index: 1, reason: 'needs at least 121 instructions, more than the 81 the list has left' },
    ]);
  });

  it('stops compiling a list once it has compiled four times what it may keep', () => {
    // Each passes the first look (its least size is 40) but compiles to 702 instructions.
    const entry = '/(?:ab|cd|ef|gh|ij|kl|mn|op|qr|st|uv|wx){20}/';
    expect(programSize(entry.slice(1, -1)) * 2).toBeGreaterThan(4 * MAX_OPEN_WINDOW_PROGRAM);
    const compile = jest.spyOn(RE2JS, 'compile');
    const { refused } = compileOpenWindowHosts(Array.from({ length: 10 }, () => entry));
    expect(compile).toHaveBeenCalledTimes(2);
    compile.mockRestore();
    expect(refused.map((r) => r.reason.split(' ')[0])).toEqual([
      'compiles',
      'compiles',
      ...Array.from({ length: 8 }, () => 'the'),
    ]);
  });

  it('tests a list of large expressions on shorter addresses, and its plain entries on any', () => {
    const entries = ['/(?:[a-z]{1,30}){4}$/', '/tail$/', 'partner.example'];
    const compiled = compileOpenWindowHosts(entries);
    const reach = Math.floor(MAX_OPEN_WINDOW_DECISION_STEPS / compiled.programSize);
    expect(compiled.testedLength).toBe(reach);
    expect(reach).toBeLessThan(MAX_TESTED_URL_LENGTH);
    const path = (length: number) => `https://x.example/${'a'.repeat(length - 23)}/tail`;
    expect(isShouldOpenNewWindow(path(reach), entries)).toBe(true);
    expect(isShouldOpenNewWindow(path(reach + 1), entries)).toBe(false);
    expect(isShouldOpenNewWindow(`https://partner.example/${'a'.repeat(100_000)}`, entries)).toBe(
      true,
    );
  });

  it('refuses plain entries past their length together, and looks for a long list in the start of an address', () => {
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
    const reach = Math.floor(MAX_OPEN_WINDOW_SEARCH_STEPS / compiled.literalText);
    expect(compiled.searchedLength).toBe(reach);
    const at = (start: number) => `https://x.example/?${'q'.repeat(start - 19)}${entries[0]}`;
    expect(isShouldOpenNewWindow(at(reach - entries[0]!.length), entries)).toBe(true);
    expect(isShouldOpenNewWindow(at(reach - entries[0]!.length + 1), entries)).toBe(false);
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
        expect(compiled.programSize).toBeLessThanOrEqual(MAX_OPEN_WINDOW_PROGRAM);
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
