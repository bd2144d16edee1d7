/**
 * One automaton for a whole open-window list, made from the linear-time engine's compiled programs (and
 * from the plain entries, which need no engine): a DFA built state by state as addresses need it, as RE2
 * does. Its input is split into character classes (a table for ASCII, sorted ranges for the rest, merged
 * where every instruction treats them alike, so `\p{L}` is a handful of classes), the empty-width
 * assertions (`^ $ \b \B`, line starts and ends) are carried in the state, and a decision stops at the
 * first state that holds a match. Whatever a list holds, building it and each decision are bounded: a
 * decision that would build past its share returns null, and the caller decides another way.
 */

// re2js's instruction codes (its Inst.js) and the flags of its empty-width instructions (Utils.js).
const RE2_ALT = 1;
const RE2_ALT_MATCH = 2;
const RE2_CAPTURE = 3;
const RE2_EMPTY_WIDTH = 4;
const RE2_FAIL = 5;
const RE2_MATCH = 6;
const RE2_NOP = 7;
const RE2_RUNE = 8;
const RE2_RUNE1 = 9;
const RE2_RUNE_ANY = 10;
const RE2_RUNE_ANY_NOT_NL = 11;
const RE2_FOLD_CASE = 1;

const BEGIN_LINE = 1;
const END_LINE = 2;
const BEGIN_TEXT = 4;
const END_TEXT = 8;
const WORD_BOUNDARY = 16;
const NO_WORD_BOUNDARY = 32;

const MAX_RUNE = 0x10ffff;

// Our instructions: what the engine's come to once captures are dropped.
const OP_FAIL = 0;
const OP_ALT = 1;
const OP_NOP = 2;
const OP_EMPTY = 3;
const OP_MATCH = 4;
const OP_RUNE = 5;

// A state's flag: the empty-width flags its instructions were closed under (low byte), whether the
// character before was a word character, and the flags its instructions wait on (from bit 16).
const EMPTY_MASK = 0xff;
// What making a state or a step costs beyond the instructions it visits (its table, its key, its
// lookup), in the same units, so that a decision's work stands for its time.
const STEP_OVERHEAD = 32;
// How many times a list's kept states may fill up and be dropped, and how many decisions may run out of
// their share, before its automaton gives up: a list that needs more states than it may keep or build
// would spend its share on every decision. A service's list never comes near either.
const MAX_DROPS = 2;
const MAX_SHORT_DECISIONS = 4;
const LAST_WORD = 0x100;
const NEED_SHIFT = 16;

/** One instruction of a program re2js compiled (its Inst), as far as the automaton reads it. */
export interface CompiledInstruction {
  op: number;
  out: number;
  arg: number;
  runes: ArrayLike<number>;
  matchRune(rune: number): boolean;
}

/** A program re2js compiled (its Prog). */
export interface CompiledProgram {
  start: number;
  numInst(): number;
  getInst(pc: number): CompiledInstruction;
}

/** What one decision may take: the instructions it may visit building states, and the states kept. */
export interface DecisionBounds {
  work: number;
  /** Instructions held by the kept states, with a table slot per class of each. */
  cache: number;
}

interface State {
  pcs: Int32Array;
  flag: number;
  next: (State | undefined)[] | null;
}

const MATCHED: State = { pcs: new Int32Array(0), flag: 0, next: null };
const NO_MATCH: State = { pcs: new Int32Array(0), flag: 0, next: null };

const WORD_RANGES = [48, 57, 65, 90, 95, 95, 97, 122];
const NEWLINE_RANGES = [10, 10];

/**
 * The programs of one list, added entry by entry: the engine's compiled expressions and the plain
 * texts, each ending in its own match.
 */
export class AutomatonBuilder {
  private readonly ops: number[] = [OP_FAIL];
  private readonly outs: number[] = [0];
  private readonly args: number[] = [0];
  /** Per instruction, the index of its character set in `sets` (rune instructions only). */
  private readonly setOf: number[] = [-1];
  private readonly sets: number[][] = [];
  private readonly setIndex = new Map<number, number[]>();
  // The engine shares one array among the copies of a repeated class: each is keyed once.
  private readonly setOfRunes = new WeakMap<object, number>();
  private setRanges = 0;
  private readonly starts: number[] = [];

  constructor(private readonly fold: (rune: number, inst: CompiledInstruction) => number[]) {
    this.setFor(NEWLINE_RANGES);
    this.setFor(WORD_RANGES);
  }

  /** Instructions so far. */
  get size(): number {
    return this.ops.length;
  }

  /** An upper bound of the work `build` does to split the input into classes. */
  get classWork(): number {
    return this.sets.length * (2 * this.setRanges + 1);
  }

  private setFor(ranges: number[]): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < ranges.length; i += 1) hash = Math.imul(hash ^ ranges[i]!, 16777619);
    const known = this.setIndex.get(hash);
    if (known) {
      for (const index of known) if (sameRanges(this.sets[index]!, ranges)) return index;
    }
    const index = this.sets.length;
    this.sets.push(ranges);
    if (known) known.push(index);
    else this.setIndex.set(hash, [index]);
    this.setRanges += ranges.length >> 1;
    return index;
  }

  private add(op: number, out: number, arg: number, set = -1): number {
    this.ops.push(op);
    this.outs.push(out);
    this.args.push(arg);
    this.setOf.push(set);
    return this.ops.length - 1;
  }

  /** A plain text found anywhere. */
  addText(text: string): void {
    const runes: number[] = [];
    for (let i = 0; i < text.length;) {
      const rune = text.codePointAt(i) ?? 0;
      runes.push(rune);
      i += rune > 0xffff ? 2 : 1;
    }
    let next = this.add(OP_MATCH, 0, 0);
    for (let i = runes.length - 1; i >= 0; i -= 1) {
      const rune = runes[i] as number;
      next = this.add(OP_RUNE, next, 0, this.setFor([rune, rune]));
    }
    this.starts.push(next);
  }

  /** An expression the engine compiled; throws on an instruction the automaton cannot take. */
  addProgram(program: CompiledProgram): void {
    const offset = this.ops.length;
    const count = program.numInst();
    for (let pc = 0; pc < count; pc += 1) {
      const inst = program.getInst(pc);
      const out = offset + inst.out;
      switch (inst.op) {
        case RE2_ALT:
        case RE2_ALT_MATCH:
          this.add(OP_ALT, out, offset + inst.arg);
          break;
        case RE2_CAPTURE:
        case RE2_NOP:
          this.add(OP_NOP, out, 0);
          break;
        case RE2_EMPTY_WIDTH:
          this.add(OP_EMPTY, out, inst.arg);
          break;
        case RE2_FAIL:
          this.add(OP_FAIL, 0, 0);
          break;
        case RE2_MATCH:
          this.add(OP_MATCH, 0, 0);
          break;
        case RE2_RUNE1:
          this.add(OP_RUNE, out, 0, this.setFor([inst.runes[0]!, inst.runes[0]!]));
          break;
        case RE2_RUNE_ANY:
          this.add(OP_RUNE, out, 0, this.setFor([0, MAX_RUNE]));
          break;
        case RE2_RUNE_ANY_NOT_NL:
          this.add(OP_RUNE, out, 0, this.setFor([0, 9, 11, MAX_RUNE]));
          break;
        case RE2_RUNE: {
          const { runes } = inst;
          let set = runes.length > 1 ? this.setOfRunes.get(runes) : undefined;
          if (set === undefined) {
            const rune = runes[0] ?? 0;
            if (runes.length > 1) set = this.setFor(Array.from(runes));
            else if ((inst.arg & RE2_FOLD_CASE) !== 0) set = this.setFor(this.fold(rune, inst));
            else set = this.setFor([rune, rune]);
            if (runes.length > 1) this.setOfRunes.set(runes, set);
          }
          this.add(OP_RUNE, out, 0, set);
          break;
        }
        default:
          throw new Error(`instruction ${inst.op} is not one the automaton takes`);
      }
    }
    this.starts.push(offset + program.start);
  }

  build(): OpenWindowAutomaton {
    return new OpenWindowAutomaton(
      Int8Array.from(this.ops),
      Int32Array.from(this.outs),
      Int32Array.from(this.args),
      Int32Array.from(this.setOf),
      this.sets,
      Int32Array.from(this.starts),
    );
  }
}

function sameRanges(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The first index of a sorted array whose value is greater than `value`. */
function upperBound(sorted: Int32Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((sorted[middle] as number) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The sorted runes from, ranges of characters one or two `[low, high]` pairs apart. */
function normalRanges(ranges: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < ranges.length; i += 2) pairs.push([ranges[i]!, ranges[i + 1]!]);
  pairs.sort((a, b) => a[0] - b[0]);
  const merged: number[] = [];
  for (const [low, high] of pairs) {
    const last = merged.length - 1;
    if (last > 0 && low <= (merged[last] as number) + 1) {
      merged[last] = Math.max(merged[last] as number, high);
    } else {
      merged.push(low, high);
    }
  }
  return merged;
}

/**
 * The automaton of one list. `decide` answers whether any entry matches an address, or null when the
 * decision would need more than its bounds, so the caller falls back to another way.
 */
export class OpenWindowAutomaton {
  /** The class of each ASCII character. */
  private readonly ascii = new Int32Array(128);
  /** The starts of the input's ranges past the first (sorted), and each range's class. */
  private readonly bounds: Int32Array;
  private readonly rangeClass: Int32Array;
  /** Per class, the bits of the character sets it lies in, `words` 32-bit words each. */
  private readonly member: Int32Array;
  private readonly words: number;
  readonly classes: number;
  private readonly endClass: number;
  private readonly newlineClass: Uint8Array;
  private readonly wordClass: Uint8Array;

  private readonly seen: Int32Array;
  private stamp = 0;
  private readonly stack: Int32Array;
  private readonly states = new Map<number, State | State[]>();
  private stateTotal = 0;
  private drops = 0;
  private shortDecisions = 0;
  private startState: State | null = null;
  private cacheUsed = 0;
  private work = 0;
  private limits: DecisionBounds = { work: Infinity, cache: Infinity };

  constructor(
    private readonly ops: Int8Array,
    private readonly outs: Int32Array,
    private readonly args: Int32Array,
    private readonly setOf: Int32Array,
    sets: number[][],
    private readonly starts: Int32Array,
  ) {
    const normal = sets.map(normalRanges);
    // The input splits into ranges at every edge of every set, and ranges inside the same sets are
    // one class.
    const edges = new Set<number>();
    for (const ranges of normal) {
      for (let i = 0; i < ranges.length; i += 2) {
        edges.add(ranges[i]!);
        if (ranges[i + 1]! < MAX_RUNE) edges.add(ranges[i + 1]! + 1);
      }
    }
    edges.delete(0);
    this.bounds = Int32Array.from([...edges].sort((a, b) => a - b));
    const rangeCount = this.bounds.length + 1;
    const words = Math.max(1, Math.ceil(sets.length / 32));
    this.words = words;
    const bits = new Int32Array(rangeCount * words);
    normal.forEach((ranges, set) => {
      const word = set >> 5;
      const bit = 1 << (set & 31);
      for (let i = 0; i < ranges.length; i += 2) {
        const first = upperBound(this.bounds, ranges[i]!);
        const last = upperBound(this.bounds, ranges[i + 1]!);
        for (let range = first; range <= last; range += 1) bits[range * words + word]! |= bit;
      }
    });
    const classOf = new Map<string, number>();
    const member: number[] = [];
    this.rangeClass = new Int32Array(rangeCount);
    for (let range = 0; range < rangeCount; range += 1) {
      const signature = bits.subarray(range * words, (range + 1) * words);
      const key = signature.join(',');
      let cls = classOf.get(key);
      if (cls === undefined) {
        cls = classOf.size;
        classOf.set(key, cls);
        for (let w = 0; w < words; w += 1) member.push(signature[w]!);
      }
      this.rangeClass[range] = cls;
    }
    this.member = Int32Array.from(member);
    this.classes = classOf.size;
    this.endClass = this.classes;
    for (let c = 0; c < 128; c += 1) this.ascii[c] = this.rangeClass[upperBound(this.bounds, c)]!;
    // Sets 0 and 1 are the newline and the word characters (AutomatonBuilder's constructor).
    this.newlineClass = new Uint8Array(this.classes);
    this.wordClass = new Uint8Array(this.classes);
    for (let cls = 0; cls < this.classes; cls += 1) {
      this.newlineClass[cls] = this.member[cls * words]! & 1;
      this.wordClass[cls] = (this.member[cls * words]! >> 1) & 1;
    }
    this.seen = new Int32Array(ops.length);
    this.stack = new Int32Array(ops.length);
  }

  /** The instructions of the list's programs together. */
  get size(): number {
    return this.ops.length;
  }

  /** How many states are kept now. */
  get stateCount(): number {
    return this.stateTotal;
  }

  /** Whether the automaton has given up, its states having filled up too often: it answers null. */
  get exhausted(): boolean {
    return this.drops >= MAX_DROPS || this.shortDecisions >= MAX_SHORT_DECISIONS;
  }

  // The classes of the characters past ASCII met last, one per low byte: a text repeats its own few.
  private readonly recentRunes = new Int32Array(256).fill(-1);
  private readonly recentClasses = new Int32Array(256);

  private classOf(rune: number): number {
    if (rune < 128) return this.ascii[rune]!;
    const slot = rune & 255;
    if (this.recentRunes[slot] === rune) return this.recentClasses[slot]!;
    const cls = this.rangeClass[upperBound(this.bounds, rune)]!;
    this.recentRunes[slot] = rune;
    this.recentClasses[slot] = cls;
    return cls;
  }

  /**
   * The instructions reached from `seed` without reading a character, under the empty-width flags
   * `flag`: rune, match and empty-width instructions (an empty-width one stays, to be followed once a
   * later flag holds), and the flags those wait on. Null past the decision's work.
   */
  private closure(seed: ArrayLike<number>, flag: number): { pcs: Int32Array; need: number } | null {
    const { ops, outs, args, seen, stack } = this;
    if (this.stamp >= 0x3fffffff) {
      seen.fill(0);
      this.stamp = 0;
    }
    const stamp = (this.stamp += 1);
    let top = 0;
    for (let i = 0; i < seed.length; i += 1) {
      const pc = seed[i]!;
      if (seen[pc] !== stamp) {
        seen[pc] = stamp;
        stack[top++] = pc;
      }
    }
    const kept: number[] = [];
    let need = 0;
    while (top > 0) {
      const pc = stack[--top]!;
      this.work += 1;
      const op = ops[pc];
      let next = -1;
      if (op === OP_ALT) {
        const other = args[pc]!;
        if (seen[other] !== stamp) {
          seen[other] = stamp;
          stack[top++] = other;
        }
        next = outs[pc]!;
      } else if (op === OP_NOP) {
        next = outs[pc]!;
      } else if (op === OP_EMPTY) {
        const wants = args[pc]!;
        // The start of the text is past once the first character is read: never again.
        if ((wants & BEGIN_TEXT) !== 0 && (flag & BEGIN_TEXT) === 0) continue;
        kept.push(pc);
        need |= wants;
        if ((wants & ~flag) === 0) next = outs[pc]!;
      } else if (op === OP_MATCH || op === OP_RUNE) {
        kept.push(pc);
      }
      if (next >= 0 && seen[next] !== stamp) {
        seen[next] = stamp;
        stack[top++] = next;
      }
    }
    if (this.work > this.limits.work) return null;
    kept.sort((a, b) => a - b);
    return { pcs: Int32Array.from(kept), need };
  }

  /** The state of `seed` closed under `flag`; null past the decision's work or the cache. */
  private state(seed: ArrayLike<number>, flag: number): State | null {
    const closed = this.closure(seed, flag & EMPTY_MASK);
    if (!closed) return null;
    const { pcs, need } = closed;
    // Flags no instruction waits on would only tell alike states apart.
    const stateFlag = (need === 0 ? 0 : flag) | (need << NEED_SHIFT);
    let hash = Math.imul(stateFlag ^ 0x811c9dc5, 16777619);
    for (let i = 0; i < pcs.length; i += 1) hash = Math.imul(hash ^ pcs[i]!, 16777619);
    const bucket = this.states.get(hash);
    const same = (state: State) => state.flag === stateFlag && sameRanges(state.pcs, pcs);
    if (bucket !== undefined) {
      if (!Array.isArray(bucket)) {
        if (same(bucket)) return bucket;
      } else {
        for (const state of bucket) if (same(state)) return state;
      }
    }
    this.work += STEP_OVERHEAD;
    const cost = pcs.length + STEP_OVERHEAD;
    if (this.cacheUsed + cost > this.limits.cache) return null;
    this.cacheUsed += cost;
    const made: State = { pcs, flag: stateFlag, next: null };
    if (bucket === undefined) this.states.set(hash, made);
    else if (Array.isArray(bucket)) bucket.push(made);
    else this.states.set(hash, [bucket, made]);
    this.stateTotal += 1;
    return made;
  }

  /** The state after `state` reads a character of class `cls` (or the end), with the table's slot. */
  private step(state: State, cls: number): State | null {
    let table = state.next;
    if (table === null) {
      const cost = this.classes + 1;
      if (this.cacheUsed + cost > this.limits.cache) return null;
      this.cacheUsed += cost;
      table = state.next = new Array<State | undefined>(this.classes + 1);
    }
    const atEnd = cls === this.endClass;
    const need = state.flag >>> NEED_SHIFT;
    const closedUnder = state.flag & EMPTY_MASK;
    let before = closedUnder;
    let after = 0;
    if (!atEnd && this.newlineClass[cls] === 1) {
      before |= END_LINE;
      after |= BEGIN_LINE;
    }
    if (atEnd) before |= END_LINE | END_TEXT;
    const isWord = !atEnd && this.wordClass[cls] === 1;
    before |= isWord === ((state.flag & LAST_WORD) !== 0) ? NO_WORD_BOUNDARY : WORD_BOUNDARY;
    let { pcs } = state;
    if ((before & ~closedUnder & need) !== 0) {
      const reclosed = this.closure(pcs, before);
      if (!reclosed) return null;
      pcs = reclosed.pcs;
    }
    const { ops, outs, setOf, member, words } = this;
    const row = cls * words;
    const next: number[] = [];
    this.work += pcs.length + STEP_OVERHEAD;
    for (let i = 0; i < pcs.length; i += 1) {
      const pc = pcs[i]!;
      const op = ops[pc];
      if (op === OP_MATCH) {
        table[cls] = MATCHED;
        return MATCHED;
      }
      if (op === OP_RUNE && !atEnd) {
        const set = setOf[pc]!;
        if (((member[row + (set >> 5)]! >>> (set & 31)) & 1) === 1) next.push(outs[pc]!);
      }
    }
    if (atEnd) {
      table[cls] = NO_MATCH;
      return NO_MATCH;
    }
    // Every entry may also start at the next character.
    for (let i = 0; i < this.starts.length; i += 1) next.push(this.starts[i]!);
    const made = this.state(next, after | (isWord ? LAST_WORD : 0));
    if (!made) return null;
    table[cls] = made;
    return made;
  }

  private clear() {
    this.states.clear();
    this.stateTotal = 0;
    this.drops += 1;
    this.startState = null;
    this.cacheUsed = 0;
  }

  /**
   * Whether an entry matches `url`, or null when this decision would pass `bounds` (the states kept are
   * then dropped when the cache was full). An address longer than `longest` is read up to that length
   * and one character more, and only what matches within that counts: no entry meets the end there.
   */
  decide(url: string, longest: number, bounds: DecisionBounds): boolean | null {
    if (this.exhausted) return null;
    this.work = 0;
    this.limits = bounds;
    if (this.startState === null) {
      this.startState = this.state(this.starts, BEGIN_TEXT | BEGIN_LINE);
      if (this.startState === null) return this.overflow();
    }
    let state: State = this.startState;
    const { length } = url;
    const cut = length > longest;
    const stop = cut ? longest + 1 : length;
    let i = 0;
    while (i < stop) {
      let rune = url.charCodeAt(i);
      let width = 1;
      if (rune >= 0xd800 && rune <= 0xdbff && i + 1 < length) {
        const low = url.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          rune = (rune - 0xd800) * 1024 + (low - 0xdc00) + 0x10000;
          width = 2;
        }
      }
      const cls = rune < 128 ? this.ascii[rune]! : this.classOf(rune);
      let next: State | undefined = state.next === null ? undefined : state.next[cls];
      if (next === undefined) {
        const stepped = this.step(state, cls);
        if (stepped === null) return this.overflow();
        next = stepped;
      }
      if (next === MATCHED) return true;
      // Nothing left to follow and nothing starting again (every entry anchored at the start).
      if (next === state && state.pcs.length === 0) return false;
      state = next;
      i += width;
    }
    if (cut) return false;
    let last: State | undefined = state.next === null ? undefined : state.next[this.endClass];
    if (last === undefined) {
      const stepped = this.step(state, this.endClass);
      if (stepped === null) return this.overflow();
      last = stepped;
    }
    return last === MATCHED;
  }

  private overflow(): null {
    if (this.work <= this.limits.work) this.clear();
    else this.shortDecisions += 1;
    return null;
  }
}
