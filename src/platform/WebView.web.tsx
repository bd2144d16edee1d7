import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { preview } from './preview.web';
import type { ErrorReport, WebViewHandle, WebViewProps } from './types';

/**
 * The app's web view in the browser preview: a same-origin iframe. The preview server puts the page
 * side of the bridge (preview/bridge.js) at the top of every demo page; it finds this web view through
 * its frame element and calls the `FrameHost` below: the page's messages, its documents as they start,
 * and every navigation before it leaves the page, so the load decision is asked as on the phone.
 *
 * The web view keeps its own history. Navigations never add entries to the browser's history (a link
 * that is let through is replayed as a replacement), because the browser's history is shared by every
 * frame of the app and stepping back in it could move another screen's page.
 */

/** What the page side of the bridge calls; keep in step with preview/bridge.js. */
export interface FrameHost {
  /** Marks the web view's own navigations, which the page side lets through unasked. */
  readonly token: string;
  readonly os: 'android' | 'ios';
  readonly userAgentSuffix: string;
  /** A document with the bridge has started; `status` is its HTTP status. Returns its id. */
  documentStarted(href: string, status: number, title: string): number;
  /** The page posted a message. */
  pageMessage(text: string, href: string): void;
  /** The page is about to leave for another document; false cancels it. */
  leave(url: string, type: 'push' | 'replace' | 'reload', formPost: boolean): boolean;
  /** A same-document step of the page (history.pushState / replaceState, a fragment). */
  samePage(href: string, type: 'push' | 'replace', state: unknown): void;
  /** A fragment link: the web view replays it as a replacement. */
  fragment(url: string): void;
}

type PageProps = Omit<WebViewProps, 'ref'>;

interface HostedFrame extends HTMLIFrameElement {
  __corvelaHost?: FrameHost;
}

interface BridgedWindow extends Window {
  __corvelaDocument?: number;
  navigation?: {
    navigate(url: string, options: { history: 'replace'; info: string }): unknown;
    reload(options: { info: string }): unknown;
  };
}

interface Entry {
  url: string;
  /** The document the entry belongs to; entries of one document are same-document steps. */
  doc: number;
  state: unknown;
}

type PendingKind = 'start' | 'push' | 'replace' | 'back' | 'reload';

interface LoadFailure {
  url: string;
  domain: string | undefined;
  code: number;
  description: string;
}

/** What the phone's web view reports for a page it cannot reach. */
function loadFailure(url: string, offline: boolean): LoadFailure {
  if (preview.os === 'ios') {
    return offline
      ? {
          url,
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: 'The Internet connection appears to be offline.',
        }
      : {
          url,
          domain: 'NSURLErrorDomain',
          code: -1,
          description: 'The operation couldn’t be completed.',
        };
  }
  return offline
    ? { url, domain: undefined, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
    : { url, domain: undefined, code: -1, description: 'net::ERR_FAILED' };
}

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

let frameCount = 0;

/**
 * The web views' reports reach the app one task at a time, as the phone's events do: each is handled
 * and its redraw done before the next, so a handler sees the state the report before it left.
 */
const reports: (() => void)[] = [];
// react-dom comes without types here; this is the one function taken from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (action: () => void) => void };
const channel = new MessageChannel();
let posted = false;

function post(): void {
  if (posted) return;
  posted = true;
  channel.port2.postMessage(null);
}

channel.port1.onmessage = () => {
  posted = false;
  const next = reports.shift();
  try {
    if (next) flushSync(next);
  } finally {
    if (reports.length > 0) post();
  }
};

function deliver(action: () => void): void {
  reports.push(action);
  post();
}

class FrameController implements FrameHost {
  readonly token = `corvela-web-view-${Math.random().toString(36).slice(2)}`;
  readonly os = preview.os;
  private frame: HostedFrame | null = null;
  private entries: Entry[] = [];
  private index = -1;
  private pending: { kind: PendingKind; url: string } | null = null;
  private currentDoc = 0;
  private documents = 0;
  private failure: LoadFailure | null = null;
  private detached = false;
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
    this.load(url, 'start');
  }

  detach(): void {
    this.detached = true;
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

  /** Opens an address as a new history entry, as a new source does on the phone. */
  open(url: string): void {
    this.load(url, 'push');
  }

  // ---- called by the page side of the bridge ----

  documentStarted(href: string, status: number, title: string): number {
    this.documents += 1;
    this.currentDoc = this.documents;
    this.commit(href, this.currentDoc);
    this.report(true, title);
    if (status >= 400) this.reportHttpError(href, status);
    return this.currentDoc;
  }

  pageMessage(text: string, href: string): void {
    // The phone hands messages over as later events, never inside the page's own call.
    this.later(() => this.props().onMessage({ data: text, url: href }));
  }

  leave(url: string, type: 'push' | 'replace' | 'reload', formPost: boolean): boolean {
    if (type === 'reload') {
      if (preview.settings.offline) {
        this.later(() => this.fail(loadFailure(url, true), 'reload'));
        return false;
      }
      this.pending = { kind: 'reload', url };
      return true;
    }
    if (!this.shouldStart(url)) return false;
    if (preview.settings.offline) {
      this.later(() => this.fail(loadFailure(url, true), type === 'replace' ? 'replace' : 'push'));
      return false;
    }
    if (type === 'push' && !formPost) {
      // Replayed as a replacement (see above); a form post cannot be replayed and goes as it is.
      this.pending = { kind: 'push', url };
      this.later(() => this.navigateFrame(url));
      return false;
    }
    this.pending = { kind: type === 'replace' ? 'replace' : 'push', url };
    return true;
  }

  samePage(href: string, type: 'push' | 'replace', state: unknown): void {
    if (this.stepping) return;
    const entry = { url: href, doc: this.currentDoc, state };
    if (type === 'push' || this.index < 0) this.pushEntry(entry);
    else this.entries[this.index] = entry;
    this.report(false);
  }

  fragment(url: string): void {
    this.later(() => {
      const win = this.window();
      if (!win) return;
      this.samePage(url, 'push', null);
      this.replaceIn(win, url);
    });
  }

  // ---- the handle ----

  private goBack(): void {
    if (this.index <= 0) return;
    const target = this.entries[this.index - 1];
    const win = this.window();
    if (!target) return;
    if (win && !this.failure && target.doc === this.currentDoc && this.bridged(win)) {
      // A same-document step: the page gets its popstate (and hashchange) as after a real step back.
      this.index -= 1;
      const before = win.location.href;
      const replaceState = Object.getPrototypeOf(win.history)
        .replaceState as History['replaceState'];
      this.stepping = true;
      try {
        replaceState.call(win.history, target.state, '', target.url);
      } finally {
        this.stepping = false;
      }
      const PopState = (win as unknown as { PopStateEvent: typeof PopStateEvent }).PopStateEvent;
      win.dispatchEvent(new PopState('popstate', { state: target.state }));
      if (before.split('#')[0] === target.url.split('#')[0] && before !== target.url) {
        const HashChange = (win as unknown as { HashChangeEvent: typeof HashChangeEvent })
          .HashChangeEvent;
        win.dispatchEvent(new HashChange('hashchange', { oldURL: before, newURL: target.url }));
      }
      this.report(false);
      return;
    }
    this.load(target.url, 'back');
  }

  private reload(): void {
    const failed = this.failure;
    if (failed) {
      this.clearFailure();
      this.load(failed.url, this.index < 0 ? 'start' : 'reload');
      return;
    }
    const current = this.entries[this.index];
    if (!current) return;
    this.load(current.url, 'reload');
  }

  private postMessage(text: string): void {
    const win = this.window();
    if (!win || this.failure) return;
    // Where the phone's web view fires it: on the document on Android, on the window on iOS.
    const Message = (win as unknown as { MessageEvent: typeof MessageEvent }).MessageEvent;
    const target: EventTarget = this.os === 'android' ? win.document : win;
    target.dispatchEvent(new Message('message', { data: text }));
  }

  // ---- loading ----

  private load(url: string, kind: PendingKind): void {
    const frame = this.frame;
    if (!frame) return;
    if (preview.settings.offline) {
      this.fail(loadFailure(url, true), kind);
      return;
    }
    this.pending = { kind, url };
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
      if (win.navigation) win.navigation.reload({ info: this.token });
      else win.location.reload();
      return;
    }
    this.replaceIn(win, url);
  }

  private replaceIn(win: BridgedWindow, url: string): void {
    if (win.navigation) win.navigation.navigate(url, { history: 'replace', info: this.token });
    else win.location.replace(url);
  }

  private readonly onFrameLoad = () => {
    if (this.detached) return;
    const win = this.window();
    if (!win) {
      this.opaqueLoad();
      return;
    }
    const href = win.location.href;
    if (href === 'about:blank' && this.index < 0 && this.pending?.kind === 'start') return;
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
    fetch(href, { method: 'HEAD', cache: 'no-store' }).then(
      (response) => {
        if (response.status >= 400) this.reportHttpError(href, response.status);
        this.loaded(title);
      },
      () => this.loaded(title),
    );
  };

  /** A load whose document this page cannot read: another origin, or the browser's error page. */
  private opaqueLoad(): void {
    const kind = this.pending?.kind ?? 'push';
    const url = this.pending?.url ?? this.entries[this.index]?.url ?? '';
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        this.documents += 1;
        this.currentDoc = this.documents;
        this.commit(url, this.currentDoc);
        this.report(true);
        this.loaded('');
      },
      () => this.fail(loadFailure(url, !navigator.onLine), kind),
    );
  }

  private loaded(title: string): void {
    this.report(false, title);
    const url = this.entries[this.index]?.url ?? '';
    this.later(() => this.props().onLoad({ url }));
  }

  /** A load that failed: as on the phone, the failed address becomes the page shown, with its error. */
  private fail(failure: LoadFailure, kind: PendingKind): void {
    if (this.detached) return;
    this.pending = { kind, url: failure.url };
    this.commit(failure.url, -1);
    this.failure = failure;
    this.showFailure(failure);
    this.report(false);
    const report: ErrorReport = {
      url: failure.url,
      code: failure.code,
      description: failure.description,
    };
    this.later(() => this.props().onError(report));
  }

  private clearFailure(): void {
    this.failure = null;
    this.showFailure(null);
  }

  private reportHttpError(url: string, statusCode: number): void {
    const description = statusTexts[statusCode] ?? `HTTP ${statusCode}`;
    this.later(() => this.props().onHttpError({ url, statusCode, description }));
  }

  // ---- history ----

  private commit(href: string, doc: number): void {
    const pending = this.pending;
    this.pending = null;
    if (this.failure) this.clearFailure();
    const entry = { url: href, doc, state: null };
    switch (pending?.kind) {
      case 'start':
        this.entries = [entry];
        this.index = 0;
        return;
      case 'back':
        this.index = Math.max(0, this.index - 1);
        this.entries[this.index] = entry;
        return;
      case 'reload':
      case 'replace':
        if (this.index >= 0) this.entries[this.index] = entry;
        else this.pushEntry(entry);
        return;
      default:
        this.pushEntry(entry);
    }
  }

  private pushEntry(entry: Entry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  private report(loading: boolean, title?: string): void {
    const current = this.entries[this.index];
    if (!current) return;
    const report = { url: current.url, canGoBack: this.index > 0, loading, title };
    this.later(() => this.props().onNavigationStateChange(report));
  }

  // ---- helpers ----

  private shouldStart(url: string): boolean {
    const decide = this.props().onShouldStartLoadWithRequest;
    if (!decide) return true;
    try {
      return decide({ url }) !== false;
    } catch (error) {
      console.error(error);
      return true;
    }
  }

  /** The frame's window while its document is readable from here (same origin), else null. */
  private window(): BridgedWindow | null {
    const win = this.frame?.contentWindow as BridgedWindow | null | undefined;
    if (!win) return null;
    try {
      void win.location.href;
      return win;
    } catch {
      return null;
    }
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

export function WebView({ ref, ...props }: WebViewProps) {
  const frame = useRef<HostedFrame>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [startUrl] = useState(props.url);
  const [controller] = useState(() => new FrameController(props, setFailure));
  // The controller calls the newest handlers, from the render that set them.
  useLayoutEffect(() => {
    controller.update(props);
  });
  const [id] = useState(() => (frameCount += 1));

  useImperativeHandle(ref, () => controller.handle, [controller]);

  // Attached before the first page can run, so its bridge finds the web view.
  useLayoutEffect(() => {
    if (frame.current) controller.attach(frame.current, startUrl);
    return () => controller.detach();
  }, [controller, startUrl]);

  // The start address never changes on a screen; if it does, the new address is opened like a link.
  const loadedUrl = useRef(startUrl);
  useEffect(() => {
    if (props.url === loadedUrl.current) return;
    loadedUrl.current = props.url;
    controller.open(props.url);
  }, [controller, props.url]);

  return (
    <View style={{ flex: 1 }}>
      <iframe
        ref={frame}
        title={`web view ${id}`}
        data-corvela-webview={id}
        data-testid={props.testID}
        data-user-agent-suffix={props.userAgentSuffix}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          display: failure ? 'none' : 'block',
          backgroundColor: '#fff',
        }}
      />
      {failure ? props.renderError(failure.domain, failure.code, failure.description) : null}
    </View>
  );
}
