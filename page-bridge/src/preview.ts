/**
 * Drives the Corvela app's browser preview (`npm start -- --service <your site>` in the app's
 * repository) from a site's own Playwright tests: opens the preview with a phone's settings, taps
 * Android's consent, finds the page each app screen shows, presses the system back button, and reads
 * back what the app handed to the phone (notices, the clipboard, shares, the bridge's message log).
 *
 *     import { test, expect } from '@playwright/test';
 *     import { openPreview } from '@corvela/page-bridge/preview';
 *
 *     test('a notice from the home page', async ({ page }) => {
 *       const preview = await openPreview(page, 'http://127.0.0.1:8090/', { os: 'android' });
 *       const home = await preview.agree();
 *       await home.getByRole('button', { name: 'Save' }).click();
 *       await expect.poll(() => preview.noticeTexts()).toContain('已保存');
 *     });
 *
 * It takes Playwright's own objects and needs nothing of Playwright itself: the types below name only
 * the parts it uses, which a Playwright `Page` has.
 */
import type { Screen } from './protocol.js';

/** The parts of a Playwright locator the helpers use. */
export interface PreviewLocator {
  click(): Promise<void>;
  last(): PreviewLocator;
  waitFor(options?: { state?: 'attached' | 'detached' | 'visible' | 'hidden' }): Promise<void>;
  elementHandle(): Promise<PreviewElementHandle | null>;
  contentFrame(): PreviewFrameLocator;
}

/** The parts of a Playwright element handle the helpers use. */
export interface PreviewElementHandle {
  contentFrame(): Promise<PreviewFrame | null>;
  dispose(): Promise<void>;
}

/** The parts of a Playwright frame (the page in one of the app's web views) the helpers use. */
export interface PreviewFrame {
  evaluate<R, A>(pageFunction: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForFunction<R, A>(pageFunction: (arg: A) => R | Promise<R>, arg: A): Promise<unknown>;
}

/** The parts of a Playwright frame locator the helpers use. */
export interface PreviewFrameLocator {
  locator(selector: string): PreviewLocator;
  getByText(text: string, options?: { exact?: boolean }): PreviewLocator;
}

/** The parts of a Playwright page the helpers use: the browser tab that shows the preview. */
export interface PreviewPage {
  goto(url: string): Promise<unknown>;
  locator(selector: string): PreviewLocator;
  frameLocator(selector: string): PreviewFrameLocator;
}

/** Playwright's own types for what the helpers hand back, read off the page given. */
type AppOf<P extends PreviewPage> = ReturnType<P['frameLocator']>;
type LocatorOf<P extends PreviewPage> = ReturnType<AppOf<P>['locator']>;
/** A frame locator (Playwright's `FrameLocator`): the page in a web view, to click in. */
export type WebViewOf<P extends PreviewPage> = ReturnType<LocatorOf<P>['contentFrame']>;
/** A frame (Playwright's `Frame`): the page in a web view, to evaluate in. */
export type FrameOf<P extends PreviewPage> = NonNullable<
  Awaited<
    ReturnType<NonNullable<Awaited<ReturnType<LocatorOf<P>['elementHandle']>>>['contentFrame']>
  >
>;

export interface PreviewOptions {
  /** The phone's system: "android" (the default) or "ios". */
  os?: 'android' | 'ios';
  /**
   * The preview's other settings, as its address takes them: `api` (Android's API level), `fontScale`,
   * `wechat: '0'` (no WeChat), `offline`, `albumDenied`, `storageDenied`, `share: 'dismissed'`,
   * `payErrCode`, `androidBridge: 'javascriptInterface'` (an old Android web view)...
   */
  settings?: Readonly<Record<string, string>>;
}

/** What the app handed to the phone, by kind, as the preview records it. */
export interface PreviewRecords {
  notices: { text: string; duration: 'short' | 'long' | 'system' }[];
  clipboard: string[];
  /** Addresses the app opened in the system browser (the consent screen's terms and privacy). */
  browserTabs: string[];
  shares: { title: string; type: string; files: { name: string; type: string; size: number }[] }[];
  album: { name: string; type: string; size: number }[];
  wechatShares: Record<string, unknown>[];
  wechatPayments: Record<string, unknown>[];
  systemDownloads: string[];
  log: { level: 'error' | 'warn' | 'info'; message: string }[];
  /** Every message through the screens' bridges, with the app's verdict and its time (ms). */
  messages: {
    direction: 'page' | 'app';
    screen: Screen;
    method: string | null;
    verdict: 'handled' | 'dropped';
    reason?: string;
    field?: string;
    sender?: string;
    at: number;
  }[];
}

export type PreviewRecordKind = keyof PreviewRecords;

export interface Preview<P extends PreviewPage = PreviewPage> {
  /** The app's window: the phone's screen, to find the app's own buttons and texts in. */
  readonly app: AppOf<P>;
  /** The newest web view of an app screen, to click in the page it shows. */
  webView(screen: Screen): WebViewOf<P>;
  /**
   * Waits until the newest web view of `screen` shows the page at `pathname` (with its query, if it is
   * given one) and the page has loaded; returns the page's frame, to evaluate in.
   */
  pageIn(screen: Screen, pathname: string): Promise<FrameOf<P>>;
  /**
   * The first start: on Android taps "同意并继续" on the consent screen (iOS asks for no consent),
   * then waits for the home page (`/mobile`) and returns its web view.
   */
  agree(): Promise<WebViewOf<P>>;
  /** Presses Android's back button; iOS has none (a viewer's bar has "返回"), and this throws there. */
  back(): Promise<void>;
  /** What the app handed to the phone so far, of one kind. */
  records<K extends PreviewRecordKind>(kind: K): Promise<PreviewRecords[K]>;
  /** The texts of the notices the app has shown so far. */
  noticeTexts(): Promise<string[]>;
}

/** The test id of each screen's web view, newest last. */
const webViewIds: Readonly<Record<Screen, string>> = {
  home: 'HomePage-web',
  viewer: 'WebPage-web',
  editor: 'EditorPage-web',
};

const appFrameSelector = '#preview-app';

/**
 * The frame inside an element, its handle let go at once: a handle keeps its element, and the screen
 * around a web view that has since closed, alive.
 */
async function frameInside(locator: PreviewLocator): Promise<PreviewFrame> {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error('the preview shows no such frame');
  try {
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('the frame holds no page');
    return frame;
  } finally {
    await handle.dispose();
  }
}

/**
 * Opens the preview at `previewUrl` (the address `npm start` printed) in `page`, a fresh browser
 * context's tab: the app starts as on a phone that never ran it.
 */
export async function openPreview<P extends PreviewPage>(
  page: P,
  previewUrl: string,
  options: PreviewOptions = {},
): Promise<Preview<P>> {
  const os = options.os ?? 'android';
  const query = new URLSearchParams({ ...options.settings, os });
  await page.goto(new URL(`/?${query}`, previewUrl).href);
  const app = page.frameLocator(appFrameSelector);
  const webViewElement = (screen: Screen) =>
    app.locator(`iframe[data-testid="${webViewIds[screen]}"]`).last();
  const webView = (screen: Screen) => webViewElement(screen).contentFrame() as WebViewOf<P>;

  const pageIn = async (screen: Screen, pathname: string) => {
    const element = webViewElement(screen);
    await element.waitFor({ state: 'attached' });
    const frame = await frameInside(element);
    await frame.waitForFunction(
      (want) =>
        [location.pathname, location.pathname + location.search].includes(want) &&
        document.readyState === 'complete',
      pathname,
    );
    return frame as FrameOf<P>;
  };

  const records = async <K extends PreviewRecordKind>(kind: K): Promise<PreviewRecords[K]> => {
    const appWindow = await frameInside(page.locator(appFrameSelector));
    const found = await appWindow.evaluate(
      (name) =>
        (window as unknown as { __corvelaPreview: { records: Record<string, unknown> } })
          .__corvelaPreview.records[name],
      kind as string,
    );
    return found as PreviewRecords[K];
  };

  return {
    app: app as AppOf<P>,
    webView,
    pageIn,
    agree: async () => {
      if (os === 'android') await app.getByText('同意并继续').click();
      await pageIn('home', '/mobile');
      return webView('home');
    },
    back: async () => {
      if (os !== 'android') {
        throw new Error(
          'iOS has no back button: tap the screen\'s own ("返回" in a viewer\'s bar)',
        );
      }
      await page.locator('#preview-back').click();
    },
    records,
    noticeTexts: async () => (await records('notices')).map((notice) => notice.text),
  };
}
