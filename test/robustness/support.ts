/**
 * What the robustness suites share: a platform of fakes seeded with distinctive secrets, the watch on
 * promise rejections nobody handled (from ./environment.js), run counts, and the checks that hold after
 * any run (no secret in the log, no temporary file, each account listed once and as stored).
 */
import { act } from '@testing-library/react-native';

import { sameIdentity } from '../../page-bridge/src/protocol';
import { placeholderConfig } from '../../src/config';
import { createFakePlatform, settle, type FakePlatform } from '../fakePlatform';

declare global {
  /** Installed by ./environment.js; a suite must name that environment in its docblock. */
  var unhandledRejections: { start(): void; stop(): unknown[] };
}

export const origin = placeholderConfig.serviceOrigin;
export const homePage = `${origin}/mobile`;

/**
 * How many cases a property runs: `ROBUST_RUNS` for a longer run (e.g. ROBUST_RUNS=2000), else the
 * suite's own small default, so `npm test` stays fast.
 */
export function runs(fallback: number): number {
  const wanted = Number(process.env.ROBUST_RUNS);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : fallback;
}

/** Time a test of `count` rendered cases may take: generous, as a timing is never what is checked. */
export function timeFor(count: number, perCaseMs = 400): number {
  return 20_000 + count * perCaseMs;
}

/** Every property is seeded, so a failure reproduces; ROBUST_SEED tries another mix. */
export const seed = Number(process.env.ROBUST_SEED) || 0x0c0ffee;

/**
 * Secret values, each carrying the marker, so one search of the log finds any of them. They stand where
 * the real ones would: session cookies, WeChat's authorization code, Apple's identity token and the
 * payment parameters of an order reply.
 */
export const SECRET_MARKER = 'SECRET';
export const secrets = {
  currentCookie: 'sid-SECRET-current-7Qx',
  firstCookie: 'sid-SECRET-first-A1',
  secondCookie: 'sid-SECRET-second-B2',
  wechatCode: 'wxcode-SECRET-93kd',
  appleToken: 'apple-token-SECRET-x8',
  prepayId: 'prepay-SECRET-wx120',
  sign: 'sign-SECRET-5A0F',
  nonce: 'nonce-SECRET-q1',
} as const;

/** The accounts stored before every run: two identities, a text and a number. */
export const seededAccounts = [
  { user_sid: 'u1', nickname: '小林', cookie: secrets.firstCookie },
  { user_sid: 2, nickname: '老王', cookie: secrets.secondCookie },
];

/** The order endpoint's answer when an order is created. */
export const orderCreated = {
  message: 'Common:OK',
  data: {
    partnerid: '1900000109',
    prepayid: secrets.prepayId,
    noncestr: secrets.nonce,
    timestamp: '1700000000',
    package: 'Sign=WXPay',
    sign: secrets.sign,
  },
};

/** Puts the secrets where the app meets them: the cookie store, the stored accounts, WeChat, Apple, HTTP. */
export function seedSecrets(platform: FakePlatform): FakePlatform {
  platform.cookies.seed(origin, [{ name: 'sid', value: secrets.currentCookie }]);
  platform.secureStorage.items.set('accounts', JSON.stringify(seededAccounts));
  platform.wechat.authCode = secrets.wechatCode;
  platform.apple.identityToken = secrets.appleToken;
  platform.http.reply = { status: 200, text: JSON.stringify(orderCreated) };
  return platform;
}

/**
 * Hands out seeded platforms and looks through their logs for secrets, so a suite can check once at its
 * end that nothing it ran wrote one. `sweep()` after each run lets the run's platform go, keeping only the
 * lines that leaked: long runs would otherwise hold every log (huge page texts included) to the end.
 */
export class SecretWatch {
  private readonly unswept = new Set<FakePlatform['log']>();
  private readonly found: string[] = [];
  private handedOut = 0;

  platform(options: { os?: 'android' | 'ios'; apiLevel?: number } = {}): FakePlatform {
    const platform = seedSecrets(createFakePlatform(options));
    this.unswept.add(platform.log);
    this.handedOut += 1;
    return platform;
  }

  /** Looks through the logs handed out since the last sweep, and lets them go. */
  sweep(): void {
    for (const log of this.unswept) {
      for (const line of log.lines) {
        const text = `${line.level} ${line.message}`;
        if (text.includes(SECRET_MARKER)) this.found.push(text);
      }
    }
    this.unswept.clear();
  }

  /** Log lines, across every platform handed out, that hold a secret. */
  leaks(): string[] {
    this.sweep();
    return [...this.found];
  }

  get platformCount(): number {
    return this.handedOut;
  }
}

/** Lets every chain of platform answers run to its end (account writes wait on each other). */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await act(settle);
}

/** Runs `body` and returns it with the promise rejections nobody handled meanwhile. */
export async function watchingRejections<T>(
  body: () => Promise<T>,
): Promise<{ result: T; rejections: unknown[] }> {
  globalThis.unhandledRejections.start();
  try {
    const result = await body();
    await settleAll();
    return { result, rejections: globalThis.unhandledRejections.stop() };
  } catch (error) {
    globalThis.unhandledRejections.stop();
    throw error;
  }
}

/** The stored account list, as the app last wrote it to protected storage. */
export function storedAccounts(platform: FakePlatform): unknown {
  const text = platform.secureStorage.items.get('accounts');
  if (text === undefined) return undefined;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return list;
  // The cookie attributes the app keeps beside each account are no business of these checks.
  return list.map((record: unknown) => {
    if (record === null || typeof record !== 'object') return record;
    const { cookieAttributes: _kept, ...rest } = record as Record<string, unknown>;
    return rest;
  });
}

/** Pairs of accounts that name the same identity; none in a sound list. */
export function repeatedIdentities(accounts: readonly { user_sid?: unknown }[]): string[] {
  const repeats: string[] = [];
  accounts.forEach((a, i) => {
    accounts.slice(i + 1).forEach((b) => {
      if (sameIdentity(a.user_sid, b.user_sid)) {
        repeats.push(`${JSON.stringify(a.user_sid)} ~ ${JSON.stringify(b.user_sid)}`);
      }
    });
  });
  return repeats;
}
