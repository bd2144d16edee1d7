/**
 * The page side of the Corvela app's bridge, for the service's own pages: typed sends per screen,
 * app messages by name, and promise-based requests for the methods the app answers.
 *
 *     import { home, queryAccounts, on, isInApp } from '@corvela/page-bridge';
 *     if (isInApp()) home.send('userReady', { userInfo: { user_sid: 7, nickname: 'Ann' } });
 *     const { accounts } = await queryAccounts();
 */
import {
  appMessages,
  fitsSpec,
  introducedIn,
  replies,
  type AppMessageName,
  type AppMessageOf,
  type ReplyOf,
  type RequestMethod,
} from './messages.js';
import {
  bridgeTokenField,
  needsBridgeToken,
  type PageMethodFields,
  type PageMethodName,
  type Screen,
} from './protocol.js';

export * from './messages.js';
export * from './protocol.js';

/** Thrown (or rejected with) when the page is not running inside the Corvela app. */
export class NotInAppError extends Error {
  constructor(message = 'not inside the Corvela app: nothing receives bridge messages') {
    super(message);
    this.name = 'NotInAppError';
  }
}

/** Rejected with when the app sends no reply within the request's timeout. */
export class BridgeTimeoutError extends Error {
  constructor(
    /** The request that went unanswered. */
    readonly method: RequestMethod,
    /** How long it waited, in ms. */
    readonly timeoutMs: number,
  ) {
    super(`no reply to "${method}" within ${timeoutMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

/**
 * Rejected with by `wechatLogin` when the phone has no WeChat: the app then shows a notice and sends the
 * page nothing, so waiting for a code would only run into the timeout.
 */
export class WeChatMissingError extends Error {
  constructor(message = 'WeChat is not installed on this phone: no WeChat sign-in is possible') {
    super(message);
    this.name = 'WeChatMissingError';
  }
}

/** The parts of a browser window the bridge uses; the page's own `window` by default. */
export interface BridgeWindow {
  navigator: { userAgent: string };
  document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
  setTimeout: (handler: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
  ReactNativeWebView?: { postMessage(text: string): void };
}

export interface RequestOptions {
  /** How long to wait for the reply, in ms; see `defaultTimeouts`. */
  timeoutMs?: number;
  /** Ends the wait early: the request rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * How long each request waits by default, in ms. A query is answered at once; a sign-in waits for the
 * user, who may also give up without the app ever answering.
 */
export const defaultTimeouts: Readonly<Record<RequestMethod, number>> = {
  queryAccounts: 10_000,
  switchAccount: 10_000,
  queryWxAppState: 10_000,
  wechatLogin: 300_000,
  appleLogin: 300_000,
  appleBind: 300_000,
};

const versionToken = /(?:^|\s)cvshell\/(\S+)/;
const screenToken = /(?:^|\s)cvscreen\/(home|viewer|editor)(?=\s|$)/;

/** Compares two versions "major.minor.patch" by their numbers; null when either is not one. */
function compareVersions(a: string, b: string): number | null {
  const parts = (version: string) => /^(\d+)\.(\d+)\.(\d+)/.exec(version)?.slice(1).map(Number);
  const [x, y] = [parts(a), parts(b)];
  if (!x || !y) return null;
  for (let i = 0; i < 3; i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

type Handler<N extends AppMessageName> = (message: AppMessageOf<N>) => void;
type AnyHandler = (message: AppMessageOf) => void;

/** Fields a send takes: none needed when every field of the method is optional. */
type SendArgs<F> = object extends F ? [fields?: F] : [fields: F];

export interface ScreenBridge<S extends Screen> {
  /** Sends one of the screen's methods; throws `NotInAppError` outside the app. */
  send<M extends PageMethodName<S>>(method: M, ...fields: SendArgs<PageMethodFields[S][M]>): void;
}

/** A bridge bound to one window: what the module's own exports do for the page's window. */
export interface PageBridge {
  isInApp(): boolean;
  appVersion(): string | null;
  /** The app screen that holds the page; null outside the app, or where the app does not say. */
  appScreen(): Screen | null;
  /** Whether the app takes `method` on `screen` (the page's own by default); see `supports`. */
  supports(method: string, screen?: Screen): boolean;
  screen<S extends Screen>(screen: S): ScreenBridge<S>;
  on<N extends AppMessageName>(name: N, handler: Handler<N>): () => void;
  request<M extends RequestMethod>(
    method: M,
    fields: PageMethodFields['home'][M],
    options?: RequestOptions,
  ): Promise<ReplyOf<M>>;
  /**
   * WeChat sign-in that asks "queryWxAppState" first. Without WeChat it still sends "wechatLogin" (the
   * app shows its notice) and rejects with `WeChatMissingError` at once; otherwise it waits for the code
   * as `request('wechatLogin', {})` does.
   */
  wechatLogin(options?: RequestOptions): Promise<ReplyOf<'wechatLogin'>>;
}

/** Why a request was aborted: the signal's reason, or an AbortError where the browser gives none. */
function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  return typeof DOMException === 'function'
    ? new DOMException('The request was aborted.', 'AbortError')
    : Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });
}

/** Reads an app message; null for a text that is no JSON object of a known message with its fields. */
function readAppMessage(data: unknown): AppMessageOf | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const method = (value as { method?: unknown }).method;
  if (typeof method !== 'string' || !Object.prototype.hasOwnProperty.call(appMessages, method)) {
    return null;
  }
  const spec = appMessages[method as AppMessageName];
  return fitsSpec(value, spec) ? (value as AppMessageOf) : null;
}

/** How many sends wait for the first bridge token at most; the oldest goes first. */
const TOKEN_WAIT_LIMIT = 32;
/**
 * How long sends wait for the first bridge token, in ms from the last of them. The app hands it out in
 * answer to the first message without one, so on the web views that need it it comes at once; on the
 * others it never comes, and a request's reply, abort or timeout ends its wait sooner.
 */
const TOKEN_WAIT_MS = 10_000;

/** Creates the bridge of one window. The module's exports use the page's own window. */
export function createPageBridge(win: BridgeWindow): PageBridge {
  const handlers = new Map<AppMessageName, Set<AnyHandler>>();
  let listening = false;
  // Old Android web views (protocol.ts, `bridgeTokenField`): the app's token once it has handed one
  // out, and the sends made before it came that the app drops without it.
  let bridgeToken: string | null = null;
  const waitingForToken: { method: string; fields: object | undefined }[] = [];
  let tokenWait: unknown = null;

  function stopWaiting(): void {
    waitingForToken.length = 0;
    if (tokenWait !== null) win.clearTimeout(tokenWait as never);
    tokenWait = null;
    unlistenIfIdle();
  }

  /** A send no longer waits for the token: its request was answered, aborted or timed out. */
  function forget(entry: object): void {
    const at = waitingForToken.findIndex((waiting) => waiting === entry);
    if (at < 0) return;
    waitingForToken.splice(at, 1);
    if (waitingForToken.length === 0) stopWaiting();
  }

  function takeToken(token: string): void {
    const first = bridgeToken === null;
    bridgeToken = token;
    if (!first) return;
    const again = waitingForToken.splice(0);
    stopWaiting();
    for (const { method, fields } of again) write(method, fields);
  }

  function deliver(data: unknown): void {
    const message = readAppMessage(data);
    if (!message) return;
    if (message.method === 'setBridgeToken' && message.token !== '') takeToken(message.token);
    // A copy: a handler may unsubscribe itself or another while the message is being delivered.
    for (const handler of [...(handlers.get(message.method) ?? [])]) {
      try {
        handler(message);
      } catch (error) {
        // One handler's fault must not keep the message from the others; report it as the browser
        // reports an uncaught error.
        win.setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  // The app fires its messages on the document on Android and on the window on iOS. Each listener
  // takes only events fired at the very object it listens on, so an event that bubbles (the old
  // Android form, from the document up to the window) is not delivered twice; and only events the app
  // made: a message posted by another window (a frame, an opener) has a source or an origin.
  // "The object it listens on" is the event's `currentTarget`, not the window the bridge was given:
  // a test runner that copies a DOM's window onto the global (Vitest's jsdom and happy-dom outside
  // its vm pools) binds `addEventListener` and `dispatchEvent` to that DOM's own window, so an event
  // fired at the window names that object as its target, never the global. In a browser the two are
  // the same; where an event has no `currentTarget` (a bare fake), the given object stands in.
  function listener(own: unknown) {
    return (event: Event) => {
      const message = event as MessageEvent;
      if (message.target !== (message.currentTarget ?? own)) return;
      if (message.source != null || (message.origin !== undefined && message.origin !== '')) return;
      deliver(message.data);
    };
  }
  const onDocument = listener(win.document);
  const onWindow = listener(win);

  function listen(): void {
    if (listening) return;
    listening = true;
    win.document.addEventListener('message', onDocument);
    win.addEventListener('message', onWindow);
  }

  function unlistenIfIdle(): void {
    if (!listening || [...handlers.values()].some((set) => set.size > 0)) return;
    // Waiting for a token, or holding one the app may change: the page keeps listening.
    if (bridgeToken !== null || waitingForToken.length > 0) return;
    listening = false;
    win.document.removeEventListener('message', onDocument);
    win.removeEventListener('message', onWindow);
  }

  function appVersion(): string | null {
    const match = versionToken.exec(win.navigator?.userAgent ?? '');
    return match?.[1] ?? null;
  }

  function appScreen(): Screen | null {
    if (appVersion() === null) return null;
    const match = screenToken.exec(win.navigator.userAgent);
    return (match?.[1] as Screen | undefined) ?? null;
  }

  function supports(method: string, screen: Screen | null = appScreen()): boolean {
    const version = appVersion();
    if (version === null || screen === null) return false;
    const table: Readonly<Record<string, string>> = introducedIn[screen];
    if (!Object.prototype.hasOwnProperty.call(table, method)) return false;
    const since = table[method];
    return since !== undefined && (compareVersions(version, since) ?? -1) >= 0;
  }

  function write(method: string, fields: object | undefined): void {
    const token = bridgeToken === null ? {} : { [bridgeTokenField]: bridgeToken };
    win.ReactNativeWebView?.postMessage(JSON.stringify({ method, ...fields, ...token }));
  }

  /** Sends a method; returns what waits for the token on its behalf, if anything does. */
  function post(screen: Screen, method: string, fields: object | undefined): object | null {
    const channel = win.ReactNativeWebView;
    if (appVersion() === null || !channel || typeof channel.postMessage !== 'function') {
      throw new NotInAppError();
    }
    write(method, fields);
    if (bridgeToken !== null || !needsBridgeToken(screen, method)) return null;
    // Kept to be sent again should the app hand out a token: it then dropped this one.
    const entry = { method, fields };
    if (waitingForToken.push(entry) > TOKEN_WAIT_LIMIT) waitingForToken.shift();
    if (tokenWait !== null) win.clearTimeout(tokenWait as never);
    tokenWait = win.setTimeout(() => {
      tokenWait = null;
      stopWaiting();
    }, TOKEN_WAIT_MS);
    listen();
    return entry;
  }

  function on<N extends AppMessageName>(name: N, handler: Handler<N>): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    const entry = handler as AnyHandler;
    set.add(entry);
    listen();
    return () => {
      set.delete(entry);
      unlistenIfIdle();
    };
  }

  function request<M extends RequestMethod>(
    method: M,
    fields: PageMethodFields['home'][M],
    options: RequestOptions = {},
  ): Promise<ReplyOf<M>> {
    const { signal } = options;
    const timeoutMs = options.timeoutMs ?? defaultTimeouts[method];
    return new Promise<ReplyOf<M>>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      let timer: unknown;
      let waiting: object | null = null;
      const finish = () => {
        unsubscribe();
        win.clearTimeout(timer as never);
        signal?.removeEventListener('abort', onAbort);
        if (waiting) forget(waiting);
      };
      const onAbort = () => {
        finish();
        if (signal) reject(abortReason(signal));
      };
      const unsubscribe = on(replies[method], (reply) => {
        finish();
        resolve(reply as ReplyOf<M>);
      });
      try {
        waiting = post('home', method, fields);
      } catch (error) {
        finish();
        reject(error);
        return;
      }
      timer = win.setTimeout(() => {
        finish();
        reject(new BridgeTimeoutError(method, timeoutMs));
      }, timeoutMs);
      signal?.addEventListener('abort', onAbort);
    });
  }

  async function wechatLogin(options: RequestOptions = {}): Promise<ReplyOf<'wechatLogin'>> {
    // The app answers "wechatLogin" only with a code: without WeChat it shows its notice and sends
    // nothing, so the page asks first. A shorter timeout the page gave bounds the question too.
    const { signal, timeoutMs } = options;
    const askFor = Math.min(defaultTimeouts.queryWxAppState, timeoutMs ?? Infinity);
    const { state } = await request('queryWxAppState', {}, { signal, timeoutMs: askFor });
    if (!state) {
      // Sent all the same, so the user sees the app's own notice that WeChat is needed.
      post('home', 'wechatLogin', {});
      throw new WeChatMissingError();
    }
    return request('wechatLogin', {}, options);
  }

  return {
    isInApp: () => appVersion() !== null,
    appVersion,
    appScreen,
    supports,
    screen: <S extends Screen>(screen: S): ScreenBridge<S> => ({
      send: (method, ...fields) => post(screen, method, fields[0]),
    }),
    on,
    request,
    wechatLogin,
  };
}

// The page's own bridge, made on first use so that loading the module touches nothing.
let pageBridge: PageBridge | null = null;
function bridge(): PageBridge {
  if (pageBridge) return pageBridge;
  if (typeof window === 'undefined') throw new NotInAppError('no window: not a page');
  return (pageBridge = createPageBridge(window as unknown as BridgeWindow));
}

/** Whether the page runs in a Corvela web view: its user agent ends with "cvshell/" and the version. */
export function isInApp(): boolean {
  return typeof window !== 'undefined' && bridge().isInApp();
}

/** The version of the Corvela app the page runs in, from its user agent; null outside the app. */
export function appVersion(): string | null {
  return typeof window === 'undefined' ? null : bridge().appVersion();
}

/**
 * The app screen that holds the page, from the user agent's "cvscreen/<screen>": "home" (the service's
 * home page), "viewer" (an article viewer) or "editor". Null outside the app, or in an app that does
 * not name its screens.
 */
export function appScreen(): Screen | null {
  return typeof window === 'undefined' ? null : bridge().appScreen();
}

/**
 * Whether the app the page runs in takes `method` on `screen` (by default the page's own screen): the
 * screen has the method, and the app's version is one that introduced it or later. The app ignores a
 * method it does not take, without an answer; false outside the app.
 */
export function supports(method: string, screen?: Screen): boolean {
  return typeof window !== 'undefined' && bridge().supports(method, screen);
}

/**
 * Listens for one app message. Returns the unsubscribe. Messages that are no JSON, or whose fields do
 * not have their types, are ignored; a handler that throws does not keep the message from the others.
 */
export function on<N extends AppMessageName>(name: N, handler: Handler<N>): () => void {
  return bridge().on(name, handler);
}

/** The home page's methods: `home.send('userReady', { userInfo })`. */
export const home: ScreenBridge<'home'> = {
  send: (method, ...fields) =>
    bridge()
      .screen('home')
      .send(method, ...fields),
};
/** The article viewer's methods. */
export const viewer: ScreenBridge<'viewer'> = {
  send: (method, ...fields) =>
    bridge()
      .screen('viewer')
      .send(method, ...fields),
};
/** The editor's methods. */
export const editor: ScreenBridge<'editor'> = {
  send: (method, ...fields) =>
    bridge()
      .screen('editor')
      .send(method, ...fields),
};

/** Asks for the remembered accounts; resolves with "setAccounts". */
export function queryAccounts(options?: RequestOptions): Promise<ReplyOf<'queryAccounts'>> {
  return bridge().request('queryAccounts', {}, options);
}

/** Switches the session to a remembered account; resolves with "accountSwitched". */
export function switchAccount(
  fields: PageMethodFields['home']['switchAccount'],
  options?: RequestOptions,
): Promise<ReplyOf<'switchAccount'>> {
  return bridge().request('switchAccount', fields, options);
}

/**
 * Signs in through WeChat; resolves with "onWechatAppCode" once the user has agreed. Asks first whether
 * WeChat is installed, and rejects at once with `WeChatMissingError` when it is not.
 */
export function wechatLogin(options?: RequestOptions): Promise<ReplyOf<'wechatLogin'>> {
  return bridge().wechatLogin(options);
}

/** Signs in with Apple; resolves with "onAppleLoginToken". */
export function appleLogin(options?: RequestOptions): Promise<ReplyOf<'appleLogin'>> {
  return bridge().request('appleLogin', {}, options);
}

/** Binds an Apple identity to the signed-in account; resolves with "onAppleBindToken". */
export function appleBind(options?: RequestOptions): Promise<ReplyOf<'appleBind'>> {
  return bridge().request('appleBind', {}, options);
}

/** Asks whether WeChat is installed; resolves with "setWxAppState". */
export function queryWxAppState(options?: RequestOptions): Promise<ReplyOf<'queryWxAppState'>> {
  return bridge().request('queryWxAppState', {}, options);
}
