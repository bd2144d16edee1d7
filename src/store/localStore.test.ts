import { FakeClock, FakeKeyValueStorage } from '../../test/fakePlatform';
import { lifetimeRows } from '../../test/hermes/localStore.cases';
import { DEFAULT_LIFETIME_MS, LocalStore, StoreLoadError } from './localStore';

function setup() {
  const storage = new FakeKeyValueStorage();
  const clock = new FakeClock();
  return { storage, clock, store: new LocalStore(storage, clock) };
}

const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'loaded',
    (error: StoreLoadError) => error.reason,
  );

describe('LocalStore', () => {
  it.each(lifetimeRows)(
    'a record of %s: kept %s, by the store that saved it and after a restart',
    async (_name, lifetime, after, kept) => {
      const { storage, clock, store } = setup();
      await store.save('record', 1, lifetime);
      clock.advance(after);
      const expected = kept ? 'loaded' : 'expired';
      await expect(reasonOf(store.load('record'))).resolves.toBe(expected);
      await expect(reasonOf(new LocalStore(storage, clock).load('record'))).resolves.toBe(expected);
    },
  );

  it('keeps a never-expiring record past 24 hours and across a restart', async () => {
    const { storage, clock, store } = setup();
    await store.save('agreement', true, null);
    clock.advance(DEFAULT_LIFETIME_MS * 3);
    await expect(store.load('agreement')).resolves.toBe(true);
    const restarted = new LocalStore(storage, clock);
    await expect(restarted.load('agreement')).resolves.toBe(true);
  });

  it('gives a record saved without a lifetime 24 hours, also after a restart', async () => {
    const { storage, clock, store } = setup();
    await store.save('draft', { n: 1 });
    clock.advance(DEFAULT_LIFETIME_MS - 1);
    await expect(store.load('draft')).resolves.toEqual({ n: 1 });
    clock.advance(1);
    expect(await reasonOf(store.load('draft'))).toBe('expired');
    expect(await reasonOf(new LocalStore(storage, clock).load('draft'))).toBe('expired');
  });

  it('fails to load a key never saved, and fails again without fetching it anywhere', async () => {
    const { storage, store } = setup();
    expect(await reasonOf(store.load('userSid'))).toBe('missing');
    expect(await reasonOf(store.load('userSid'))).toBe('missing');
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON without data', '{"expires":null}'],
    ['a bad expiry', '{"data":1,"expires":"soon"}'],
    ['a bare value', '42'],
  ])('treats a stored value that is %s as a load failure', async (_name, text) => {
    const { storage, clock } = setup();
    storage.items.set('corvela.store.userSid', text);
    expect(await reasonOf(new LocalStore(storage, clock).load('userSid'))).toBe('corrupt');
  });

  it('reports storage failures to the caller', async () => {
    const { storage, store } = setup();
    storage.failures.fail('setItem');
    await expect(store.save('userSid', 'u1', null)).rejects.toThrow();
    expect(await reasonOf(store.load('userSid'))).toBe('missing');
    storage.failures.heal();
    storage.failures.fail('getItem');
    expect(await reasonOf(store.load('userSid'))).toBe('storage');
  });

  it('serves a loaded record from memory', async () => {
    const { storage, store } = setup();
    await store.save('userSid', 'u1', null);
    storage.failures.fail('getItem');
    await expect(store.load('userSid')).resolves.toBe('u1');
  });

  it('removes a record', async () => {
    const { storage, clock, store } = setup();
    await store.save('accounts', [1], null);
    await store.remove('accounts');
    expect(await reasonOf(store.load('accounts'))).toBe('missing');
    expect(await reasonOf(new LocalStore(storage, clock).load('accounts'))).toBe('missing');
  });

  it('evicts the record saved longest ago beyond its capacity, across restarts', async () => {
    const { storage, clock } = setup();
    const small = new LocalStore(storage, clock, 2);
    await small.save('a', 1, null);
    await small.save('b', 2, null);
    const restarted = new LocalStore(storage, clock, 2);
    await restarted.save('a', 10, null); // saving again makes "a" the newest
    await restarted.save('c', 3, null);
    expect(await reasonOf(restarted.load('b'))).toBe('missing');
    await expect(restarted.load('a')).resolves.toBe(10);
    await expect(restarted.load('c')).resolves.toBe(3);
  });
});
