import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, Text } from 'react-native';

import { texts } from '../texts';
import type { WebViewHandle, WebViewProps } from './types';
import { WebView } from './WebView';

/** What the library's web view was mounted with, newest first, and the commands it was sent. */
const mounts: { props: Record<string, any>; commands: string[] }[] = [];

jest.mock('react-native-webview', () => {
  const { useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  function MockWebView(props: Record<string, any>) {
    const entry = useRef<(typeof mounts)[number] | null>(null);
    if (!entry.current) {
      entry.current = { props, commands: [] };
      mounts.unshift(entry.current);
    }
    const current = entry.current;
    current.props = props;
    useImperativeHandle(props.ref, () => ({
      goBack: () => current.commands.push('goBack'),
      reload: () => current.commands.push('reload'),
      postMessage: (text: string) => current.commands.push(`post ${text}`),
      injectJavaScript: (script: string) => current.commands.push(`inject ${script}`),
    }));
    return null;
  }
  return { WebView: MockWebView };
});

function setup(overrides: Partial<WebViewProps> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const ref = createRef<WebViewHandle>();
  const props: WebViewProps = {
    url: 'https://corvela.example/mobile',
    userAgentSuffix: 'cvshell/1.2.3',
    appBoundOnly: true,
    servicePages: { scheme: 'https:', domains: ['corvela.example'] },
    onNavigationStateChange: record('navigation'),
    onLoad: record('load'),
    onError: record('error'),
    onHttpError: record('httpError'),
    onMessage: record('message'),
    onContentProcessGone: record('processGone'),
    renderError: (domain, code, description) => <Text>{`${domain} ${code} ${description}`}</Text>,
    ...overrides,
  };
  render(<WebView {...props} ref={ref} />);
  return { calls, handle: () => ref.current!, native: () => mounts[0]! };
}

const nativeEvent = (fields: Record<string, unknown>) => ({ nativeEvent: fields });

beforeEach(() => {
  mounts.length = 0;
});

describe('web view adapter', () => {
  it.each([true, false])('mounts with the shared settings (app-bound only %s)', (appBoundOnly) => {
    const { native } = setup({ appBoundOnly });
    expect(native().props).toMatchObject({
      source: { uri: 'https://corvela.example/mobile' },
      applicationNameForUserAgent: 'cvshell/1.2.3',
      allowsBackForwardNavigationGestures: true,
      limitsNavigationsToAppBoundDomains: appBoundOnly,
      onShouldStartLoadWithRequest: undefined,
      // Without it Android sends target=_blank and window.open to an unseen web view, unasked.
      setSupportMultipleWindows: false,
      // iOS: the editor's own focus of a text box raises the keyboard.
      keyboardDisplayRequiresUserAction: false,
    });
    // iOS would copy Foundation's cookies into WebKit's store at each mount, and back, never a
    // deletion: an old session could return over the one the service set.
    expect(native().props.sharedCookiesEnabled).toBeUndefined();
  });

  it('passes on the facts each system adds: the frame of a load, a history step, an error domain', () => {
    const requests: unknown[] = [];
    const { calls, native } = setup({
      onShouldStartLoadWithRequest: (request) => {
        requests.push(request);
        return true;
      },
    });
    const p = native().props;
    const page = 'https://corvela.example/mobile';
    const base = { title: '', loading: false, canGoBack: false, canGoForward: false };
    // Requests say their frame (iOS; Android through our patch); one that does not passes none on.
    p.onShouldStartLoadWithRequest({
      ...base,
      url: 'about:blank',
      isTopFrame: false,
      lockIdentifier: 1,
    });
    p.onShouldStartLoadWithRequest({
      ...base,
      url: page,
      isTopFrame: true,
      navigationType: 'click',
    });
    p.onShouldStartLoadWithRequest({
      ...base,
      url: page,
      navigationType: 'other',
      lockIdentifier: 2,
    });
    expect(requests).toEqual([
      { url: 'about:blank', isTopFrame: false },
      { url: page, isTopFrame: true },
      { url: page },
    ]);
    // iOS's history shim: a finish with a navigation type; a real finish has none.
    p.onLoad(nativeEvent({ ...base, url: `${page}#tab`, navigationType: 'other' }));
    p.onLoad(nativeEvent({ ...base, url: page }));
    p.onError(
      nativeEvent({
        url: page,
        code: -1202,
        description: '此服务器的证书无效。',
        domain: 'NSURLErrorDomain',
      }),
    );
    expect(calls).toEqual([
      ['load', { url: `${page}#tab`, sameDocument: true }],
      ['load', { url: page }],
      [
        'error',
        { url: page, code: -1202, description: '此服务器的证书无效。', domain: 'NSURLErrorDomain' },
      ],
    ]);
  });

  it.each([
    ['the main frame (patched listener or iOS)', true, { isMainFrame: true }],
    ['a frame inside the page', false, { isMainFrame: false }],
    ["Android's old bridge, which cannot tell", undefined, {}],
  ])('says whether %s posted a message', (_case, isMainFrame, expected) => {
    const { calls, native } = setup();
    const sender = 'https://corvela.example';
    native().props.onMessage(nativeEvent({ data: '{}', url: sender, isMainFrame }));
    expect(calls).toEqual([['message', { data: '{}', url: sender, ...expected }]]);
  });

  it('reports the library events in the app terms', () => {
    const decisions: string[] = [];
    const { calls, native } = setup({
      onShouldStartLoadWithRequest: ({ url }) => {
        decisions.push(url);
        return false;
      },
    });
    const p = native().props;
    const page = 'https://corvela.example/mobile';
    expect(p.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(false);
    p.onLoad(nativeEvent({ url: page }));
    p.onNavigationStateChange({ url: page, canGoBack: true, title: 'T', loading: false });
    p.onMessage(nativeEvent({ data: '{"method":"x"}', url: 'https://frame.example/' }));
    p.onError(nativeEvent({ url: page, description: 'timed out', code: -1001, domain: 'NSURL' }));
    p.onHttpError(nativeEvent({ url: page, description: 'Not Found', statusCode: 404 }));
    expect(decisions).toEqual(['about:blank']);
    expect(calls).toEqual([
      ['load', { url: page }],
      ['navigation', { url: page, canGoBack: true, title: 'T', loading: false, committed: true }],
      ['message', { data: '{"method":"x"}', url: 'https://frame.example/' }],
      ['error', { url: page, description: 'timed out', code: -1001, domain: 'NSURL' }],
      ['httpError', { url: page, description: 'Not Found', statusCode: 404 }],
    ]);
  });

  it("hands the screen no failure inside the page: Android's report of one is not taken", () => {
    const { calls, native } = setup();
    // The library's only report of a failed image, script or frame: Android's certificate failures of
    // addresses other than the page's, which its JS passes to this prop when one is given.
    native().props.onLoadSubResourceError?.(
      nativeEvent({
        url: 'https://cdn.example/app.js',
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      }),
    );
    expect(calls).toEqual([]);
  });

  it.each(['ios', 'android'] as const)(
    '%s: marks the report after a load start committed only where the page has committed',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { calls, native } = setup();
      const p = native().props;
      const page = 'https://corvela.example/topic/7';
      const base = { url: page, title: '', canGoBack: true, canGoForward: false };
      // The library's order: a load start, then its navigation report; a finish, then its report.
      p.onLoadStart(nativeEvent({ ...base, loading: true }));
      p.onNavigationStateChange({ ...base, loading: true });
      p.onLoad(nativeEvent({ ...base, loading: false }));
      p.onNavigationStateChange({ ...base, loading: false });
      expect(
        calls.flatMap(([name, report]) =>
          name === 'navigation' ? [(report as { committed: boolean }).committed] : [],
        ),
      ).toEqual([os === 'android', true]);
    },
  );

  it.each([
    ['ios', 'window'],
    ['android', 'document'],
  ] as const)(
    '%s: posts an app message as a script that fires it on the %s of a service page only',
    (os, target) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { handle, native } = setup();
      act(() => handle().postMessage('{"method":"setWxAppState","state":true}'));
      const [command] = native().commands;
      expect(command).toMatch(/^inject /);
      expect(command).toContain(`${target}.dispatchEvent(`);
      expect(command).toContain('"corvela.example"');
      expect(command).toContain(
        JSON.stringify({ data: '{"method":"setWxAppState","state":true}' }),
      );
    },
  );

  it("gives Android's download manager our notices, and passes iOS's stopped downloads on", () => {
    const downloads: unknown[] = [];
    const { native } = setup({ onFileDownload: (event) => downloads.push(event) });
    expect(native().props).toMatchObject({
      downloadingMessage: texts.pageDownload.started,
      lackPermissionToDownloadMessage: texts.pageDownload.storageRefused,
    });
    native().props.onFileDownload(nativeEvent({ downloadUrl: 'https://corvela.example/a.zip' }));
    expect(downloads).toEqual([{ url: 'https://corvela.example/a.zip' }]);
    // Without a handler iOS lets WebKit try the answer, as the library does by default.
    mounts.length = 0;
    expect(setup().native().props.onFileDownload).toBeUndefined();
  });

  it('lets the load decision see every scheme: the library hands nothing to the system by itself', async () => {
    // The library's own wrapper of the load decision, fed the whitelist the adapter mounts with.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual<
      typeof import('react-native-webview/lib/WebViewShared')
    >('react-native-webview/lib/WebViewShared');
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const asked: string[] = [];
    const { native } = setup({
      onShouldStartLoadWithRequest: ({ url }) => {
        asked.push(url);
        return url.startsWith('https:');
      },
    });
    const answers: [boolean, string][] = [];
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean, url: string) => answers.push([shouldStart, url]),
      native().props.originWhitelist,
      native().props.onShouldStartLoadWithRequest,
    );
    const urls = ['tel:10086', 'intent://x#Intent;end', 'about:blank', 'https://corvela.example/'];
    for (const url of urls) decide(nativeEvent({ url, lockIdentifier: 1 }) as never);
    await Promise.resolve();
    expect(asked).toEqual(urls);
    expect(answers).toEqual(urls.map((url) => [url.startsWith('https:'), url]));
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    canOpen.mockRestore();
    open.mockRestore();
  });

  it('hands an ended content process to the screen and reloads nothing by itself', () => {
    const gone = jest.fn();
    const handled = setup({ onContentProcessGone: gone });
    act(() => handled.native().props.onContentProcessDidTerminate(nativeEvent({})));
    expect(gone).toHaveBeenCalledTimes(1);
    expect(handled.native().commands).toEqual([]);
  });

  it('replaces an Android web view whose render process is gone, at the page it showed', () => {
    const gone = jest.fn();
    const { handle, native } = setup({ onContentProcessGone: gone });
    const dead = native();
    act(() =>
      dead.props.onNavigationStateChange({ url: 'https://corvela.example/a', canGoBack: true }),
    );
    act(() => dead.props.onRenderProcessGone(nativeEvent({ didCrash: false })));
    expect(gone).toHaveBeenCalledTimes(1);

    // The dead view takes no more commands; the screen's reload mounts a fresh one.
    act(() => {
      handle().goBack();
      handle().postMessage('{}');
      handle().reload();
    });
    expect(dead.commands).toEqual([]);
    expect(native()).not.toBe(dead);
    expect(native().props.source).toEqual({ uri: 'https://corvela.example/a' });

    act(() => handle().goBack());
    expect(native().commands).toEqual(['goBack']);
  });
});
