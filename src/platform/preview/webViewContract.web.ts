/**
 * The preview's web view as a contract subject (test/contracts/webView.contract.ts): one web view of
 * its own, off screen in the app's document, on a page of the preview's origin, driven from the page's
 * side the way a user or a page script would (a link clicked, history stepped, a message posted), with
 * a record of every report it hands the app.
 */
import { createElement, createRef, type ComponentType } from 'react';

import type { WebViewHandle, WebViewProps } from '../types';
import { preview } from './phone.web';

type Record = { event: string; url?: string; [field: string]: unknown };

interface ContractWindow extends Window {
  ReactNativeWebView?: { postMessage(text: string): void };
  __contractReceived?: { on: 'window' | 'document'; data: string }[];
}

// react-dom comes without types here; this is the one function taken from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: unknown): void; unmount(): void };
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The demo server's address that answers 204 (test/contracts/webView.contract.ts, `noContentPage`). */
const noContent = '/no-content';
/** The demo server's download (`downloadPage` there). */
const download = '/download/notes.txt';

export function webViewSubject(WebView: ComponentType<WebViewProps>) {
  const records: Record[] = [];
  const progress: number[] = [];
  let refused: string[] = [];
  let systemDownloadsAtMount = 0;
  let noticesAtMount = 0;
  let root: ReturnType<typeof createRoot> | null = null;
  let container: HTMLDivElement | null = null;
  const handle = createRef<WebViewHandle>();
  const at = (path: string) => (/^https?:/.test(path) ? path : `${location.origin}${path}`);

  const page = (): ContractWindow => {
    const win = container?.querySelector('iframe')?.contentWindow as ContractWindow | null;
    if (!win) throw new Error('no web view is mounted');
    return win;
  };

  /** Waits for a condition on the records, then until no report has come for a while. */
  async function until(done: () => boolean, what: string): Promise<void> {
    const start = Date.now();
    while (!done()) {
      if (Date.now() - start > 8000) {
        throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(records)}`);
      }
      await pause(20);
    }
    let count = -1;
    while (count !== records.length) {
      count = records.length;
      await pause(150);
    }
  }

  /** Listens where the page would for the app's messages, on window and on document. */
  function listen(): void {
    const win = page();
    win.__contractReceived = [];
    const received = win.__contractReceived;
    win.addEventListener('message', (event) => {
      received.push({ on: 'window', data: String((event as MessageEvent).data) });
    });
    win.document.addEventListener('message', (event) => {
      received.push({ on: 'document', data: String((event as MessageEvent).data) });
    });
  }

  /** Clicks a link of the page, as a user would. */
  async function click(path: string, target?: string): Promise<void> {
    const before = records.length;
    const doc = page().document;
    const link = doc.createElement('a');
    link.href = at(path);
    link.textContent = path;
    if (target) link.target = target;
    doc.body.append(link);
    link.click();
    // A refused link, or one whose answer has no content, ends at its decision; a download when the
    // web view has handed it over.
    const endsAtDecision = refused.includes(at(path)) || path === noContent;
    const downloads = preview.records.systemDownloads.length;
    await until(() => {
      const since = records.slice(before);
      if (path === download) {
        return (
          since.some((r) => r.event === 'download') ||
          preview.records.systemDownloads.length > downloads
        );
      }
      return (
        since.some((r) => r.event === 'load' || r.event === 'error') ||
        (endsAtDecision && since.some((r) => r.event === 'decision'))
      );
    }, `the end of the load of ${path}`);
    if (records.slice(before).some((r) => r.event === 'load')) listen();
  }

  const props = (
    url: string,
    appBoundOnly: boolean,
    messagesTo: 'service' | 'elsewhere',
  ): WebViewProps => ({
    ref: handle,
    url,
    userAgentSuffix: 'cvshell/contract',
    appBoundOnly,
    servicePages: {
      scheme: location.protocol,
      domains: messagesTo === 'service' ? [location.host] : ['elsewhere.example'],
    },
    onShouldStartLoadWithRequest: (request) => {
      records.push({ event: 'decision', ...request });
      return !refused.includes(request.url);
    },
    onNavigationStateChange: ({ url: shown, loading, committed, title }) => {
      records.push({ event: 'navigation', url: shown, loading, committed, title });
    },
    onLoad: (report) => void records.push({ event: 'load', ...report }),
    onError: (report) => void records.push({ event: 'error', ...report }),
    onHttpError: (report) => void records.push({ event: 'httpError', ...report }),
    onLoadProgress: (value) => void progress.push(value),
    onMessage: (message) => void records.push({ event: 'message', ...message }),
    onFileDownload: ({ url: file }) => void records.push({ event: 'download', url: file }),
    onContentProcessGone: () => void records.push({ event: 'processGone' }),
    renderError: () => createElement('div', { 'data-contract-error-page': '' }),
  });

  return {
    async mount(
      path: string,
      options: {
        refuse?: string[];
        appBoundOnly?: boolean;
        messagesTo?: 'service' | 'elsewhere';
      } = {},
    ) {
      preview.set({ offline: false });
      root?.unmount();
      container?.remove();
      records.length = 0;
      progress.length = 0;
      systemDownloadsAtMount = preview.records.systemDownloads.length;
      noticesAtMount = preview.records.notices.length;
      refused = (options.refuse ?? []).map(at);
      container = document.createElement('div');
      Object.assign(container.style, {
        position: 'fixed',
        left: '-10000px',
        top: '0',
        width: '360px',
        height: '640px',
        display: 'flex',
      });
      document.body.append(container);
      root = createRoot(container);
      root.render(
        createElement(
          WebView,
          props(at(path), options.appBoundOnly ?? true, options.messagesTo ?? 'service'),
        ),
      );
      await until(() => records.some((r) => r.event === 'load'), `the load of ${path}`);
      listen();
    },
    follow: (path: string) => click(path),
    openWindow: (path: string) => click(path, '_blank'),
    frameLoad: async () => {
      throw new Error("the preview's demo pages have no bridge in their frames");
    },
    async historyStep(path: string, kind: 'push' | 'replace') {
      const before = records.length;
      const history = page().history;
      if (kind === 'push') history.pushState(null, '', path);
      else history.replaceState(null, '', path);
      await until(() => records.length > before, `the report of a history step to ${path}`);
    },
    async pagePosts(text: string) {
      const before = records.length;
      page().ReactNativeWebView?.postMessage(text);
      await until(
        () => records.slice(before).some((r) => r.event === 'message'),
        'the page message',
      );
    },
    /** A frame of the page posts, through what the page side gives a frame on the profile's system. */
    async framePosts(path: string, text: string) {
      const doc = page().document;
      const inner = doc.createElement('iframe');
      inner.src = at(path);
      const loaded = new Promise<void>((resolve) =>
        inner.addEventListener('load', () => resolve()),
      );
      doc.body.append(inner);
      await loaded;
      const win = inner.contentWindow as
        | (ContractWindow & {
            webkit?: { messageHandlers: { ReactNativeWebView: { postMessage(t: string): void } } };
          })
        | null;
      const before = records.length;
      const bridge = win?.ReactNativeWebView ?? win?.webkit?.messageHandlers.ReactNativeWebView;
      if (!bridge) throw new Error(`the frame at ${path} has no bridge`);
      bridge.postMessage(text);
      await until(
        () => records.slice(before).some((r) => r.event === 'message'),
        'the frame message',
      );
    },
    async appPosts(text: string) {
      handle.current?.postMessage(text);
      await pause(50);
    },
    received: async () => [...(page().__contractReceived ?? [])],
    goOffline: async () => preview.set({ offline: true }),
    goOnline: async () => preview.set({ offline: false }),
    /** An image of the page that answers with an HTTP error; the preview plays no other failure. */
    async subresourceFails(path: string, kind: 'http' | 'network' | 'certificate') {
      if (kind !== 'http') throw new Error(`the preview cannot play a ${kind} failure`);
      const image = page().document.createElement('img');
      const failed = new Promise<void>((resolve) =>
        image.addEventListener('error', () => resolve()),
      );
      image.src = at(path);
      page().document.body.append(image);
      await failed;
      await pause(100);
    },
    processEnds: async () => {
      throw new Error('the preview has no content process to end');
    },
    async reload() {
      handle.current?.reload();
      await pause(100);
    },
    errorPageShown: async () => container?.querySelector('[data-contract-error-page]') != null,
    systemDownloads: async () => ({
      downloads: preview.records.systemDownloads.slice(systemDownloadsAtMount),
      toasts: preview.records.notices
        .slice(noticesAtMount)
        .filter((n) => n.duration === 'system')
        .map((n) => n.text),
    }),
    records: async () => records.map((r) => ({ ...r })),
    progress: async () => [...progress],
    clear: async () => {
      records.length = 0;
      progress.length = 0;
    },
  };
}
