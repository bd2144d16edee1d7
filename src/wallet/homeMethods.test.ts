import { dispatch } from '../bridge/dispatch';
import type { PageMessage } from '../bridge/pageMessage';
import { LocalStore } from '../store/localStore';
import { FakeClock, FakeKeyValueStorage, RecordingLog, settle } from '../../test/fakePlatform';
import { walletMethods } from './homeMethods';

/** Storage whose writes wait until the test lets them through. */
class GatedStorage extends FakeKeyValueStorage {
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    return super.setItem(key, value);
  }
}

function setup<S extends FakeKeyValueStorage>(storage: S) {
  const clock = new FakeClock();
  const store = new LocalStore(storage, clock);
  const opened: string[] = [];
  const log = new RecordingLog();
  const table = walletMethods({ store, openRecharge: (sid) => opened.push(sid), log });
  const send = (message: PageMessage) => dispatch(table, message, log);
  return { storage, clock, store, opened, log, send };
}

describe('walletRecharge', () => {
  it('opens the sheet only once the user has been saved, for good', async () => {
    const { storage, clock, store, opened, send } = setup(new GatedStorage());

    send({ method: 'walletRecharge', user_sid: 'sid-9' });
    await settle();
    expect(opened).toEqual([]);

    expect(storage.items.size).toBe(0);
    storage.release();
    await settle();
    expect(opened).toEqual(['sid-9']);
    clock.advance(400 * 86_400_000);
    await expect(new LocalStore(storage, clock).load('userSid')).resolves.toBe('sid-9');
    await expect(store.load('userSid')).resolves.toBe('sid-9');
  });

  it('opens nothing when the save fails, and keeps the user_sid out of the log', async () => {
    const { storage, opened, log, send } = setup(new FakeKeyValueStorage());
    storage.failures.fail('setItem');

    send({ method: 'walletRecharge', user_sid: 'sid-9' });
    await settle();

    expect(opened).toEqual([]);
    expect(log.lines.map((l) => l.level)).toEqual(['warn']);
    expect(log.text()).not.toContain('sid-9');
  });

  it.each([
    ['a text', 'sid-9', 'sid-9'],
    ['a number', 1024, '1024'],
    ['missing', undefined, null],
    ['null', null, null],
    ['an object', { sid: 'x' }, null],
    ['a bool', true, null],
    ['not finite', Number.NaN, null],
  ])('a user_sid that is %s', async (_name, userSid, expected) => {
    const { storage, opened, send } = setup(new FakeKeyValueStorage());

    send({ method: 'walletRecharge', user_sid: userSid });
    await settle();

    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(storage.items.size > 0).toBe(expected !== null);
  });
});

describe('userSid', () => {
  it.each([
    ['a text', 'sid-9', 'sid-9'],
    ['a number', 1024, '1024'],
    ['missing', undefined, 'sid-old'],
    ['null', null, 'sid-old'],
    ['an object', { sid: 'x' }, 'sid-old'],
    ['a bool', true, 'sid-old'],
    ['not finite', Number.NaN, 'sid-old'],
  ])('a user_sid that is %s: the user remembered after it', async (_name, userSid, expected) => {
    const { store, opened, send } = setup(new FakeKeyValueStorage());
    await store.save('userSid', 'sid-old', null);

    send({ method: 'userSid', user_sid: userSid });
    await settle();

    await expect(store.load('userSid')).resolves.toBe(expected);
    expect(opened).toEqual([]);
  });
});
