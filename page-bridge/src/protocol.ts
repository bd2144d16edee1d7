/**
 * The bridge protocol between the Corvela app and the service's pages: the methods a page may send on
 * each of the app's three web screens, with their fields (the messages the app sends back are in
 * ./messages.ts). The app's dispatch tables and this library are both typed from these tables, so
 * neither side can name a method or a field the other lacks.
 *
 * Every message, both ways, is the JSON text of one object whose `method` names it. This module has no
 * imports and no side effects: the app and the library both load it as it is. What only the page side
 * runs (the app messages' table, the replies, the versions, the field check) is in ./messages.ts, so
 * that the app's bundle does not carry it.
 */

/** The user as the page describes it when it reports a sign-in. */
export interface UserInfo {
  /** The account's identity: 123 and "123" name the same account. */
  user_sid: string | number;
  [field: string]: unknown;
}

/** A remembered account: the page's user description, with the session cookie the app stored for it. */
export interface AccountRecord extends UserInfo {
  /** The session cookie "sid" the account had when it was added. */
  cookie: string;
}

/** The order a payment was for, as the app remembered it when it handed the payment to WeChat. */
export interface RechargeOrder {
  /** The prepay id of the service's order reply. */
  prepayid: string;
  /** The points ordered. */
  amount: number;
}

/** What an article viewer shares, passed along with "webPage". */
export interface ShareInfo {
  title?: string;
  descr?: string;
  thumb?: string;
  [field: string]: unknown;
}

/** The value type of each field kind the tables below use. */
export interface FieldKinds {
  /** A text. */
  text: string;
  /** An account identity. */
  identity: string | number;
  /** Any value; the app passes it through unchanged. */
  any: unknown;
  /** A list of texts. */
  texts: string[];
  /** true or false. */
  bool: boolean;
  /** A log level for "logcat"; anything else logs at plain level. */
  level: 'error' | 'warn' | 'info';
  /** The kind of files an export saves. */
  media: 'image' | 'video';
  userInfo: UserInfo;
  shareInfo: ShareInfo;
  accounts: AccountRecord[];
  /** An Apple identity token, or null when Apple gave none. */
  token: string | null;
  rechargeOrder: RechargeOrder;
}

export type FieldKind = keyof FieldKinds;
/** A field's kind; a trailing "?" makes the field optional. */
export type FieldSpec = FieldKind | `${FieldKind}?`;
export type MessageSpec = Readonly<Record<string, FieldSpec>>;

/** The home screen's methods: the service's home page, the only page the app answers. */
export const homePageMethods = {
  shareShow: {},
  userSid: { user_sid: 'identity' },
  walletRecharge: { user_sid: 'identity' },
  webPage: { url: 'text', shareInfo: 'shareInfo?' },
  wechatLogin: {},
  appleLogin: {},
  appleBind: {},
  queryWxAppState: {},
  editShow: { url: 'text' },
  logcat: { type: 'level?', message: 'any' },
  userReady: { userInfo: 'userInfo' },
  userSignout: {},
  queryAccounts: {},
  switchAccount: { userSid: 'identity', silent: 'any?' },
  deleteAccount: { userSid: 'identity' },
  logoutAccount: {},
  toastText: { text: 'text' },
  copyText: { text: 'text' },
  openWindowHosts: { hosts: 'texts' },
} as const satisfies Readonly<Record<string, MessageSpec>>;

/** The article viewer's methods. */
export const viewerPageMethods = {
  shareShow: { title: 'text?', desc: 'text?', cover: 'text?' },
  webPage: { url: 'text', shareInfo: 'shareInfo?' },
} as const satisfies Readonly<Record<string, MessageSpec>>;

/** The editor's methods. */
export const editorPageMethods = {
  editShowInfo: { show: 'any' },
  exitEditing: {},
  exportImage: { urls: 'texts', type: 'media' },
  shareFile: { title: 'text?', urls: 'texts', format: 'text?' },
  toastText: { text: 'text' },
  copyText: { text: 'text' },
} as const satisfies Readonly<Record<string, MessageSpec>>;

/** Every screen's methods, by screen. */
export const pageMethods = {
  home: homePageMethods,
  viewer: viewerPageMethods,
  editor: editorPageMethods,
} as const;

/** The method a message without one takes, per screen; the editor ignores such a message. */
export const defaultPageMethods = { home: 'shareShow', viewer: 'shareShow', editor: null } as const;

/**
 * Android web views too old for message listeners give every frame of a page the app's channel, and
 * cannot say which frame posted a message: an advert frame inside a service page reads like the page.
 * There the app hands the page a token in "setBridgeToken" (an app message, which only the main frame's
 * document receives, and only a service page's) and takes every method of the home screen and the
 * editor only with that token in the message's `bridgeToken` field, except those below, which do
 * nothing a frame could misuse: nothing at all, or an answer that goes to the main frame alone. The
 * viewer's methods need none: the viewer takes them from any page. The token changes with each page
 * load; the one before still counts for messages on their way. Elsewhere (iOS, current Android web
 * views) no token is handed out and none is needed.
 */
export const bridgeTokenField = 'bridgeToken';
export const tokenFreeMethods = {
  home: ['shareShow', 'queryAccounts', 'queryWxAppState'],
  editor: [],
} as const satisfies {
  readonly [S in 'home' | 'editor']: readonly (keyof (typeof pageMethods)[S])[];
};

/** Whether a method needs the bridge token where the web view cannot tell frames apart. */
export function needsBridgeToken(screen: Screen, method: string): boolean {
  if (screen === 'viewer') return false;
  return !(tokenFreeMethods[screen] as readonly string[]).includes(method);
}

export type Screen = keyof typeof pageMethods;

/**
 * What the app adds to the user agent of each of its web views: the screen that holds the page, then
 * "cvshell/" and the app's version, last, as before the screen was named: "cvscreen/viewer
 * cvshell/1.0.0". Every page, the server too, can tell from it which screen's methods the app takes.
 */
export function userAgentSuffix(screen: Screen, appVersion: string): string {
  return `cvscreen/${screen} cvshell/${appVersion}`;
}

/** An object type written out field by field. */
export type Simplify<T> = { [K in keyof T]: T[K] };
type RequiredKeys<S> = { [K in keyof S]: S[K] extends `${string}?` ? never : K }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;
type KindOf<F> = F extends `${infer K extends FieldKind}?` ? K : F extends FieldKind ? F : never;

/** The fields of one message as its table row gives them. */
export type FieldsOf<S> = Simplify<
  { [K in RequiredKeys<S>]: FieldKinds[KindOf<S[K]>] } & {
    [K in OptionalKeys<S>]?: FieldKinds[KindOf<S[K]>];
  }
>;

/** The methods of each screen, with their fields. */
export type PageMethodFields = {
  [S in Screen]: { [M in keyof (typeof pageMethods)[S]]: FieldsOf<(typeof pageMethods)[S][M]> };
};
export type HomeMethodFields = PageMethodFields['home'];
export type ViewerMethodFields = PageMethodFields['viewer'];
export type EditorMethodFields = PageMethodFields['editor'];

/** The name of a method of a screen. */
export type PageMethodName<S extends Screen> = keyof PageMethodFields[S] & string;
/** A page message of a screen, as the page sends it. */
export type PageMessageOf<S extends Screen, M extends PageMethodName<S> = PageMethodName<S>> = {
  [N in M]: Simplify<{ method: N } & PageMethodFields[S][N]>;
}[M];

function textAsNumber(text: string): number {
  // An empty text is no number, not 0.
  return text.trim() === '' ? NaN : Number(text);
}

/**
 * Whether two account identities name the same account, as the app compares them: a number and a text
 * compare as numbers (the text read as a number), anything else as it comes.
 */
export function sameIdentity(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return a === textAsNumber(b);
  if (typeof a === 'string' && typeof b === 'number') return textAsNumber(a) === b;
  return a === b;
}

/** Identities the app lists an account under: a non-empty text or a finite number. */
export function isUsableIdentity(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

/** The method names of a table, in table order. */
export function methodNames<T extends object>(table: T): (keyof T & string)[] {
  return Object.keys(table) as (keyof T & string)[];
}
