/** @jest-environment ./test/robustness/environment.js */
/**
 * Long runs of arbitrary and broken page messages sent to the real screens on fakes. After each run: no
 * exception escaped, no promise rejection went unhandled, the screen still answers, no temporary file is
 * left, and the home screen's accounts are each listed once and exactly as stored.
 */
import * as fc from 'fast-check';

import type { RootStackParamList } from '../../src/screens/routes';
import type { FakePlatform } from '../fakePlatform';
import { FakeWebViews, type WebViewInstance } from '../FakeWebView';
import { renderHome } from '../renderHome';
import { renderScreen } from '../renderScreen';
import {
  anySender,
  brokenDownload,
  editorTexts,
  homeTexts,
  servedFiles,
  viewerTexts,
  wrongValue,
} from './pageMessages';
import {
  homePage,
  origin,
  repeatedIdentities,
  runs,
  SecretWatch,
  seed,
  settleAll,
  storedAccounts,
  timeFor,
  watchingRejections,
} from './support';

const watch = new SecretWatch();

afterAll(() => {
  expect(watch.leaks()).toEqual([]);
});

const systems = fc.constantFrom(
  { os: 'ios' as const, apiLevel: 0 },
  { os: 'android' as const, apiLevel: 34 },
  { os: 'android' as const, apiLevel: 28 },
);

/** Serves the export addresses, breaks one, and lets the user grant storage on old Android. */
function serveDownloads(platform: FakePlatform) {
  for (const [url, body] of Object.entries(servedFiles)) {
    platform.files.server.set(url, { status: 200, body });
  }
  platform.files.failingUrls.set(brokenDownload, new Error('connection reset'));
  platform.permissions.answers.set('android.permission.WRITE_EXTERNAL_STORAGE', 'granted');
}

/** Sends every event to one web view, which may have gone from the screen by then. */
async function sendAll(view: WebViewInstance, events: readonly (readonly [string, string])[]) {
  for (const [text, sender] of events) await view.message(text, sender);
}

/**
 * Lets a run's screens, platform and logs go. Jest's mocks of React Native remember every call they
 * saw, with the components they were called on, so a long run would otherwise keep every run alive.
 */
function endRun(rendered: { unmount(): void }) {
  rendered.unmount();
  watch.sweep();
  jest.clearAllMocks();
}

const homeRuns = runs(12);
const accountRuns = runs(25);
const viewerRuns = runs(15);
const editorRuns = runs(15);
const options = (numRuns: number) => ({ seed, numRuns });

// A page may send "exitEditing" again while its editor is already gone; React Navigation ignores the
// second close and says so in development builds only.
beforeEach(() => {
  const print = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('was not handled by any navigator')) return;
    print(...args);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('bridge fuzzing', () => {
  it(
    'home screen: keeps answering, and keeps each account once and as stored',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          systems,
          fc.array(fc.tuple(homeTexts, anySender), { minLength: 1, maxLength: 30 }),
          async (system, events) => {
            const platform = watch.platform(system);
            const app = await renderHome({
              platform,
              before: (_, store) => store.save('userSid', 'u1', null),
            });
            try {
              const { rejections } = await watchingRejections(() => sendAll(app.home(), events));
              expect(rejections).toEqual([]);

              const home = app.home();
              const before = home.posted.length;
              await home.message({ method: 'queryAccounts' }, homePage);
              await home.message({ method: 'queryWxAppState' }, homePage);
              const replies = home.messages.slice(before);
              expect(replies.map((m) => m.method)).toEqual(['setAccounts', 'setWxAppState']);

              const listed = replies[0]?.accounts as { user_sid?: unknown }[];
              expect(repeatedIdentities(listed)).toEqual([]);
              expect(listed).toEqual(storedAccounts(platform));
              expect(platform.files.entries()).toEqual([]);
            } finally {
              endRun(app);
            }
          },
        ),
        options(homeRuns),
      );
    },
    timeFor(homeRuns),
  );

  it(
    'home screen: any order of account messages keeps each identity once and as stored',
    async () => {
      // Identities of both types that the page may mix: 1, "1", "01" and " 1" all name the number 1.
      const sid = fc.constantFrom<unknown>(1, '1', '01', ' 1', 'u1', 2, '2');
      const accountMessage = fc.oneof(
        {
          weight: 4,
          arbitrary: fc.record({
            method: fc.constant('userReady'),
            userInfo: fc.record({ user_sid: sid, nickname: fc.string({ maxLength: 4 }) }),
          }),
        },
        { weight: 1, arbitrary: fc.record({ method: fc.constant('deleteAccount'), userSid: sid }) },
        {
          weight: 1,
          arbitrary: fc.record({
            method: fc.constant('switchAccount'),
            userSid: sid,
            silent: fc.boolean(),
          }),
        },
        {
          weight: 1,
          arbitrary: fc.constantFrom({ method: 'userSignout' }, { method: 'logoutAccount' }),
        },
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(accountMessage, { minLength: 1, maxLength: 20 }),
          async (messages) => {
            const platform = watch.platform({ os: 'ios' });
            const app = await renderHome({ platform });
            try {
              const { rejections } = await watchingRejections(async () => {
                for (const message of messages) await app.home().message(message, homePage);
              });
              expect(rejections).toEqual([]);
              await app.home().message({ method: 'queryAccounts' }, homePage);
              const listed = app.home().messages.pop()?.accounts as { user_sid?: unknown }[];
              expect(repeatedIdentities(listed)).toEqual([]);
              expect(listed).toEqual(storedAccounts(platform));
            } finally {
              endRun(app);
            }
          },
        ),
        options(accountRuns),
      );
    },
    timeFor(accountRuns),
  );

  it(
    'article viewer: any parameters and messages leave it working',
    async () => {
      const params = fc.record(
        { url: fc.oneof(fc.constant(`${origin}/article/1`), wrongValue), shareInfo: wrongValue },
        { requiredKeys: [] },
      );
      await fc.assert(
        fc.asyncProperty(
          params,
          fc.array(fc.tuple(viewerTexts, anySender), { minLength: 1, maxLength: 30 }),
          async (fuzzed, events) => {
            const views = new FakeWebViews({ os: 'ios' });
            const platform = watch.platform({ os: 'ios' });
            platform.WebView = views.Component;
            const viewer = renderScreen('WebPage', fuzzed as RootStackParamList['WebPage'], {
              platform,
            });
            try {
              const view = views.byTestId('WebPage-web');
              const { rejections } = await watchingRejections(() => sendAll(view, events));
              expect(rejections).toEqual([]);

              // It still opens the next article it is asked to.
              const depth = viewer.routeNames().length;
              await view.message({ method: 'webPage', url: `${origin}/article/2` });
              expect(viewer.routeNames()).toHaveLength(depth + 1);
            } finally {
              endRun(viewer);
            }
          },
        ),
        options(viewerRuns),
      );
    },
    timeFor(viewerRuns),
  );

  it(
    'editor: exports and shares of any kind leave no file behind, and it still answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          systems,
          fc.array(fc.tuple(editorTexts, anySender), { minLength: 1, maxLength: 30 }),
          async (system, events) => {
            const views = new FakeWebViews({ os: system.os });
            const platform = watch.platform(system);
            platform.WebView = views.Component;
            serveDownloads(platform);
            const editor = renderScreen(
              'EditorPage',
              { url: `${origin}/editor?id=7` },
              { platform },
            );
            try {
              // Kept, so messages still reach it after the page has closed the editor.
              const view = views.byTestId('EditorPage-web');
              const { rejections } = await watchingRejections(async () => {
                await sendAll(view, events);
                // Back from whatever app a share went to: only now may its files go (Android).
                platform.shareSheet.returnToApp();
                await settleAll();
              });
              expect(rejections).toEqual([]);
              expect(platform.files.entries()).toEqual([]);

              const shown = platform.notices.shown.length;
              await view.message({ method: 'toastText', text: '已导出' });
              expect(platform.notices.texts.slice(shown)).toEqual(['已导出']);
            } finally {
              endRun(editor);
            }
          },
        ),
        options(editorRuns),
      );
    },
    timeFor(editorRuns),
  );
});
