/**
 * The web screens on each system's web view: the doubles play the events in the order and form each
 * system sends them (docs/contracts/webview.md), and the screens must come out the same on both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, settle } from '../../test/fakePlatform';
import { FakeWebViews, loadFailures } from '../../test/FakeWebView';
import { renderHome } from '../../test/renderHome';
import { renderScreen } from '../../test/renderScreen';
import { placeholderConfig } from '../config';
import { texts } from '../texts';

const origin = placeholderConfig.serviceOrigin;
const home = `${origin}/mobile`;
const article = `${origin}/article/7`;
const board = `${origin}/board/v12`;
const e = texts.loadError;
const systems = ['android', 'ios'] as const;

const overlayTitle = () => {
  const titles = Object.values(e).flatMap((v: unknown) =>
    typeof v === 'object' && v !== null && 'title' in v ? [String(v.title)] : [],
  );
  return titles.find((title) => screen.queryByText(title) !== null) ?? null;
};

async function startHome(os: (typeof systems)[number]) {
  const app = await renderHome({ os });
  await app.home().start();
  return app;
}

describe.each(systems)('on %s, the home screen', (os) => {
  it.each([
    [404, e.notFound.title],
    [403, e.forbidden.title],
    [502, e.serverError.title],
  ])('shows the overlay for a link to a page answering %i', async (status, title) => {
    const app = await startHome(os);
    await app.home().follow(article, { status, reason: 'Not Found' });
    expect(overlayTitle()).toBe(title);
  });

  it.each(Object.keys(loadFailures.android) as (keyof typeof loadFailures.android)[])(
    'names a failed link by what failed: %s',
    async (kind) => {
      const app = await startHome(os);
      await app.home().follow(article, { fail: loadFailures[os][kind] });
      expect(overlayTitle()).toBe(e[kind].title);
    },
  );

  it('draws one error screen for a failed load: the web view keeps its own error page blank', async () => {
    const app = await startHome(os);
    await app.home().follow(article, { fail: loadFailures[os].offline });
    expect(screen.getAllByText(e.offline.title)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: e.retry })).toHaveLength(1);
  });

  it('offers a step back from a page that failed after a link, none on the first page', async () => {
    const app = await renderHome({ os });
    await app.home().start({ status: 500 });
    expect(overlayTitle()).toBe(e.serverError.title);
    expect(screen.queryByRole('button', { name: e.back })).toBeNull();
    fireEvent.press(screen.getByText(e.retry));
    await app.home().start();

    await app.home().follow(article, { status: 404 });
    fireEvent.press(screen.getByRole('button', { name: e.back }));
    expect(app.home().goBacks).toBe(1);
  });

  it('goes back from a failed link to the page before it: a step back where the failure showed, a reload where it never did', async () => {
    const app = await startHome(os);
    await app.home().follow(`${origin}/article/8`);
    // Android shows its error page for the link; iOS keeps the article on screen.
    await app.home().follow(article, { fail: loadFailures[os].offline });
    fireEvent.press(screen.getByRole('button', { name: e.back }));
    const { goBacks, reloads } = app.home();
    expect({ goBacks, reloads }).toEqual(
      { android: { goBacks: 1, reloads: 0 }, ios: { goBacks: 0, reloads: 1 } }[os],
    );
  });

  it("keeps the overlay through the page's own history steps, until a retry", async () => {
    const app = await startHome(os);
    await app.home().follow(article, { status: 404 });
    expect(overlayTitle()).toBe(e.notFound.title);
    await app.home().historyStep(`${article}#comments`, 'replace');
    await app.home().historyStep(`${origin}/article/8`, 'push');
    await app.home().historyStep(`${article}#comments`, 'pop');
    expect(overlayTitle()).toBe(e.notFound.title);
    // The retry takes it away, and the page loads again.
    fireEvent.press(screen.getByText(e.retry));
    await app.home().follow(article);
    expect(overlayTitle()).toBeNull();
  });

  it('lets the frames of its page load, whatever their address', async () => {
    const app = await startHome(os);
    await expect(app.home().frameLoad('about:blank')).resolves.toBe(true);
    await expect(app.home().frameLoad(board)).resolves.toBe(true);
    expect(app.above()).toEqual([]);
  });

  it('opens a board page from a new-window link in one viewer, loading nothing in place', async () => {
    const app = await startHome(os);
    await expect(app.home().openWindow(board)).resolves.toBe(false);
    expect(app.above().map((v) => v.props.url)).toEqual([board]);
    expect(app.home().page).toBe(home);
  });
});

describe('on Android, an error page the web view keeps', () => {
  // The library leaves its error page only when the address it last started finishes; another
  // page's finish already took the screen's overlay away.
  it('is then the one error screen, and its retry works', async () => {
    const app = await startHome('android');
    await app.home().follow(article, { fail: loadFailures.android.offline });
    await app.home().load(`${origin}/topic/3`);
    expect(screen.getAllByText(e.offline.title)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: e.retry }));
    expect(app.home().reloads).toBe(1);
    expect(overlayTitle()).toBeNull();
  });
});

describe.each(systems)('on %s, a page download', (os) => {
  const file = `${origin}/export/report.zip`;

  it('leaves the page shown and the screen on it, with one notice of what happened', async () => {
    const app = await startHome(os);
    await app.home().follow(article);
    await app.home().follow(file, { download: true });
    expect(app.home().document).toBe(article);
    // Where the page is, for the screen: the home load decision's "/goods/list" rule reads it.
    await app.home().follow(`${origin}/goods/list`);
    await app.home().follow(file, { download: true });
    await expect(app.home().follow(board)).resolves.toBe(true);
    expect(overlayTitle()).toBeNull();
    if (os === 'ios') {
      // The app downloads nothing for a page; it says so.
      expect(app.platform.notices.texts).toEqual([
        texts.pageDownload.unsupported,
        texts.pageDownload.unsupported,
      ]);
      expect(app.home().systemDownloads).toEqual([]);
    } else {
      // The library hands it to the system's download manager, and says so in our words.
      expect(app.platform.notices.texts).toEqual([]);
      expect(app.home().systemDownloads).toEqual([file, file]);
      expect(app.home().systemToasts).toEqual([
        texts.pageDownload.started,
        texts.pageDownload.started,
      ]);
    }
  });

  it('keeps the host line of an outside page in a viewer', async () => {
    const views = new FakeWebViews({ os });
    const platform = createFakePlatform({ os }, { WebView: views.Component });
    renderScreen('WebPage', { url: 'https://news.example/a/1' }, { platform });
    await act(settle);
    const view = views.byTestId('WebPage-web');
    await view.start();
    await view.follow(file, { download: true });
    expect(screen.getByTestId('WebPage-host').props.children).toBe('此网页由 news.example 提供');
  });
});

describe('on Android 9 and older, a page download the storage permission was refused for', () => {
  it('downloads nothing, and the library says why in our words', async () => {
    const app = await renderHome({ os: 'android', webViews: { downloadPermission: 'refused' } });
    await app.home().start();
    await app.home().follow(`${origin}/export/report.zip`, { download: true });
    expect(app.home().systemDownloads).toEqual([]);
    expect(app.home().systemToasts).toEqual([texts.pageDownload.storageRefused]);
  });
});

describe('on Android, a load decision answered late', () => {
  it('leaves the page to the viewer: the home page steps back from the in-place load', async () => {
    const app = await startHome('android');
    await app.home().follow(board, { answeredLate: true });
    expect(app.above().map((v) => v.props.url)).toEqual([board]);
    expect(app.home().goBacks).toBe(1);
  });

  it('steps back only from the address it sent to the viewer', async () => {
    const app = await startHome('android');
    await app.home().follow(board, { answeredLate: true });
    await app.home().follow(article);
    await app.home().follow(board, { answeredLate: false });
    expect(app.home().goBacks).toBe(1);
  });
});

describe('on iOS, the app-bound domains', () => {
  async function openViewer(url: string) {
    const views = new FakeWebViews({ os: 'ios' });
    const platform = createFakePlatform({ os: 'ios' }, { WebView: views.Component });
    renderScreen('WebPage', { url }, { platform });
    await act(settle);
    const view = views.byTestId('WebPage-web');
    await view.start();
    return view;
  }

  it('limit the home screen and the editor, whose bridges act for the user', async () => {
    const app = await startHome('ios');
    expect(app.home().props.appBoundOnly).toBe(true);
    await app.home().message({ method: 'editShow', url: `${origin}/editor?id=1` });
    await act(settle);
    expect(app.above().map((v) => [v.props.testID, v.props.appBoundOnly])).toEqual([
      ['EditorPage-web', true],
    ]);
  });

  it('limit a viewer of a service page, whose page may still describe itself', async () => {
    const view = await openViewer(article);
    expect(view.props.appBoundOnly).toBe(true);
    expect(overlayTitle()).toBeNull();
    await view.message({
      method: 'shareShow',
      title: 'T',
      descr: 'D',
      thumb: 'https://x.example/t.png',
    });
    expect(screen.queryByLabelText(texts.viewer.more)).toBeTruthy();
  });

  it.each(['https://news.example/a/1', 'https://partner.example.org/p'])(
    'do not limit a viewer of %s, which loads (without the bridge)',
    async (url) => {
      const view = await openViewer(url);
      expect(view.props.appBoundOnly).toBe(false);
      expect(overlayTitle()).toBeNull();
      expect(view.page).toBe(url);
      await view.message({
        method: 'shareShow',
        title: 'T',
        descr: 'D',
        thumb: 'https://x.example/t.png',
      });
      expect(screen.queryByLabelText(texts.viewer.more)).toBeNull();
    },
  );
});
