/**
 * Record lifetimes of the local store, on a clock the case sets: what a load gives just before, at and
 * after a record's expiry, and what it makes of records as the storage may hold them.
 */
import { DEFAULT_LIFETIME_MS, LocalStore, StoreLoadError } from '../../src/store/localStore';
import type { KeyValueStorage } from '../../src/platform/types';
import { answerSheet, MemoryStorage } from './answers';

/** What a load gives: the data, or the reason it failed. */
async function loaded(store: LocalStore, key: string): Promise<unknown> {
  try {
    return { data: await store.load(key) };
  } catch (error) {
    return error instanceof StoreLoadError ? { failed: error.reason } : { threw: String(error) };
  }
}

/** Lifetimes, and how long after the save each load comes. */
export const lifetimeRows: [
  name: string,
  lifetime: number | null | undefined,
  after: number,
  kept: boolean,
][] = [
  ['the default lifetime, a moment before its end', undefined, DEFAULT_LIFETIME_MS - 1, true],
  ['the default lifetime, at its end', undefined, DEFAULT_LIFETIME_MS, false],
  ['never expiring, years on', null, 10 * 365 * DEFAULT_LIFETIME_MS, true],
  ['one millisecond, at once', 1, 0, true],
  ['one millisecond, at its end', 1, 1, false],
  ['two hours, a second before', 7_200_000, 7_199_000, true],
  ['a lifetime past the largest safe time', Number.MAX_SAFE_INTEGER, DEFAULT_LIFETIME_MS, true],
  ['no lifetime at all', 0, 0, false],
  ['a negative lifetime', -1, 0, false],
];

/** A store on `storage` whose clock reads `clock.at`. */
function storeAt(storage: KeyValueStorage, clock: { at: number }): LocalStore {
  return new LocalStore(storage, { now: () => clock.at });
}

/** Texts the storage may hold for a record (an older app's, a damaged one). */
export const storedRows: [name: string, text: string][] = [
  ['a record that never expires', '{"data":{"a":1},"expires":null}'],
  ['an expiry past the number range', '{"data":1,"expires":1e400}'],
  ['an expiry as text', '{"data":1,"expires":"4102444800000"}'],
  ['an expiry written with an exponent', '{"data":1,"expires":4.1024448e12}'],
  ['no expiry field', '{"data":1}'],
  ['no data field', '{"expires":null}'],
  ['not JSON', '{data:1}'],
  ['a list', '[1]'],
  ['nested to a depth', `{"data":${'['.repeat(500)}${']'.repeat(500)},"expires":null}`],
];

export async function cases(): Promise<Record<string, unknown>> {
  const { answers, add } = answerSheet();
  // 2028-02-29 23:59:30 UTC, a leap day's last seconds.
  const start = Date.UTC(2028, 1, 29, 23, 59, 30);
  for (const [name, lifetime, after] of lifetimeRows) {
    const clock = { at: start };
    const storage = new MemoryStorage();
    const saving = storeAt(storage, clock);
    await saving.save('record', { name }, lifetime);
    clock.at = start + after;
    // From the store that saved it, and from storage as an app started afresh reads it.
    add(`lifetime ${name}`, {
      same: await loaded(saving, 'record'),
      afresh: await loaded(storeAt(storage, clock), 'record'),
      stored: storage.items.get('corvela.store.record') ?? null,
    });
  }
  for (const [name, text] of storedRows) {
    const storage = new MemoryStorage();
    storage.items.set('corvela.store.record', text);
    add(`stored ${name}`, await loaded(storeAt(storage, { at: start }), 'record'));
  }
  return answers;
}
