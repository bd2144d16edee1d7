/**
 * What each contract suite runs on under Jest: the fake of its service, built for the system of the run.
 * A new suite adds its line here (and, if the preview adapter exists in a browser, its name in
 * previewSuites.ts and its subject in the preview's contract registry).
 */
import type { ContractEnv, ContractSuite } from './harness';
import { act, render } from '@testing-library/react-native';
import { createElement, createRef, Fragment } from 'react';

import type { AccessibilityTarget, WebViewHandle, WebViewProps } from '../../src/platform/types';
import { FakeWebViews, loadFailures } from '../FakeWebView';
import { albumContract } from './album.contract';
import { cookieContract } from './cookies.contract';
import {
  missingPage,
  plainPage,
  noContentPage,
  downloadPage,
  webViewContract,
  type WebViewRecord,
  type WebViewSubject,
} from './webView.contract';
import { noticesContract, type NoticeSubject } from './notices.contract';
import {
  accessibilityContract,
  appEventsContract,
  appearanceContract,
  appleContract,
  clipboardContract,
  linkingContract,
  permissionsContract,
  systemContract,
} from './phoneServices.contract';
import { shareSheetContract } from './shareSheet.contract';
import { filesContract, httpContract, networkContract } from './transfers.contract';
import { keyValueStorageContract, secureStorageContract } from './storage.contract';
import { wechatContract, type WeChatSubject } from './wechat.contract';
import {
  FakeAccessibility,
  FakeAppearance,
  FakeAlbum,
  FakeHttp,
  FakeNetwork,
  FakeAppEvents,
  FakeApple,
  FakeClipboard,
  FakeLinking,
  FakePermissions,
  FakeSystem,
  FakeClock,
  FakeCookieStore,
  FakeFiles,
  FakeKeyValueStorage,
  FakeNotices,
  FakeSecureStorage,
  FakeShareSheet,
  FakeWeChat,
} from '../fakePlatform';

function fakeNoticeSubject(system: ContractEnv['system']): NoticeSubject {
  const notices = new FakeNotices({ system });
  return {
    show: (text, duration) => notices.show(text, duration),
    showSystemToast: (text) => notices.showSystemToast(text),
    onScreen: async () => (notices.current ? [notices.current] : []),
    systemToasts: async () => [...notices.systemToastQueue],
  };
}

/** One fake web view on the service origin, driven from the page's side as the cases ask. */
function fakeWebViewSubject({ system, origin }: ContractEnv): WebViewSubject {
  const views = new FakeWebViews({ os: system });
  const handle = createRef<WebViewHandle>();
  const records: WebViewRecord[] = [];
  const progress: number[] = [];
  let refused: string[] = [];
  let offline = false;
  const view = () => views.top;
  // The served pages: one answers 404, one 204 (no content), the rest 200.
  const statuses: Record<string, number> = { [missingPage]: 404, [noContentPage]: 204 };
  // The titles of the served pages the cases read, as the demo service writes them.
  const titles: Record<string, string> = { [plainPage]: '普通页面' };
  const how = (url: string) => {
    const path = new URL(url).pathname;
    if (offline) return { fail: loadFailures[system].offline };
    if (path === downloadPage) return { download: true };
    const title = titles[path];
    return { status: statuses[path] ?? 200, ...(title === undefined ? {} : { title }) };
  };
  const at = (path: string) => (/^[a-z][a-z\d+.-]*:/i.test(path) ? path : `${origin}${path}`);
  const props: WebViewProps = {
    ref: handle,
    url: '',
    userAgentSuffix: 'cvshell/1.0.0',
    appBoundOnly: true,
    servicePages: { scheme: 'https:', domains: [new URL(origin).host] },
    onShouldStartLoadWithRequest: (request) => {
      records.push({ event: 'decision', ...request });
      return !refused.includes(request.url);
    },
    onNavigationStateChange: ({ url, loading, committed, title }) => {
      records.push({ event: 'navigation', url, loading, committed, title });
    },
    onLoad: (report) => void records.push({ event: 'load', ...report }),
    onError: (report) => void records.push({ event: 'error', ...report }),
    onHttpError: (report) => void records.push({ event: 'httpError', ...report }),
    onLoadProgress: (value) => void progress.push(value),
    onMessage: (message) => void records.push({ event: 'message', ...message }),
    onFileDownload: ({ url }) => void records.push({ event: 'download', url }),
    onContentProcessGone: () => void records.push({ event: 'processGone' }),
    renderError: () => createElement(Fragment),
  };
  return {
    async mount(path, options) {
      refused = (options?.refuse ?? []).map(at);
      const url = at(path);
      render(
        createElement(views.Component, {
          ...props,
          url,
          appBoundOnly: options?.appBoundOnly ?? true,
          ...(options?.messagesTo === 'elsewhere'
            ? { servicePages: { scheme: 'https:', domains: ['elsewhere.example'] } }
            : {}),
        }),
      );
      await view().start(how(url));
    },
    follow: async (path, options) =>
      void (await view().follow(at(path), { ...how(at(path)), ...options })),
    openWindow: async (path) => void (await view().openWindow(at(path), how(at(path)))),
    frameLoad: async (path) => void (await view().frameLoad(at(path))),
    historyStep: (path, kind) => view().historyStep(at(path), kind),
    pagePosts: (text) => view().message(text),
    framePosts: (path, text) => view().frameMessage(text, at(path)),
    appPosts: async (text) => handle.current?.postMessage(text),
    received: async () => view().received,
    goOffline: async () => {
      offline = true;
    },
    goOnline: async () => {
      offline = false;
    },
    subresourceFails: (path, kind) => view().subresourceFailure(at(path), kind),
    processEnds: () => view().processGone(),
    reload: async () => {
      act(() => handle.current?.reload());
    },
    errorPageShown: async () => view().errorPage !== null,
    systemDownloads: async () => ({
      downloads: [...view().systemDownloads],
      toasts: [...view().systemToasts],
    }),
    records: async () => [...records],
    progress: async () => [...progress],
    clear: async () => {
      records.length = 0;
      progress.length = 0;
    },
  };
}

function fakeWeChatSubject(system: ContractEnv['system']): WeChatSubject {
  const wechat = new FakeWeChat(system);
  let heard: Awaited<ReturnType<WeChatSubject['world']['heard']>> = [];
  wechat.onRequest((event) => heard.push({ channel: 'request', ...event }));
  wechat.onResponse((event) => heard.push({ channel: 'response', ...event }));
  return {
    wechat,
    world: {
      start: async () => {
        wechat.answers = 'at once';
        wechat.sends = true;
        heard = [];
      },
      hold: async () => void (wechat.answers = 'held'),
      respond: async (type, errCode, fields) => wechat.respond(type, errCode, fields),
      leaveAndReturn: async () => wechat.returnToApp(),
      launch: async (message) => wechat.launch(message),
      handOverBeforeRegistration: async (type, errCode) =>
        wechat.handOverAfterRestart(type, errCode),
      refuseRequests: async () => void (wechat.sends = false),
      heard: async () => [...heard],
    },
  };
}

export interface FakeBinding<S = never> {
  suite: ContractSuite<S>;
  make(env: ContractEnv): S;
}

function bind<S>(suite: ContractSuite<S>, make: (env: ContractEnv) => S): FakeBinding {
  return { suite, make } as unknown as FakeBinding;
}

export const fakeBindings: FakeBinding[] = [
  bind(keyValueStorageContract, () => new FakeKeyValueStorage()),
  bind(secureStorageContract, ({ system }) => {
    const storage = new FakeSecureStorage(system);
    return {
      storage,
      world: {
        diskFull: async (full) => void (storage.diskFull = full),
        restart: async () => storage.restart(),
      },
    };
  }),
  bind(cookieContract, ({ system }) => {
    const clock = new FakeClock();
    const store = new FakeCookieStore(system, clock);
    return {
      store,
      world: {
        serverSets: async (url, header) => store.serverSets(url, header),
        now: async () => clock.now(),
      },
    };
  }),
  bind(appleContract, () => {
    const apple = new FakeApple();
    return {
      apple,
      world: {
        userWill: async (action) => void (apple.cancels = action === 'cancel'),
        setState: async (state) => void (apple.state = state),
      },
    };
  }),
  bind(linkingContract, () => {
    const linking = new FakeLinking();
    return {
      linking,
      world: {
        launchWith: async (url) => void (linking.initialURL = url),
        handOver: async (url) => linking.urls.emit({ url }),
        settingsOpened: async () => linking.settingsOpened,
      },
    };
  }),
  bind(systemContract, () => {
    const system = new FakeSystem();
    return {
      system,
      world: { pressBack: async () => system.pressBack(), exits: async () => system.exited },
    };
  }),
  bind(permissionsContract, ({ system }) => {
    const permissions = new FakePermissions(system);
    return {
      permissions,
      world: { userAnswers: async (name, answer) => void permissions.answers.set(name, answer) },
    };
  }),
  bind(clipboardContract, () => {
    const clipboard = new FakeClipboard();
    return { clipboard, world: { text: async () => clipboard.text } };
  }),
  bind(accessibilityContract, () => {
    const accessibility = new FakeAccessibility();
    const view = { props: { testID: 'on-screen' } } as unknown as AccessibilityTarget;
    return {
      accessibility,
      world: {
        onScreen: async () => view,
        focused: async () => accessibility.focused,
        setReduceMotion: async (reduced) => accessibility.setReduceMotion(reduced),
      },
    };
  }),
  bind(appEventsContract, () => new FakeAppEvents()),
  bind(appearanceContract, () => {
    const appearance = new FakeAppearance();
    return { appearance, world: { set: async (scheme) => appearance.set(scheme) } };
  }),
  bind(filesContract, ({ system }) => {
    const network = new FakeNetwork();
    const files = new FakeFiles(system, network);
    return {
      files,
      world: {
        serve: async (url, answer) => void files.server.set(url, answer),
        read: async (path) => files.disk.get(path),
        setOnline: async (online) => void (network.online = online),
      },
    };
  }),
  bind(httpContract, () => {
    const http = new FakeHttp();
    return {
      http,
      world: {
        answer: async (text) => void (http.reply = { status: 200, text }),
        stall: async () => void (http.stalls = true),
      },
    };
  }),
  bind(networkContract, () => {
    const network = new FakeNetwork();
    return {
      network,
      world: {
        beforeFirstReport: async () => void (network.known = false),
        report: async (online) => network.report(online),
        passTime: async (ms) => network.passTime(ms),
        waitingChecks: async () => network.waitingChecks,
      },
    };
  }),
  bind(shareSheetContract, ({ system }) => {
    const sheet = new FakeShareSheet(system);
    return {
      sheet,
      world: {
        userWill: async (action) => {
          sheet.dismiss = action === 'dismiss';
          sheet.targetFails = action === 'targetFails';
        },
        returnToApp: async () => sheet.returnToApp(),
      },
    };
  }),
  bind(albumContract, ({ system }) => {
    const files = new FakeFiles();
    const album = new FakeAlbum(files, system);
    return {
      album,
      world: {
        putFile: async (path, content) => void files.disk.set(path, content),
        setAccess: async (access) => void (album.access = access),
        saved: async () => album.saved.map((s) => s.uri.slice(s.uri.lastIndexOf('/') + 1)),
      },
    };
  }),
  bind(noticesContract, (env) => fakeNoticeSubject(env.system)),
  bind(webViewContract, fakeWebViewSubject),
  bind(wechatContract, (env) => fakeWeChatSubject(env.system)),
];
