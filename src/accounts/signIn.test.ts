import type { AppMessage } from '../bridge/appMessages';
import { dispatch } from '../bridge/dispatch';
import { LocalStore } from '../store/localStore';
import { createFakePlatform, PlatformError, settle } from '../../test/fakePlatform';
import { AccountList } from './accountList';
import { accountMethods } from './homeMethods';
import { SignInRelays } from './signIn';

const ORIGIN = 'https://corvela.example';

function setup(os: 'android' | 'ios' = 'ios') {
  const platform = createFakePlatform({ os });
  platform.wechat.registeredAtStart();
  const sent: AppMessage[] = [];
  const send = (message: AppMessage) => sent.push(message);
  const store = new LocalStore(platform.storage, platform.clock);
  return { platform, store, sent, start: () => start(platform, store, send) };
}

function start(
  platform: ReturnType<typeof createFakePlatform>,
  store: LocalStore,
  send: (m: AppMessage) => void,
) {
  const accounts = new AccountList({ ...platform, store, serviceOrigin: ORIGIN, send });
  const table = accountMethods(accounts, new SignInRelays({ ...platform, store, send }));
  void accounts.load();
  const page = async (method: string, fields: Record<string, unknown> = {}) => {
    dispatch(table, { method, ...fields });
    await settle();
  };
  return page;
}

function started(os: 'android' | 'ios' = 'ios') {
  const s = setup(os);
  return { ...s, page: s.start() };
}

describe('WeChat sign-in', () => {
  it('asks WeChat for a code with a state of its own, new for each sign-in, and hands the code to the page', async () => {
    const { platform, page, sent } = started();
    platform.wechat.authCode = 'code-1';
    await page('wechatLogin');
    await page('wechatLogin');
    const states = platform.wechat.authorizations.map(({ scope, state }) => {
      expect(scope).toBe('snsapi_userinfo');
      return state;
    });
    // 128 random bits at least, in hexadecimal; the page never sees them.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32,}$/);
    expect(new Set(states).size).toBe(2);
    expect(sent).toEqual([
      { method: 'onWechatAppCode', code: 'code-1' },
      { method: 'onWechatAppCode', code: 'code-1' },
    ]);
    expect(platform.log.text()).not.toContain(states[0]);
  });

  it.each([
    [
      'is not installed',
      (p: ReturnType<typeof createFakePlatform>) => (p.wechat.installed = false),
    ],
    [
      'cannot be asked',
      (p: ReturnType<typeof createFakePlatform>) => p.wechat.failures.fail('isInstalled'),
    ],
  ])('shows the notice and sends nothing when WeChat %s', async (_case, prepare) => {
    const { platform, page, sent } = started();
    prepare(platform);
    await page('wechatLogin');
    // A sign-in text, not the sharing one.
    expect(platform.notices.shown).toEqual([{ text: '需要安装微信才能登录', duration: 'short' }]);
    expect(platform.wechat.authorizations).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('sends nothing when the user comes back without an answer, and a later sign-in still works', async () => {
    const { platform, page, sent } = started();
    platform.wechat.answers = 'held';
    await page('wechatLogin');
    platform.wechat.returnToApp();
    await settle();
    expect(sent).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
    // The answer to the first request comes late: it settles nothing and sends nothing.
    platform.wechat.respond('SendAuth.Resp', 0);
    await settle();
    expect(sent).toEqual([]);
    await page('wechatLogin');
    platform.wechat.authCode = 'code-2';
    platform.wechat.respond('SendAuth.Resp', 0);
    await settle();
    expect(sent).toEqual([{ method: 'onWechatAppCode', code: 'code-2' }]);
    expect(platform.wechat.waiting).toBe(0);
  });

  it('sends and shows nothing when the user refuses', async () => {
    const { platform, page, sent } = started();
    platform.wechat.failures.fail('authorize', new PlatformError('Auth denied', '-4'));
    await page('wechatLogin');
    expect(sent).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
  });

  it.each([
    ['installed', true, undefined, true],
    ['not installed', false, undefined, false],
    ['the check failing', true, 'isInstalled', false],
  ])('answers "queryWxAppState" with WeChat %s', async (_case, installed, failing, state) => {
    const { platform, page, sent } = started();
    platform.wechat.installed = installed;
    if (failing) platform.wechat.failures.fail(failing);
    await page('queryWxAppState');
    expect(sent).toEqual([{ method: 'setWxAppState', state }]);
  });
});

describe('Sign in with Apple', () => {
  it.each([
    ['appleLogin', 'onAppleLoginToken'],
    ['appleBind', 'onAppleBindToken'],
  ])('"%s" hands the identity token to the page as "%s"', async (method, reply) => {
    const { platform, page, sent } = started('ios');
    platform.apple.identityToken = 'token-1';
    await page(method);
    expect(platform.apple.calls).toEqual(['signIn', `getCredentialState ${platform.apple.user}`]);
    expect(sent).toEqual([{ method: reply, token: 'token-1' }]);
  });

  it.each(['appleLogin', 'appleBind'])('"%s" on Android does nothing', async (method) => {
    const { platform, page, sent } = started('android');
    await page(method);
    expect(platform.apple.calls).toEqual([]);
    expect(sent).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it.each(['revoked', 'notFound', 'transferred'] as const)(
    'sends nothing for a credential that is %s',
    async (state) => {
      const { platform, page, sent } = started('ios');
      platform.apple.state = state;
      await page('appleLogin');
      expect(sent).toEqual([]);
    },
  );

  it.each([
    ['the user cancels', 'signIn'],
    ['the state query fails', 'getCredentialState'],
  ])('logs an error and sends nothing when %s', async (_case, failing) => {
    const { platform, page, sent } = started('ios');
    platform.apple.failures.fail(failing, new PlatformError('canceled', 'ERR_REQUEST_CANCELED'));
    await page('appleBind');
    expect(sent).toEqual([]);
    expect(platform.log.lines).toEqual([
      { level: 'error', message: 'Apple sign-in failed (ERR_REQUEST_CANCELED)' },
    ]);
  });

  it('logs an error when the credential carries no identity token', async () => {
    const { platform, page, sent } = started('ios');
    platform.apple.identityToken = null;
    await page('appleLogin');
    expect(sent).toEqual([]);
    expect(platform.log.lines.map((l) => l.level)).toEqual(['error']);
  });
});

describe('credentials', () => {
  it('never reach the log, a notice or the local store', async () => {
    const secrets = ['cookie-S1', 'cookie-S2', 'token-S3', 'code-S4'];
    const { platform, store, start } = setup('ios');
    // An earlier version left a list with a cookie in the local store.
    await store.save('accounts', [{ user_sid: 9, cookie: 'cookie-S2' }], null);
    const failWith = (secret: string) => new PlatformError(`rejected value ${secret}`);

    // The first protected write fails, with the cookie in the error's message.
    platform.secureStorage.failures.fail('setItem', failWith('cookie-S2'));
    const page = start();
    platform.cookies.seed(ORIGIN, [{ name: 'sid', value: 'cookie-S1' }]);
    await page('userReady', { userInfo: { user_sid: 1 } });
    platform.secureStorage.failures.heal();
    await page('userReady', { userInfo: { user_sid: 1 } });
    await page('queryAccounts');

    platform.cookies.failures.fail('set', failWith('cookie-S2'));
    await page('switchAccount', { userSid: 9, silent: true });
    platform.cookies.failures.heal();
    platform.cookies.failures.fail('get', failWith('cookie-S1'));
    await page('userReady', { userInfo: { user_sid: 1 } });
    platform.cookies.failures.heal();
    await page('switchAccount', { userSid: 9, silent: true });
    await page('userReady', { userInfo: 'not a record' });

    platform.apple.identityToken = 'token-S3';
    await page('appleLogin');
    platform.apple.state = 'revoked';
    await page('appleBind');
    platform.apple.failures.fail('getCredentialState', failWith('token-S3'));
    await page('appleLogin');

    platform.wechat.authCode = 'code-S4';
    await page('wechatLogin');
    platform.wechat.failures.fail('authorize', failWith('code-S4'));
    await page('wechatLogin');

    // The copy the earlier version left goes at the next start, which reads the list back from
    // protected storage.
    platform.secureStorage.restart();
    await new AccountList({
      ...platform,
      store: new LocalStore(platform.storage, platform.clock),
      serviceOrigin: ORIGIN,
      send: () => {},
    }).load();

    expect(platform.log.lines.length).toBeGreaterThan(0);
    const written = [
      platform.log.text(),
      ...platform.notices.texts,
      ...[...platform.storage.items.values()],
    ].join('\n');
    for (const secret of secrets) expect(written).not.toContain(secret);
  });
});
