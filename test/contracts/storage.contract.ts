/**
 * The local store's backend and protected storage: docs/contracts/storage.md and
 * docs/contracts/secureStorage.md.
 */
import assert from 'node:assert/strict';

import type { KeyValueStorage, SecureStorage } from '../../src/platform/types';
import { defineContract, rejection, type ContractCase } from './harness';

// Keys of the cases' own, so a run in the preview leaves the app's records alone.
const KEY = 'contract.case';

function sharedCases<S extends KeyValueStorage>(): ContractCase<S>[] {
  return [
    {
      name: 'a missing key reads as null; a stored text reads back, and a second write replaces it',
      run: async (storage) => {
        await storage.removeItem(KEY);
        assert.equal(await storage.getItem(KEY), null);
        await storage.setItem(KEY, '{"a":1,"text":"中文 ✓"}');
        assert.equal(await storage.getItem(KEY), '{"a":1,"text":"中文 ✓"}');
        await storage.setItem(KEY, '[2]');
        assert.equal(await storage.getItem(KEY), '[2]');
        await storage.removeItem(KEY);
      },
    },
    {
      name: 'removing a key, present or not, resolves and leaves null',
      run: async (storage) => {
        await storage.setItem(KEY, 'x');
        await storage.removeItem(KEY);
        await storage.removeItem(KEY);
        assert.equal(await storage.getItem(KEY), null);
      },
    },
  ];
}

export const keyValueStorageContract = defineContract<KeyValueStorage>({
  service: 'storage',
  doc: 'storage.md',
  cases: [
    ...sharedCases<KeyValueStorage>(),
    {
      // AsyncStorage's getItem answers `result[0][1] ? value : null`.
      name: 'an empty text is stored but reads back as null',
      run: async (storage) => {
        await storage.setItem(KEY, '');
        assert.equal(await storage.getItem(KEY), null);
        await storage.removeItem(KEY);
      },
    },
  ],
});

/** What the device can do to protected storage, where a double can play it (the fake only). */
export interface SecureStorageWorld {
  /** The device's storage takes no writes (a full disk, say) while `full` is true. */
  diskFull(full: boolean): Promise<void>;
  /** The app ends and starts again. */
  restart(): Promise<void>;
}

export interface SecureStorageSubject {
  storage: SecureStorage;
  /** Absent in the preview, whose browser storage has no such states. */
  world?: SecureStorageWorld;
}

function worldOf(subject: SecureStorageSubject): SecureStorageWorld {
  assert.ok(subject.world, 'this case needs a double that plays the device');
  return subject.world;
}

export const secureStorageContract = defineContract<SecureStorageSubject>({
  service: 'secureStorage',
  doc: 'secureStorage.md',
  cases: [
    ...sharedCases<SecureStorage>().map((shared): ContractCase<SecureStorageSubject> => ({
      ...shared,
      run: (subject, env) => shared.run(subject.storage, env),
    })),
    {
      name: 'a key outside letters, digits, ".", "-" and "_" rejects every call, and nothing is stored',
      run: async ({ storage }) => {
        for (const key of ['', 'a b', 'accounts/1', 'ключ']) {
          for (const call of [
            () => storage.setItem(key, 'v'),
            () => storage.getItem(key),
            () => storage.removeItem(key),
          ]) {
            const error = await rejection(call());
            assert.match(error.message, /^Invalid key provided to SecureStore\./);
            assert.equal(error.code, undefined);
          }
        }
      },
    },
    {
      name: 'an empty text reads back as the empty text',
      run: async ({ storage }) => {
        await storage.setItem(KEY, '');
        assert.equal(await storage.getItem(KEY), '');
        await storage.removeItem(KEY);
      },
    },
    {
      // No size check in the JS, Swift or Kotlin of 57.0.4: 160 KB is more than 400 remembered accounts.
      name: 'a value of any length is stored whole; a value that is no text rejects',
      run: async ({ storage }) => {
        const long = JSON.stringify(
          Array.from({ length: 400 }, (_, i) => ({ user_sid: i, cookie: 'c'.repeat(380) })),
        );
        await storage.setItem(KEY, long);
        assert.equal(await storage.getItem(KEY), long);
        const error = await rejection(storage.setItem(KEY, 5 as unknown as string));
        assert.match(
          error.message,
          /^Invalid value provided to SecureStore\. Values must be strings/,
        );
        assert.equal(await storage.getItem(KEY), long);
        await storage.removeItem(KEY);
      },
    },
    {
      // SharedPreferences' commit() fails, and setItemImpl never looks at its answer.
      name: 'Android: a write the disk cannot take resolves and reads back until the app restarts; then the old value is back',
      systems: ['android'],
      doubles: ['fake'],
      run: async (subject) => {
        const { storage } = subject;
        const world = worldOf(subject);
        await storage.setItem(KEY, 'old');
        await world.diskFull(true);
        await storage.setItem(KEY, 'new');
        assert.equal(await storage.getItem(KEY), 'new');
        await world.restart();
        assert.equal(await storage.getItem(KEY), 'old');

        await storage.setItem(KEY, 'new');
        await world.diskFull(false);
        await storage.setItem('contract.other', 'x');
        await world.restart();
        assert.equal(await storage.getItem(KEY), 'new', 'a later commit writes the whole file');
        await storage.removeItem(KEY);
        await storage.removeItem('contract.other');
      },
    },
    {
      name: 'iOS: a write the keychain cannot take rejects and leaves the old value',
      systems: ['ios'],
      doubles: ['fake'],
      run: async (subject) => {
        const { storage } = subject;
        const world = worldOf(subject);
        await storage.setItem(KEY, 'old');
        await world.diskFull(true);
        const error = await rejection(storage.setItem(KEY, 'new'));
        assert.equal(error.code, 'ERR_KEY_CHAIN');
        await world.restart();
        await world.diskFull(false);
        assert.equal(await storage.getItem(KEY), 'old');
        await storage.removeItem(KEY);
      },
    },
  ],
});
