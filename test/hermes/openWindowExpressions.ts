/**
 * Open-window expressions and addresses made from a seed, the same on every engine: host, path and query
 * shapes, alternations, classes, anchors and repeats, with the flags pages write, and addresses that
 * half the time hold what the expression asks for. The alphabet leaves out what re2js and JavaScript
 * treat differently on purpose (`.` and `\r` or Unicode line ends, `\s`, the signs that fold with k and
 * s outside `/u`, code points past the first plane), as the app's other expression tests do.
 */
import { seeded } from './answers';

/** A piece of an expression: its source and a text it matches. */
interface Piece {
  source: string;
  sample: (random: () => number) => string;
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

const letters = 'abcdkmsxyzABKSéÉωΩ';
const tail = 'abkAB019_-./?=&%';

function literal(text: string): Piece {
  const source = text.replace(/[.*+?^${}()|[\]\\/]/g, (c) => `\\${c}`);
  return { source, sample: () => text };
}

const atoms: ((random: Random) => Piece)[] = [
  (random) =>
    literal(pick(random, ['a', 'b', 'k', 's', 'S', 'K', 'x', '1', '/', '.', '-', '_', 'é', 'Ω'])),
  (random) => literal(pick(random, ['item', 'Editor', 'topic', 'board', 'shop', 'www.', 'm.'])),
  () => ({ source: '[a-z]', sample: (r) => pick(r, [...'abkszx']) }),
  () => ({ source: '[à-ÿ]', sample: (r) => pick(r, [...'éäöÿ']) }),
  () => ({ source: '[A-Z]', sample: (r) => pick(r, [...'ABKS']) }),
  () => ({ source: '[0-9]', sample: (r) => pick(r, [...'0179']) }),
  () => ({ source: '\\d', sample: (r) => pick(r, [...'0179']) }),
  () => ({ source: '\\w', sample: (r) => pick(r, [...'aK1_']) }),
  () => ({ source: '[^/]', sample: (r) => pick(r, [...'aB1.?']) }),
  () => ({ source: '[^a-z]', sample: (r) => pick(r, [...'AB1/']) }),
  () => ({ source: '[ks_-]', sample: (r) => pick(r, [...'ks_-']) }),
  () => ({ source: '.', sample: (r) => pick(r, [...'aZ/?']) }),
  () => ({ source: '\\/', sample: () => '/' }),
  () => ({ source: '\\.', sample: () => '.' }),
];

/**
 * A piece up to `depth` deep. Inside a repeat there is no other repeat and no alternation, and an
 * expression holds at most two unbounded repeats: JavaScript's own engine backtracks, and the check
 * must finish on long addresses.
 */
function piece(random: Random, depth: number, budget = { unbounded: 2 }, repeated = false): Piece {
  const roll = random();
  if (depth <= 0 || roll < 0.35) return pick(random, atoms)(random);
  if (repeated && roll >= 0.55) return pick(random, atoms)(random);
  if (roll < 0.55) {
    const parts = Array.from({ length: 2 + Math.floor(random() * 3) }, () =>
      piece(random, depth - 1, budget, repeated),
    );
    return {
      source: parts.map((p) => p.source).join(''),
      sample: (r) => parts.map((p) => p.sample(r)).join(''),
    };
  }
  if (roll < 0.7) {
    const options = Array.from({ length: 2 + Math.floor(random() * 2) }, () =>
      piece(random, depth - 1, budget),
    );
    const capture = random() < 0.3;
    return {
      source: `(${capture ? '' : '?:'}${options.map((p) => p.source).join('|')})`,
      sample: (r) => pick(r, options).sample(r),
    };
  }
  if (roll < 0.9) {
    const inner = piece(random, depth - 1, budget, true);
    const bounded = [
      ['?', 0, 1],
      ['{1,3}', 1, 3],
      ['{2}', 2, 2],
      ['{0,2}', 0, 2],
    ] as const;
    const unbounded = [
      ['*', 0, 3],
      ['+', 1, 3],
      ['*?', 0, 2],
    ] as const;
    const open = budget.unbounded > 0 && random() < 0.5;
    if (open) budget.unbounded -= 1;
    const [quantifier, least, most] = open ? pick(random, unbounded) : pick(random, bounded);
    return {
      source: `(?:${inner.source})${quantifier}`,
      sample: (r) => {
        const count = least + Math.floor(r() * (most - least + 1));
        return Array.from({ length: count }, () => inner.sample(r)).join('');
      },
    };
  }
  const inner = piece(random, depth - 1, budget, repeated);
  const boundary = pick(random, ['\\b', '\\B']);
  return { source: `${boundary}${inner.source}`, sample: (r) => inner.sample(r) };
}

/** A shape pages write: a host, a path, a query, or any piece, with its anchors. */
function shape(random: Random): Piece {
  const body = piece(random, 3);
  switch (Math.floor(random() * 4)) {
    case 0: {
      const label = pick(random, ['shop', 'partner', 'news', 'a-b']);
      const host = `^https:\\/\\/(?:www\\.|m\\.)?${label}${random() < 0.5 ? '\\d*' : ''}\\.example\\/`;
      return {
        source: `${host}${random() < 0.5 ? body.source : ''}`,
        sample: (r) =>
          `https://${pick(r, ['', 'www.', 'm.', 'M.'])}${label}${pick(r, ['', '7'])}.example/${body.sample(r)}`,
      };
    }
    case 1:
      return {
        source: `\\/${body.source}\\/[0-9]+${random() < 0.6 ? '$' : ''}`,
        sample: (r) => `/${body.sample(r)}/${pick(r, ['1', '42', '007'])}`,
      };
    case 2:
      return {
        source: `[?&]${body.source}=[^&]*${random() < 0.3 ? '$' : ''}`,
        sample: (r) => `${pick(r, ['?', '&'])}${body.sample(r)}=${pick(r, ['', 'v', '1a'])}`,
      };
    default: {
      const start = random() < 0.25 ? '^' : '';
      const end = random() < 0.25 ? '$' : '';
      return { source: `${start}${body.source}${end}`, sample: (r) => body.sample(r) };
    }
  }
}

const flagSets = ['', '', 'i', 'i', 'm', 'im', 'y', 'iy', 'g', 'gi', 's', 'u', 'iu', 'imu'];

function noise(random: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1)
    out += random() < 0.03 ? '\n' : pick(random, [...tail, ...letters]);
  return out;
}

/** An address for an expression: around its sample half the time, noise otherwise. */
function address(random: Random, expression: Piece): string {
  const before = pick(random, ['', 'https://corvela.example/', 'https://m.shop7.example/p/']);
  const middle =
    random() < 0.5 ? expression.sample(random) : noise(random, 1 + Math.floor(random() * 12));
  const after = random() < 0.5 ? '' : noise(random, Math.floor(random() * 20));
  const text = `${before}${noise(random, Math.floor(random() * 6))}${middle}${after}`;
  // Now and then in another case, as a page's links may be.
  return random() < 0.2 ? text.toUpperCase() : text;
}

export interface GeneratedList {
  /** The page's list: "/source/flags" entries. */
  entries: string[];
  /** Each entry's source and flags, for JavaScript's own RegExp. */
  expressions: { source: string; flags: string }[];
  addresses: string[];
}

/**
 * `count` lists from `seed`: most of one expression, some of several, each with a few addresses (one
 * of them past a thousand characters).
 */
export function generatedLists(seed: number, count: number): GeneratedList[] {
  const random = seeded(seed).next;
  return Array.from({ length: count }, () => {
    const size = random() < 0.7 ? 1 : 2 + Math.floor(random() * 6);
    const pieces = Array.from({ length: size }, () => shape(random));
    const expressions = pieces.map((p) => ({ source: p.source, flags: pick(random, flagSets) }));
    const addresses = Array.from({ length: 4 }, () => address(random, pick(random, pieces)));
    addresses.push(`${noise(random, 1200)}${address(random, pick(random, pieces))}`);
    return {
      entries: expressions.map(({ source, flags }) => `/${source}/${flags}`),
      expressions,
      addresses,
    };
  });
}

/** JavaScript's own answer for a list: whether any expression's RegExp finds a match. */
export function regExpAnswer(list: GeneratedList, url: string): boolean {
  return list.expressions.some(({ source, flags }) => new RegExp(source, flags).test(url));
}
