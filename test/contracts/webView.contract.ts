/**
 * The web view: docs/contracts/webview.md. The subject is one web view on a page of the service origin,
 * with the page's side in reach (follow a link, step its history, post a message) and a record of every
 * report the web view hands the app, in order.
 */
import assert from 'node:assert/strict';

import { defineContract, type ContractEnv } from './harness';

/** One report of the web view, as the app received it. */
export type WebViewRecord =
  | { event: 'decision'; url: string; isTopFrame?: boolean }
  | { event: 'navigation'; url: string; loading?: boolean; committed: boolean; title?: string }
  | { event: 'load'; url: string; sameDocument?: boolean }
  | { event: 'error'; url?: string; code?: number | string; description?: string; domain?: string }
  | { event: 'httpError'; url?: string; statusCode?: number; description?: string }
  | { event: 'message'; url: string; data: string; isMainFrame?: boolean }
  | { event: 'download'; url: string }
  | { event: 'processGone'; url?: undefined };

export interface WebViewSubject {
  /**
   * Mounts a web view at a path of the origin (or a whole address); resolves once that page has
   * loaded. `appBoundOnly` defaults to true. `messagesTo`: the pages app messages may reach, the
   * service origin's (the default) or another domain's only, which makes the origin's pages outside ones.
   */
  mount(
    path: string,
    options?: { refuse?: string[]; appBoundOnly?: boolean; messagesTo?: 'service' | 'elsewhere' },
  ): Promise<void>;
  /**
   * The page follows a link to a path (or a whole address); resolves once the load has ended, was
   * refused, or (for `noContentPage`) came to nothing. `answeredLate`: the app's decision comes after
   * the web view stopped waiting for it. `title`: the page's own title (the served page has it; a
   * double that makes up its pages gives it that one).
   */
  follow(path: string, options?: { answeredLate?: boolean; title?: string }): Promise<void>;
  /** A frame inside the page loads a path. */
  frameLoad(path: string): Promise<void>;
  /** The page opens a path with target=_blank. */
  openWindow(path: string): Promise<void>;
  /** The page steps its own history (history.pushState / replaceState). */
  historyStep(path: string, kind: 'push' | 'replace'): Promise<void>;
  /** The page posts a message to the app. */
  pagePosts(text: string): Promise<void>;
  /** A frame inside the page, at a path of the origin (or a whole address), posts a message. */
  framePosts(path: string, text: string): Promise<void>;
  /** The app posts a message to the page. */
  appPosts(text: string): Promise<void>;
  /** What the page's listeners got from the app, and where: on `window` or on `document`. */
  received(): Promise<{ on: 'window' | 'document'; data: string }[]>;
  /** The phone loses its connection, or has it again. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /**
   * Something the page holds fails to load, at a path of the origin (or a whole address): an image
   * answered with an HTTP error, a request the network failed, or one whose certificate is refused.
   */
  subresourceFails(path: string, kind: 'http' | 'network' | 'certificate'): Promise<void>;
  /** The page's content process ends (the system reclaims it). */
  processEnds(): Promise<void>;
  /** The app reloads the web view (`WebViewHandle.reload`). */
  reload(): Promise<void>;
  /** Whether the library draws its error page (`renderError`) over the web view now. */
  errorPageShown(): Promise<boolean>;
  /**
   * Android: the page downloads the library handed to the system's download manager, and the texts of
   * the long toasts it showed.
   */
  systemDownloads(): Promise<{ downloads: string[]; toasts: string[] }>;
  /** Every report since mount (or the last `clear`), in order. */
  records(): Promise<WebViewRecord[]>;
  /** The load progress reported since mount (or the last `clear`), in order. */
  progress(): Promise<number[]>;
  clear(): Promise<void>;
}

/** A served page that answers 404 (with a body that carries the bridge). */
export const missingPage = '/no-such-page';
/** A served address that answers 204, no content: a navigation to it never commits. */
export const noContentPage = '/no-content';
/** A served file with `Content-Disposition: attachment`: a page download. */
export const downloadPage = '/download/notes.txt';
/** A plain page of the service, with links and nothing sent at load. */
export const plainPage = '/mobile/plain';
export const otherPage = '/topic/7';

const kinds = (records: readonly WebViewRecord[]) => records.map((r) => r.event);

async function mounted(
  web: WebViewSubject,
  options?: { refuse?: string[]; messagesTo?: 'service' | 'elsewhere' },
) {
  await web.mount(plainPage, options);
  await web.clear();
}

function origin(env: ContractEnv): string {
  return env.origin;
}

export const webViewContract = defineContract<WebViewSubject>({
  service: 'WebView',
  doc: 'webview.md',
  cases: [
    {
      name: "a page message's sender is the frame's origin on Android, its full address on iOS",
      run: async (web, env) => {
        await mounted(web);
        await web.pagePosts('{"method":"queryAccounts"}');
        const messages = (await web.records()).filter((r) => r.event === 'message');
        const sender = env.system === 'android' ? origin(env) : `${origin(env)}${plainPage}`;
        assert.deepEqual(messages, [
          { event: 'message', url: sender, data: '{"method":"queryAccounts"}', isMainFrame: true },
        ]);
      },
    },
    {
      name: 'with our patch, a message says whether the main frame posted it; a frame is named as above',
      run: async (web, env) => {
        await mounted(web);
        await web.framePosts('/mobile/widget', '{"method":"copyText"}');
        const messages = (await web.records()).filter((r) => r.event === 'message');
        const sender = env.system === 'android' ? origin(env) : `${origin(env)}/mobile/widget`;
        assert.deepEqual(messages, [
          { event: 'message', url: sender, data: '{"method":"copyText"}', isMainFrame: false },
        ]);
      },
    },
    {
      name: "the app's message fires on document on Android, on window on iOS",
      run: async (web, env) => {
        await mounted(web);
        await web.appPosts('{"method":"setWxAppState","state":true}');
        assert.deepEqual(await web.received(), [
          {
            on: env.system === 'android' ? 'document' : 'window',
            data: '{"method":"setWxAppState","state":true}',
          },
        ]);
      },
    },
    {
      name: 'a link asks the decision, naming the top frame, then a navigation report, the load, a navigation report',
      run: async (web, env) => {
        await mounted(web);
        await web.follow(otherPage);
        const records = await web.records();
        const url = `${origin(env)}${otherPage}`;
        assert.deepEqual(kinds(records), ['decision', 'navigation', 'load', 'navigation']);
        assert.deepEqual(records[0], { event: 'decision', url, isTopFrame: true });
        assert.deepEqual(
          records.slice(1).map((r) => r.url),
          [url, url, url],
        );
        assert.equal((records[3] as { loading?: boolean }).loading, false);
      },
    },
    {
      name: "a report's title is the page's as the web view reads it: iOS the page before's at the decision, the new page's at the finish; Android the address without its scheme at the commit, the page's title at the finish",
      run: async (web, env) => {
        await mounted(web);
        await web.follow(otherPage, { title: '专题 7' });
        const titles = (await web.records()).flatMap((r) =>
          r.event === 'navigation' ? [r.title] : [],
        );
        const bare = `${origin(env)}${otherPage}`.replace(/^https?:\/\//, '');
        assert.deepEqual(titles, env.system === 'ios' ? ['普通页面', '专题 7'] : [bare, '专题 7']);
      },
    },
    {
      name: "iOS's first report comes from the decision, before the page commits; Android reports only what has committed",
      run: async (web, env) => {
        await mounted(web);
        await web.follow(otherPage);
        const navigations = (await web.records()).flatMap((r) =>
          r.event === 'navigation' ? [r.committed] : [],
        );
        assert.deepEqual(navigations, env.system === 'ios' ? [false, true] : [true, true]);
      },
    },
    {
      name: 'a navigation that never commits (a 204 answer): iOS has reported it at the decision and says no more; Android says nothing; the page stays and still gets app messages',
      run: async (web, env) => {
        await mounted(web);
        await web.follow(noContentPage);
        const url = `${origin(env)}${noContentPage}`;
        assert.deepEqual(
          (await web.records()).map((r) =>
            r.event === 'navigation' ? [r.event, r.url, r.committed] : [r.event, r.url],
          ),
          env.system === 'ios'
            ? [
                ['decision', url],
                ['navigation', url, false],
              ]
            : [['decision', url]],
        );
        await web.appPosts('{"method":"setWxAppState","state":false}');
        assert.deepEqual(
          (await web.received()).map((r) => r.data),
          ['{"method":"setWxAppState","state":false}'],
        );
      },
    },
    {
      name: "a page download: Android hands it to the system's download manager with our notice and reports nothing; iOS reports the decision and the file's address, and nothing commits",
      run: async (web, env) => {
        await mounted(web);
        await web.follow(downloadPage);
        const url = `${origin(env)}${downloadPage}`;
        const records = (await web.records()).map((r) =>
          r.event === 'navigation' ? [r.event, r.url, r.committed] : [r.event, r.url],
        );
        const { downloads, toasts } = await web.systemDownloads();
        if (env.system === 'android') {
          assert.deepEqual(records, [['decision', url]]);
          assert.deepEqual(downloads, [url]);
          assert.deepEqual(toasts, ['开始下载，可在通知栏查看进度']);
        } else {
          assert.deepEqual(records, [
            ['decision', url],
            ['navigation', url, false],
            ['download', url],
          ]);
          assert.deepEqual([downloads, toasts], [[], []]);
        }
        // The page is still there, and still answered.
        await web.appPosts('{"method":"setWxAppState","state":true}');
        assert.equal((await web.received()).length, 1);
      },
    },
    {
      name: "an app message reaches a page only when the page's own origin is one of the service's; another page gets nothing, on either target",
      run: async (web, env) => {
        await mounted(web, { messagesTo: 'elsewhere' });
        await web.appPosts('{"method":"setAccounts","accounts":[]}');
        assert.deepEqual(await web.received(), []);
        await mounted(web);
        await web.appPosts('{"method":"setAccounts","accounts":[]}');
        assert.deepEqual(await web.received(), [
          {
            on: env.system === 'android' ? 'document' : 'window',
            data: '{"method":"setAccounts","accounts":[]}',
          },
        ]);
      },
    },
    {
      name: 'a load reports its progress while it goes, Android in whole hundredths as 32-bit floats, and all of it by its end',
      run: async (web, env) => {
        await mounted(web);
        await web.follow(otherPage);
        const progress = await web.progress();
        assert.ok(progress.length >= 2, `progress reports: ${JSON.stringify(progress)}`);
        assert.ok(progress[0]! < 1, 'the first report comes while the page loads');
        assert.equal(progress[progress.length - 1], 1);
        for (const value of progress) assert.ok(value > 0 && value <= 1, `${value} is a share`);
        if (env.system === 'android') {
          // `(float) newProgress / 100`, widened: 10 % arrives as 0.10000000149011612.
          for (const value of progress) {
            assert.equal(Math.fround(Math.round(value * 100) / 100), value);
          }
          assert.ok(progress.some((value) => value < 1 && value !== Math.round(value * 100) / 100));
        }
      },
    },
    {
      name: 'a refused link loads nothing and reports nothing more',
      run: async (web, env) => {
        await mounted(web, { refuse: [otherPage] });
        await web.follow(otherPage);
        assert.deepEqual(await web.records(), [
          { event: 'decision', url: `${origin(env)}${otherPage}`, isTopFrame: true },
        ]);
      },
    },
    {
      name: 'an HTTP error comes before the navigation report on Android, after it on iOS; only Android gives a reason',
      run: async (web, env) => {
        await mounted(web);
        await web.follow(missingPage);
        const records = (await web.records()).filter((r) => r.event !== 'decision');
        const url = `${origin(env)}${missingPage}`;
        assert.deepEqual(
          kinds(records),
          env.system === 'android'
            ? ['httpError', 'navigation', 'load', 'navigation']
            : ['navigation', 'httpError', 'load', 'navigation'],
        );
        const error = records.find((r) => r.event === 'httpError');
        assert.equal(error?.url, url);
        assert.equal((error as { statusCode?: number }).statusCode, 404);
        const description = (error as { description?: string }).description;
        if (env.system === 'ios') assert.equal(description, undefined);
        else assert.equal(typeof description, 'string');
      },
    },
    {
      name: 'a failed load: Android finishes the failing address, then errs with it; iOS errs alone, naming the current address, with a domain',
      run: async (web, env) => {
        await mounted(web);
        await web.goOffline();
        await web.follow(otherPage);
        const records = (await web.records()).filter((r) => r.event !== 'decision');
        const failing = `${origin(env)}${otherPage}`;
        if (env.system === 'android') {
          assert.deepEqual(kinds(records), ['load', 'navigation', 'error']);
          assert.equal(records[0]?.url, failing);
          const error = records[2] as { url?: string; code?: unknown; domain?: unknown };
          assert.equal(error.url, failing);
          assert.equal(typeof error.code, 'number');
          assert.equal(error.domain, undefined);
        } else {
          assert.deepEqual(kinds(records), ['navigation', 'error']);
          const error = records[1] as { url?: string; code?: unknown; domain?: unknown };
          assert.equal(error.url, `${origin(env)}${plainPage}`);
          assert.equal(error.code, -1009);
          assert.equal(error.domain, 'NSURLErrorDomain');
        }
      },
    },
    {
      name: 'a failed load: the library draws its error page over the web view, and a reload takes it away',
      run: async (web) => {
        await mounted(web);
        assert.equal(await web.errorPageShown(), false);
        await web.goOffline();
        await web.follow(otherPage);
        assert.equal(await web.errorPageShown(), true);
        await web.goOnline();
        await web.reload();
        assert.equal(await web.errorPageShown(), false);
      },
    },
    {
      name: "a page's own history step: a navigation report on Android; a same-document load finish and a navigation report on iOS",
      run: async (web, env) => {
        await mounted(web);
        await web.historyStep('/mobile/plain?tab=2', 'push');
        await web.historyStep('/mobile/plain?tab=3', 'replace');
        const url2 = `${origin(env)}/mobile/plain?tab=2`;
        const url3 = `${origin(env)}/mobile/plain?tab=3`;
        const records = await web.records();
        if (env.system === 'android') {
          assert.deepEqual(
            records.map((r) => [r.event, r.url]),
            [
              ['navigation', url2],
              ['navigation', url3],
            ],
          );
        } else {
          assert.deepEqual(
            records.map((r) => [r.event, r.url]),
            [
              ['load', url2],
              ['navigation', url2],
              ['load', url3],
              ['navigation', url3],
            ],
          );
          assert.ok(records.filter((r) => r.event === 'load').every((r) => r.sameDocument));
        }
      },
    },
    {
      name: 'a target=_blank link is asked and loads in this web view (iOS asks for the window, then for the load)',
      run: async (web, env) => {
        await mounted(web);
        await web.openWindow(otherPage);
        const records = await web.records();
        const url = `${origin(env)}${otherPage}`;
        assert.deepEqual(
          kinds(records),
          env.system === 'ios'
            ? ['decision', 'decision', 'navigation', 'load', 'navigation']
            : ['decision', 'navigation', 'load', 'navigation'],
        );
        assert.ok(records.every((r) => r.url === url));
      },
    },
    {
      name: "iOS asks the decision for a frame's loads, its isTopFrame comparing the address with the page's own; Android only for other schemes than http(s) and about:, naming no top frame",
      // The preview's demo pages get no bridge in their frames.
      doubles: ['fake'],
      run: async (web, env) => {
        await mounted(web);
        await web.frameLoad('/board/v1/43');
        // A frame that loads the page's own address reads as the top frame.
        await web.frameLoad(plainPage);
        await web.frameLoad('about:srcdoc');
        await web.frameLoad('data:text/html,x');
        await web.frameLoad('weixin://dl/scan');
        const others = [
          { event: 'decision', url: 'data:text/html,x', isTopFrame: false },
          { event: 'decision', url: 'weixin://dl/scan', isTopFrame: false },
        ];
        assert.deepEqual(
          await web.records(),
          env.system === 'ios'
            ? [
                { event: 'decision', url: `${origin(env)}/board/v1/43`, isTopFrame: false },
                { event: 'decision', url: `${origin(env)}${plainPage}`, isTopFrame: true },
                { event: 'decision', url: 'about:srcdoc', isTopFrame: false },
                ...others,
              ]
            : others,
        );
      },
    },
    {
      name: 'Android loads in place anyway when the decision answers after 250 ms; iOS waits for it',
      doubles: ['fake'],
      run: async (web, env) => {
        await mounted(web, { refuse: [otherPage] });
        await web.follow(otherPage, { answeredLate: true });
        assert.deepEqual(
          kinds(await web.records()),
          env.system === 'android'
            ? ['decision', 'navigation', 'load', 'navigation']
            : ['decision'],
        );
      },
    },
    {
      name: 'iOS with the app-bound limit: a page off the list fails to load (WKErrorDomain 13)',
      systems: ['ios'],
      doubles: ['fake'],
      run: async (web) => {
        await mounted(web);
        await web.follow('https://news.example/a/1');
        const error = (await web.records()).find((r) => r.event === 'error');
        assert.deepEqual(
          error && [error.event, 'domain' in error ? error.domain : undefined, error.code],
          ['error', 'WKErrorDomain', 13],
        );
      },
    },
    {
      name: 'iOS without the app-bound limit: any page loads, but no message passes either way',
      systems: ['ios'],
      doubles: ['fake'],
      run: async (web) => {
        await web.mount('https://news.example/a/1', { appBoundOnly: false });
        await web.follow('https://news.example/a/2');
        await web.pagePosts('{"method":"shareShow"}');
        await web.appPosts('{"method":"x"}');
        const records = await web.records();
        assert.ok(records.some((r) => r.event === 'load' && r.url === 'https://news.example/a/2'));
        assert.ok(!records.some((r) => r.event === 'message' || r.event === 'error'));
        assert.deepEqual(await web.received(), []);
      },
    },
    {
      name: 'an image of the page answered with an HTTP error reports nothing',
      run: async (web) => {
        await mounted(web);
        await web.subresourceFails(missingPage, 'http');
        assert.deepEqual(await web.records(), []);
        assert.equal(await web.errorPageShown(), false);
      },
    },
    {
      name: "a failure inside the page reports nothing, but Android's certificate failure at the page's own address (in any case) is the page's: a finish for it, then the error",
      doubles: ['fake'],
      run: async (web, env) => {
        await mounted(web);
        for (const kind of ['http', 'network', 'certificate'] as const) {
          await web.subresourceFails('/img/cover.png', kind);
          await web.subresourceFails('https://cdn.example/app.js', kind);
        }
        await web.subresourceFails(plainPage, 'network');
        assert.deepEqual(await web.records(), []);
        const ownAddress = `${origin(env)}${plainPage.toUpperCase()}`;
        await web.subresourceFails(ownAddress, 'certificate');
        const records = await web.records();
        if (env.system === 'ios') {
          assert.deepEqual(records, []);
          return;
        }
        assert.deepEqual(kinds(records), ['load', 'navigation', 'error']);
        assert.equal(records[0]?.url, ownAddress);
        assert.deepEqual(records[2], {
          event: 'error',
          url: ownAddress,
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        });
      },
    },
    {
      name: 'when the content process ends the app is told, and the web view reloads nothing by itself',
      doubles: ['fake'],
      run: async (web) => {
        await mounted(web);
        // A failed load first: its error page would go at a reload.
        await web.goOffline();
        await web.follow(otherPage);
        await web.goOnline();
        await web.clear();
        await web.processEnds();
        assert.deepEqual(await web.records(), [{ event: 'processGone' }]);
        assert.equal(await web.errorPageShown(), true);
      },
    },
    {
      name: 'a refused target=_blank link opens nothing',
      run: async (web) => {
        await mounted(web, { refuse: [otherPage] });
        await web.openWindow(otherPage);
        assert.deepEqual(kinds(await web.records()), ['decision']);
      },
    },
  ],
});
