/**
 * The messages the app sends back to the service's pages, the replies it gives to a page's requests, the
 * app version each method and message came with, and the field check a page runs on what it receives.
 * Only the page side runs these; the app uses their types alone (type imports, which its bundle does
 * not carry), so they live apart from ./protocol.ts, which both sides load.
 */
import type {
  homePageMethods,
  FieldKind,
  FieldsOf,
  MessageSpec,
  pageMethods,
  Screen,
  Simplify,
} from './protocol.js';

/**
 * The messages the app sends to the home page. The viewer is never sent any; the editor only
 * "setBridgeToken", on the web views that need it (below).
 */
export const appMessages = {
  setWxAppState: { state: 'bool' },
  accountSwitched: { userSid: 'any', silent: 'any' },
  setAccounts: { accounts: 'accounts' },
  onWechatAppCode: { code: 'text' },
  onAppleLoginToken: { token: 'token' },
  onAppleBindToken: { token: 'token' },
  onRechargeSuccess: { order: 'rechargeOrder?' },
  onRechargeFailed: {},
  onShowChanged: { show: 'any' },
  setBridgeToken: { token: 'text' },
} as const satisfies Readonly<Record<string, MessageSpec>>;

/** The page methods the app answers, with the app message that answers each. */
export const replies = {
  queryAccounts: 'setAccounts',
  switchAccount: 'accountSwitched',
  wechatLogin: 'onWechatAppCode',
  appleLogin: 'onAppleLoginToken',
  appleBind: 'onAppleBindToken',
  queryWxAppState: 'setWxAppState',
} as const satisfies Readonly<
  Partial<Record<keyof typeof homePageMethods, keyof typeof appMessages>>
>;

/**
 * The app version that introduced each screen's methods and each app message; a page asks the app only
 * for what its version has (the app ignores a method it does not know). Every row came with 1.0.0,
 * the first version, and so did the screen's name in the user agent; a new row names the version that
 * brings it.
 */
export const introducedIn = {
  home: {
    shareShow: '1.0.0',
    userSid: '1.0.0',
    walletRecharge: '1.0.0',
    webPage: '1.0.0',
    wechatLogin: '1.0.0',
    appleLogin: '1.0.0',
    appleBind: '1.0.0',
    queryWxAppState: '1.0.0',
    editShow: '1.0.0',
    logcat: '1.0.0',
    userReady: '1.0.0',
    userSignout: '1.0.0',
    queryAccounts: '1.0.0',
    switchAccount: '1.0.0',
    deleteAccount: '1.0.0',
    logoutAccount: '1.0.0',
    toastText: '1.0.0',
    copyText: '1.0.0',
    openWindowHosts: '1.0.0',
  },
  viewer: { shareShow: '1.0.0', webPage: '1.0.0' },
  editor: {
    editShowInfo: '1.0.0',
    exitEditing: '1.0.0',
    exportImage: '1.0.0',
    shareFile: '1.0.0',
    toastText: '1.0.0',
    copyText: '1.0.0',
  },
  appMessages: {
    setWxAppState: '1.0.0',
    accountSwitched: '1.0.0',
    setAccounts: '1.0.0',
    onWechatAppCode: '1.0.0',
    onAppleLoginToken: '1.0.0',
    onAppleBindToken: '1.0.0',
    onRechargeSuccess: '1.0.0',
    onRechargeFailed: '1.0.0',
    onShowChanged: '1.0.0',
    setBridgeToken: '1.0.0',
  },
} as const satisfies {
  readonly [S in Screen]: Readonly<Record<keyof (typeof pageMethods)[S], string>>;
} & {
  readonly appMessages: Readonly<Record<keyof typeof appMessages, string>>;
};

export type AppMessageFields = {
  [M in keyof typeof appMessages]: FieldsOf<(typeof appMessages)[M]>;
};
export type AppMessageName = keyof AppMessageFields;
/** An app message, as the app sends it and the page receives it. */
export type AppMessageOf<M extends AppMessageName = AppMessageName> = {
  [N in M]: Simplify<{ method: N } & AppMessageFields[N]>;
}[M];

export type RequestMethod = keyof typeof replies;
/** The app message that answers a request. */
export type ReplyOf<M extends RequestMethod> = AppMessageOf<(typeof replies)[M]>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const kindTests: { [K in FieldKind]: (value: unknown) => boolean } = {
  text: (value) => typeof value === 'string',
  identity: (value) =>
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value)),
  any: () => true,
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  bool: (value) => typeof value === 'boolean',
  level: (value) => value === 'error' || value === 'warn' || value === 'info',
  media: (value) => value === 'image' || value === 'video',
  userInfo: (value) => isObject(value) && kindTests.identity(value.user_sid),
  shareInfo: isObject,
  // Each record is as the app stored it; one odd record must not cost the page the whole list.
  accounts: (value) => Array.isArray(value) && value.every(isObject),
  token: (value) => value === null || typeof value === 'string',
  rechargeOrder: (value) =>
    isObject(value) && typeof value.prepayid === 'string' && typeof value.amount === 'number',
};

/**
 * Whether `value` is a message of the table row `spec`: an object whose every field has its kind (an
 * optional field may be missing or undefined). Fields the row does not name are allowed.
 */
export function fitsSpec(value: unknown, spec: MessageSpec): value is Record<string, unknown> {
  if (!isObject(value)) return false;
  return Object.entries(spec).every(([name, field]) => {
    const optional = field.endsWith('?');
    const kind = (optional ? field.slice(0, -1) : field) as FieldKind;
    const present = value[name];
    if (present === undefined) return optional || kind === 'any';
    return kindTests[kind](present);
  });
}
