import type { ErrorReport, WebViewHandle } from '../types';
import { httpErrorText, loadFailure, type LoadFailure } from './frameErrors';
import { FrameHistory, type LoadKind } from './frameHistory';
import type { FrameHost, HostedFrame, PageProps } from './frameHost';
import {
  firePopState,
  originOf,
  readableWindow,
  reloadIn,
  replaceIn,
  replaceStateQuietly,
  runIn,
  type BridgedWindow,
} from './frameWindow.web';
import { texts } from '../../texts';
import { deliveryScript } from '../pageDelivery';
import { preview } from './phone.web';
import { deliver } from './reportQueue.web';

/** An address as Android's web view names a page without a title: without its scheme. */
function addressAsTitle(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
}

/** What the preview server saw of the answer to one of this web view's navigations. */
interface FrameAnswer {
  /** The answer's status; null when the server saw no such navigation. */
  status: number | null;
  /** The answer is a file to download (an attachment, or a type no web view shows). */
  download: boolean;
}

/**
 * The answer the preview server saw to a navigation of this web view to `url` (preview/frameAnswers.mjs):
 * with `shown`, the last one, for a page already shown; else the one this navigation gets, which the
 * server waits for. Asking the site itself again would run its handler twice.
 */
function frameAnswer(url: string, shown: boolean, signal?: AbortSignal): Promise<FrameAnswer> {
  const address = new URL(url);
  const query = new URLSearchParams({ path: address.pathname + address.search });
  if (shown) query.set('shown', '1');
  return fetch(`/__demo/frame-answer?${query}`, { cache: 'no-store', signal }).then(
    (response) => response.json() as Promise<FrameAnswer>,
  );
}

/**
 * Drives the preview web view's iframe. The preview server puts the page side of the bridge
 * (preview/bridge.js) at the top of every demo page; it finds this controller through its frame element
 * and calls its `FrameHost` (./frameHost.ts): the page's messages, its documents as they start, and every
 * navigation before it leaves the page, so the load decision is asked as on the phone.
 *
 * Navigations never add entries to the browser's history (a link that is let through is replayed as a
 * replacement): the web view keeps its own (`FrameHistory`).
 */

export class FrameController implements FrameHost {
  readonly token = `corvela-web-view-${Math.random().toString(36).slice(2)}`;
  readonly os = preview.os;
  private frame: HostedFrame | null = null;
  private readonly history = new FrameHistory();
  private pending: { kind: LoadKind; url: string } | null = null;
  private currentDoc = 0;
  private documents = 0;
  private failure: LoadFailure | null = null;
  private detached = false;
  /** The question to the preview server about the navigation under way (`probe`). */
  private probing: AbortController | null = null;
  /** Set while the web view itself moves the page back a same-document step. */
  private stepping = false;

  constructor(
    private current: PageProps,
    private readonly showFailure: (failure: LoadFailure | null) => void,
  ) {}

  update(props: PageProps): void {
    this.current = props;
  }

  private props(): PageProps {
    return this.current;
  }

  get userAgentSuffix(): string {
    return this.props().userAgentSuffix;
  }

  attach(frame: HostedFrame, url: string): void {
    this.frame = frame;
    frame.__corvelaHost = this;
    frame.addEventListener('load', this.onFrameLoad);
    if (this.startSource(url) !== undefined && frame.getAttribute('src') === url) {
      // Created with its first address (see `startSource`): that load has started already.
      this.pending = { kind: 'start', url };
      this.decided(url);
      this.progress(0.1);
      return;
    }
    this.load(url, 'start');
  }

  detach(): void {
    this.detached = true;
    this.endProbe();
    if (!this.frame) return;
    this.frame.removeEventListener('load', this.onFrameLoad);
    delete this.frame.__corvelaHost;
    this.frame = null;
  }

  readonly handle: WebViewHandle = {
    goBack: () => this.goBack(),
    reload: () => this.reload(),
    postMessage: (text) => this.postMessage(text),
  };

  /**
   * The address the frame may be created with, so that its first load starts as it goes into the
   * document; undefined where `attach` must decide (offline, or not a web address).
   */
  startSource(url: string): string | undefined {
    return !preview.settings.offline && /^https?:\/\//i.test(url) ? url : undefined;
  }

  /** Opens an address as a new history entry, as a new source does on the phone. */
  open(url: string): void {
    this.load(url, 'push');
  }

  // ---- called by the page side of the bridge ----

  documentStarted(href: string, status: number, title: string): number {
    this.documents += 1;
    this.currentDoc = this.documents;
    this.commit(href, this.currentDoc);
    // Android reports an HTTP error from the response, before the page commits; iOS after the report
    // its decision sent.
    if (status >= 400 && this.os === 'android') this.reportHttpError(href, status);
    // Android reports a page when it commits; iOS reported it at its decision, and says nothing now.
    if (this.os === 'android') this.report(true, title);
    this.progress(0.5);
    if (status >= 400 && this.os === 'ios') this.reportHttpError(href, status);
    return this.currentDoc;
  }

  pageMessage(text: string, href: string, isMainFrame: boolean): void {
    if (this.os === 'android' && preview.androidBridge === 'javascriptInterface') {
      // An Android web view without message listeners: the library's old bridge names the top page,
      // whichever frame posted, and cannot say which.
      const url = this.window()?.location.href ?? this.history.current?.url ?? href;
      this.later(() => this.props().onMessage({ data: text, url }));
      return;
    }
    // The sender as the phone names it: the frame's origin on Android, its full address on iOS; and,
    // as our patch of the phone's web view adds, whether the main frame posted it.
    const url = this.os === 'android' ? originOf(href) : href;
    // The phone hands messages over as later events, never inside the page's own call.
    this.later(() => this.props().onMessage({ data: text, url, isMainFrame }));
  }

  leave(url: string, type: 'push' | 'replace' | 'reload', formPost: boolean): boolean {
    if (type === 'reload') {
      if (preview.settings.offline) {
        this.later(() => this.fail(loadFailure(this.os, url, true), 'reload'));
        return false;
      }
      this.pending = { kind: 'reload', url };
      this.progress(0.1);
      return true;
    }
    if (!this.shouldStart(url)) return false;
    this.decided(url);
    if (preview.settings.offline) {
      this.later(() =>
        this.fail(loadFailure(this.os, url, true), type === 'replace' ? 'replace' : 'push'),
      );
      return false;
    }
    if (type === 'push' && !formPost) {
      // Replayed as a replacement (see above); a form post cannot be replayed and goes as it is.
      this.pending = { kind: 'push', url };
      this.progress(0.1);
      this.later(() => this.navigateFrame(url));
      this.probe(url);
      return false;
    }
    this.pending = { kind: type === 'replace' ? 'replace' : 'push', url };
    this.progress(0.1);
    if (!formPost) this.probe(url);
    return true;
  }

  /**
   * A frame inside the page navigates. iOS asks the decision for every frame load, its `isTopFrame`
   * comparing the address with the page's own; Android only for a load of another scheme than http(s)
   * and "about:", naming no top frame (our patch). A frame's first load, which its page starts, is not
   * seen here.
   */
  frameLeave(url: string): boolean {
    if (this.os === 'android' && /^(?:https?|about):/i.test(url)) return true;
    const isTopFrame = this.os === 'ios' && url === this.history.current?.url;
    return this.shouldStart(url, isTopFrame);
  }

  samePage(href: string, type: 'push' | 'replace', state: unknown): void {
    if (this.stepping) return;
    const entry = { url: href, doc: this.currentDoc, state };
    this.history.step(entry, type);
    this.reportSameDocument();
  }

  /**
   * A target=_blank link or window.open. iOS asks the decision for the new window, then loads it in
   * this web view, asking again; Android (several windows off) takes it as a link of this web view.
   */
  openWindow(url: string): void {
    if (this.os === 'ios' && !this.shouldStart(url)) return;
    this.leave(url, 'push', false);
  }

  /**
   * What the phone's web view learns from the answer to a navigation it let go, which the page here
   * cannot see: the preview server is asked what it answered. An answer without
   * content, or a file to download (an attachment, or a type no web view shows), never commits: the page
   * stays. Android's library hands a download to the system's download manager with a long toast of
   * its own; iOS's stops it and reports its address. Either way the load's progress ends.
   */
  private probe(url: string): void {
    this.endProbe();
    if (!url.startsWith(`${location.origin}/`)) return;
    this.probing = new AbortController();
    const still = () => this.pending?.url === url && !this.detached;
    frameAnswer(url, false, this.probing.signal).then(
      ({ status, download }) => {
        if (!still()) return;
        if (status !== 204 && !download) return;
        this.pending = null;
        if (download && this.os === 'android') {
          preview.record('systemDownloads', url);
          preview.record('notices', { text: texts.pageDownload.started, duration: 'system' });
        } else if (download) {
          this.later(() => this.props().onFileDownload?.({ url }));
        }
        this.progress(1);
      },
      () => {},
    );
  }

  /**
   * Stops waiting for the answer to the navigation under way: it has committed, another has begun, or
   * the web view is gone (a question left waiting would hold this controller, and its closed screen).
   */
  private endProbe(): void {
    this.probing?.abort();
    this.probing = null;
  }

  fragment(url: string): void {
    this.later(() => {
      const win = this.window();
      if (!win) return;
      this.samePage(url, 'push', null);
      replaceIn(win, url, this.token);
    });
  }

  // ---- the handle ----

  private goBack(): void {
    const target = this.history.previous;
    if (!target) return;
    const win = this.window();
    if (win && !this.failure && target.doc === this.currentDoc && this.bridged(win)) {
      // A same-document step: the page gets its popstate (and hashchange) as after a real step back.
      this.history.stepBack();
      const before = win.location.href;
      this.stepping = true;
      try {
        replaceStateQuietly(win, target.state, target.url);
      } finally {
        this.stepping = false;
      }
      firePopState(win, before, target.url, target.state);
      this.reportSameDocument();
      return;
    }
    this.load(target.url, 'back');
  }

  private reload(): void {
    const failed = this.failure;
    if (failed) {
      this.clearFailure();
      // iOS reloads the page it shows, which a failed link never replaced; the start address when it
      // has shown none.
      const url = this.os === 'ios' ? (this.history.current?.url ?? failed.url) : failed.url;
      this.load(url, this.history.started ? 'reload' : 'start');
      return;
    }
    const current = this.history.current;
    if (!current) return;
    this.load(current.url, 'reload');
  }

  /**
   * As the app's web view on the phone: a script run in the frame's document, which checks its own
   * origin before it fires the message (../pageDelivery.ts). A document this page cannot reach (another
   * origin) gets nothing, as one that fails the check would.
   */
  private postMessage(text: string): void {
    const win = this.window();
    if (!win || this.failure) return;
    const target = this.os === 'android' ? 'document' : 'window';
    runIn(win, deliveryScript(text, target, this.props().servicePages));
  }

  // ---- loading ----

  private load(url: string, kind: LoadKind): void {
    const frame = this.frame;
    if (!frame) return;
    this.decided(url);
    if (preview.settings.offline) {
      this.fail(loadFailure(this.os, url, true), kind);
      return;
    }
    this.pending = { kind, url };
    this.progress(0.1);
    if (kind === 'start') {
      frame.src = url;
      return;
    }
    this.navigateFrame(url);
  }

  private navigateFrame(url: string): void {
    const frame = this.frame;
    const win = this.window();
    if (!frame) return;
    if (!win) {
      // A page of another origin (or the browser's error page) cannot be steered from here.
      frame.src = url;
      return;
    }
    if (this.pending?.kind === 'reload' && this.pending.url === win.location.href) {
      reloadIn(win, this.token);
      return;
    }
    replaceIn(win, url, this.token);
  }

  private readonly onFrameLoad = () => {
    if (this.detached) return;
    const win = this.window();
    if (!win) {
      this.opaqueLoad();
      return;
    }
    const href = win.location.href;
    if (href === 'about:blank' && !this.history.started && this.pending?.kind === 'start') return;
    if (this.bridged(win)) {
      this.loaded(win.document.title);
      return;
    }
    // A document without the bridge (an image, a PDF, a page of no demo): its status is asked of the
    // server, since nothing in the frame tells it.
    this.documents += 1;
    this.currentDoc = this.documents;
    this.commit(href, this.currentDoc);
    this.report(true);
    const title = win.document.title;
    if (!/^https?:/.test(href)) {
      this.loaded(title);
      return;
    }
    frameAnswer(href, true).then(
      ({ status }) => {
        if (status !== null && status >= 400) this.reportHttpError(href, status);
        this.loaded(title);
      },
      () => this.loaded(title),
    );
  };

  /** A load whose document this page cannot read: another origin, or the browser's error page. */
  private opaqueLoad(): void {
    const kind = this.pending?.kind ?? 'push';
    const url = this.pending?.url ?? this.history.current?.url ?? '';
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        this.documents += 1;
        this.currentDoc = this.documents;
        this.commit(url, this.currentDoc);
        this.report(true);
        this.loaded('');
      },
      () => this.fail(loadFailure(this.os, url, !navigator.onLine), kind),
    );
  }

  /** A finished load: `onLoad`, then its navigation report, as the library sends them. */
  private loaded(title: string): void {
    this.progress(1);
    const url = this.history.current?.url ?? '';
    this.later(() => this.props().onLoad({ url }));
    this.report(false, title);
  }

  /**
   * A same-document step: iOS's history shim reports it as a finished load (marked so by the adapter)
   * and a navigation report; Android as a navigation report only.
   */
  private reportSameDocument(): void {
    const url = this.history.current?.url ?? '';
    if (this.os === 'ios') this.later(() => this.props().onLoad({ url, sameDocument: true }));
    this.report(false);
  }

  /**
   * A load that failed. Android shows its error page for the failed address, which becomes the page
   * shown, and reports it; iOS stays on the page it showed (its navigation report came with the
   * decision), and a reload reloads that page.
   */
  private fail(failure: LoadFailure, kind: LoadKind): void {
    if (this.detached) return;
    // iOS names the web view's current address, the page before the failing one.
    const current = this.history.current?.url ?? '';
    if (this.os === 'android') {
      this.pending = { kind, url: failure.url };
      this.commit(failure.url, -1);
    } else {
      this.pending = null;
    }
    this.failure = failure;
    this.showFailure(failure);
    // Both systems count a failed load as done.
    this.progress(1);
    if (this.os === 'android') {
      // Android sends a finish for the failing address first, then the error.
      const url = failure.url;
      this.later(() => this.props().onLoad({ url }));
      // Its error page has no title of the page's.
      this.report(false, '');
      const report: ErrorReport = { url, code: failure.code, description: failure.description };
      this.later(() => this.props().onError(report));
      return;
    }
    const report: ErrorReport = {
      url: current,
      code: failure.code,
      description: failure.description,
      ...(failure.domain === undefined ? {} : { domain: failure.domain }),
    };
    this.later(() => this.props().onError(report));
  }

  private clearFailure(): void {
    this.failure = null;
    this.showFailure(null);
  }

  /** Android carries the reason phrase; iOS no description at all. */
  private reportHttpError(url: string, statusCode: number): void {
    const report =
      this.os === 'android'
        ? { url, statusCode, description: httpErrorText(statusCode) }
        : { url, statusCode };
    this.later(() => this.props().onHttpError(report));
  }

  // ---- history ----

  private commit(href: string, doc: number): void {
    const pending = this.pending;
    this.pending = null;
    this.endProbe();
    if (this.failure) this.clearFailure();
    this.history.commit(href, doc, pending?.kind);
  }

  /**
   * A report of the page shown, with its title as the library reads it (`webView.getTitle()`, iOS's
   * `webView.title`): the document's title, which on Android is its address without the scheme while
   * it has none (a commit comes before the title is parsed); iOS gives "" then.
   */
  private report(loading: boolean, title = this.documentTitle()): void {
    const current = this.history.current;
    if (!current) return;
    const report = {
      url: current.url,
      canGoBack: this.history.canGoBack,
      loading,
      title: this.os === 'android' ? title || addressAsTitle(current.url) : title,
      committed: true,
    };
    this.later(() => this.props().onNavigationStateChange(report));
  }

  /** The title of the document the frame shows; "" when it has none or cannot be read. */
  private documentTitle(): string {
    return this.window()?.document.title ?? '';
  }

  /**
   * A navigation the web view lets go: iOS reports it at once, from its decision, before anything is
   * requested (it may never commit); Android says nothing until it commits.
   */
  private decided(url: string): void {
    if (this.os !== 'ios') return;
    // The title is still the page before's, as WebKit's is until the new page commits.
    const report = {
      url,
      canGoBack: this.history.canGoBack,
      loading: true,
      title: this.documentTitle(),
      committed: false,
    };
    this.later(() => this.props().onNavigationStateChange(report));
  }

  /**
   * The load's progress as the phone reports it: Android whole percent over 100 in a 32-bit float
   * from the start of a load (a tenth at once), iOS WebKit's estimate; here a tenth when the load
   * starts, a half once the document has started, and all of it when it has loaded or failed.
   */
  private progress(value: number): void {
    const reported = this.os === 'android' ? Math.fround(value) : value;
    this.later(() => this.props().onLoadProgress?.(reported));
  }

  // ---- helpers ----

  private shouldStart(url: string, isTopFrame = true): boolean {
    const decide = this.props().onShouldStartLoadWithRequest;
    if (!decide) return true;
    try {
      // Both systems say which frame a load is for (Android through our patch).
      return decide({ url, isTopFrame }) !== false;
    } catch (error) {
      console.error(error);
      return true;
    }
  }

  /** The frame's window while its document is readable from here (same origin), else null. */
  private window(): BridgedWindow | null {
    return readableWindow(this.frame);
  }

  private bridged(win: BridgedWindow): boolean {
    return win.__corvelaDocument !== undefined && win.__corvelaDocument === this.currentDoc;
  }

  private later(action: () => void): void {
    deliver(() => {
      if (!this.detached) action();
    });
  }
}
