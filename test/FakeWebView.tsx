/**
 * A test double of the platform's web view: it draws no page (only the library's error page, as the
 * library does), records the props of every mounted web view, exposes what the screen asked of it
 * (goBack, reload, postMessage), and lets a test fire the web view's events as the real one would, in
 * the form of the system it is set to play.
 */
import { act } from '@testing-library/react-native';
import { type ReactElement, useEffect, useImperativeHandle, useReducer, useRef } from 'react';

import { deliveryScript } from '../src/platform/pageDelivery';
import { texts } from '../src/texts';
import type {
  ErrorReport,
  LoadReport,
  NavigationReport,
  WebViewHandle,
  WebViewProps,
} from '../src/platform/types';

/**
 * The system the doubles play, where the two systems' web views differ. Each difference is written up,
 * with the library source it comes from, in docs/contracts/webview.md.
 */
export interface FakeWebViewSettings {
  /** Default "android". */
  os?: 'android' | 'ios';
  /**
   * Android only: "messageListener" (the default, every current Android web view) or
   * "javascriptInterface", the library's bridge for web views without message listeners.
   */
  androidBridge?: 'messageListener' | 'javascriptInterface';
  /** The hosts listed as app-bound domains (iOS); their subdomains count too. */
  appBoundDomains?: readonly string[];
  /**
   * Android 9 and older: what the user answers when the library asks for the storage permission a
   * page's download needs. "granted" by default.
   */
  downloadPermission?: 'granted' | 'refused';
}

/** How a page's navigation goes, for `follow`. */
export interface FollowOptions {
  /**
   * The HTTP status the page answers with; 200 by default. 204 (no content) leaves the page shown where
   * it is: the navigation never commits.
   */
  status?: number;
  /**
   * The answer is a file the web view does not show (an attachment, or a type it cannot show): the
   * navigation never commits.
   */
  download?: boolean;
  /**
   * The navigation never commits for another reason the library does not report: the page stops it
   * (`window.stop()`), or iOS cancels it (NSURLErrorCancelled, a newer load) or interrupts it
   * (WebKitErrorDomain 102).
   */
  interrupted?: boolean;
  /** Android's reason phrase for an HTTP error (iOS reports none). */
  reason?: string;
  /** The load fails: the system's own report of it. */
  fail?: { code: number; description: string; domain?: string };
  /** Android: the decision answers after the 250 ms the web view waits, so the page loads anyway. */
  answeredLate?: boolean;
  /**
   * The server answers with a redirect to this address, and the decision is asked again, for it (iOS
   * after its report of the first address; Android has reported nothing). Refused (another app's
   * scheme, say), the navigation ends there and nothing commits: the page before stays. Let go, the
   * redirect's address loads as `follow` loads one, with the other options.
   */
  redirect?: string;
  /** The page's own title (its `<title>`); none by default. */
  title?: string;
}

/** An address as Android's web view names a page without a title: without its scheme. */
function addressAsTitle(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
}

/** A failure as each system reports it, for `follow({ fail })`. */
export const loadFailures = {
  android: {
    offline: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    timeout: { code: -8, description: 'net::ERR_TIMED_OUT' },
    hostNotFound: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    refused: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    insecure: { code: 3, description: 'SSL error: The certificate authority is not trusted' },
  },
  // The description is the system's text in the user's language: here a phone set to Chinese.
  ios: {
    offline: { code: -1009, description: '似乎已断开与互联网的连接。', domain: 'NSURLErrorDomain' },
    timeout: { code: -1001, description: '请求超时。', domain: 'NSURLErrorDomain' },
    hostNotFound: {
      code: -1003,
      description: '未能找到使用指定主机名的服务器。',
      domain: 'NSURLErrorDomain',
    },
    refused: { code: -1005, description: '网络连接已中断。', domain: 'NSURLErrorDomain' },
    insecure: {
      code: -1202,
      description: '此服务器的证书无效。您可能正在连接到一个伪装成“corvela.example”的服务器。',
      domain: 'NSURLErrorDomain',
    },
  },
} as const;

const defaultAppBoundDomains = ['corvela.example', 'corvela-static.example', 'partner.example'];

/** An address's origin as Android's message listener names it; "null" for a frame without one. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** An app message as it reached a page's listeners: the document it reached, and the target. */
export interface Delivery {
  document: string;
  on: 'window' | 'document';
  data: string;
}

/** The stand-in for a page's MessageEvent, carrying what the page's listeners read. */
class PageMessageEvent {
  readonly data: unknown;
  constructor(
    readonly type: string,
    init: { data?: unknown } = {},
  ) {
    this.data = init.data;
  }
}

export class WebViewInstance {
  /** Every text the app posted, whether or not a page received it. */
  readonly posted: string[] = [];
  /** What reached a page's listeners, in order. */
  readonly deliveries: Delivery[] = [];
  /** Android: the page downloads the library handed to the system's download manager. */
  readonly systemDownloads: string[] = [];
  /** Android: the long toasts the library showed about them (the adapter's texts). */
  readonly systemToasts: string[] = [];
  goBacks = 0;
  reloads = 0;
  mounted = true;
  constructor(
    public props: WebViewProps,
    readonly settings: Required<FakeWebViewSettings>,
  ) {}

  /**
   * What the page's listeners got from the app: the library fires the message on `document` on
   * Android, on `window` on iOS; only a service document lets it through.
   */
  get received(): { on: 'window' | 'document'; data: string }[] {
    return this.deliveries.map(({ on, data }) => ({ on, data }));
  }

  /**
   * The app posts a text: the adapter's delivery script runs in the document the main frame shows (not
   * the page the last report named), which checks its own origin before it fires the message. iOS runs
   * no script in a web view without the app-bound limit.
   */
  deliver(text: string) {
    this.posted.push(text);
    if (!this.bridged) return;
    const target = this.isIos ? 'window' : 'document';
    const script = deliveryScript(text, target, this.props.servicePages);
    const url = this.document;
    const fired = (on: Delivery['on']) => ({
      dispatchEvent: (event: PageMessageEvent) => {
        this.deliveries.push({ document: url, on, data: String(event.data) });
        return true;
      },
    });
    // The script's free names, as the page's realm has them.
    const run = new Function('location', 'window', 'document', 'MessageEvent', script);
    run({ origin: originOf(url), href: url }, fired('window'), fired('document'), PageMessageEvent);
  }

  /** The app messages posted to the page, decoded. */
  get messages(): Record<string, unknown>[] {
    return this.posted.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The address of the last navigation report: the page a load finishes for by default. */
  private shown: string | undefined;
  /** The address of the document the main frame shows: the last that committed. */
  private committedUrl: string | undefined;

  /**
   * What the library draws over the page (Shared's view state, docs/contracts/webview.md): after an
   * error event its error page, `renderError`, until a load finishes (on Android only a finish of
   * the address whose load started last) or a reload starts.
   */
  errorPage: { domain?: string; code: number; description: string } | null = null;
  /** The address of the last load start, which Android's library waits for to leave its error page. */
  private loadStarted: string | undefined;
  /** Draws the web view again, for its error page. */
  redraw: () => void = () => {};

  private failed(report: ErrorReport) {
    this.props.onError(report);
    const { domain, code, description } = report;
    this.errorPage = { code: Number(code ?? 0), description: description ?? '' };
    if (domain !== undefined) this.errorPage.domain = domain;
    this.redraw();
  }

  private finished(event: LoadReport) {
    this.props.onLoad(event);
    if (this.errorPage && (this.settings.os === 'ios' || event.url === this.loadStarted)) {
      this.errorPage = null;
      this.redraw();
    }
  }

  /** A reload starts: the library draws its loading view in place of its error page. */
  reloaded() {
    this.reloads += 1;
    if (this.errorPage) {
      this.errorPage = null;
      this.redraw();
    }
  }

  /**
   * One navigation report; a committed one (the default) says the page is shown, and the fake then
   * shows it.
   */
  async navigate(url: string, canGoBack: boolean, extra: Partial<NavigationReport> = {}) {
    const report = { url, canGoBack, committed: true, ...extra };
    this.shown = url;
    this.loadStarted = url;
    if (report.committed) this.committedUrl = url;
    await act(async () => this.props.onNavigationStateChange(report));
  }
  async load(url = this.shown ?? this.props.url) {
    await act(async () => this.finished({ url }));
  }
  /** The load's progress, in the system's form (`reportProgress`). */
  async progress(fraction: number) {
    await act(async () => this.reportProgress(fraction));
  }

  /**
   * A progress report as each system sends it: Android whole percent over 100 in a 32-bit float,
   * widened (WebChromeClient's `onProgressChanged`, `(float) newProgress / 100`: 10 % arrives as
   * 0.10000000149011612), iOS WebKit's estimate as it is (`estimatedProgress`).
   */
  private reportProgress(fraction: number) {
    const progress = this.isIos ? fraction : Math.fround(Math.round(fraction * 100) / 100);
    this.props.onLoadProgress?.(progress);
  }
  async error(report: ErrorReport) {
    await act(async () => this.failed(report));
  }
  async httpError(report: ErrorReport) {
    await act(async () => this.props.onHttpError(report));
  }
  // ---- whole navigations, in each system's order of events ----

  /** The page history as the web view keeps it, for the scenarios below. */
  private entries: string[] = [];
  private index = -1;

  private get isIos(): boolean {
    return this.settings.os === 'ios';
  }

  /** Whether an iOS web view limited to the app-bound domains may load an address. */
  private appBound(url: string): boolean {
    let host: string;
    try {
      host = new URL(url).hostname;
    } catch {
      return true;
    }
    return this.settings.appBoundDomains.some((d) => host === d || host.endsWith(`.${d}`));
  }

  /** iOS denies the bridge (messages, posts, the history shim) to a web view without the limit. */
  private get bridged(): boolean {
    return !this.isIos || this.props.appBoundOnly;
  }

  /** The title of the document shown; empty while it has none. */
  private documentTitle = '';

  /**
   * A navigation report, with the title the web view reads at that moment (docs/contracts/webview.md):
   * iOS the title of the page shown, which at a decision is still the page before's, "" without one;
   * Android its page's title once the document has one, else its address without the scheme (a commit
   * comes before the title is read: `titled` false).
   */
  private report(url: string, loading: boolean, committed = true, titled = true) {
    this.shown = url;
    if (loading) this.loadStarted = url;
    const title = this.isIos
      ? this.documentTitle
      : (titled && this.documentTitle) || addressAsTitle(url);
    this.props.onNavigationStateChange({
      url,
      canGoBack: this.index > 0,
      loading,
      committed,
      title,
    });
  }

  private commit(url: string, replace = false) {
    this.committedUrl = url;
    if (replace && this.index >= 0) this.entries[this.index] = url;
    else {
      this.entries.splice(this.index + 1);
      this.entries.push(url);
      this.index = this.entries.length - 1;
    }
  }

  private ask(request: { url: string; isTopFrame?: boolean }): boolean {
    const decide = this.props.onShouldStartLoadWithRequest;
    return decide ? decide(request) : true;
  }

  /**
   * The page goes to `url` (a link, a redirect, a script): the load decision is asked, and if it lets
   * the load go, the page loads with each system's events in its order. Returns the decision's answer.
   *
   * iOS: navigation report when the decision lets it go, HTTP error (no description), then the finish
   * and its navigation report; a failure reports the web view's current address, no finish.
   * Android: HTTP error first (from the response), the navigation report when the page commits, then
   * the finish; a failure sends a finish for the failing address before its error.
   */
  async follow(url: string, options: FollowOptions = {}): Promise<boolean> {
    let answer = true;
    await act(async () => {
      answer = this.ask({ url, isTopFrame: true });
    });
    if (!answer && !(options.answeredLate && !this.isIos)) return answer;
    const { redirect, ...rest } = options;
    if (redirect === undefined) {
      await this.arrive(url, options);
      return answer;
    }
    let redirected = true;
    await act(async () => {
      if (this.isIos) {
        this.reportProgress(0.1);
        this.report(url, true, false);
      }
      redirected = this.ask({ url: redirect, isTopFrame: true });
      if (redirected) return;
      // iOS's error for the cancelled navigation (NSURLErrorCancelled) is one the library drops.
      if (!this.isIos) this.reportProgress(0.1);
      this.reportProgress(1);
    });
    if (redirected) await this.arrive(redirect, rest);
    return answer;
  }

  /** The first load of the start address, as the web view makes it on mount (iOS asks the decision). */
  async start(options: FollowOptions = {}): Promise<boolean> {
    const url = this.props.url;
    if (this.isIos) return this.follow(url, options);
    await this.arrive(url, options);
    return true;
  }

  private async arrive(url: string, options: FollowOptions) {
    const status = options.status ?? 200;
    await act(async () => {
      // Both systems start a load's progress at about a tenth (Android's onProgressChanged in whole
      // percent, iOS's estimatedProgress), and end it at 1 for a load that finished or failed.
      if (this.isIos) {
        this.reportProgress(0.1);
        // The report comes from the decision, before anything is requested.
        this.report(url, true, false);
      }
      if (this.isIos && this.props.appBoundOnly && !this.appBound(url) && !options.fail) {
        // WKErrorNavigationAppBoundDomain, before anything is requested.
        const current = this.entries[this.index] ?? '';
        this.failed({
          url: current,
          code: 13,
          description: '导航失败，因为请求针对的是非应用绑定域。',
          domain: 'WKErrorDomain',
        });
        this.reportProgress(1);
        return;
      }
      if (options.fail) {
        const { code, description, domain } = options.fail;
        if (this.isIos) {
          const current = this.entries[this.index] ?? '';
          this.failed(
            domain === undefined
              ? { url: current, code, description }
              : { url: current, code, description, domain },
          );
          this.reportProgress(1);
        } else {
          // The engine's error page for the failing address is what the web view shows.
          this.reportProgress(0.1);
          this.reportProgress(1);
          this.finished({ url });
          this.committedUrl = url;
          this.documentTitle = '';
          this.report(url, false);
          this.failed({ url, code, description });
        }
        return;
      }
      if (options.download) {
        if (this.isIos) {
          // With a handler the library stops the answer and reports its address; without one WebKit
          // tries it and drops what it cannot show.
          this.props.onFileDownload?.({ url });
        } else if (this.settings.downloadPermission === 'refused') {
          this.systemToasts.push(texts.pageDownload.storageRefused);
        } else {
          this.systemDownloads.push(url);
          this.systemToasts.push(texts.pageDownload.started);
        }
      }
      if (status === 204 || options.download || options.interrupted) {
        // Nothing commits, so nothing more is reported: the page before stays shown. iOS's error for
        // it (NSURLErrorCancelled, WebKitErrorDomain 102) is one the library drops. The engine still
        // ends the load's progress.
        if (!this.isIos) this.reportProgress(0.1);
        this.reportProgress(1);
        return;
      }
      if (this.isIos) {
        if (status >= 400) this.props.onHttpError({ url, statusCode: status });
        this.commit(url);
      } else {
        this.reportProgress(0.1);
        if (status >= 400) {
          this.props.onHttpError({ url, statusCode: status, description: options.reason ?? '' });
        }
        this.commit(url);
        this.report(url, true, true, false);
      }
      this.documentTitle = options.title ?? '';
      this.reportProgress(0.7);
      this.reportProgress(1);
      this.finished({ url });
      this.report(url, false);
    });
  }

  /**
   * The page's own history step: pushState, replaceState or popstate. iOS's history shim reports it
   * as a finished load of the same document (and its navigation report); Android as a navigation
   * report only.
   */
  async historyStep(url: string, kind: 'push' | 'replace' | 'pop') {
    await act(async () => {
      if (kind === 'push') this.commit(url);
      else if (kind === 'replace') this.commit(url, true);
      else this.index = Math.max(0, this.index - 1);
      if (this.isIos) {
        if (!this.bridged) return;
        this.finished({ url, sameDocument: true });
        this.report(url, false);
      } else {
        this.report(url, false);
      }
    });
  }

  /**
   * A frame inside the page loads `url`, and nothing else is reported. iOS asks the decision for every
   * frame load; its `isTopFrame` compares the request's address with the main document's, so a frame
   * loading the page's own address reads as the top frame. Android asks only for a frame's load of a
   * scheme other than http(s) and "about:" (data, blob, another app's), with `isTopFrame` false from
   * our patch. Returns whether the frame loads.
   */
  async frameLoad(url: string): Promise<boolean> {
    if (!this.isIos && /^(?:https?|about):/i.test(url)) return true;
    let answer = true;
    await act(async () => {
      answer = this.ask({ url, isTopFrame: this.isIos ? url === this.document : false });
    });
    return answer;
  }

  /**
   * A target=_blank link or window.open. iOS asks the decision for the new window and, if allowed,
   * loads it in this web view (asking again); Android, with several windows off (the app's setting),
   * takes it as a navigation of this web view.
   */
  async openWindow(url: string, options: FollowOptions = {}): Promise<boolean> {
    if (!this.isIos) return this.follow(url, options);
    let answer = true;
    await act(async () => {
      answer = this.ask({ url, isTopFrame: true });
    });
    if (!answer) return false;
    return this.follow(url, options);
  }

  /**
   * An image, script, style sheet or frame of the page fails, `kind` saying how (docs/contracts/webview.md,
   * "Failures inside the page"). An HTTP error or a network failure reaches no screen on either system:
   * Android's library passes on the main frame's HTTP errors only (`isForMainFrame`), and the system calls
   * the `onReceivedError` it overrides for the main frame only; iOS hears the main frame's alone. Android
   * sends a certificate failure to `onLoadSubResourceError`, which our adapter does not take, unless the
   * failing address is, ignoring case, the one the web view shows (`getUrl()`): that one the library
   * reports as the page's own failure, a finish for the address and then the error.
   */
  async subresourceFailure(url: string, kind: 'http' | 'network' | 'certificate' = 'network') {
    await act(async () => {
      if (this.isIos || kind !== 'certificate') return;
      if (url.toLowerCase() !== this.document.toLowerCase()) return;
      this.finished({ url });
      this.report(url, false);
      this.failed({ url, ...loadFailures.android.insecure });
    });
  }

  /**
   * The page's content process ends. The web view tells the screen and recovers nothing by itself: the
   * page stays blank until the screen reloads it (on Android our adapter then mounts a new web view,
   * the old one being dead).
   */
  async processGone() {
    await act(async () => this.props.onContentProcessGone());
  }
  /** The address of the last navigation report, else the start address: what the app was told. */
  get page(): string {
    return this.shown ?? this.props.url;
  }

  /**
   * The address of the document the main frame shows: the last that committed, else the start
   * address. It differs from `page` while a navigation iOS has reported has not committed, or never will.
   */
  get document(): string {
    return this.committedUrl ?? this.props.url;
  }

  /**
   * The page posts a message from the frame at `frame` (the document shown by default). The sender is
   * named as the library names it: on iOS the frame's full address (`frameInfo.request.URL`), on
   * Android the frame's origin (the message listener's `sourceOrigin`), or with the old bridge the top
   * page's address (`getUrl()`), whichever frame posted.
   */
  async message(data: unknown, frame = this.document) {
    await this.post(data, frame, true);
  }
  /**
   * A frame inside the page (an iframe at `frame`) posts a message: on Android the library's bridge is in
   * every frame; on iOS a frame posts through the message handler, which answers every frame. Named as
   * above; our patch of the library says it is no main frame (iOS `frameInfo.isMainFrame`, the Android
   * listener's `isMainFrame`), and the old Android bridge cannot say.
   */
  async frameMessage(data: unknown, frame: string) {
    await this.post(data, frame, false);
  }
  private async post(data: unknown, frame: string, isMainFrame: boolean) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    if (!this.bridged) return;
    const { os, androidBridge } = this.settings;
    const event =
      os === 'ios'
        ? { data: text, url: frame, isMainFrame }
        : androidBridge === 'messageListener'
          ? { data: text, url: originOf(frame), isMainFrame }
          : { data: text, url: this.document };
    await act(async () => this.props.onMessage(event));
  }
  /**
   * Asks the screen's load decision for a main-frame load, saying it is the top frame (iOS does; Android
   * through our patch), and nothing more; `follow` plays the whole load.
   */
  shouldStart(url: string): boolean {
    let answer = true;
    // A decision may push a screen, so it runs inside act like any other event.
    act(() => {
      answer = this.ask({ url, isTopFrame: true });
    });
    return answer;
  }
}

export class FakeWebViews {
  readonly instances: WebViewInstance[] = [];
  readonly settings: Required<FakeWebViewSettings>;

  constructor(settings: FakeWebViewSettings = {}) {
    this.settings = {
      os: settings.os ?? 'android',
      androidBridge: settings.androidBridge ?? 'messageListener',
      appBoundDomains: settings.appBoundDomains ?? defaultAppBoundDomains,
      downloadPermission: settings.downloadPermission ?? 'granted',
    };
    this.Component = fakeWebViewComponent(this.instances, this.settings);
  }

  /** The web views still on screen, oldest first. */
  get mounted(): WebViewInstance[] {
    return this.instances.filter((i) => i.mounted);
  }
  /** The newest web view on screen. */
  get top(): WebViewInstance {
    const top = this.mounted[this.mounted.length - 1];
    if (!top) throw new Error('no web view is mounted');
    return top;
  }
  byTestId(testID: string): WebViewInstance {
    const found = this.mounted.filter((i) => i.props.testID === testID).pop();
    if (!found) throw new Error(`no web view with testID ${testID}`);
    return found;
  }

  /** The component to hand to the platform record as its `WebView`. */
  readonly Component: (props: WebViewProps) => ReactElement | null;
}

function fakeWebViewComponent(
  instances: WebViewInstance[],
  settings: Required<FakeWebViewSettings>,
) {
  return function FakeWebView(props: WebViewProps) {
    const ref = useRef<WebViewInstance | null>(null);
    if (ref.current === null) {
      ref.current = new WebViewInstance(props, settings);
      instances.push(ref.current);
    }
    const instance = ref.current;
    instance.props = props;
    useImperativeHandle(
      props.ref,
      (): WebViewHandle => ({
        goBack: () => {
          instance.goBacks += 1;
        },
        reload: () => {
          instance.reloaded();
        },
        postMessage: (text) => instance.deliver(text),
      }),
      [instance],
    );
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    instance.redraw = redraw;
    useEffect(
      () => () => {
        instance.mounted = false;
      },
      [instance],
    );
    const page = instance.errorPage;
    return page ? props.renderError(page.domain, page.code, page.description) : null;
  };
}
