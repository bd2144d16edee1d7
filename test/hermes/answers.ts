/**
 * What the case files share: a record of answers that refuses a case name given twice (two cases of the
 * same name would hide one), a seeded generator for inputs made up in bulk, the same on every run and
 * every engine, and a key-value storage in memory.
 */
import type { KeyValueStorage } from '../../src/platform/types';

export function answerSheet() {
  const answers: Record<string, unknown> = {};
  return {
    answers,
    add(name: string, value: unknown): void {
      if (Object.prototype.hasOwnProperty.call(answers, name)) {
        throw new Error(`two cases named ${JSON.stringify(name)}`);
      }
      answers[name] = value;
    },
  };
}

/** A small seeded generator (mulberry32): numbers in [0, 1), the same sequence for the same seed. */
export function seeded(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number): number => Math.floor(next() * n);
  return {
    next,
    below,
    pick<T>(items: readonly T[]): T {
      return items[below(items.length)] as T;
    },
    /** `least` to `least + spread - 1` of `pieces`, drawn one after another and joined. */
    joined(pieces: readonly string[], least: number, spread: number): string {
      let out = '';
      for (let n = least + below(spread); n > 0; n -= 1) out += pieces[below(pieces.length)];
      return out;
    },
    /** A text of up to `max` characters drawn from `alphabet`. */
    text(alphabet: string, max: number): string {
      let out = '';
      for (let n = below(max + 1); n > 0; n -= 1) out += alphabet[below(alphabet.length)];
      return out;
    },
  };
}

/** The app's key-value storage in memory, for code under a case that keeps records. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
