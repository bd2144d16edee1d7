import * as fc from 'fast-check';

import type { AppMessage } from '../bridge/appMessages';
import { dispatch } from '../bridge/dispatch';
import type { SecureStorage } from '../platform/types';
import { LocalStore } from '../store/localStore';
import { createFakePlatform, FakeKeyValueStorage, settle } from '../../test/fakePlatform';
import { AccountList } from './accountList';
import { sameIdentity } from '../../page-bridge/src/protocol';
import { accountMethods } from './homeMethods';
import { SignInRelays } from './signIn';

const ORIGIN = 'https://corvela.example';

function withoutAttributes(text: string | undefined): unknown {
  const list: unknown = JSON.parse(text ?? 'null');
  if (!Array.isArray(list)) return list;
  return list.map((record: unknown) => {
    if (record === null || typeof record !== 'object') return record;
    const { cookieAttributes: _kept, ...rest } = record as Record<string, unknown>;
    return rest;
  });
}

/** A promise the test resolves when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

interface Options {
  /** Wraps the protected storage, e.g. to hold its answers. */
  secureStorage?: (fake: FakeKeyValueStorage) => SecureStorage;
  /** Whether the home screen has started the first load. */
  load?: boolean;
  /** Runs as each app message is sent. */
  onSend?: (message: AppMessage) => void;
  /** The system whose cookie store the fake plays. */
  os?: 'android' | 'ios';
  /** The device to start on, as an earlier run left it; a new one when absent. */
  platform?: ReturnType<typeof createFakePlatform>;
}

async function setup(stored?: unknown[] | string, options: Options = {}) {
  const platform = options.platform ?? createFakePlatform({ os: options.os ?? 'android' });
  if (stored !== undefined) {
    platform.secureStorage.items.set(
      'accounts',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
  }
  const store = new LocalStore(platform.storage, platform.clock);
  const sent: AppMessage[] = [];
  const accounts = new AccountList({
    secureStorage: options.secureStorage?.(platform.secureStorage) ?? platform.secureStorage,
    store,
    cookies: platform.cookies,
    clock: platform.clock,
    serviceOrigin: ORIGIN,
    send: (message) => {
      options.onSend?.(message);
      sent.push(message);
    },
    log: platform.log,
  });
  const table = accountMethods(
    accounts,
    new SignInRelays({ ...platform, store, send: (message) => sent.push(message) }),
  );
  if (options.load !== false) void accounts.load();
  await settle();

  /** The page sends a message; everything it starts is allowed to finish. */
  const page = async (method: string, fields: Record<string, unknown> = {}) => {
    dispatch(table, { method, ...fields });
    await settle();
  };
  /** The page reports a signed-in user while the web views hold `cookie` as the session. */
  const signedIn = async (userInfo: Record<string, unknown>, cookie: string) => {
    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: cookie }]);
    await page('userReady', { userInfo });
  };
  /** The stored list, each record without the cookie attributes the app keeps beside it. */
  const storedList = () => withoutAttributes(platform.secureStorage.items.get('accounts'));
  const lastAccounts = () => {
    const replies = sent.filter((m) => m.method === 'setAccounts');
    return replies[replies.length - 1];
  };
  return { platform, store, sent, accounts, page, signedIn, storedList, lastAccounts };
}

describe('remembered accounts', () => {
  it('adds a signed-in user first, with the session cookie in place of the page’s', async () => {
    const { signedIn, storedList, lastAccounts } = await setup();
    await signedIn({ user_sid: 1, name: 'Ann', cookie: 'from-page' }, 'c1');
    await signedIn({ user_sid: 2, name: 'Bo' }, 'c2');

    const expected = [
      { user_sid: 2, name: 'Bo', cookie: 'c2' },
      { user_sid: 1, name: 'Ann', cookie: 'c1' },
    ];
    expect(storedList()).toEqual(expected);
    expect(lastAccounts()).toEqual({ method: 'setAccounts', accounts: expected });
  });

  it('moves an identity already listed to the front with its new cookie', async () => {
    const { signedIn, accounts } = await setup([
      { user_sid: 2, cookie: 'c2' },
      { user_sid: 1, cookie: 'old' },
    ]);
    await signedIn({ user_sid: '1', name: 'Ann' }, 'new');
    expect(accounts.accounts).toEqual([
      { user_sid: '1', name: 'Ann', cookie: 'new' },
      { user_sid: 2, cookie: 'c2' },
    ]);
  });

  it.each([
    ['number listed, text asked', 123, '123', true],
    ['text listed, number asked', '123', 123, true],
    ['text read as a number', '1e2', 100, true],
    ['equal texts', 'u-9', 'u-9', true],
    ['texts compare as texts', '0123', '123', false],
    ['the empty text is no number', 0, '', false],
    ['text that is no number', '12a', 12, false],
    ['an object is nobody', 5, { user_sid: 5 }, false],
  ])('identities: %s', async (_case, listed, asked, same) => {
    const { page, accounts } = await setup([{ user_sid: listed, cookie: 'c' }]);
    await page('deleteAccount', { userSid: asked });
    expect(accounts.accounts).toHaveLength(same ? 0 : 1);
  });

  it.each([
    ['no cookie at all', []],
    ['another cookie only', [{ name: 'token', value: 't' }]],
    ['an empty session cookie', [{ name: 'sid', value: '' }]],
  ])('a userReady without a session cookie adds nothing: %s', async (_case, jar) => {
    const { platform, page, accounts, sent } = await setup();
    platform.cookies.seed(ORIGIN, jar);
    await page('userReady', { userInfo: { user_sid: 1 } });
    expect(accounts.accounts).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('finds the session cookie under a name with surrounding blanks', async () => {
    const { platform, page, accounts } = await setup();
    platform.cookies.seed(ORIGIN, [
      { name: 'other', value: 'x' },
      { name: ' sid ', value: 'c1' },
    ]);
    await page('userReady', { userInfo: { user_sid: 1 } });
    expect(accounts.accounts).toEqual([{ user_sid: 1, cookie: 'c1' }]);
  });

  it.each([
    ['a text', 'Ann'],
    ['a number', 7],
    ['a list', [{ user_sid: 1 }]],
    ['no user_sid', { name: 'Ann' }],
    ['an empty user_sid', { user_sid: '' }],
    ['an object as user_sid', { user_sid: { id: 1 } }],
    ['a boolean as user_sid', { user_sid: true }],
    ['NaN as user_sid', { user_sid: NaN }],
  ])('a userInfo that is %s is not added and the list stays', async (_case, userInfo) => {
    const before = [{ user_sid: 1, cookie: 'c1' }];
    const { signedIn, accounts, storedList, sent } = await setup(before);
    await signedIn(userInfo as Record<string, unknown>, 'c2');
    expect(accounts.accounts).toEqual(before);
    expect(storedList()).toEqual(before);
    expect(sent).toEqual([]);
  });

  it('deletes an account and reports the list, also when the identity is not listed', async () => {
    const { page, storedList, lastAccounts } = await setup([
      { user_sid: 1, cookie: 'c1' },
      { user_sid: 2, cookie: 'c2' },
    ]);
    await page('deleteAccount', { userSid: '1' });
    expect(storedList()).toEqual([{ user_sid: 2, cookie: 'c2' }]);
    expect(lastAccounts()?.accounts).toEqual([{ user_sid: 2, cookie: 'c2' }]);

    await page('deleteAccount', { userSid: 9 });
    expect(lastAccounts()?.accounts).toEqual([{ user_sid: 2, cookie: 'c2' }]);
  });

  it('forgets every account on "userSignout" without a reply of its own', async () => {
    const { page, storedList, sent } = await setup([
      { user_sid: 1, cookie: 'c1' },
      { user_sid: 2, cookie: 'c2' },
    ]);
    await page('userSignout');
    expect(sent).toEqual([]);
    expect(storedList()).toEqual([]);

    await page('queryAccounts');
    expect(sent).toEqual([{ method: 'setAccounts', accounts: [] }]);
  });

  it.each([
    ['"userSignout"', 'userSignout', {}, []],
    [
      '"deleteAccount" of the new user',
      'deleteAccount',
      { userSid: 2 },
      [{ user_sid: 1, cookie: 'c1' }],
    ],
  ])(
    'a %s sent while a "userReady" waits on the cookie store is not undone by it',
    async (_case, method, fields, expected) => {
      const read = gate();
      const { platform, page, signedIn, accounts, storedList, sent } = await setup([
        { user_sid: 1, cookie: 'c1' },
      ]);
      const get = platform.cookies.get.bind(platform.cookies);
      platform.cookies.get = async (origin) => {
        await read.opened;
        return get(origin);
      };

      await signedIn({ user_sid: 2 }, 'c2');
      await page(method, fields);
      read.open();
      await settle();

      expect(accounts.accounts).toEqual(expected);
      expect(storedList()).toEqual(expected);
      // The page heard the add before the removal, never the other way round.
      const lists = sent.filter((m) => m.method === 'setAccounts');
      expect(lists[0]).toEqual({
        method: 'setAccounts',
        accounts: [
          { user_sid: 2, cookie: 'c2' },
          { user_sid: 1, cookie: 'c1' },
        ],
      });
    },
  );

  it('ends the web session on "logoutAccount" and keeps every account with its cookie', async () => {
    const listed = [
      { user_sid: 1, cookie: 'c1' },
      { user_sid: 2, cookie: 'c2' },
    ];
    const { platform, page, sent } = await setup(listed);
    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: 'c1' }]);
    platform.cookies.seed('https://partner.example', [{ name: 'a', value: 'b' }]);

    await page('logoutAccount');
    expect(platform.cookies.all().length).toBe(0);
    await page('queryAccounts');
    expect(sent).toEqual([{ method: 'setAccounts', accounts: listed }]);
  });
});

describe('switching the session', () => {
  it('clears all cookies, sets the stored "sid" for the service origin, then answers', async () => {
    // What the cookie store had been asked to do by the time the answer went out.
    const callsAtAnswer: string[][] = [];
    const { platform, page, sent } = await setup([{ user_sid: 7, cookie: 'c7' }], {
      onSend: () => callsAtAnswer.push([...platform.cookies.calls]),
    });
    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: 'current' }]);
    platform.cookies.seed('https://partner.example', [{ name: 'a', value: 'b' }]);

    await page('switchAccount', { userSid: '7', silent: 1 });

    expect(sent).toEqual([{ method: 'accountSwitched', userSid: '7', silent: 1 }]);
    expect(callsAtAnswer).toEqual([['clearAll', `set ${ORIGIN} sid`]]);
    expect(platform.cookies.all()).toEqual([
      {
        name: 'sid',
        value: 'c7',
        domain: 'corvela.example',
        hostOnly: true,
        path: '/',
        expiresAt: platform.clock.now() + 365 * 24 * 60 * 60 * 1000,
        secure: true,
        // Nothing is known of the cookie this account was added with: a session cookie's safe form.
        httpOnly: true,
      },
    ]);
  });

  it('waits for each cookie store step before the next', async () => {
    const cleared = gate();
    const { platform, page, sent } = await setup([{ user_sid: 7, cookie: 'c7' }]);
    const clearAll = platform.cookies.clearAll.bind(platform.cookies);
    platform.cookies.clearAll = async () => {
      await cleared.opened;
      await clearAll();
    };

    await page('switchAccount', { userSid: 7, silent: false });
    expect(platform.cookies.calls).toEqual([]);
    expect(sent).toEqual([]);

    cleared.open();
    await settle();
    expect(platform.cookies.value(ORIGIN, 'sid')).toBe('c7');
    expect(sent).toEqual([{ method: 'accountSwitched', userSid: 7, silent: false }]);
  });

  it.each([
    ['an identity that is not listed', [{ user_sid: 1, cookie: 'c1' }], 2],
    ['an account with an empty cookie', [{ user_sid: 2, cookie: '' }], 2],
    ['an account whose cookie is no text', [{ user_sid: 2, cookie: 5 }], 2],
    ['no identity at all', [{ user_sid: 1, cookie: 'c1' }], undefined],
  ])('answers the empty userSid for %s and leaves the cookies alone', async (_c, listed, sid) => {
    const { platform, page, sent } = await setup(listed);
    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: 'current' }]);

    await page('switchAccount', { userSid: sid, silent: 'yes' });

    expect(sent).toEqual([{ method: 'accountSwitched', userSid: '', silent: 'yes' }]);
    expect(platform.cookies.calls).toEqual([]);
    expect(platform.cookies.value(ORIGIN, 'sid')).toBe('current');
  });

  it.each(['clearAll', 'set'])(
    'ends without an answer when the cookie store fails to %s',
    async (call) => {
      const { platform, page, sent } = await setup([{ user_sid: 7, cookie: 'c7' }]);
      platform.cookies.failures.fail(call);

      await page('switchAccount', { userSid: 7, silent: true });

      expect(sent).toEqual([]);
      expect(platform.log.lines.map((l) => l.level)).toEqual(['warn']);
    },
  );

  it('keeps a plain "sid" cookie for a service on http', async () => {
    const platform = createFakePlatform();
    platform.secureStorage.items.set('accounts', JSON.stringify([{ user_sid: 1, cookie: 'c1' }]));
    const accounts = new AccountList({
      ...platform,
      store: new LocalStore(platform.storage, platform.clock),
      serviceOrigin: 'http://127.0.0.1:8080',
      send: () => {},
    });
    await accounts.switchAccount(1, false);
    expect(platform.cookies.all().map((c) => c.secure)).toEqual([false]);
  });
});

describe('the session cookie on each system', () => {
  const HOUR_MS = 60 * 60 * 1000;

  it.each([
    ['android', 'sid=c1; Path=/; Secure; HttpOnly; Max-Age=3600', true, { hostOnly: true }],
    ['ios', 'sid=c1; Path=/; Secure; HttpOnly; Max-Age=3600', true, { hostOnly: true }],
    ['android', 'sid=c1; Domain=corvela.example; Path=/', false, { hostOnly: false }],
    ['ios', 'sid=c1; Domain=corvela.example; Path=/', false, { hostOnly: false }],
  ] as const)(
    'on %s a switch puts back "%s" as the service set it',
    async (os, header, expiring, scope) => {
      const { platform, page, sent } = await setup(undefined, { os });
      platform.cookies.serverSets(`${ORIGIN}/login`, header);
      const before = platform.cookies.all();
      await page('userReady', { userInfo: { user_sid: 1 } });
      await page('logoutAccount');
      platform.clock.advance(HOUR_MS / 2);

      await page('switchAccount', { userSid: 1, silent: false });

      expect(sent.pop()).toEqual({ method: 'accountSwitched', userSid: 1, silent: false });
      const [switched, ...others] = platform.cookies.all();
      expect(others).toEqual([]);
      expect(switched).toEqual({
        ...before[0],
        ...scope,
        ...(expiring ? { expiresAt: before[0]?.expiresAt } : {}),
      });
      // The service's next own "sid" of the same form replaces it rather than sitting beside it.
      platform.cookies.serverSets(`${ORIGIN}/login`, header.replace('c1', 'c2'));
      expect(platform.cookies.all().map((c) => c.value)).toEqual(['c2']);
    },
  );

  it('an old Android web view reports no attributes: the switch sets HttpOnly, Secure, long-lived', async () => {
    const { platform, page } = await setup();
    platform.cookies.reportsAttributes = false;
    platform.cookies.serverSets(`${ORIGIN}/`, 'sid=c1; Path=/');
    await page('userReady', { userInfo: { user_sid: 1 } });
    await page('switchAccount', { userSid: 1, silent: false });
    expect(platform.cookies.all()).toEqual([
      expect.objectContaining({
        value: 'c1',
        secure: true,
        httpOnly: true,
        expiresAt: platform.clock.now() + 365 * 24 * HOUR_MS,
      }),
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s a session whose cookie has expired is not switched to, and the cookies stay',
    async (os) => {
      const { platform, page, sent } = await setup(undefined, { os });
      platform.cookies.serverSets(`${ORIGIN}/`, 'sid=c1; Path=/; Max-Age=60');
      await page('userReady', { userInfo: { user_sid: 1 } });
      platform.clock.advance(2 * 60 * 1000);
      platform.cookies.serverSets(`${ORIGIN}/`, 'sid=other; Path=/');

      await page('switchAccount', { userSid: 1, silent: true });

      expect(sent.pop()).toEqual({ method: 'accountSwitched', userSid: '', silent: true });
      expect(platform.cookies.value(ORIGIN, 'sid')).toBe('other');
    },
  );

  it('on iOS reads the "sid" the service receives, not one of another path the store also answers', async () => {
    const { platform, page, lastAccounts } = await setup(undefined, { os: 'ios' });
    platform.cookies.serverSets(`${ORIGIN}/api/login`, 'sid=api-only; Path=/api');
    platform.cookies.serverSets(`${ORIGIN}/login`, 'sid=c1; Path=/');
    expect((await platform.cookies.get(ORIGIN)).map((c) => c.value)).toEqual(['api-only', 'c1']);

    await page('userReady', { userInfo: { user_sid: 1 } });

    expect(lastAccounts()).toEqual({
      method: 'setAccounts',
      accounts: [{ user_sid: 1, cookie: 'c1' }],
    });
  });

  it('on Android a cookie the system refuses ends the switch without an answer', async () => {
    const { platform, page, sent } = await setup([{ user_sid: 7, cookie: 'c7' }]);
    platform.cookies.systemAccepts = false;
    await page('switchAccount', { userSid: 7, silent: false });
    expect(sent).toEqual([]);
    expect(platform.log.lines.map((l) => l.message)).toEqual([
      'accounts: switching the session cookie failed (cookie_refused)',
    ]);
  });

  it('keeps the attributes beside the account, never in what the page is sent', async () => {
    const { platform, page, lastAccounts } = await setup();
    platform.cookies.serverSets(`${ORIGIN}/`, 'sid=c1; Path=/; HttpOnly');
    await page('userReady', { userInfo: { user_sid: 1, cookieAttributes: 'from the page' } });
    expect(lastAccounts()).toEqual({
      method: 'setAccounts',
      accounts: [{ user_sid: 1, cookie: 'c1' }],
    });
    const stored = JSON.parse(platform.secureStorage.items.get('accounts') ?? '[]') as unknown[];
    expect(stored).toEqual([
      {
        user_sid: 1,
        cookie: 'c1',
        cookieAttributes: { domain: 'corvela.example', path: '/', secure: false, httpOnly: true },
      },
    ]);
  });
});

describe('loading and storing the list', () => {
  it('holds every message until the first load has completed', async () => {
    const loaded = gate();
    const { signedIn, page, sent, storedList } = await setup([{ user_sid: 1, cookie: 'c1' }], {
      secureStorage: (fake) => ({
        getItem: async (key) => {
          await loaded.opened;
          return fake.getItem(key);
        },
        setItem: (key, value) => fake.setItem(key, value),
        removeItem: (key) => fake.removeItem(key),
      }),
    });
    await page('queryAccounts');
    await signedIn({ user_sid: 2 }, 'c2');
    expect(sent).toEqual([]);

    loaded.open();
    await settle();
    expect(sent[0]).toEqual({ method: 'setAccounts', accounts: [{ user_sid: 1, cookie: 'c1' }] });
    expect(storedList()).toEqual([
      { user_sid: 2, cookie: 'c2' },
      { user_sid: 1, cookie: 'c1' },
    ]);
  });

  it('starts the load itself when a message comes before the screen asked for it', async () => {
    const { page, sent } = await setup([{ user_sid: 1, cookie: 'c1' }], { load: false });
    await page('queryAccounts');
    expect(sent).toEqual([{ method: 'setAccounts', accounts: [{ user_sid: 1, cookie: 'c1' }] }]);
  });

  it('keeps a change whose store failed in memory and sends no "setAccounts" for it', async () => {
    const { platform, signedIn, page, sent, storedList } = await setup([
      { user_sid: 1, cookie: 'c1' },
    ]);
    platform.secureStorage.failures.fail('setItem');
    await signedIn({ user_sid: 2 }, 'c2');
    expect(sent).toEqual([]);
    expect(storedList()).toEqual([{ user_sid: 1, cookie: 'c1' }]);

    platform.secureStorage.failures.heal();
    await page('queryAccounts');
    await page('deleteAccount', { userSid: 1 });
    expect(sent.map((m) => m.method === 'setAccounts' && m.accounts)).toEqual([
      [
        { user_sid: 2, cookie: 'c2' },
        { user_sid: 1, cookie: 'c1' },
      ],
      [{ user_sid: 2, cookie: 'c2' }],
    ]);
    expect(storedList()).toEqual([{ user_sid: 2, cookie: 'c2' }]);
  });

  it('stores each change in the state it left, in order, however long each write takes', async () => {
    const writes: unknown[] = [];
    // The first write is slow and the second fast: unserialized, the older state would land last.
    const delays = [40, 0];
    const { accounts, storedList } = await setup([], {
      secureStorage: (fake) => ({
        getItem: (key) => fake.getItem(key),
        setItem: async (key, value) => {
          for (let i = delays.shift() ?? 0; i > 0; i -= 1) await Promise.resolve();
          writes.push(JSON.parse(value));
          await fake.setItem(key, value);
        },
        removeItem: (key) => fake.removeItem(key),
      }),
    });
    void accounts.appendAccount({ user_sid: 1 }, 'c1');
    await accounts.appendAccount({ user_sid: 2 }, 'c2');
    await settle();

    expect(writes).toEqual([
      [{ user_sid: 1, cookie: 'c1' }],
      [
        { user_sid: 2, cookie: 'c2' },
        { user_sid: 1, cookie: 'c1' },
      ],
    ]);
    expect(storedList()).toEqual(accounts.accounts);
  });

  it.each([
    ['text that is not JSON', '{"user_sid":'],
    ['JSON that is not a list', '{"user_sid":1}'],
  ])('starts with no accounts when the stored list is %s', async (_case, text) => {
    const { platform, accounts, signedIn, storedList } = await setup(text);
    expect(accounts.accounts).toEqual([]);
    expect(platform.log.lines.map((l) => l.level)).toEqual(['warn']);

    await signedIn({ user_sid: 1 }, 'c1');
    expect(storedList()).toEqual([{ user_sid: 1, cookie: 'c1' }]);
  });

  it('drops entries of the stored list that are no records and keeps the rest', async () => {
    const { accounts } = await setup([
      { user_sid: 1, cookie: 'c1' },
      'junk',
      null,
      [1],
    ] as unknown[]);
    expect(accounts.accounts).toEqual([{ user_sid: 1, cookie: 'c1' }]);
  });

  it('does not overwrite a list it could not read', async () => {
    const platform = createFakePlatform();
    const listed = JSON.stringify([{ user_sid: 1, cookie: 'c1' }]);
    platform.secureStorage.items.set('accounts', listed);
    platform.secureStorage.failures.fail('getItem');
    const sent: AppMessage[] = [];
    const accounts = new AccountList({
      ...platform,
      store: new LocalStore(platform.storage, platform.clock),
      serviceOrigin: ORIGIN,
      send: (m) => sent.push(m),
    });
    await accounts.load();
    platform.secureStorage.failures.heal();

    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: 'c2' }]);
    await accounts.appendAccount({ user_sid: 2 }, 'c2');
    expect(accounts.accounts).toEqual([{ user_sid: 2, cookie: 'c2' }]);
    expect(platform.secureStorage.items.get('accounts')).toBe(listed);
    expect(sent).toEqual([]);
  });
});

describe('writing the list only when it changed', () => {
  /** 50 remembered accounts of about 390 bytes each, the first signed in now. */
  const fifty = Array.from({ length: 50 }, (_, i) => ({
    user_sid: 1000 + i,
    nickname: `用户${i}`,
    avatar: `https://img.corvela.example/avatar/${1000 + i}.png`,
    vip: i % 3,
    cookie: `s%3A${String(i).padStart(4, '0')}.${'x'.repeat(200)}`,
  }));
  // What the cookie store reported of each cookie when its account was added.
  const attributes = { domain: 'corvela.example', path: '/', secure: false, httpOnly: false };
  const stored = fifty.map((record) => ({ ...record, cookieAttributes: attributes }));
  const { cookie: firstCookie, ...firstInfo } = fifty[0]!;

  /** The stored list, with each protected write it receives counted. */
  async function counted(os: 'android' | 'ios' = 'android') {
    const writes: string[] = [];
    const s = await setup(stored, {
      os,
      secureStorage: (fake) => ({
        getItem: (key) => fake.getItem(key),
        setItem: (key, value) => {
          writes.push(value);
          return fake.setItem(key, value);
        },
        removeItem: (key) => fake.removeItem(key),
      }),
    });
    return { ...s, writes };
  }

  it.each([
    ['the first account again, same cookie and fields', 0, firstInfo, firstCookie],
    ['the first account with a new cookie', 1, firstInfo, 'fresh'],
    ['the first account with a new nickname', 1, { ...firstInfo, nickname: '新名字' }, firstCookie],
    ['a listed account further down, which moves first', 1, { user_sid: 1007 }, 'c'],
    ['an account not listed', 1, { user_sid: 7 }, 'c7'],
  ])(
    'of 50 accounts, "userReady" of %s: %i protected writes',
    async (_case, count, info, cookie) => {
      const { signedIn, writes, sent } = await counted();
      await signedIn(info, cookie);
      expect(writes).toHaveLength(count);
      // The page hears the list after each "userReady", changed or not, as it always has.
      expect(sent.map((m) => m.method)).toEqual(['setAccounts']);
    },
  );

  it('writes again after a failed write, though the list in memory has not changed since', async () => {
    const { platform, signedIn, writes, lastAccounts, storedList } = await counted('ios');
    platform.secureStorage.diskFull = true;
    await signedIn(firstInfo, 'fresh');
    expect(lastAccounts()).toBeUndefined();

    platform.secureStorage.diskFull = false;
    await signedIn(firstInfo, 'fresh');
    expect(writes).toHaveLength(2);
    expect((storedList() as unknown[])[0]).toEqual({ ...firstInfo, cookie: 'fresh' });
    expect(lastAccounts()).toBeDefined();
  });

  it('keeps the whole list when Android takes a write that never reaches the disk', async () => {
    const { platform, signedIn } = await counted('android');
    platform.secureStorage.diskFull = true;
    await signedIn({ user_sid: 7 }, 'c7');
    platform.secureStorage.diskFull = false;
    platform.secureStorage.restart();

    const again = await setup(undefined, { platform });
    expect(again.accounts.accounts).toEqual(fifty);
    // The next report of that user lists it again.
    await again.signedIn({ user_sid: 7 }, 'c7');
    expect(again.storedList()).toEqual([{ user_sid: 7, cookie: 'c7' }, ...fifty]);
  });
});

describe('the list left in the local store by an earlier version', () => {
  const old = [
    { user_sid: 3, cookie: 'c3' },
    { user_sid: '4', cookie: 'c4' },
  ];

  async function withOldList(prepare: (p: ReturnType<typeof createFakePlatform>) => void) {
    const platform = createFakePlatform();
    const oldStore = new LocalStore(platform.storage, platform.clock);
    await oldStore.save('accounts', old, null);
    prepare(platform);
    /** The app as it starts (again) on this device. */
    const startApp = async () => {
      const accounts = new AccountList({
        ...platform,
        store: new LocalStore(platform.storage, platform.clock),
        serviceOrigin: ORIGIN,
        send: () => {},
      });
      await accounts.load();
      return accounts;
    };
    const accounts = await startApp();
    // A fresh store on the same storage sees what is really kept, not a cache.
    const oldListLeft = () =>
      new LocalStore(platform.storage, platform.clock).load('accounts').then(
        () => true,
        () => false,
      );
    /** The app ends and starts again. */
    const restart = () => {
      platform.secureStorage.restart();
      return startApp();
    };
    return { platform, accounts, oldListLeft, restart };
  }

  it('moves it to protected storage, and removes it at the next start, which reads it back there', async () => {
    const { platform, accounts, oldListLeft, restart } = await withOldList(() => {});
    expect(accounts.accounts).toEqual(old);
    expect(JSON.parse(platform.secureStorage.items.get('accounts') ?? 'null')).toEqual(old);
    expect(await oldListLeft()).toBe(true);

    expect((await restart()).accounts).toEqual(old);
    expect(await oldListLeft()).toBe(false);
  });

  it('keeps it until the next start when Android takes the move without keeping it', async () => {
    const { accounts, oldListLeft, restart } = await withOldList((p) => {
      p.secureStorage.diskFull = true;
    });
    expect(accounts.accounts).toEqual(old);

    const again = await restart();
    expect(again.accounts).toEqual(old);
    expect(await oldListLeft()).toBe(true);
  });

  it('keeps it where it is when the protected write fails, and moves it with the next change', async () => {
    const { platform, accounts, oldListLeft, restart } = await withOldList((p) =>
      p.secureStorage.failures.fail('setItem'),
    );
    expect(accounts.accounts).toEqual(old);
    expect(platform.secureStorage.items.has('accounts')).toBe(false);
    expect(await oldListLeft()).toBe(true);

    platform.secureStorage.failures.heal();
    await accounts.deleteAccount(4);
    expect(JSON.parse(platform.secureStorage.items.get('accounts') ?? 'null')).toEqual([old[0]]);
    expect((await restart()).accounts).toEqual([old[0]]);
    expect(await oldListLeft()).toBe(false);
  });

  it('is not read when protected storage holds a list, but a leftover copy is removed', async () => {
    const mine = [{ user_sid: 1, cookie: 'c1' }];
    const { accounts, oldListLeft } = await withOldList((p) =>
      p.secureStorage.items.set('accounts', JSON.stringify(mine)),
    );
    expect(accounts.accounts).toEqual(mine);
    expect(await oldListLeft()).toBe(false);
  });
});

describe('any sequence of account messages', () => {
  const identity = fc.constantFrom<unknown>(1, '1', 2, '2', 'ann');
  const step = fc.record({
    method: fc.constantFrom(
      'userReady',
      'deleteAccount',
      'switchAccount',
      'userSignout',
      'queryAccounts',
    ),
    sid: identity,
    cookie: fc.constantFrom('a', 'b'),
  });
  type Step = { method: string; sid: unknown };

  /** The identities listed after the steps, one at a time, newest first. */
  function expectedIdentities(steps: Step[]): unknown[] {
    let list: unknown[] = [2];
    for (const { method, sid } of steps) {
      if (method === 'userReady') list = [sid, ...list.filter((s) => !sameIdentity(s, sid))];
      if (method === 'deleteAccount') {
        const index = list.findIndex((s) => sameIdentity(s, sid));
        if (index >= 0) list = list.filter((_, i) => i !== index);
      }
      if (method === 'userSignout') list = [];
    }
    return list;
  }

  /** Makes each call of `method` wait a number of turns taken from `delays` before it runs. */
  function delayed<T extends object>(target: T, method: keyof T, delays: number[]): void {
    const call = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    (target[method] as unknown) = async (...args: unknown[]) => {
      for (let i = delays.shift() ?? 0; i > 0; i -= 1) await Promise.resolve();
      return call(...args);
    };
  }

  it('lists what the messages left, in their order, whatever waits the storage and cookies take', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 12 }),
        fc.nat(12),
        // How many turns each write takes, so that later writes could overtake earlier ones.
        fc.array(fc.nat(30), { maxLength: 12 }),
        // How many turns each cookie store call takes: a read, clear or set can finish after the
        // messages sent after it have started.
        fc.array(fc.nat(30), { maxLength: 24 }),
        async (steps, loadAt, writeDelays, cookieDelays) => {
          const loaded = gate();
          const { platform, store, accounts, storedList } = await setup(
            [{ user_sid: 2, cookie: 'stored' }],
            {
              secureStorage: (fake) => ({
                getItem: async (key) => {
                  await loaded.opened;
                  return fake.getItem(key);
                },
                setItem: async (key, value) => {
                  for (let i = writeDelays.shift() ?? 0; i > 0; i -= 1) await Promise.resolve();
                  await fake.setItem(key, value);
                },
                removeItem: (key) => fake.removeItem(key),
              }),
            },
          );
          for (const method of ['get', 'set', 'clearAll'] as const) {
            delayed(platform.cookies, method, cookieDelays);
          }
          const table = accountMethods(
            accounts,
            new SignInRelays({ ...platform, store, send: () => {} }),
          );
          steps.forEach((s, i) => {
            if (i === loadAt) loaded.open();
            if (s.method === 'userReady') {
              platform.cookies.seed(ORIGIN, [{ name: 'sid', value: s.cookie }]);
            }
            dispatch(table, { method: s.method, userInfo: { user_sid: s.sid }, userSid: s.sid });
          });
          loaded.open();
          await settle();

          const ids = accounts.accounts.map((r) => String(r.user_sid));
          expect(new Set(ids).size).toBe(ids.length);
          // A sign-out empties the list for good: no add still under way brings an account back.
          expect(accounts.accounts.map((r) => r.user_sid)).toEqual(expectedIdentities(steps));
          if (platform.secureStorage.items.has('accounts')) {
            expect(storedList()).toEqual(accounts.accounts);
          } else {
            // Nothing changed the list, so nothing was written.
            expect(accounts.accounts).toEqual([{ user_sid: 2, cookie: 'stored' }]);
          }
        },
      ),
    );
  });
});
