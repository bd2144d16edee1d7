/** @jest-environment ./test/robustness/environment.js */
/**
 * Every road that handles a secret (session cookies, WeChat's authorization code, Apple's identity
 * token, the payment parameters of an order) is run to success and to each failure, with failures that
 * quote the secret as some libraries do. The page gets what it must; the log gets none of it. The other
 * robustness suites make the same check of their own logs when they end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PlatformError, type FakePlatform } from '../fakePlatform';
import { renderHome } from '../renderHome';
import { homePage, orderCreated, SecretWatch, secrets, settleAll } from './support';

type App = Awaited<ReturnType<typeof renderHome>>;

const page = (app: App, method: string, fields: Record<string, unknown> = {}) =>
  app.home().message({ method, ...fields }, homePage);

async function recharge(app: App) {
  await page(app, 'walletRecharge', { user_sid: 'u1' });
  fireEvent.press(screen.getByLabelText('10个Vantic，¥10.00'));
  await settleAll();
}

/** A failure whose message quotes a secret, as some libraries quote the value they were handed. */
const telling = (secret: string) => new PlatformError(`failed with ${secret}`, 'E_FAILED');

interface Road {
  name: string;
  os?: 'ios' | 'android';
  setUp?(platform: FakePlatform): void;
  run(app: App): Promise<void>;
  /** Secrets the page must have been sent on this road. */
  toPage?: string[];
}

const roads: Road[] = [
  {
    name: 'an account added with the session cookie',
    run: (app) => page(app, 'userReady', { userInfo: { user_sid: 'u5' } }),
    toPage: [secrets.currentCookie],
  },
  {
    name: 'an account whose page sent a cookie of its own, and which is stored under an odd identity',
    run: async (app) => {
      await page(app, 'userReady', { userInfo: { user_sid: 'u6', cookie: 'sid-SECRET-page' } });
      await page(app, 'userReady', { userInfo: { user_sid: {}, cookie: 'sid-SECRET-page' } });
    },
    toPage: [secrets.currentCookie],
  },
  {
    name: 'an account list that cannot be stored',
    setUp: (p) => p.secureStorage.failures.fail('setItem', telling(secrets.currentCookie)),
    run: (app) => page(app, 'userReady', { userInfo: { user_sid: 'u5' } }),
  },
  {
    name: 'a stored list that is unreadable',
    setUp: (p) => p.secureStorage.items.set('accounts', `[{"cookie":"${secrets.firstCookie}"`),
    run: (app) => page(app, 'queryAccounts'),
  },
  {
    name: 'a switch',
    run: (app) => page(app, 'switchAccount', { userSid: 'u1', silent: false }),
  },
  {
    name: 'a switch whose cookie cannot be set',
    setUp: (p) => p.cookies.failures.fail('set', telling(secrets.firstCookie)),
    run: (app) => page(app, 'switchAccount', { userSid: 2, silent: true }),
  },
  {
    name: 'a session cookie that cannot be read',
    setUp: (p) => p.cookies.failures.fail('get', telling(secrets.currentCookie)),
    run: (app) => page(app, 'userReady', { userInfo: { user_sid: 'u5' } }),
  },
  {
    name: 'a WeChat sign-in',
    run: (app) => page(app, 'wechatLogin'),
    toPage: [secrets.wechatCode],
  },
  {
    name: 'a WeChat sign-in that fails',
    setUp: (p) => p.wechat.failures.fail('authorize', telling(secrets.wechatCode)),
    run: (app) => page(app, 'wechatLogin'),
  },
  {
    name: 'Apple sign-in and binding',
    run: async (app) => {
      await page(app, 'appleLogin');
      await page(app, 'appleBind');
    },
    toPage: [secrets.appleToken],
  },
  {
    name: 'an Apple credential whose state cannot be read',
    setUp: (p) => p.apple.failures.fail('getCredentialState', telling(secrets.appleToken)),
    run: (app) => page(app, 'appleLogin'),
  },
  {
    name: 'a payment',
    run: recharge,
  },
  {
    name: 'a payment that WeChat refuses',
    setUp: (p) =>
      p.wechat.failures.fail(
        'pay',
        new PlatformError(`rejected ${secrets.prepayId} ${secrets.sign}`, `E_${secrets.sign}`),
      ),
    run: recharge,
  },
  {
    name: 'an order reply that is not JSON',
    setUp: (p) => {
      p.http.reply = { status: 500, text: `oops ${JSON.stringify(orderCreated)}` };
    },
    run: recharge,
  },
  {
    name: 'an order reply without a signature',
    setUp: (p) => {
      const data = { ...orderCreated.data, sign: undefined };
      p.http.reply = { status: 200, text: JSON.stringify({ ...orderCreated, data }) };
    },
    run: recharge,
  },
  {
    name: 'failed loads of pages whose address carries a code or a token',
    run: async (app) => {
      const callback = `${homePage}/auth/wx?code=${secrets.wechatCode}#token=${secrets.appleToken}`;
      await app.home().navigate(callback, true);
      await app.home().error({ url: callback, description: 'net::ERR_FAILED', code: -2 });
      await app.home().httpError({ url: callback, statusCode: 500 });
    },
  },
];

const watch = new SecretWatch();

describe('secrets stay out of the log', () => {
  it.each(roads)('$name', async (road) => {
    const platform = watch.platform({ os: road.os ?? 'ios' });
    road.setUp?.(platform);
    const app = await renderHome({ platform });
    await road.run(app);
    await settleAll();
    const posted = app.home().posted.join('\n');
    for (const secret of road.toPage ?? []) expect(posted).toContain(secret);
    expect(platform.log.text()).not.toContain('SECRET');
  });

  it('none of the runs above wrote one', () => {
    expect(watch.platformCount).toBe(roads.length);
    expect(watch.leaks()).toEqual([]);
  });

  it('the check finds a secret where one is written', () => {
    const other = new SecretWatch();
    other.platform().log.warn(`cookie ${secrets.secondCookie}`);
    expect(other.leaks()).toEqual([`warn cookie ${secrets.secondCookie}`]);
  });
});
