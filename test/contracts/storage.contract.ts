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

export const secureStorageContract = defineContract<SecureStorage>({
  service: 'secureStorage',
  doc: 'secureStorage.md',
  cases: [
    ...sharedCases<SecureStorage>(),
    {
      name: 'a key outside letters, digits, ".", "-" and "_" rejects every call, and nothing is stored',
      run: async (storage) => {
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
      run: async (storage) => {
        await storage.setItem(KEY, '');
        assert.equal(await storage.getItem(KEY), '');
        await storage.removeItem(KEY);
      },
    },
  ],
});
