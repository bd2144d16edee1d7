/** @jest-environment ./test/robustness/environment.js */
/**
 * Hostile pages: each row is one attack a page can make on the app, run on the fakes from start to end.
 * After every row nothing has leaked (no secret in the log), nothing is stored that should not be, and
 * nothing froze: the row's own checks run once the attack has ended, and a frozen decision would never
 * let it end.
 */
import type { FakePlatform } from '../fakePlatform';
import { renderHome } from '../renderHome';
import { secrets, SecretWatch, settleAll, storedAccounts, watchingRejections } from './support';

type App = Awaited<ReturnType<typeof renderHome>>;

interface HostileRow {
  /** Runs before the app starts, e.g. to slow a platform service down. */
  before?: (platform: FakePlatform) => void;
  /** The attack, sent through the page; then the row's checks of what the app did. */
  attack: (app: App, platform: FakePlatform) => Promise<void>;
}

/** A promise the row resolves when it chooses. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const cookieRead = gate();

const rows: [string, HostileRow][] = [
  [
    'open-window entries that backtrack for ever on every navigation',
    {
      attack: async (app, platform) => {
        const hostile = [
          '/(a+)+$/',
          '/^https:\\/\\/(\\w+)+\\.x$/',
          '/\\/(a|a)*$/',
          '.*.*.*.*.*.*y',
          '/(x+x+)+y/i',
          // Cannot run in linear time at all: skipped with a warning.
          '/(a)\\1+$/',
          '/(?=(a+))\\1*b/',
          `/${'(a+)+'.repeat(200)}/`,
        ];
        await app.home().message({ method: 'openWindowHosts', hosts: hostile });
        const addresses = [
          `https://corvela.example/${'a'.repeat(3000)}!`,
          `https://${'w'.repeat(3000)}!`,
          `https://corvela.example/${'x'.repeat(3000)}`,
          `https://corvela.example/${'a'.repeat(500_000)}!`,
        ];
        // Every decision answers, and the page's own navigation goes on in place.
        expect(addresses.map((url) => app.home().shouldStart(url))).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect(app.home().shouldStart('https://corvela.example/aaaa')).toBe(false);
        expect(app.above().map((v) => v.props.url)).toEqual(['https://corvela.example/aaaa']);
        expect(platform.log.lines.map((l) => l.message)).toEqual([
          expect.stringMatching(/^openWindowHosts: entry 5 skipped/),
          expect.stringMatching(/^openWindowHosts: entry 6 skipped/),
          expect.stringMatching(/^openWindowHosts: entry 7 skipped/),
        ]);
      },
    },
  ],
  [
    'a sign-out sent while the sign-in before it still waits on the cookie store',
    {
      before: (platform) => {
        const get = platform.cookies.get.bind(platform.cookies);
        platform.cookies.get = async (origin) => {
          await cookieRead.opened;
          return get(origin);
        };
      },
      attack: async (app, platform) => {
        await app.home().message({ method: 'userReady', userInfo: { user_sid: 'u9' } });
        await app.home().message({ method: 'userSignout' });
        cookieRead.open();
        await settleAll();
        // Protected storage holds no session the user signed out of.
        expect(storedAccounts(platform)).toEqual([]);
        expect(platform.secureStorage.items.get('accounts')).not.toContain(secrets.currentCookie);
        await app.home().message({ method: 'queryAccounts' });
        await settleAll();
        expect(app.home().messages.at(-1)).toEqual({ method: 'setAccounts', accounts: [] });
      },
    },
  ],
];

const watch = new SecretWatch();

afterEach(() => watch.sweep());
afterAll(() => {
  expect(watch.leaks()).toEqual([]);
});

describe('hostile pages', () => {
  it.each(rows)('%s', async (_name, row) => {
    const platform = watch.platform({ os: 'ios' });
    row.before?.(platform);
    const app = await renderHome({ platform });
    const { rejections } = await watchingRejections(() => row.attack(app, platform));
    expect(rejections).toEqual([]);
  });
});
