/**
 * In-memory fakes of every platform service. Each fake records what the app did with it and can be told
 * to fail; `createFakePlatform()` builds the whole record for a test.
 */
import { randomBytes } from 'node:crypto';

import type {
  AccessibilityService,
  AccessibilityTarget,
  AppearanceService,
  ColorScheme,
  BackNavigation,
  AlbumService,
  AppEventService,
  AppleCredentialState,
  AppleSignInService,
  ClipboardService,
  ClockService,
  Cookie,
  CookieStore,
  DeviceService,
  FileService,
  HttpResponse,
  HttpService,
  KeyValueStorage,
  LinkingService,
  LogService,
  MessageLogEntry,
  MessageLogService,
  NetworkService,
  NoticeDuration,
  NoticeService,
  PermissionResult,
  PermissionService,
  Platform,
  RandomService,
  SecureStorage,
  ShareRequest,
  ShareSheetService,
  SystemService,
  DownloadLimits,
  TransferLimits,
  Unsubscribe,
  WebViewProps,
  WeChatPayRequest,
  WeChatRequestEvent,
  WeChatResponseEvent,
  WeChatService,
  WeChatWebPageCard,
} from '../src/platform/types';
import { FIRST_NETWORK_REPORT_WAIT_MS } from '../src/platform/types';
import { downloadSizeWatch } from '../src/platform/downloadSize';

/** An error with the `code` field that platform libraries put on their rejections. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A set of listeners, for fakes that hand events to the app. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/** Names of calls that should fail, and with what. */
export class Failures {
  private readonly map = new Map<string, Error>();
  fail(call: string, error: Error = new PlatformError(`${call} failed`)): void {
    this.map.set(call, error);
  }
  heal(call?: string): void {
    if (call === undefined) this.map.clear();
    else this.map.delete(call);
  }
  check(call: string): void {
    const error = this.map.get(call);
    if (error) throw error;
  }
}

export class FakeClock implements ClockService {
  private timers: { at: number; run: () => void }[] = [];
  constructor(public time = 1_700_000_000_000) {}
  now(): number {
    return this.time;
  }
  after(ms: number, run: () => void): () => void {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** The timers not yet due. */
  get waiting(): number {
    return this.timers.length;
  }
  /** Moves the clock on; each timer that falls due on the way runs at its time, in the order due. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: { at: number; run: () => void } | undefined;
      for (const t of this.timers) if (t.at <= end && (!due || t.at < due.at)) due = t;
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = end;
  }
}

/** AsyncStorage: an empty text is stored, but reads back as null (docs/contracts/storage.md). */
export class FakeKeyValueStorage implements KeyValueStorage, SecureStorage {
  readonly items = new Map<string, string>();
  readonly failures = new Failures();
  async getItem(key: string): Promise<string | null> {
    this.failures.check('getItem');
    return this.items.get(key) || null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.failures.check('setItem');
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.failures.check('removeItem');
    this.items.delete(key);
  }
}

/**
 * expo-secure-store 57: keys are letters, digits, ".", "-" and "_" only, checked before each call; values
 * must be texts, of any length (the library sets no limit); an empty text reads back as itself
 * (docs/contracts/secureStorage.md).
 *
 * `diskFull` plays a device whose storage takes no writes. On Android the library writes the encrypted
 * value with SharedPreferences' `commit()` and ignores its answer: the write resolves, reads in this run
 * give the new value (the preferences' memory), and `restart()` (the app ending and starting again) gives
 * back the value the disk kept. On iOS the keychain refuses the write, which rejects and leaves the old
 * value.
 */
export class FakeSecureStorage extends FakeKeyValueStorage {
  diskFull = false;
  /** Keys whose latest write the disk did not keep, with the value it still holds (null: none). */
  private readonly unkept = new Map<string, string | null>();

  constructor(readonly os: 'android' | 'ios' = 'android') {
    super();
  }

  private static checkKey(key: string): void {
    if (!/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  }
  override async getItem(key: string): Promise<string | null> {
    FakeSecureStorage.checkKey(key);
    this.failures.check('getItem');
    return this.items.get(key) ?? null;
  }
  override async setItem(key: string, value: string): Promise<void> {
    FakeSecureStorage.checkKey(key);
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
    this.failures.check('setItem');
    if (!this.diskFull) {
      this.items.set(key, value);
      // A commit writes the whole preferences file, earlier unkept values with it.
      this.unkept.clear();
      return;
    }
    if (this.os === 'ios') throw new PlatformError('I/O error.', 'ERR_KEY_CHAIN');
    if (!this.unkept.has(key)) this.unkept.set(key, this.items.get(key) ?? null);
    this.items.set(key, value);
  }
  override async removeItem(key: string): Promise<void> {
    FakeSecureStorage.checkKey(key);
    this.failures.check('removeItem');
    if (!this.diskFull) {
      this.items.delete(key);
      this.unkept.clear();
      return;
    }
    if (this.os === 'ios') throw new PlatformError('I/O error.', 'ERR_KEY_CHAIN');
    // Android checks this commit's answer: the value is gone from memory, the call rejects.
    if (!this.unkept.has(key)) this.unkept.set(key, this.items.get(key) ?? null);
    this.items.delete(key);
    throw new PlatformError(
      `Could not delete the value for key '${key}' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore`,
      'ERR_DELETE',
    );
  }

  /** The app ends and starts again: each key reads as the disk kept it. */
  restart(): void {
    for (const [key, value] of this.unkept) {
      if (value === null) this.items.delete(key);
      else this.items.set(key, value);
    }
    this.unkept.clear();
  }
}

/** A cookie as the web views' store keeps it. */
export interface StoredCookie {
  name: string;
  value: string;
  /** Lower case, without a leading ".". */
  domain: string;
  /** Only for exactly `domain` (set without a Domain attribute); otherwise its subdomains too. */
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Milliseconds since the epoch; absent for a session cookie. */
  expiresAt?: number;
}

const INVALID_URL = 'Invalid URL: It may be missing a protocol (ex. http:// or https://).';
const CONTROL = /[\u0000-\u001f\u007f]/;
const PORTABLE_NAME = /^(?!\$)[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const ISO_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(Z|[+-]\d\d:\d\d)$/;

function cookieError(message: string, code = 'invalid_cookie'): PlatformError {
  return new PlatformError(message, code);
}

/** The library's checks of a structured cookie, the same on both systems (docs/contracts/cookies.md). */
function validateCookie(cookie: Cookie): void {
  if (cookie.name === '') throw cookieError('Cookie name must not be empty');
  const fields: [string, string | undefined][] = [
    ['name', cookie.name],
    ['value', cookie.value],
    ['domain', cookie.domain],
    ['path', cookie.path],
    ['expires', cookie.expires],
  ];
  for (const [field, text] of fields) {
    if (text !== undefined && CONTROL.test(text)) {
      throw cookieError(`Cookie ${field} must not contain control characters`);
    }
  }
  if (/[=;]/.test(cookie.name)) throw cookieError('Cookie name must not contain "=" or ";"');
  if (cookie.value.includes(';')) {
    throw cookieError(
      'Cookie value must not contain ";" because native stores treat it as an attribute separator',
    );
  }
  if (cookie.domain?.includes(';')) throw cookieError('Cookie domain must not contain ";"');
  if (cookie.path?.includes(';')) throw cookieError('Cookie path must not contain ";"');
  if (!PORTABLE_NAME.test(cookie.name)) {
    throw cookieError('Cookie name contains characters unsupported by native stores');
  }
  if (cookie.path && !cookie.path.startsWith('/')) {
    throw cookieError('Cookie path must start with "/"');
  }
  if (cookie.expires && !ISO_DATE.test(cookie.expires)) {
    throw cookieError('Cookie expires must be a valid ISO 8601 date');
  }
  if (cookie.maxAge !== undefined && !Number.isSafeInteger(cookie.maxAge)) {
    throw cookieError('maxAge must be a finite safe integer number of seconds');
  }
}

function parseOrigin(origin: string): URL {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw cookieError(INVALID_URL, 'invalid_url');
  }
  if (url.hostname === '') throw cookieError(INVALID_URL, 'invalid_url');
  return url;
}

function coversHost(cookie: StoredCookie, host: string): boolean {
  return cookie.hostOnly
    ? host === cookie.domain
    : host === cookie.domain || host.endsWith('.' + cookie.domain);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The default path of a cookie set without one, from the address it is set for. */
function defaultPath(pathname: string): string {
  const slash = pathname.lastIndexOf('/');
  return slash <= 0 ? '/' : pathname.slice(0, slash);
}

/**
 * The web views' cookie store, as the cookie adapter over @preeternal/react-native-cookie-manager 7
 * behaves on each system (docs/contracts/cookies.md). Both: a cookie set without a domain is host-only, one
 * with a domain covers its subdomains; `clearAll` clears every site; `expires` comes back as an ISO time in
 * UTC. Android: the system may refuse a cookie (a Secure one for http, say), which the adapter turns into
 * a rejection; `get` answers what a request to the address would carry, longest path first, without empty
 * values, and only names and values on web views without GET_COOKIE_INFO. iOS: `get` answers every cookie
 * whose domain matches the host, whatever its path or scheme, so two "sid" can come back.
 */
export class FakeCookieStore implements CookieStore {
  readonly failures = new Failures();
  readonly calls: string[] = [];
  /** Android: whether the system takes the next cookies set (false: it refuses them). */
  systemAccepts = true;
  /** Android: whether the web view reports cookie attributes (GET_COOKIE_INFO); old ones give only names and values. */
  reportsAttributes = true;
  private stored: StoredCookie[] = [];

  constructor(
    readonly os: 'android' | 'ios' = 'android',
    // The phone's clock as the tests set it; the machine's date would make cookies expire on a day of
    // its own.
    private readonly clock: ClockService = new FakeClock(),
  ) {}

  async get(origin: string): Promise<Cookie[]> {
    this.calls.push(`get ${origin}`);
    this.failures.check('get');
    const url = parseOrigin(origin);
    const host = url.hostname.toLowerCase();
    const live = this.live();
    if (this.os === 'ios') {
      return live
        .filter((c) => host === c.domain || host.endsWith('.' + c.domain))
        .map((c) => this.reported(c));
    }
    const path = url.pathname || '/';
    return live
      .filter((c) => coversHost(c, host) && pathMatches(c.path, path))
      .filter((c) => !c.secure || url.protocol === 'https:')
      .filter((c) => c.value !== '')
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => (this.reportsAttributes ? this.reported(c) : { name: c.name, value: c.value }));
  }

  async set(origin: string, cookie: Cookie): Promise<void> {
    this.calls.push(`set ${origin} ${cookie.name}`);
    this.failures.check('set');
    const url = parseOrigin(origin);
    validateCookie(cookie);
    const host = url.hostname.toLowerCase();
    const given = cookie.domain?.trim().toLowerCase();
    const bare = given?.replace(/^\./, '');
    if (bare !== undefined && bare !== '' && host !== bare && !host.endsWith('.' + bare)) {
      throw cookieError(
        `Cookie URL host ${host} and domain ${bare} mismatched. The cookie won't set correctly.`,
        'domain_mismatch',
      );
    }
    let entry: StoredCookie;
    if (this.os === 'android') {
      // Chromium refuses a Secure cookie from an insecure address; the library resolves false then.
      if (!this.systemAccepts || (cookie.secure === true && url.protocol !== 'https:')) {
        throw new PlatformError('the system refused the cookie', 'cookie_refused');
      }
      // Without a domain the adapter writes a header, which makes a host-only cookie; with one, the
      // library writes `Domain=`, a cookie of the domain and its subdomains.
      entry = {
        name: cookie.name,
        value: cookie.value,
        domain: bare || host,
        hostOnly: !bare,
        path: cookie.path || '/',
        secure: cookie.secure === true,
        httpOnly: cookie.httpOnly === true,
      };
    } else {
      entry = {
        name: cookie.name,
        value: cookie.value,
        domain: bare || host,
        hostOnly: !given?.startsWith('.'),
        path: cookie.path || '/',
        secure: cookie.secure === true,
        httpOnly: cookie.httpOnly === true,
      };
    }
    const expiresAt = this.expiry(cookie);
    if (expiresAt !== undefined) entry.expiresAt = expiresAt;
    this.put(entry);
  }

  async clearAll(): Promise<void> {
    this.calls.push('clearAll');
    this.failures.check('clearAll');
    this.stored = [];
  }

  /**
   * The service answers `url` with a "Set-Cookie" header (its sign-in, say): host-only without a Domain
   * attribute, the path from the address without a Path one.
   */
  serverSets(url: string, header: string): void {
    const address = new URL(url);
    const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    const entry: StoredCookie = {
      name: pair.slice(0, at).trim(),
      value: pair.slice(at + 1).trim(),
      domain: address.hostname.toLowerCase(),
      hostOnly: true,
      path: defaultPath(address.pathname),
      secure: false,
      httpOnly: false,
    };
    for (const attribute of attributes) {
      const [key = '', ...rest] = attribute.split('=');
      const value = rest.join('=').trim();
      switch (key.trim().toLowerCase()) {
        case 'domain':
          entry.domain = value.replace(/^\./, '').toLowerCase();
          entry.hostOnly = false;
          break;
        case 'path':
          entry.path = value;
          break;
        case 'secure':
          entry.secure = true;
          break;
        case 'httponly':
          entry.httpOnly = true;
          break;
        case 'max-age':
          entry.expiresAt = this.clock.now() + Number(value) * 1000;
          break;
        case 'expires':
          entry.expiresAt ??= Date.parse(value);
          break;
      }
    }
    this.put(entry);
  }

  /** Cookies of an origin as the service's pages would have set them: host-only, path "/" unless given. */
  seed(origin: string, cookies: Cookie[]): void {
    for (const c of cookies) {
      const attributes = [
        `Path=${c.path ?? '/'}`,
        ...(c.domain ? [`Domain=${c.domain}`] : []),
        ...(c.secure ? ['Secure'] : []),
        ...(c.httpOnly ? ['HttpOnly'] : []),
      ];
      this.serverSets(origin + '/', [`${c.name}=${c.value}`, ...attributes].join('; '));
    }
  }

  /** The value a request to `origin` carries first for `name`, if any. */
  value(origin: string, name: string): string | undefined {
    const url = new URL(origin);
    const host = url.hostname.toLowerCase();
    return this.live()
      .filter(
        (c) => c.name === name && coversHost(c, host) && pathMatches(c.path, url.pathname || '/'),
      )
      .sort((a, b) => b.path.length - a.path.length)[0]?.value;
  }

  /** Every cookie the store holds and has not expired, oldest first. */
  all(): StoredCookie[] {
    return this.live().map((c) => ({ ...c }));
  }

  private live(): StoredCookie[] {
    const now = this.clock.now();
    return this.stored.filter((c) => c.expiresAt === undefined || c.expiresAt > now);
  }

  private put(entry: StoredCookie): void {
    const same = (c: StoredCookie) =>
      c.name === entry.name &&
      c.domain === entry.domain &&
      c.hostOnly === entry.hostOnly &&
      c.path === entry.path;
    this.stored = [...this.stored.filter((c) => !same(c)), entry];
  }

  private expiry(cookie: Cookie): number | undefined {
    if (cookie.maxAge !== undefined) return this.clock.now() + cookie.maxAge * 1000;
    if (cookie.expires) return Date.parse(cookie.expires);
    return undefined;
  }

  private reported(c: StoredCookie): Cookie {
    const cookie: Cookie = {
      name: c.name,
      value: c.value,
      domain: c.hostOnly ? c.domain : '.' + c.domain,
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
    };
    if (c.expiresAt !== undefined) cookie.expires = new Date(c.expiresAt).toISOString();
    return cookie;
  }
}

type WeChatAnswerType = 'SendAuth.Resp' | 'SendMessageToWX.Resp' | 'PayReq.Resp';

/**
 * WeChat as the adapter shows it on `os` (see docs/contracts/wechat.md): calls before the registration
 * fail, each call that goes out to WeChat settles on WeChat's answer or fails when the app is back in front
 * without one, and the launch message arrives where that system's library puts it. By default WeChat
 * answers every call at once with success; set `answers` to "held" to answer with `respond` or leave with
 * `returnToApp`. `handOverAfterRestart` plays the phone having ended the app while the user was in WeChat:
 * the answer starts the app again and waits in the module until the app registers.
 */
export class FakeWeChat implements WeChatService {
  installed = true;
  /** The code `authorize` answers with. */
  authCode = 'wx-auth-code';
  answers: 'at once' | 'held' = 'at once';
  /** Whether WeChat takes the requests at all; when it does not, each call fails at once. */
  sends = true;
  readonly failures = new Failures();
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authorizations: { scope: string; state: string }[] = [];
  readonly shares: WeChatWebPageCard[] = [];
  readonly payments: WeChatPayRequest[] = [];
  readonly requests = new Listeners<WeChatRequestEvent>();
  readonly responses = new Listeners<WeChatResponseEvent>();
  private readonly pending: {
    type: WeChatAnswerType;
    /** A sign-in waits for the answer with its own state: another is anyone's, and settles nothing. */
    state?: string;
    settle: (event: WeChatResponseEvent | Error) => void;
  }[] = [];
  /** Answers handed over before the app registered (a restart), in order. */
  private readonly kept: WeChatResponseEvent[] = [];

  constructor(readonly os: 'android' | 'ios' = 'android') {}

  async register(appId: string, universalLink: string): Promise<void> {
    const first = this.registrations.length === 0;
    this.registrations.push({ appId, universalLink });
    this.failures.check('register');
    // The module answers the registration first, then hands over what it kept.
    if (first && this.kept.length > 0) {
      const kept = this.kept.splice(0);
      void Promise.resolve().then(() => kept.forEach((event) => this.deliver(event)));
    }
  }
  async isInstalled(): Promise<boolean> {
    this.checkRegistered();
    this.failures.check('isInstalled');
    return this.installed;
  }
  async authorize(scope: string, state: string): Promise<{ code: string }> {
    this.checkRegistered();
    this.authorizations.push({ scope, state });
    this.failures.check('authorize');
    const answer = await this.goOut('SendAuth.Resp', state);
    if (typeof answer.code !== 'string' || answer.code === '') {
      throw new PlatformError('WeChat gave no authorization code', 'E_WECHAT_NO_CODE');
    }
    return { code: answer.code };
  }
  async shareWebPage(card: WeChatWebPageCard): Promise<void> {
    this.checkRegistered();
    this.shares.push(card);
    this.failures.check('shareWebPage');
    await this.goOut('SendMessageToWX.Resp');
  }
  async pay(request: WeChatPayRequest): Promise<void> {
    this.checkRegistered();
    this.payments.push(request);
    this.failures.check('pay');
    try {
      await this.goOut('PayReq.Resp');
    } catch (error) {
      // A non-zero answer means WeChat took the request; the outcome is the response event.
      if (typeof (error as { code?: unknown }).code === 'number') return;
      throw error;
    }
  }
  onRequest(listener: (event: WeChatRequestEvent) => void): Unsubscribe {
    return this.requests.add(listener);
  }
  onResponse(listener: (event: WeChatResponseEvent) => void): Unsubscribe {
    return this.responses.add(listener);
  }

  /** The registration the home screen makes at start, for tests of parts that run above it. */
  registeredAtStart(): this {
    this.registrations.push({
      appId: 'wx0000000000000000',
      universalLink: 'https://corvela.example/app/',
    });
    return this;
  }

  /** Calls still waiting for WeChat. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * WeChat hands an answer back: the response event, then the calls of that type settle. A sign-in answer
   * carries the state of the last sign-in asked for, a payment answer on Android the prepay id of the last
   * payment, as WeChat echoes them; `fields` play an answer of anyone's making.
   */
  respond(type: WeChatAnswerType, errCode: number, fields: Record<string, unknown> = {}): void {
    this.deliver(this.answer(type, errCode, fields));
  }

  /**
   * The phone ended the app while the user was in WeChat, and WeChat's answer starts it again (Android: the
   * hand-over activity; iOS: the app's link): the module keeps the answer until the app registers, then
   * hands it over as any answer, with no call of this run waiting for it.
   */
  handOverAfterRestart(
    type: WeChatAnswerType,
    errCode: number,
    fields: Record<string, unknown> = {},
  ): void {
    const event = this.answer(type, errCode, fields);
    if (this.registrations.length > 0) this.deliver(event);
    else this.kept.push(event);
  }

  private answer(
    type: WeChatAnswerType,
    errCode: number,
    fields: Record<string, unknown>,
  ): WeChatResponseEvent {
    const event: WeChatResponseEvent = { type, errCode, errStr: errCode === 0 ? '' : 'failed' };
    if (type === 'SendAuth.Resp') {
      // iOS leaves out a state it has none of; Android's map holds null.
      const state = this.authorizations.at(-1)?.state;
      if (state !== undefined || this.os === 'android') event.state = state ?? null;
      if (errCode === 0) event.code = this.authCode;
    }
    if (type === 'PayReq.Resp' && this.os === 'android') {
      event.prepayId = this.payments.at(-1)?.prepayId ?? null;
    }
    return Object.assign(event, fields);
  }

  /** The app is in front again and WeChat gave no answer: every waiting call fails. */
  returnToApp(): void {
    for (const call of this.pending.splice(0)) {
      call.settle(new PlatformError('WeChat gave no answer', 'E_WECHAT_NO_ANSWER'));
    }
  }

  /**
   * WeChat launches the app with a message: Android's library reports it as a "SendMessageToWX.Resp"
   * response with the message in `country` and errCode 0 (which also settles a waiting share), iOS's as a
   * "LaunchFromWX.Req" request with it in `extMsg`.
   */
  launch(message: string): void {
    if (this.os === 'android') {
      this.deliver({ type: 'SendMessageToWX.Resp', errCode: 0, lang: 'zh_CN', country: message });
    } else {
      this.requests.emit({
        type: 'LaunchFromWX.Req',
        errCode: 0,
        lang: 'zh_CN',
        country: 'CN',
        extMsg: message,
      });
    }
  }

  private deliver(event: WeChatResponseEvent): void {
    const settles = (call: (typeof this.pending)[number]) =>
      call.type === event.type && (call.state === undefined || call.state === event.state);
    const settling = this.pending.filter(settles);
    this.pending.splice(0, this.pending.length, ...this.pending.filter((c) => !settles(c)));
    this.responses.emit(event);
    for (const call of settling) call.settle(event);
  }

  private checkRegistered(): void {
    if (this.registrations.length === 0) {
      throw new PlatformError('registerApp required.', 'E_WECHAT_NOT_REGISTERED');
    }
  }

  private goOut(type: WeChatAnswerType, state?: string): Promise<WeChatResponseEvent> {
    if (!this.sends) {
      return Promise.reject(
        new PlatformError('WeChat API invoke returns false.', 'E_WECHAT_NOT_SENT'),
      );
    }
    if (this.answers === 'at once') {
      return Promise.resolve({ ...this.answer(type, 0, {}), code: this.authCode });
    }
    return new Promise((resolve, reject) => {
      this.pending.push({
        type,
        state,
        settle: (outcome) => {
          if (outcome instanceof Error) reject(outcome);
          else if (outcome.errCode === 0) resolve(outcome);
          else {
            const code = typeof outcome.errCode === 'number' ? outcome.errCode : -1;
            reject(Object.assign(new Error(`WeChat answered with code ${code}`), { code }));
          }
        },
      });
    });
  }
}

/**
 * Sign in with Apple as expo-apple-authentication answers (docs/contracts/apple.md): the user's cancel
 * rejects with "ERR_REQUEST_CANCELED"; a credential without an identity token never reaches the app, the
 * library rejects it with "ERR_REQUEST_FAILED".
 */
export class FakeApple implements AppleSignInService {
  user = 'apple-user';
  identityToken: string | null = 'apple-identity-token';
  state: AppleCredentialState = 'authorized';
  /** Set to make the user cancel the sign-in sheet. */
  cancels = false;
  readonly failures = new Failures();
  readonly calls: string[] = [];
  async signIn(): Promise<{ user: string; identityToken: string | null }> {
    this.calls.push('signIn');
    this.failures.check('signIn');
    if (this.cancels) {
      throw new PlatformError(
        'The user canceled the authorization attempt',
        'ERR_REQUEST_CANCELED',
      );
    }
    if (!this.identityToken || !this.user) {
      throw new PlatformError(
        'The credential returned by `signInAsync` is missing one or more required fields.',
        'ERR_REQUEST_FAILED',
      );
    }
    return { user: this.user, identityToken: this.identityToken };
  }
  async getCredentialState(user: string): Promise<AppleCredentialState> {
    this.calls.push(`getCredentialState ${user}`);
    this.failures.check('getCredentialState');
    return this.state;
  }
}

/** What an address of `FakeFiles` answers. */
export interface ServedFile {
  status: number;
  body: string;
  /** The Content-Length it declares, if that differs from the body's. */
  contentLength?: number;
  /** Sends half its body, then nothing more. */
  stalls?: boolean;
  /**
   * Sends slowly but steadily: it downloads as any other, since the timeout counts from the last data
   * received.
   */
  trickles?: boolean;
  /** Trickles on forever, a report every now and then but never an end: only the deadline stops it. */
  endless?: boolean;
  /**
   * The app spends this long in the background midway while the transfer goes on (iOS suspends it, and
   * no report reaches the app until it is back): it downloads as any other, that time counting for no
   * limit.
   */
  backgroundFor?: number;
}

/**
 * A file system you can list, with downloads served from a table of addresses, as the file adapter over
 * expo-file-system's legacy API behaves on `os` (docs/contracts/files.md). With a network, a download
 * started while it is offline rejects at once.
 */
export class FakeFiles implements FileService {
  readonly documentDirectory = '/data/app/documents';
  /** Files on disk: path to content. */
  readonly disk = new Map<string, string>();
  /** What an address answers. Addresses not listed answer 404. */
  readonly server = new Map<string, ServedFile>();
  /** The limits each download was given. */
  readonly limits: (DownloadLimits | undefined)[] = [];
  readonly failures = new Failures();
  readonly downloads: { url: string; path: string }[] = [];
  /** Addresses whose download rejects, with the error to reject with. */
  readonly failingUrls = new Map<string, Error>();
  /** Folders made with `makeDirectory`; the documents folder itself always exists. */
  readonly folders = new Set<string>();
  constructor(
    readonly os: 'android' | 'ios' = 'android',
    private readonly network?: NetworkService,
  ) {}
  /**
   * As the bounded adapter: past `limits.maxBytes`, or refused by `limits.shared` (declared or written),
   * it rejects "E_DOWNLOAD_TOO_LARGE";
   * an address that stops sending, or sends on forever, rejects "E_DOWNLOAD_TIMEOUT" (its stall timer or
   * its deadline having run out), leaving what was written for the caller to delete. Without limits a
   * stalled download still ends on Android, by the library's own 60 s timeout, and never settles on iOS;
   * an endless one never settles on either.
   */
  async download(url: string, path: string, limits?: DownloadLimits): Promise<{ status: number }> {
    this.downloads.push({ url, path });
    this.limits.push(limits);
    this.failures.check('download');
    if (this.network && !(await this.network.isOnline().catch(() => true))) {
      throw new PlatformError('the device is offline', 'E_DOWNLOAD_OFFLINE');
    }
    const error = this.failingUrls.get(url);
    if (error) throw error;
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent !== this.documentDirectory && !this.folders.has(parent)) {
      throw new PlatformError(`no folder ${parent}`);
    }
    const answer = this.server.get(url) ?? { status: 404, body: 'not found' };
    const declared = answer.contentLength ?? answer.body.length;
    const fits = limits && downloadSizeWatch(limits);
    if (fits && !fits(declared)) {
      this.disk.set(path, '');
      throw new PlatformError(
        `the download is larger than ${limits.maxBytes} bytes`,
        'E_DOWNLOAD_TOO_LARGE',
      );
    }
    if (answer.stalls || answer.endless) {
      this.disk.set(path, answer.body.slice(0, answer.body.length >> 1));
      const libraryTimeout = answer.stalls && this.os === 'android';
      if (!limits && !libraryTimeout) return new Promise<never>(() => {});
      throw new PlatformError(
        answer.stalls
          ? `the download received nothing for ${limits?.timeoutMs ?? 60_000} ms`
          : `the download was not done within ${limits?.deadlineMs} ms`,
        'E_DOWNLOAD_TIMEOUT',
      );
    }
    // Like the real download, the body is written whatever the status.
    this.disk.set(path, answer.body);
    if (fits && !fits(answer.body.length)) {
      throw new PlatformError(
        `the download is larger than ${limits.maxBytes} bytes`,
        'E_DOWNLOAD_TOO_LARGE',
      );
    }
    return { status: answer.status };
  }
  /** Deletes a file, or a folder with everything in it. */
  async delete(path: string): Promise<void> {
    this.failures.check('delete');
    const inside = (p: string) => p === path || p.startsWith(path + '/');
    for (const p of [...this.disk.keys()]) if (inside(p)) this.disk.delete(p);
    for (const p of [...this.folders]) if (inside(p)) this.folders.delete(p);
  }
  async makeDirectory(path: string): Promise<void> {
    this.failures.check('makeDirectory');
    for (
      let p = path;
      p.startsWith(this.documentDirectory + '/');
      p = p.slice(0, p.lastIndexOf('/'))
    ) {
      this.folders.add(p);
    }
  }
  async readDirectory(path: string): Promise<string[]> {
    this.failures.check('readDirectory');
    if (path !== this.documentDirectory && !this.folders.has(path)) {
      throw new PlatformError(`Directory '${path}' could not be read.`);
    }
    const names = new Set<string>();
    for (const entry of [...this.disk.keys(), ...this.folders]) {
      if (entry.startsWith(path + '/')) names.add(entry.slice(path.length + 1).split('/')[0] ?? '');
    }
    return [...names];
  }
  /** The files in the documents folder. */
  list(): string[] {
    return [...this.disk.keys()].filter((p) => p.startsWith(this.documentDirectory + '/'));
  }
  /** Everything in the documents folder: files and folders. */
  entries(): string[] {
    return [...this.list(), ...this.folders].sort();
  }
}

/** What the user allowed the app in the photo album. */
export type AlbumAccess = 'granted' | 'addOnly' | 'denied';

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'heic', 'webp', 'bmp'];
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', '3gp', 'webm'];

/**
 * What saving a missing file rejects with. Android: the copy's IOException. iOS: a video fails the
 * system's compatibility check; an image's read throws Cocoa's "no such file" error, which expo's module
 * core passes on as "ERR_UNEXPECTED" with the system's text, here a phone set to Chinese.
 */
function missingFileError(os: 'android' | 'ios', name: string, extension: string): PlatformError {
  if (os === 'android') {
    return new PlatformError('Unable to copy file into external storage.', 'ERR_UNEXPECTED');
  }
  if (VIDEO_EXTENSIONS.includes(extension)) {
    return new PlatformError(
      "This video couldn't be saved to the Camera Roll album",
      'ERR_SAVE_VIDEO',
    );
  }
  return new PlatformError(`未能打开文件“${name}”，因为它不存在。`, 'ERR_UNEXPECTED');
}

/**
 * A photo album you can read back, as expo-media-library's add-only save behaves behind the album adapter
 * (docs/contracts/album.md): saving reads the file from the fake file system; a refused access rejects
 * with "E_PHOTO_LIBRARY_AUTH_DENIED" ("add photos only" on iOS is enough); a file without an extension,
 * a missing file, and on iOS a file that is no image or video reject with the library's codes.
 */
export class FakeAlbum implements AlbumService {
  readonly saved: { uri: string; content: string | undefined }[] = [];
  readonly failures = new Failures();
  access: AlbumAccess = 'granted';
  /** How many times the adapter asked for access. */
  accessRequests = 0;
  constructor(
    private readonly files?: FakeFiles,
    readonly os: 'android' | 'ios' = 'android',
  ) {}
  async save(fileUri: string): Promise<void> {
    this.accessRequests += 1;
    if (this.access === 'denied') {
      throw new PlatformError(
        'Access to the photo library was refused',
        'E_PHOTO_LIBRARY_AUTH_DENIED',
      );
    }
    this.failures.check('save');
    const path = fileUri.replace(/^file:\/\//, '');
    const name = path.slice(path.lastIndexOf('/') + 1);
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    if (extension === '') {
      throw this.os === 'ios'
        ? new PlatformError(
            "Could not get the file's extension - it was empty.",
            'ERR_EMPTY_FILE_EXTENSION',
          )
        : new PlatformError("Could not get the file's extension.", 'ERR_ASSET_FILE');
    }
    if (this.os === 'ios' && ![...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS].includes(extension)) {
      throw new PlatformError('This file type is not supported yet', 'ERR_UNSUPPORTED_ASSET');
    }
    const content = this.files?.disk.get(path);
    if (this.files && content === undefined) throw missingFileError(this.os, name, extension);
    this.saved.push({ uri: fileUri, content });
  }
}

/**
 * The share sheet as the adapter over react-native-share behaves (docs/contracts/shareSheet.md). iOS: the
 * call settles when the chosen activity has finished with the files. Android: the library resolves as soon
 * as the user picks a target app, before that app has read anything, so the adapter holds the call until
 * the user is back in the app (`returnToApp`) or the next share opens. Closing the sheet rejects with
 * "User did not share" once the user is back, and a sheet that cannot open rejects at once. A target that
 * fails rejects on iOS only, with the library's fixed "activityError".
 */
export class FakeShareSheet implements ShareSheetService {
  readonly opened: ShareRequest[] = [];
  readonly failures = new Failures();
  /** Set to make the user close the sheet without sharing. */
  dismiss = false;
  /**
   * Set to make the chosen target fail with the files (iOS reports its `activityError`: a rejection with
   * code "error" and message "activityError"; Android hears nothing of it).
   */
  targetFails = false;
  private waiting: (() => void)[] = [];
  constructor(readonly os: 'android' | 'ios' = 'android') {}
  async open(request: ShareRequest): Promise<void> {
    // The next share: whatever an earlier one handed over has been read by now.
    this.returnToApp();
    this.opened.push(request);
    this.failures.check('open');
    if (this.dismiss) throw new Error('User did not share');
    if (this.os === 'android') await new Promise<void>((resolve) => this.waiting.push(resolve));
    else if (this.targetFails) throw new PlatformError('activityError', 'error');
  }
  /** The user comes back to the app from the target: shares picked meanwhile settle (Android). */
  returnToApp(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
  /** Shares whose target may still be reading the files. */
  get pending(): number {
    return this.waiting.length;
  }
}

/**
 * Android's runtime permissions as PermissionsAndroid answers (docs/contracts/permissions.md); on iOS the
 * module answers `check` false and `request` with an empty record, without asking anybody.
 */
export class FakePermissions implements PermissionService {
  readonly granted = new Set<string>();
  /** How the user answers a request, per permission; unlisted ones are denied. */
  readonly answers = new Map<string, PermissionResult>();
  readonly failures = new Failures();
  readonly requests: string[][] = [];
  constructor(readonly os: 'android' | 'ios' = 'android') {}
  async check(permission: string): Promise<boolean> {
    this.failures.check('check');
    if (this.os === 'ios') return false;
    return this.granted.has(permission);
  }
  async request(permissions: string[]): Promise<Record<string, PermissionResult>> {
    this.requests.push(permissions);
    this.failures.check('request');
    if (this.os === 'ios') return {};
    const result: Record<string, PermissionResult> = {};
    for (const p of permissions) {
      result[p] = this.answers.get(p) ?? 'denied';
      if (result[p] === 'granted') this.granted.add(p);
    }
    return result;
  }
}

/**
 * The network status as the adapter over netinfo gives it (docs/contracts/network.md): online or not once
 * the system has reported a known connection type. While the type is "unknown" (`known` false: Android
 * right after start, or for good on a transport the library does not list) a check waits for a report,
 * but only `FIRST_NETWORK_REPORT_WAIT_MS` of `passTime`: after that it answers online. An aborted signal
 * ends a waiting check with a rejection. `report` sends the system's next report.
 */
export class FakeNetwork implements NetworkService {
  online = true;
  /** Whether the system has reported a known connection type. */
  known = true;
  readonly failures = new Failures();
  checks = 0;
  private waiting: { left: number; answer: (online: boolean) => void }[] = [];
  async isOnline(options: { signal?: AbortSignal } = {}): Promise<boolean> {
    const { signal } = options;
    this.checks += 1;
    this.failures.check('isOnline');
    if (signal?.aborted) throw new PlatformError('the network check was given up');
    if (this.known) return this.online;
    return new Promise<boolean>((resolve, reject) => {
      const check = {
        left: FIRST_NETWORK_REPORT_WAIT_MS,
        answer: (online: boolean) => {
          this.waiting = this.waiting.filter((c) => c !== check);
          signal?.removeEventListener('abort', onAbort);
          resolve(online);
        },
      };
      const onAbort = () => {
        this.waiting = this.waiting.filter((c) => c !== check);
        reject(new PlatformError('the network check was given up'));
      };
      signal?.addEventListener('abort', onAbort);
      this.waiting.push(check);
    });
  }
  /** The system's next report of a known connection type. */
  report(online: boolean): void {
    this.online = online;
    this.known = true;
    for (const check of [...this.waiting]) check.answer(online);
  }
  /** Time passes for the checks waiting on an unknown type; those whose wait runs out answer online. */
  passTime(ms: number): void {
    for (const check of [...this.waiting]) {
      check.left -= ms;
      if (check.left <= 0) check.answer(true);
    }
  }
  /** Checks still waiting, each holding a listener of the library. */
  get waitingChecks(): number {
    return this.waiting.length;
  }
}

export class FakeClipboard implements ClipboardService {
  text: string | undefined;
  readonly failures = new Failures();
  async setText(text: string): Promise<void> {
    this.failures.check('setText');
    this.text = text;
  }
}

/**
 * The screen reader as the app meets it (docs/contracts/accessibility.md): where the app moved its
 * focus, in order. An empty ref is passed over, as the adapter does.
 */
export class FakeAccessibility implements AccessibilityService {
  /** The views the focus went to, oldest first: what their refs held. */
  readonly focused: AccessibilityTarget[] = [];
  /** The system's reduce-motion setting; `setReduceMotion` changes it as the user would. */
  reduceMotionEnabled = false;
  private readonly reduceMotionListeners = new Listeners<boolean>();
  focus(target: AccessibilityTarget | null): void {
    if (target) this.focused.push(target);
  }
  async reduceMotion(): Promise<boolean> {
    return this.reduceMotionEnabled;
  }
  onReduceMotionChange(listener: (reduced: boolean) => void): Unsubscribe {
    return this.reduceMotionListeners.add(listener);
  }
  /** The user turns the setting on or off: listeners hear of a change only. */
  setReduceMotion(reduced: boolean): void {
    if (reduced === this.reduceMotionEnabled) return;
    this.reduceMotionEnabled = reduced;
    this.reduceMotionListeners.emit(reduced);
  }
  /** The test ids of the views the focus went to, oldest first (Jest's views keep their props). */
  get focusedIds(): (string | undefined)[] {
    return this.focused.map((target) => (target as { props?: { testID?: string } }).props?.testID);
  }
}

/** The system's appearance (docs/contracts/appearance.md): `set` changes it as the user would. */
export class FakeAppearance implements AppearanceService {
  private scheme: ColorScheme = 'light';
  private readonly listeners = new Listeners<ColorScheme>();
  colorScheme(): ColorScheme {
    return this.scheme;
  }
  onChange(listener: (scheme: ColorScheme) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  set(scheme: ColorScheme): void {
    if (scheme === this.scheme) return;
    this.scheme = scheme;
    this.listeners.emit(scheme);
  }
}

/**
 * Records every notice in order, and keeps what a user could read now, as the app's notice service and
 * Android's toasts draw it (docs/contracts/notices.md): one notice at a time, a new one replacing the one
 * shown; Android's own toasts one after another; none of those on iOS. Pass the app's real notice service
 * as `drawWith` to have the notices drawn on screen as well, for tests that look at what a user sees.
 */
export class FakeNotices implements NoticeService {
  readonly shown: { text: string; duration: NoticeDuration }[] = [];
  /** Every call for Android's own toast, in order. */
  readonly systemToasts: string[] = [];
  /** The notice on screen now. */
  current: { text: string; duration: NoticeDuration } | null = null;
  /** Android's own toasts not gone yet: the first one shows, the rest wait their turn. */
  readonly systemToastQueue: string[] = [];
  private readonly system: 'android' | 'ios';
  private readonly drawWith: NoticeService | undefined;
  constructor(options: { system?: 'android' | 'ios'; drawWith?: NoticeService } = {}) {
    this.system = options.system ?? 'android';
    this.drawWith = options.drawWith;
  }
  show(text: string, duration: NoticeDuration = 'short'): void {
    this.shown.push({ text, duration });
    this.current = { text, duration };
    this.drawWith?.show(text, duration);
  }
  showSystemToast(text: string): void {
    this.systemToasts.push(text);
    if (this.system === 'android') this.systemToastQueue.push(text);
    this.drawWith?.showSystemToast(text);
  }
  /** The notice on screen has run its time (or was tapped away). */
  expire(): void {
    this.current = null;
  }
  /** Android's toast on screen has run its time; the next one in the queue shows. */
  expireSystemToast(): void {
    this.systemToastQueue.shift();
  }
  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }
}

export class FakeLinking implements LinkingService {
  initialURL: string | null = null;
  readonly opened: string[] = [];
  /** How often the app's page in the system settings was opened. */
  settingsOpened = 0;
  readonly urls = new Listeners<{ url: string }>();
  readonly failures = new Failures();
  initialQueries = 0;
  async openBrowser(url: string): Promise<void> {
    this.failures.check('openBrowser');
    this.opened.push(url);
  }
  async openSettings(): Promise<void> {
    this.failures.check('openSettings');
    this.settingsOpened += 1;
  }
  async getInitialURL(): Promise<string | null> {
    this.initialQueries += 1;
    this.failures.check('getInitialURL');
    return this.initialURL;
  }
  onURL(listener: (event: { url: string }) => void): Unsubscribe {
    return this.urls.add(listener);
  }
}

/** A back-button subscriber: a screen's handler, or the navigation container popping the top screen. */
type BackSubscriber = { handler: () => boolean } | { navigation: BackNavigation };

/**
 * Android's back button as React Native's BackHandler asks its subscribers: newest first, the first that
 * takes the press ends it, and when none does the app leaves (docs/contracts/system.md). The navigation
 * container is one of the subscribers: it subscribes in an effect (`attachNavigation` is called from the
 * app's effect beside it), so it comes after a screen that mounted in the same commit and before one that
 * mounted later, and is asked in that order.
 */
export class FakeSystem implements SystemService {
  private readonly subscribers: BackSubscriber[] = [];
  exited = 0;
  /**
   * The close request of the modal open on top, if any (the render helpers look in the rendered tree).
   * On Android an open modal is a window of its own that takes the back key before the app's handlers.
   */
  openModal: () => (() => void) | null = () => null;
  onBackPress(handler: () => boolean): Unsubscribe {
    return this.subscribe({ handler });
  }
  exit(): void {
    this.exited += 1;
  }
  /**
   * The app's navigation container. On the phone it listens to the back button itself (the adapter's
   * hand-over does nothing there); the fake subscribes it at the moment of the hand-over, so a press no
   * newer subscriber takes pops the top screen.
   */
  attachNavigation(navigation: BackNavigation): Unsubscribe {
    return this.subscribe({ navigation });
  }
  /**
   * Presses the back button: an open modal's close request, else each subscriber newest first, as
   * Android does. Returns whether it was handled.
   */
  pressBack(): boolean {
    const closeModal = this.openModal();
    if (closeModal) {
      closeModal();
      return true;
    }
    for (const subscriber of [...this.subscribers].reverse()) {
      if ('handler' in subscriber) {
        if (subscriber.handler()) return true;
      } else if (subscriber.navigation.isReady() && subscriber.navigation.canGoBack()) {
        subscriber.navigation.goBack();
        return true;
      }
    }
    this.exited += 1;
    return false;
  }
  get backHandlerCount(): number {
    return this.subscribers.filter((s) => 'handler' in s).length;
  }
  private subscribe(subscriber: BackSubscriber): Unsubscribe {
    this.subscribers.push(subscriber);
    return () => {
      const i = this.subscribers.indexOf(subscriber);
      if (i >= 0) this.subscribers.splice(i, 1);
    };
  }
}

export class FakeAppEvents implements AppEventService {
  private readonly channels = new Map<string, Listeners<unknown>>();
  readonly emitted: { name: string; payload: unknown }[] = [];
  emit(name: string, payload: unknown): void {
    this.emitted.push({ name, payload });
    this.channels.get(name)?.emit(payload);
  }
  on(name: string, listener: (payload: unknown) => void): Unsubscribe {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Listeners<unknown>();
      this.channels.set(name, channel);
    }
    return channel.add(listener);
  }
  listenerCount(name: string): number {
    return this.channels.get(name)?.size ?? 0;
  }
}

export class FakeHttp implements HttpService {
  readonly requests: { url: string; body: string; headers: Record<string, string> }[] = [];
  readonly failures = new Failures();
  /** The reply to the next posts. */
  reply: HttpResponse = { status: 200, text: '{}' };
  /** Set to make the service never answer. */
  stalls = false;
  /** The limits each post was given. */
  readonly limits: (TransferLimits | undefined)[] = [];
  /** As the bounded adapter: an answer past the size cap or never coming rejects with its code. */
  async post(
    url: string,
    body: string,
    headers: Record<string, string>,
    limits?: TransferLimits,
  ): Promise<HttpResponse> {
    this.requests.push({ url, body, headers });
    this.limits.push(limits);
    this.failures.check('post');
    if (this.stalls) {
      if (!limits) return new Promise<never>(() => {});
      throw new PlatformError(`no reply within ${limits.timeoutMs} ms`, 'E_HTTP_TIMEOUT');
    }
    if (limits && this.reply.text.length > limits.maxBytes) {
      throw new PlatformError(
        `the reply is larger than ${limits.maxBytes} bytes`,
        'E_HTTP_TOO_LARGE',
      );
    }
    return this.reply;
  }
}

/** A log that keeps every line, for checks that nothing secret was written. */
export class RecordingLog implements LogService {
  readonly lines: { level: 'error' | 'warn' | 'info'; message: string }[] = [];
  error(message: string): void {
    this.lines.push({ level: 'error', message });
  }
  warn(message: string): void {
    this.lines.push({ level: 'warn', message });
  }
  info(message: string): void {
    this.lines.push({ level: 'info', message });
  }
  text(): string {
    return this.lines.map((l) => `${l.level} ${l.message}`).join('\n');
  }
}

/** The message log, kept: what each screen's bridge did with each message. */
export class RecordingMessageLog implements MessageLogService {
  readonly entries: MessageLogEntry[] = [];
  record(entry: MessageLogEntry): void {
    this.entries.push({ ...entry });
  }
}

export function fakeDevice(os: 'android' | 'ios' = 'android', apiLevel = 34): DeviceService {
  return { os, apiLevel: os === 'android' ? apiLevel : 0, appVersion: '1.0.0' };
}

function NoWebView(_props: WebViewProps): null {
  return null;
}

export interface FakePlatform extends Platform {
  device: DeviceService;
  clock: FakeClock;
  random: RandomService;
  storage: FakeKeyValueStorage;
  secureStorage: FakeSecureStorage;
  cookies: FakeCookieStore;
  wechat: FakeWeChat;
  apple: FakeApple;
  files: FakeFiles;
  album: FakeAlbum;
  shareSheet: FakeShareSheet;
  permissions: FakePermissions;
  network: FakeNetwork;
  clipboard: FakeClipboard;
  notices: FakeNotices;
  accessibility: FakeAccessibility;
  appearance: FakeAppearance;
  linking: FakeLinking;
  system: FakeSystem;
  appEvents: FakeAppEvents;
  http: FakeHttp;
  log: RecordingLog;
  messageLog: RecordingMessageLog;
}

/** A whole platform of fakes; pass `overrides` to swap a service (e.g. the web view double). */
export function createFakePlatform(
  options: { os?: 'android' | 'ios'; apiLevel?: number } = {},
  overrides: Partial<Platform> = {},
): FakePlatform {
  const network = new FakeNetwork();
  const files = new FakeFiles(options.os, network);
  const clock = new FakeClock();
  return {
    device: fakeDevice(options.os, options.apiLevel),
    clock,
    // As the phone's: a secure generator, never the same token twice.
    random: { token: () => randomBytes(16).toString('hex') },
    storage: new FakeKeyValueStorage(),
    secureStorage: new FakeSecureStorage(options.os),
    cookies: new FakeCookieStore(options.os, clock),
    wechat: new FakeWeChat(options.os),
    apple: new FakeApple(),
    files,
    album: new FakeAlbum(files, options.os),
    shareSheet: new FakeShareSheet(options.os),
    permissions: new FakePermissions(options.os),
    network,
    clipboard: new FakeClipboard(),
    notices: new FakeNotices({ system: options.os ?? 'android' }),
    accessibility: new FakeAccessibility(),
    appearance: new FakeAppearance(),
    linking: new FakeLinking(),
    system: new FakeSystem(),
    appEvents: new FakeAppEvents(),
    http: new FakeHttp(),
    log: new RecordingLog(),
    messageLog: new RecordingMessageLog(),
    WebView: NoWebView,
    ...overrides,
  } as FakePlatform;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
