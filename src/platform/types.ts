/**
 * The platform services the app uses, in the app's own words. Each one has an adapter on a library in this
 * folder (and, where the browser needs something else, a `.web.ts` sibling); tests use in-memory fakes.
 * What each library really does on Android and iOS, fact by fact with its source, is the service's
 * contract: docs/contracts/README.md links one page per service, and test/contracts/ checks the fakes and
 * the preview adapters against it.
 */
import type { ComponentType, ReactElement, Ref } from 'react';
import type { HostInstance } from 'react-native';

export type Unsubscribe = () => void;

/** Which system the app runs on, and what the system tells about itself. Contract: docs/contracts/device.md. */
export interface DeviceService {
  readonly os: 'android' | 'ios';
  /** Android's API level; 0 on other systems. */
  readonly apiLevel: number;
  /** The version the app is published under. */
  readonly appVersion: string;
}

/** Wall-clock time. Contract: docs/contracts/clock.md. */
export interface ClockService {
  now(): number;
  /**
   * Runs `run` once, `ms` from now, on the app's event thread; the function returned cancels it. Counted
   * by the system's timers, so a user who sets the clock does not move it.
   */
  after(ms: number, run: () => void): () => void;
}

/** Secrets no page can guess, from the system's secure random generator. Contract: docs/contracts/random.md. */
export interface RandomService {
  /** At least 128 random bits, as lower-case hexadecimal. */
  token(): string;
}

/** Persistent asynchronous key-value storage. Every call may reject. Contract: docs/contracts/storage.md. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Storage for credentials: encrypted at rest, readable only by the app. Every call may reject.
 * Contract: docs/contracts/secureStorage.md.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Cookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  expires?: string;
  /** When setting: the lifetime in whole seconds from now (takes precedence over `expires`). */
  maxAge?: number;
  secure?: boolean;
  httpOnly?: boolean;
}

/** The web views' cookie store. Contract: docs/contracts/cookies.md. */
export interface CookieStore {
  /** The cookies the store holds for an origin, in the store's order. */
  get(origin: string): Promise<Cookie[]>;
  set(origin: string, cookie: Cookie): Promise<void>;
  /** Clears every cookie of every site. */
  clearAll(): Promise<void>;
}

/** A request event WeChat hands over (e.g. "LaunchFromWX.Req" with `extMsg`). */
export interface WeChatRequestEvent {
  type: string;
  extMsg?: string;
  [field: string]: unknown;
}

/** A response event WeChat hands over (e.g. "PayReq.Resp" with `errCode`). */
export interface WeChatResponseEvent {
  type: string;
  errCode?: number;
  country?: string;
  /** Android's payment answer: the prepay id of the order it answers for (null when it names none). */
  prepayId?: string | null;
  [field: string]: unknown;
}

/** 0 = a chat, 1 = Moments, as WeChat numbers them. */
export type WeChatScene = 0 | 1;

export interface WeChatWebPageCard {
  title: string;
  description: string;
  webpageUrl: string;
  thumbImageUrl: string;
  scene: WeChatScene;
}

/** WeChat Pay parameters, passed on unchanged from the service's order reply. */
export interface WeChatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/**
 * The WeChat Open SDK. Calls reject on failure, with `code` and `message` where WeChat gives them; before
 * the registration every other call rejects with "E_WECHAT_NOT_REGISTERED". A call that goes out to WeChat
 * settles on WeChat's answer, or rejects with "E_WECHAT_NOT_SENT" when the request could not go out, or
 * with "E_WECHAT_NO_ANSWER" when the app is in front again without an answer.
 * Contract: docs/contracts/wechat.md.
 */
export interface WeChatService {
  /** Only the first registration reaches WeChat; later calls answer with its outcome. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Asks for an authorization code; rejects when the user refuses or cancels. */
  authorize(scope: string, state: string): Promise<{ code: string }>;
  shareWebPage(card: WeChatWebPageCard): Promise<void>;
  /** Resolves once WeChat has answered the payment request; the outcome comes as a response event. */
  pay(request: WeChatPayRequest): Promise<void>;
  onRequest(listener: (event: WeChatRequestEvent) => void): Unsubscribe;
  onResponse(listener: (event: WeChatResponseEvent) => void): Unsubscribe;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

/** Sign in with Apple (iOS only). Calls reject on failure or cancel. Contract: docs/contracts/apple.md. */
export interface AppleSignInService {
  /** A login asking for the full name only. */
  signIn(): Promise<{ user: string; identityToken: string | null }>;
  getCredentialState(user: string): Promise<AppleCredentialState>;
}

/** Bounds of a transfer: its size, and how long it may wait for data. */
export interface TransferLimits {
  maxBytes: number;
  /** Downloads: the longest time without a byte; requests: the whole exchange. */
  timeoutMs: number;
}

/** Bounds of a download: those of any transfer, and how long it may take in all. */
export interface DownloadLimits extends TransferLimits {
  /** The longest the whole download may take, for a transfer that trickles on without ever stalling. */
  deadlineMs: number;
  /**
   * A total this download shares with others: the download asks it for its bytes as they are declared
   * or arrive, and stops as too large once it refuses.
   */
  shared?: ByteAllowance;
}

/** Bytes that several downloads draw on together. */
export interface ByteAllowance {
  /** Counts `bytes` more against the total; false, counting nothing, when they would pass it. */
  take(bytes: number): boolean;
}

/** The app's files. Paths are plain file-system paths, without "file://". Contract: docs/contracts/files.md. */
export interface FileService {
  /** The app's documents folder, without a trailing "/". */
  readonly documentDirectory: string;
  /**
   * Downloads an address into a file; resolves with the HTTP status (also for 404), rejects on failure.
   * A download started while the device is offline rejects at once with the code "E_DOWNLOAD_OFFLINE".
   * With `limits`, a download larger than `maxBytes` (by its Content-Length or by the bytes written),
   * or whose bytes its `shared` allowance refuses, rejects with "E_DOWNLOAD_TOO_LARGE", and one that
   * receives nothing for `timeoutMs`, or is not done within `deadlineMs`, with "E_DOWNLOAD_TIMEOUT" (the library's own timeout too); both times count
   * only while the app is in front. What was written stays for the caller to delete.
   */
  download(url: string, path: string, limits?: DownloadLimits): Promise<{ status: number }>;
  /** Deletes a file, or a folder with everything in it; a missing path is not a failure. */
  delete(path: string): Promise<void>;
  /** Creates a folder, and any missing folders above it. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the files and folders directly in a folder; rejects for a missing folder. */
  readDirectory(path: string): Promise<string[]>;
}

/** The photo album. Rejections carry `code` (e.g. "E_PHOTO_LIBRARY_AUTH_DENIED"). Contract: docs/contracts/album.md. */
export interface AlbumService {
  /** Saves an image or video file ("file://" address) to the album. */
  save(fileUri: string): Promise<void>;
}

export interface ShareRequest {
  title: string;
  type: string;
  /** A single file address, or several in order. */
  url?: string;
  urls?: string[];
}

/**
 * The system share sheet. Closing it without sharing rejects with the message "User did not share".
 * Contract: docs/contracts/shareSheet.md.
 */
export interface ShareSheetService {
  open(request: ShareRequest): Promise<void>;
}

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** Android runtime permissions. Contract: docs/contracts/permissions.md. */
export interface PermissionService {
  check(permission: string): Promise<boolean>;
  request(permissions: string[]): Promise<Record<string, PermissionResult>>;
}

/**
 * How long a check waits for the system's first report of a known connection type (Android, right after
 * start); a type still unknown after it counts as online. Contract: docs/contracts/network.md.
 */
export const FIRST_NETWORK_REPORT_WAIT_MS = 2000;

/** Whether the device is online. Contract: docs/contracts/network.md. */
export interface NetworkService {
  /**
   * Online unless the system reports a known outage. Waits at most `FIRST_NETWORK_REPORT_WAIT_MS` for a
   * known type; an aborted `signal` ends the wait at once (the check rejects) and lets go of it.
   */
  isOnline(options?: { signal?: AbortSignal }): Promise<boolean>;
}

/** Contract: docs/contracts/clipboard.md. */
export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export type NoticeDuration = 'short' | 'long';

/** Notices drawn over the screen, and Android's own short toast. Contract: docs/contracts/notices.md. */
export interface NoticeService {
  show(text: string, duration?: NoticeDuration): void;
  showSystemToast(text: string): void;
}

/** A view the app drew, as a ref to it holds it once it is on screen. */
export type AccessibilityTarget = HostInstance;

/** The screen reader (TalkBack, VoiceOver). Contract: docs/contracts/accessibility.md. */
export interface AccessibilityService {
  /**
   * Moves the screen reader's focus to a view, which it then reads: for something that appeared
   * on its own (an error screen, an opened sheet). Nothing happens without a screen reader, and a
   * view that is not there (a ref still empty) is passed over.
   */
  focus(target: AccessibilityTarget | null): void;
  /** Whether the user asked the system for less motion (iOS's Reduce Motion, Android's animations off). */
  reduceMotion(): Promise<boolean>;
  /** Subscribes to changes of that setting while the app runs. */
  onReduceMotionChange(listener: (reduced: boolean) => void): Unsubscribe;
}

/** The system's light or dark appearance. */
export type ColorScheme = 'light' | 'dark';

/** The system's appearance, which the app's own screens follow. Contract: docs/contracts/appearance.md. */
export interface AppearanceService {
  /** The appearance now; light where the system does not say. */
  colorScheme(): ColorScheme;
  /** Subscribes to changes while the app runs (the user, or the system at dusk). */
  onChange(listener: (scheme: ColorScheme) => void): Unsubscribe;
}

/** Links in and out. Contract: docs/contracts/linking.md. */
export interface LinkingService {
  /**
   * Hands an address to the system: a web address to the browser, any other to the app that takes its
   * scheme. Rejects when no app takes it.
   */
  openBrowser(url: string): Promise<void>;
  /** Opens the app's own page in the system settings (its permissions). Rejects when it cannot. */
  openSettings(): Promise<void>;
  /** The link the app was opened with, if any. */
  getInitialURL(): Promise<string | null>;
  onURL(listener: (event: { url: string }) => void): Unsubscribe;
}

/** The back button, and leaving the app. Contract: docs/contracts/system.md. */
export interface SystemService {
  /** Subscribes to the Android back button; the handler returns true when it handled the press. */
  onBackPress(handler: () => boolean): Unsubscribe;
  /** Leaves the app at once. */
  exit(): void;
  /**
   * Hands the system the app's navigation, so a back press nobody took pops the top screen. A phone's
   * navigation container listens to the back button itself; the browser preview has none to listen to.
   */
  attachNavigation(navigation: BackNavigation): Unsubscribe;
}

/** What a back press needs of the navigation container. */
export interface BackNavigation {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

/** The app-wide event channel. Contract: docs/contracts/appEvents.md. */
export interface AppEventService {
  emit(name: string, payload: unknown): void;
  on(name: string, listener: (payload: unknown) => void): Unsubscribe;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Contract: docs/contracts/http.md. */
export interface HttpService {
  /**
   * Posts a body and reads the reply as text, whatever its status; rejects when no reply arrives. With
   * `limits`, a reply larger than `maxBytes` rejects with "E_HTTP_TOO_LARGE", and one not complete within
   * `timeoutMs` (here the whole exchange) with "E_HTTP_TIMEOUT".
   */
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    limits?: TransferLimits,
  ): Promise<HttpResponse>;
}

/**
 * Why the app did nothing with a message: a page message it read and dropped, or an app message it did
 * not send. The screens' own deciding code names the reason.
 */
export type MessageDropReason =
  /** The text is no JSON object, or its method is no text. */
  | 'not a message'
  /** No method, on a screen without a default one (the editor). */
  | 'no method'
  | 'sender not a service page'
  | 'not the main frame'
  /** Old Android web views: a method that needs the bridge token came without one. */
  | 'no bridge token'
  /** Old Android web views: the token is neither the page's current one nor the one before. */
  | 'stale bridge token'
  | 'unknown method'
  | 'field of the wrong type'
  /**
   * An app message while the page shown is not a service page: another site, or a service page the web
   * view is on its way to but does not show yet.
   */
  | 'no service page shown';

/**
 * One message through a screen's bridge, as the message log shows it: never a field's value (tokens,
 * codes, cookies travel in them), only the method, the verdict and, for a page message, the sender's
 * origin.
 */
export interface MessageLogEntry {
  /** "page": a page message the screen got; "app": an app message the screen sent or dropped. */
  direction: 'page' | 'app';
  screen: 'home' | 'viewer' | 'editor';
  /** The method the message names, cut to 64 characters; null where none could be read. */
  method: string | null;
  verdict: 'handled' | 'dropped';
  reason?: MessageDropReason;
  /** The field of the wrong type, by name. */
  field?: string;
  /** The sender's origin, for page messages. */
  sender?: string;
}

/** Contract: docs/contracts/messageLog.md. */
export interface MessageLogService {
  record(entry: MessageLogEntry): void;
}

/** Contract: docs/contracts/log.md. */
export interface LogService {
  error(message: string): void;
  warn(message: string): void;
  info(message: string): void;
}

/**
 * A navigation report: the page shown changed, started or finished loading. See docs/contracts/webview.md
 * for when each system sends one.
 */
export interface NavigationReport {
  url: string;
  canGoBack: boolean;
  title?: string;
  loading?: boolean;
  /**
   * Whether the web view shows the page at `url` (its document has committed), rather than having only
   * started a navigation to it. iOS reports a navigation at its load decision, before anything is
   * requested (false), and again when it has loaded (true); a navigation that never commits (an answer
   * without content, a download, a stop, a cancel) sends nothing after its first report. Android reports
   * only what has committed.
   */
  committed: boolean;
}

/**
 * A load error or HTTP error report, as the web view delivers it. Both systems report failures of the
 * main frame only (docs/contracts/webview.md, "Load errors" and "HTTP errors").
 */
export interface ErrorReport {
  /**
   * Android: the failing address. iOS load error: the web view's current address, which may still be
   * the page before the failing one. HTTP error: the response's address on both.
   */
  url?: string;
  /** Android: the engine's error name ("net::ERR_TIMED_OUT"). iOS: the system's text, in the user's language. */
  description?: string;
  /** Android: a WebViewClient error code (or an SslError code); iOS: the code within `domain`. */
  code?: number | string;
  /** iOS only: the error's domain ("NSURLErrorDomain", "WebKitErrorDomain", "WKErrorDomain"). */
  domain?: string;
  statusCode?: number;
}

/** A request the web view asks about before loading it. */
export interface LoadRequest {
  url: string;
  /**
   * Whether the load is for the main frame (false for an iframe's loads): iOS's own field, and
   * Android's through our patch of the library (`request.isForMainFrame()`). Absent where the system
   * does not say.
   */
  isTopFrame?: boolean;
}

/** A load finished. */
export interface LoadReport {
  url: string;
  /**
   * iOS also reports a page's own history steps (pushState, replaceState, popstate) as finished loads;
   * true for those. No document was loaded.
   */
  sameDocument?: boolean;
}

export interface PageMessageEvent {
  /** The text the page posted. */
  data: string;
  /**
   * The sender, in the form the system gives: on Android the posting frame's origin
   * ("https://corvela.example", no path; the top page's full address on web views too old for message
   * listeners), on iOS the posting frame's full address.
   */
  url: string;
  /**
   * Whether the main frame posted it, not a frame inside the page. Absent where the web view cannot
   * tell: Android web views too old for message listeners.
   */
  isMainFrame?: boolean;
}

export interface WebViewHandle {
  goBack(): void;
  reload(): void;
  /**
   * Posts a text to the page, as a message event where the library fires one, but only if the document
   * in the main frame at that moment is one of the `servicePages`: the page checks its own origin before
   * it gets the text (src/platform/pageDelivery.ts). Another document gets nothing and says nothing.
   */
  postMessage(text: string): void;
}

/** The pages an app message may reach: the service's domains, on the service origin's scheme. */
export interface ServicePages {
  /** The scheme with its colon: "https:" on phones (the preview's demo service is plain http). */
  scheme: string;
  /** The service domains, each with its port if it has one; one subdomain level of each counts too. */
  domains: readonly string[];
}

/**
 * The app's web view. What react-native-webview does with each prop and event on Android and on iOS,
 * read from its source, is in docs/contracts/webview.md; test/FakeWebView.tsx and the preview's web view
 * follow it, and test/contracts/webView.contract.ts checks both against it.
 */
export interface WebViewProps {
  ref?: Ref<WebViewHandle>;
  url: string;
  /** Appended to the platform's user agent. */
  userAgentSuffix: string;
  /** The documents `postMessage` may reach. */
  servicePages: ServicePages;
  /**
   * iOS: limit the web view to the app-bound domains. Pages elsewhere then fail to load; without the
   * limit every page loads but no page gets the bridge (no messages either way). Read once, at mount.
   */
  appBoundOnly: boolean;
  /**
   * Asked before each load; false stops it. Absent: everything loads in place. On Android the answer
   * must come within 250 ms, or the page loads anyway.
   */
  onShouldStartLoadWithRequest?: (request: LoadRequest) => boolean;
  onNavigationStateChange(report: NavigationReport): void;
  /** A load finished (also a page that answered with an HTTP error): its address. */
  onLoad(event: LoadReport): void;
  onError(report: ErrorReport): void;
  onHttpError(report: ErrorReport): void;
  /**
   * How far the page's load has come, 0 to 1, reported many times while it loads; 1 once it is done
   * (also after a failed load on Android). Android gives whole hundredths, iOS WebKit's estimate.
   */
  onLoadProgress?: (progress: number) => void;
  onMessage(event: PageMessageEvent): void;
  /**
   * iOS: a navigation answered with a file the web view does not show (an attachment, or a type it
   * cannot show). The web view has stopped it: nothing was shown, and no more is reported of it.
   * Android never calls this: it hands such answers to the system's download manager itself, with a
   * notice of its own. Absent: iOS lets WebKit try the answer, which shows what it can and drops the
   * rest without a word.
   */
  onFileDownload?: (event: { url: string }) => void;
  /**
   * The page's content process ended (the system reclaimed it, or it crashed). Neither system's web view
   * recovers by itself: the page stays blank until the screen reloads it (on Android the reload then
   * mounts a new web view at the last address, the old one being dead).
   */
  onContentProcessGone: () => void;
  /** Draws what stands in for the web view's built-in error page. */
  renderError(domain: string | undefined, code: number, description: string): ReactElement;
  testID?: string;
}

/** Every platform service, as one record handed down from the root. */
export interface Platform {
  device: DeviceService;
  clock: ClockService;
  random: RandomService;
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  cookies: CookieStore;
  wechat: WeChatService;
  apple: AppleSignInService;
  files: FileService;
  album: AlbumService;
  shareSheet: ShareSheetService;
  permissions: PermissionService;
  network: NetworkService;
  clipboard: ClipboardService;
  notices: NoticeService;
  accessibility: AccessibilityService;
  appearance: AppearanceService;
  linking: LinkingService;
  system: SystemService;
  appEvents: AppEventService;
  http: HttpService;
  log: LogService;
  messageLog: MessageLogService;
  WebView: ComponentType<WebViewProps>;
}
