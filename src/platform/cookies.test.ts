import CookieManager from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

import { expiryRows } from '../../test/hermes/cookieExpiry.cases';
import { cookies, fromLibrary, hostOnlyHeader, isoExpiry } from './cookies';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    getAsArray: jest.fn(async () => []),
    set: jest.fn(async () => true),
    setFromResponse: jest.fn(async () => true),
    clearAllStores: jest.fn(async () => true),
  },
}));

const library = jest.mocked(CookieManager);
const ORIGIN = 'https://corvela.example';

function onSystem(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('cookie adapter', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('on Android sets a cookie without a domain as a header, so it stays the host’s alone', async () => {
    onSystem('android');
    await cookies.set(ORIGIN, {
      name: 'sid',
      value: 'c1',
      path: '/',
      maxAge: 60,
      secure: true,
      httpOnly: true,
    });
    expect(library.setFromResponse).toHaveBeenCalledWith(
      ORIGIN,
      'sid=c1; Path=/; Max-Age=60; Secure; HttpOnly',
    );
    expect(library.set).not.toHaveBeenCalled();
  });

  it.each([
    ['android', { name: 'sid', value: 'c1', domain: '.corvela.example' }],
    ['ios', { name: 'sid', value: 'c1' }],
    ['ios', { name: 'sid', value: 'c1', domain: '.corvela.example' }],
  ] as const)(
    'on %s sets %p through the structured form, in WebKit’s store',
    async (os, cookie) => {
      onSystem(os);
      await cookies.set(ORIGIN, cookie);
      expect(library.set).toHaveBeenCalledWith(ORIGIN, cookie, { iosCookieStore: 'webKit' });
    },
  );

  it.each([
    ['a structured cookie', { name: 'sid', value: 'c1', domain: '.corvela.example' }, 'set'],
    ['a host-only cookie', { name: 'sid', value: 'c1' }, 'setFromResponse'],
  ] as const)('on Android rejects %s the system refused', async (_case, cookie, call) => {
    onSystem('android');
    library[call].mockResolvedValueOnce(false);
    await expect(cookies.set(ORIGIN, cookie)).rejects.toMatchObject({ code: 'cookie_refused' });
  });

  it.each([
    ['a value with ";"', { name: 'sid', value: 'a; Domain=evil.example' }],
    ['a name with a blank', { name: 's id', value: 'x' }],
    ['a path that is no path', { name: 'sid', value: 'x', path: 'x; Secure' }],
  ])('refuses to build a header from %s', (_case, cookie) => {
    expect(() => hostOnlyHeader(cookie)).toThrow(
      expect.objectContaining({ code: 'invalid_cookie' }),
    );
  });

  it.each(expiryRows)('reads the expiry %p as %p', (text, iso) => {
    expect(isoExpiry(text)).toBe(iso);
  });

  it('reports only name and value when an old Android web view knows no attributes', () => {
    const legacy = {
      name: 'sid',
      value: 'c1',
      domain: null,
      path: null,
      secure: false,
      httpOnly: false,
    };
    expect(fromLibrary(legacy as never)).toEqual({ name: 'sid', value: 'c1' });
    expect(
      fromLibrary({
        name: 'sid',
        value: 'c1',
        domain: 'corvela.example',
        path: '/',
        secure: true,
        httpOnly: true,
        expires: '2027-01-02T03:04:05.000+0000',
      }),
    ).toEqual({
      name: 'sid',
      value: 'c1',
      domain: 'corvela.example',
      path: '/',
      secure: true,
      httpOnly: true,
      expires: '2027-01-02T03:04:05.000Z',
    });
  });
});
