/**
 * A fake of the Corvela app for a page's own tests, in jsdom or a browser: installed into the page's
 * window, it is the app side of one web view. It names its screen and version in the user agent, takes
 * the page's messages as the app reads them, answers on the home screen as the app does, and delivers
 * app messages as the app's delivery script fires them (the same event on the document on Android, on
 * the window on iOS; in the main frame only, so frames inside the page get nothing). The app fires them
 * only while the document is a page of the service; the fake takes the page under test for one.
 *
 *     import { installFakeApp } from '@corvela/page-bridge/testing';
 *     const app = installFakeApp({ screen: 'home', os: 'android' });
 *     // ... the page's code runs and sends ...
 *     await app.settled();
 *     expect(app.received).toContainEqual({ method: 'toastText', text: 'Saved' });
 *     app.uninstall();
 *
 * Both ways a message is a later task of the window (its `setTimeout`), never inside the call that sent
 * it, as on the phone: under fake timers, run the timers instead of awaiting `settled()`.
 */
import { appMessages, type AppMessageOf } from './messages.js';
import {
  bridgeTokenField,
  defaultPageMethods,
  isUsableIdentity,
  needsBridgeToken,
  pageMethods,
  sameIdentity,
  userAgentSuffix,
  type AccountRecord,
  type Screen,
} from './protocol.js';

/** The parts of a window the fake app uses: a jsdom window or a browser's own. */
export interface FakeAppWindow {
  navigator: { userAgent: string };
  document: { dispatchEvent(event: Event): boolean };
  dispatchEvent(event: Event): boolean;
  setTimeout(handler: () => void, ms?: number): unknown;
  MessageEvent?: typeof MessageEvent;
  ReactNativeWebView?: { postMessage(text: string): void };
}

export interface FakeAppOptions {
  /** The window of the page; the global `window` by default. */
  window?: FakeAppWindow;
  /** The screen that holds the page; "home" by default. Only the home screen answers. */
  screen?: Screen;
  /** Where app messages are delivered: "android" (the document, the default) or "ios" (the window). */
  os?: 'android' | 'ios';
  /**
   * Android's channel for page messages: "messageListener" (current web views, the default), or
   * "javascriptInterface", the old web views' bridge, which cannot say which frame posted: there the app
   * hands the page a token ("setBridgeToken") in answer to its first message without it, and takes the
   * home screen's and the editor's methods (but shareShow, queryAccounts, queryWxAppState) only with it.
   */
  androidBridge?: 'messageListener' | 'javascriptInterface';
  /** The app version the user agent names; "1.0.0" by default. */
  version?: string;
  /** Whether WeChat is installed (true by default), and the code its sign-in gives (null: the user cancels). */
  wechat?: { installed?: boolean; code?: string | null };
  /** The identity token Sign in with Apple gives on iOS (null: the user cancels). */
  appleToken?: string | null;
  /** The remembered accounts, newest first. */
  accounts?: AccountRecord[];
  /**
   * The session cookie "sid" the app reads when the page says "userReady" (null: none set, so nothing is
   * added); "fake-session" by default. A switch puts the account's cookie here, a logout clears it.
   */
  session?: string | null;
}

/** A page message as the app read it: the method it took, with the message's own fields. */
export type ReceivedMessage = { method: string; [field: string]: unknown };

export interface FakeApp {
  readonly screen: Screen;
  readonly os: 'android' | 'ios';
  /** The page's messages the screen took, in order, as the app read them. */
  readonly received: ReceivedMessage[];
  /** The texts the page posted that the screen ignores: no JSON object, or no method of the screen. */
  readonly ignored: string[];
  /** The app messages sent to the page, in order. */
  readonly sent: AppMessageOf[];
  /** The notices the app showed ("toastText", and its own, such as WeChat missing at a sign-in). */
  readonly notices: string[];
  /** What "copyText" put on the clipboard, in order. */
  readonly clipboard: string[];
  /** The remembered accounts, newest first. */
  accounts: AccountRecord[];
  /** The session cookie "sid" as the app would read it now; null when none is set. */
  session: string | null;
  /** Whether WeChat is installed, and the code its sign-in gives (null: the user cancels). */
  wechat: { installed: boolean; code: string | null };
  /** The token Sign in with Apple gives on iOS (null: the user cancels). */
  appleToken: string | null;
  /** The bridge token the app handed the page, on Android's old bridge; null before and elsewhere. */
  readonly bridgeToken: string | null;
  /** Sends an app message to the page, as the home screen does; the other screens send none. */
  send(message: AppMessageOf): void;
  /** Resolves once every message both ways has been delivered and handled. */
  settled(): Promise<void>;
  /** Takes the fake out of the window: the user agent and the message channel as they were. */
  uninstall(): void;
}

/** The notice the app shows for a WeChat sign-in without WeChat (the app's texts, signIn.wechatMissing). */
export const wechatMissingNotice = '需要安装微信才能登录';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a page message as the app does: the JSON text of an object, whose method is a text, or the
 * screen's default one where it is missing or empty (null, false, 0, ""). Null when the app ignores it
 * before any method is looked up.
 */
function readPageMessage(text: string, screen: Screen): ReceivedMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const given = value.method;
  const empty = [undefined, null, false, 0, ''].includes(given as never);
  const method =
    typeof given === 'string' && given !== '' ? given : empty ? defaultPageMethods[screen] : null;
  return method ? { ...value, method } : null;
}

/** Whether the screen has the method. */
function takesMethod(screen: Screen, method: string): boolean {
  return Object.prototype.hasOwnProperty.call(pageMethods[screen], method);
}

/** Installs the fake app into the page's window; see the module's comment. */
export function installFakeApp(options: FakeAppOptions = {}): FakeApp {
  const win = options.window ?? (globalThis as { window?: FakeAppWindow }).window;
  if (!win) throw new Error('installFakeApp needs a window: run the test in jsdom or a browser');
  const screen = options.screen ?? 'home';
  const os = options.os ?? 'android';
  const Message = win.MessageEvent ?? globalThis.MessageEvent;

  const navigator = win.navigator;
  const ownUserAgent = Object.getOwnPropertyDescriptor(navigator, 'userAgent');
  const browserAgent = navigator.userAgent;
  const userAgent = `${browserAgent} ${userAgentSuffix(screen, options.version ?? '1.0.0')}`;
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => userAgent });
  const hadChannel = Object.prototype.hasOwnProperty.call(win, 'ReactNativeWebView');
  const ownChannel = win.ReactNativeWebView;

  let installed = true;
  let pending = 0;
  const later = (task: () => void) => {
    pending += 1;
    win.setTimeout(() => {
      pending -= 1;
      if (installed) task();
    }, 0);
  };

  // The old Android bridge's token, as the app keeps it for one web view (one page load here): the
  // first message without it has the app hand it out; the methods that act for the user need it.
  const oldBridge = os === 'android' && options.androidBridge === 'javascriptInterface';
  const tokens =
    oldBridge && screen !== 'viewer' ? { current: 'fake-bridge-token', handedOut: false } : null;

  const app: FakeApp = {
    screen,
    os,
    received: [],
    ignored: [],
    sent: [],
    notices: [],
    clipboard: [],
    accounts: [...(options.accounts ?? [])],
    session: options.session === undefined ? 'fake-session' : options.session,
    wechat: {
      installed: options.wechat?.installed ?? true,
      code: options.wechat?.code === undefined ? 'fake-code' : options.wechat.code,
    },
    appleToken: options.appleToken === undefined ? 'fake-apple-token' : options.appleToken,
    get bridgeToken() {
      return tokens?.handedOut ? tokens.current : null;
    },
    send(message) {
      // The editor is sent its bridge token, on the old Android bridge, and nothing else.
      const editorToken = screen === 'editor' && message.method === 'setBridgeToken';
      if (screen !== 'home' && !editorToken) {
        throw new Error(`the app sends no messages to the ${screen} screen`);
      }
      if (!Object.prototype.hasOwnProperty.call(appMessages, message.method)) {
        throw new Error(`the app has no message "${String(message.method)}"`);
      }
      const text = JSON.stringify(message);
      later(() => {
        app.sent.push(JSON.parse(text) as AppMessageOf);
        const event = new Message('message', { data: text });
        if (os === 'android') win.document.dispatchEvent(event);
        else win.dispatchEvent(event);
      });
    },
    async settled() {
      while (pending > 0) await new Promise<void>((resolve) => win.setTimeout(resolve, 0));
    },
    uninstall() {
      installed = false;
      if (ownUserAgent) Object.defineProperty(navigator, 'userAgent', ownUserAgent);
      else delete (navigator as { userAgent?: string }).userAgent;
      if (hadChannel) win.ReactNativeWebView = ownChannel;
      else delete win.ReactNativeWebView;
    },
  };

  const sendAccounts = () => app.send({ method: 'setAccounts', accounts: [...app.accounts] });

  /** What the home screen does for each method; the other screens only take theirs. */
  const homeActions: Record<string, (message: ReceivedMessage) => void> = {
    queryAccounts: sendAccounts,
    userReady: ({ userInfo }) => {
      if (!isRecord(userInfo) || !isUsableIdentity(userInfo.user_sid) || !app.session) return;
      const others = app.accounts.filter((a) => !sameIdentity(a.user_sid, userInfo.user_sid));
      const record = { ...userInfo, cookie: app.session } as AccountRecord;
      app.accounts = [record, ...others];
      sendAccounts();
    },
    deleteAccount: ({ userSid }) => {
      const at = app.accounts.findIndex((a) => sameIdentity(a.user_sid, userSid));
      if (at >= 0) app.accounts = [...app.accounts.slice(0, at), ...app.accounts.slice(at + 1)];
      sendAccounts();
    },
    userSignout: () => {
      app.accounts = [];
    },
    switchAccount: ({ userSid, silent }) => {
      const account = app.accounts.find((a) => sameIdentity(a.user_sid, userSid));
      if (!account || typeof account.cookie !== 'string' || account.cookie === '') {
        app.send({ method: 'accountSwitched', userSid: '', silent });
        return;
      }
      app.session = account.cookie;
      app.send({ method: 'accountSwitched', userSid, silent });
    },
    logoutAccount: () => {
      app.session = null;
    },
    queryWxAppState: () => app.send({ method: 'setWxAppState', state: app.wechat.installed }),
    wechatLogin: () => {
      if (!app.wechat.installed) {
        app.notices.push(wechatMissingNotice);
        return;
      }
      // A refusal or a cancel in WeChat sends nothing.
      if (app.wechat.code) app.send({ method: 'onWechatAppCode', code: app.wechat.code });
    },
    appleLogin: () => {
      if (os === 'ios' && app.appleToken) {
        app.send({ method: 'onAppleLoginToken', token: app.appleToken });
      }
    },
    appleBind: () => {
      if (os === 'ios' && app.appleToken) {
        app.send({ method: 'onAppleBindToken', token: app.appleToken });
      }
    },
  };
  const pageActions: Record<string, (message: ReceivedMessage) => void> = {
    toastText: ({ text }) => {
      if (typeof text === 'string' && text !== '') app.notices.push(text);
    },
    copyText: ({ text }) => {
      if (typeof text === 'string') app.clipboard.push(text);
    },
  };

  function take(text: string): void {
    const message = readPageMessage(text, screen);
    if (!message) {
      app.ignored.push(text);
      return;
    }
    if (tokens) {
      const token = message[bridgeTokenField];
      if (token !== tokens.current && !tokens.handedOut) {
        tokens.handedOut = true;
        app.send({ method: 'setBridgeToken', token: tokens.current });
      }
      if (needsBridgeToken(screen, message.method) && token !== tokens.current) {
        app.ignored.push(text);
        return;
      }
    }
    if (!takesMethod(screen, message.method)) {
      app.ignored.push(text);
      return;
    }
    app.received.push(message);
    const action =
      (screen === 'home' ? homeActions[message.method] : undefined) ??
      (screen !== 'viewer' ? pageActions[message.method] : undefined);
    action?.(message);
  }

  win.ReactNativeWebView = {
    postMessage: (text: string) => {
      const posted = String(text);
      later(() => take(posted));
    },
  };
  return app;
}
