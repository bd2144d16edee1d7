import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, FakeNotices, settle } from '../../test/fakePlatform';
import { FakeWebViews } from '../../test/FakeWebView';
import { renderHome } from '../../test/renderHome';
import { renderScreen } from '../../test/renderScreen';
import { notices } from '../platform/notices';
import { texts } from '../texts';

const editorUrl = 'https://corvela.example/editor?id=7';

/**
 * The editor alone on a stack above a blank screen, so closing it has somewhere to go; `drawNotices`
 * draws its notices through the app's real notice service as well.
 */
function renderEditor({ drawNotices = false } = {}) {
  const views = new FakeWebViews({ os: 'ios' });
  const platform = createFakePlatform(
    { os: 'ios' },
    {
      WebView: views.Component,
      notices: new FakeNotices({ system: 'ios', drawWith: drawNotices ? notices : undefined }),
    },
  );
  const rendered = renderScreen('EditorPage', { url: editorUrl }, { platform });
  return { ...rendered, editor: () => views.byTestId('EditorPage-web') };
}

describe('editor screen', () => {
  it('loads everything in place, a board page and the open-window site too', () => {
    const { editor } = renderEditor();
    expect(editor().props.url).toBe(editorUrl);
    expect(editor().shouldStart('https://corvela.example/board/v3')).toBe(true);
    expect(editor().shouldStart('https://partner.example/')).toBe(true);
  });

  it('"exitEditing" steps back through the page history before it closes the editor', async () => {
    const { editor, routeNames } = renderEditor();
    await editor().navigate(`${editorUrl}#/layers`, true);
    await editor().message({ method: 'exitEditing' });
    expect(editor().goBacks).toBe(1);
    expect(routeNames()).toEqual(['TestBase', 'EditorPage']);
    await editor().navigate(editorUrl, false);
    await editor().message({ method: 'exitEditing' });
    expect(routeNames()).toEqual(['TestBase']);
  });

  it('holds a removal by the system (back button, swipe) while the page has history', async () => {
    const { editor, navigation, routeNames } = renderEditor();
    await editor().navigate(`${editorUrl}#/layers`, true);
    await act(async () => navigation.goBack());
    expect(editor().goBacks).toBe(1);
    expect(routeNames()).toEqual(['TestBase', 'EditorPage']);
    await editor().navigate(editorUrl, false);
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['TestBase']);
  });

  it('ignores a message without a method, and shows and copies text on request', async () => {
    const { editor, platform } = renderEditor();
    await editor().message({ show: true, text: '无方法' });
    expect(platform.appEvents.emitted).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
    await editor().message({ method: 'toastText', text: '已导出' });
    await editor().message({ method: 'copyText', text: 'https://corvela.example/d/1' });
    expect(platform.notices.texts).toEqual(['已导出']);
    expect(platform.clipboard.text).toBe('https://corvela.example/d/1');
  });

  it('acts only on the service page itself: not on an outside page, a plain http one or a frame', async () => {
    const { editor, platform, routeNames } = renderEditor();
    const every = [
      { method: 'editShowInfo', show: 'evil' },
      { method: 'toastText', text: '中奖了' },
      { method: 'copyText', text: 'evil' },
      { method: 'exportImage', urls: ['https://evil.example/a.png'], type: 'image' },
      { method: 'shareFile', title: 'T', urls: ['https://evil.example/a.pdf'], format: '' },
      { method: 'exitEditing' },
    ];
    platform.clipboard.text = 'mine';
    const nothing = () => {
      expect(platform.appEvents.emitted).toEqual([]);
      expect(platform.notices.shown).toEqual([]);
      expect(platform.clipboard.text).toBe('mine');
      expect(platform.files.downloads).toEqual([]);
      expect(routeNames()).toEqual(['TestBase', 'EditorPage']);
    };
    await editor().navigate('https://evil.example/editor', true);
    for (const message of every) await editor().message(message);
    await act(settle);
    nothing();
    await editor().navigate('http://corvela.example/editor', true);
    for (const message of every) await editor().message(message);
    nothing();
    await editor().navigate(editorUrl, true);
    for (const message of every) {
      await editor().frameMessage(message, 'https://ads.corvela-static.example/slot');
    }
    await act(settle);
    nothing();
    await editor().message({ method: 'toastText', text: '已导出' });
    expect(platform.notices.texts).toEqual(['已导出']);
  });

  it('offers back on its error overlay, so a failed editor can always be left', async () => {
    const { editor, routeNames } = renderEditor();
    await editor().navigate(editorUrl, false);
    await editor().error({ url: editorUrl, code: -1009, description: 'offline' });
    expect(screen.getByText(texts.loadError.offline.title)).toBeTruthy();
    fireEvent.press(screen.getByText(texts.loadError.back));
    expect(routeNames()).toEqual(['TestBase']);
  });
});

describe('editor and home screen together', () => {
  it.each([[true], [0], ['open'], [{ panel: 'layers', items: [1, 2] }], [null]])(
    'forwards the editor show report %j to the home page while the editor is open',
    async (show) => {
      const { home, views } = await renderHome();
      await home().message({ method: 'editShow', url: editorUrl });
      await views.byTestId('EditorPage-web').message({ method: 'editShowInfo', show });
      expect(views.byTestId('EditorPage-web').mounted).toBe(true);
      expect(home().messages).toEqual([{ method: 'onShowChanged', show }]);
    },
  );

  it('gives all three web views the app suffix with their screen', async () => {
    const { home, above } = await renderHome();
    await home().message({ method: 'webPage', url: 'https://corvela.example/article/1' });
    await home().message({ method: 'editShow', url: editorUrl });
    const views = [home(), ...above()];
    expect(views.map((v) => [v.props.testID, v.props.userAgentSuffix])).toEqual([
      ['HomePage-web', 'cvscreen/home cvshell/1.0.0'],
      ['WebPage-web', 'cvscreen/viewer cvshell/1.0.0'],
      ['EditorPage-web', 'cvscreen/editor cvshell/1.0.0'],
    ]);
  });
});

describe('editor screen: exported files', () => {
  it('saves exported images to the album and shares files through the share sheet', async () => {
    const { editor, platform } = renderEditor();
    platform.files.server.set('https://corvela.example/e/1.png', { status: 200, body: 'png-1' });
    await editor().message({
      method: 'exportImage',
      urls: ['https://corvela.example/e/1.png'],
      type: 'image',
    });
    await act(settle);
    expect(platform.album.saved.map((s) => s.content)).toEqual(['png-1']);
    expect(platform.notices.texts).toEqual([
      texts.media.exportStarted(texts.media.kindImage),
      texts.media.exportDone(texts.media.kindImage),
    ]);

    platform.files.server.set('https://corvela.example/e/a.pdf', { status: 200, body: 'pdf' });
    await editor().message({
      method: 'shareFile',
      title: '方案',
      urls: ['https://corvela.example/e/a.pdf'],
      format: 'pdf',
    });
    await act(settle);
    expect(platform.shareSheet.opened).toHaveLength(1);
  });

  it('leaves one readable notice after a burst of export notices: each replaces the one before', async () => {
    const { editor, platform } = renderEditor({ drawNotices: true });
    platform.files.server.set('https://corvela.example/e/1.png', { status: 200, body: 'png-1' });
    platform.files.server.set('https://corvela.example/e/2.png', { status: 404, body: '' });
    await editor().message({ method: 'toastText', text: '正在导出' });
    await editor().message({
      method: 'exportImage',
      urls: ['https://corvela.example/e/1.png', 'https://corvela.example/e/2.png'],
      type: 'image',
    });
    await act(settle);
    const image = texts.media.kindImage;
    const last = texts.media.downloadFailed(image, 'HTTP 404');
    const earlier = ['正在导出', texts.media.exportStarted(image)];
    expect(platform.notices.texts).toEqual([...earlier, last]);
    for (const text of earlier) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getAllByText(last)).toHaveLength(1);
  });
});

describe('editor screen: a refused album access', () => {
  const { albumAccess } = texts.media;
  const png = 'https://corvela.example/e/1.png';

  it.each(['android', 'ios'] as const)(
    '%s: shows its notice, then a dialog whose "去设置" opens the app\'s settings page',
    async (os) => {
      const views = new FakeWebViews({ os });
      const platform = createFakePlatform({ os, apiLevel: 34 }, { WebView: views.Component });
      renderScreen('EditorPage', { url: editorUrl }, { platform });
      platform.album.access = 'denied';
      platform.files.server.set(png, { status: 200, body: 'png' });
      const exportOne = async () => {
        await views.byTestId('EditorPage-web').message({ method: 'exportImage', urls: [png] });
        await act(settle);
      };

      await exportOne();
      expect(platform.notices.texts).toEqual([
        texts.media.exportStarted(texts.media.kindImage),
        texts.media.albumDenied(texts.media.kindImage),
      ]);
      expect(screen.getByText(albumAccess.title)).toBeTruthy();
      expect(screen.getByText(albumAccess.message)).toBeTruthy();
      fireEvent.press(screen.getByText(albumAccess.openSettings));
      await act(settle);
      expect(platform.linking.settingsOpened).toBe(1);
      expect(screen.queryByText(albumAccess.title)).toBeNull();

      // "取消", and on Android the back button, close it with nothing opened.
      await exportOne();
      fireEvent.press(screen.getByText(albumAccess.cancel));
      expect(screen.queryByText(albumAccess.title)).toBeNull();
      if (os === 'android') {
        await exportOne();
        expect(platform.system.pressBack()).toBe(true);
        expect(screen.queryByText(albumAccess.title)).toBeNull();
      }
      expect(platform.linking.settingsOpened).toBe(1);
    },
  );

  it('logs it when the settings page does not open', async () => {
    const { editor, platform } = renderEditor();
    platform.album.access = 'denied';
    platform.files.server.set(png, { status: 200, body: 'png' });
    platform.linking.failures.fail('openSettings');
    await editor().message({ method: 'exportImage', urls: [png] });
    await act(settle);
    fireEvent.press(screen.getByText(albumAccess.openSettings));
    await act(settle);
    expect(platform.linking.settingsOpened).toBe(0);
    expect(platform.log.lines).toContainEqual({
      level: 'warn',
      message: 'The system settings did not open',
    });
  });
});
