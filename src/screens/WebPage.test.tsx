import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';

import { StatusBar } from 'react-native';

import { createFakePlatform, settle } from '../../test/fakePlatform';
import { FakeWebViews, loadFailures } from '../../test/FakeWebView';
import { renderScreen } from '../../test/renderScreen';
import type { RootStackParamList } from './routes';
import { placeholderConfig } from '../config';
import { texts } from '../texts';
import { FIRST_NETWORK_REPORT_WAIT_MS } from '../platform/types';

const origin = placeholderConfig.serviceOrigin;
const article = `${origin}/article/1`;
const next = `${origin}/article/2`;
const card = { title: 'A title', descr: 'About it', thumb: 'https://img.example/c.png' };

async function openViewer(
  params: RootStackParamList['WebPage'] = { url: article },
  setUp: (platform: ReturnType<typeof createFakePlatform>) => void = () => {},
) {
  const views = new FakeWebViews({ os: 'ios' });
  const platform = createFakePlatform({ os: 'ios' }, { WebView: views.Component });
  setUp(platform);
  const rendered = renderScreen('WebPage', params, { platform });
  await act(settle);
  return { ...rendered, views, view: () => views.top };
}

const moreButton = () => screen.queryByLabelText(texts.viewer.more);
/** The bar's back button (the error overlay's has the same name). */
const barBack = () => {
  const bar = screen.queryByTestId('WebPage-bar');
  return bar && within(bar).queryByLabelText(texts.viewer.back);
};
const sheetShown = () => screen.queryByText(texts.share.title) !== null;

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(settle);
}

describe('WebPage start', () => {
  it('opens its address in a web view of its own, leaving WeChat to the home screen', async () => {
    const { platform, view } = await openViewer();
    expect(view().props).toMatchObject({
      url: article,
      userAgentSuffix: `cvscreen/viewer cvshell/${platform.device.appVersion}`,
    });
    // Every web address loads in place on the viewer.
    expect(view().shouldStart('https://corvela.example/board/v3')).toBe(true);
    expect(view().shouldStart('https://partner.example/')).toBe(true);
    // The library takes only the first registration: the home screen's, at start.
    expect(platform.wechat.registrations).toHaveLength(1);
    expect(platform.network.checks).toBe(1);
  });

  it('shows the more button at once when opened with share info, and not without', async () => {
    const withInfo = await openViewer({ url: article, shareInfo: card });
    expect(moreButton()).toBeTruthy();
    withInfo.unmount();
    await openViewer({ url: article });
    expect(moreButton()).toBeNull();
    expect(barBack()).toBeTruthy();
  });
});

describe('WebPage messages', () => {
  it.each<[string, unknown, typeof card]>([
    [
      'a full "shareShow"',
      { method: 'shareShow', title: 'T', desc: 'D', cover: '//img.example/c.png' },
      { title: 'T', descr: 'D', thumb: 'https://img.example/c.png' },
    ],
    ['a bare message, as "shareShow"', {}, { title: texts.viewer.untitled, descr: '', thumb: '' }],
    [
      'empty fields',
      { method: '', title: '', desc: '', cover: '' },
      { title: texts.viewer.untitled, descr: '', thumb: '' },
    ],
    [
      'a cover with its scheme',
      { title: 'T', cover: 'https://img.example/c.png' },
      { title: 'T', descr: '', thumb: 'https://img.example/c.png' },
    ],
  ])('%s sets what is shared', async (_name, message, expected) => {
    const { platform, view } = await openViewer();
    await view().message(message);
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByText(texts.share.friend));
    expect(platform.wechat.shares).toEqual([
      {
        title: expected.title,
        description: expected.descr,
        thumbImageUrl: expected.thumb,
        webpageUrl: article,
        scene: 0,
      },
    ]);
  });

  it('replaces the share info with every "shareShow" and ignores unreadable messages', async () => {
    const { platform, view } = await openViewer({ url: article, shareInfo: card });
    await view().message({ title: 'Newer' });
    await view().message('null');
    await view().message('{not json');
    await view().message({ method: 'userSid', user_sid: 'x' });
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByText(texts.share.friend));
    expect(platform.wechat.shares.map((s) => s.title)).toEqual(['Newer']);
  });

  it('"webPage" opens another viewer with the whole message as its parameters', async () => {
    const { navigation, views, routeNames } = await openViewer();
    const message = { method: 'webPage', url: next, shareInfo: card, from: 'list' };
    await views.top.message(message);
    expect(routeNames()).toEqual(['TestBase', 'WebPage', 'WebPage']);
    expect(navigation.getCurrentRoute()?.params).toEqual(message);
    expect(views.top.props.url).toBe(next);
    expect(moreButton()).toBeTruthy();
  });

  it('"webPage" without an address opens nothing', async () => {
    const { view, routeNames } = await openViewer();
    await view().message({ method: 'webPage' });
    await view().message({ method: 'webPage', url: 7 });
    expect(routeNames()).toEqual(['TestBase', 'WebPage']);
  });

  it('"webPage" opens only http(s) addresses, and warns without the address for the rest', async () => {
    const { view, routeNames, platform } = await openViewer();
    const refused = [
      'javascript:alert(document.cookie)',
      'file:///etc/hosts',
      'data:text/html,<b>x</b>',
      'intent://scan/#Intent;scheme=zxing;end',
      '/article/2',
    ];
    for (const url of refused) await view().message({ method: 'webPage', url });
    expect(routeNames()).toEqual(['TestBase', 'WebPage']);
    expect(platform.log.lines.filter((l) => l.level === 'warn')).toHaveLength(refused.length);
    expect(platform.log.text()).not.toMatch(/cookie|hosts|zxing/);
    await view().message({ method: 'webPage', url: 'http://plain.example/a' });
    expect(routeNames()).toEqual(['TestBase', 'WebPage', 'WebPage']);
  });
});

describe('WebPage depth', () => {
  it('stacks at most ten screens: past that a new viewer takes the place of the top one', async () => {
    const { views, routeNames, navigation } = await openViewer();
    for (let n = 2; n <= 30; n += 1) {
      await views.top.message({ method: 'webPage', url: `${origin}/article/${n}` });
    }
    expect(routeNames()).toHaveLength(10);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ url: `${origin}/article/30` });
    // The viewers below the top one are those pushed before the bound was reached.
    expect(views.mounted.map((v) => v.props.url)).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${origin}/article/${n}`),
      `${origin}/article/30`,
    ]);
  });

  it('replaces a top viewer that holds page history, instead of stepping back in it', async () => {
    const { views, routeNames, navigation } = await openViewer();
    for (let n = 2; n <= 9; n += 1) {
      await views.top.message({ method: 'webPage', url: `${origin}/article/${n}` });
    }
    await views.top.navigate(`${origin}/article/9#comments`, true);
    await views.top.message({ method: 'webPage', url: `${origin}/article/10` });
    expect(routeNames()).toHaveLength(10);
    const top = views.top;
    expect(top.props.url).toBe(`${origin}/article/10`);
    expect(top.goBacks).toBe(0);
    // The new top still walks back through its own history before it closes.
    await top.navigate(`${origin}/article/10#part-2`, true);
    await act(async () => navigation.goBack());
    expect(top.goBacks).toBe(1);
    expect(routeNames()).toHaveLength(10);
  });
});

describe('WebPage outside the service', () => {
  const hostLine = () => screen.queryByTestId('WebPage-host');

  it.each([
    ['a service page', article, null],
    ['a subdomain of the service', 'https://m.corvela.example/a', null],
    ['an outside page', 'https://evil.example/login', '此网页由 evil.example 提供'],
    [
      'a look-alike',
      'https://corvela.example.evil.example/',
      '此网页由 corvela.example.evil.example 提供',
    ],
    [
      'an outside page with a port',
      'https://evil.example:8443/',
      '此网页由 evil.example:8443 提供',
    ],
  ])('%s (%s) gives the host line %p', async (_case, url, line) => {
    await openViewer({ url });
    expect(hostLine()?.props.children ?? null).toBe(line);
  });

  it('follows the page shown, and gives way to the error overlay', async () => {
    const { view } = await openViewer();
    expect(hostLine()).toBeNull();
    await view().navigate('https://evil.example/landing', true);
    expect(hostLine()?.props.children).toBe('此网页由 evil.example 提供');
    await view().error({
      url: 'https://evil.example/landing',
      code: -1009,
      description: 'offline',
    });
    expect(hostLine()).toBeNull();
    await view().navigate(article, true);
    await view().load(article);
    expect(hostLine()).toBeNull();
  });
});

describe('WebPage after a navigation iOS reported and never showed', () => {
  const evil = 'https://evil.example/landing';
  const hostLine = () => screen.queryByTestId('WebPage-host')?.props.children ?? null;

  it.each([
    ['answers 204', { status: 204 }],
    ['is a download', { download: true }],
    ['is stopped or cancelled', { interrupted: true }],
  ])(
    "an outside page's navigation to the service that %s keeps its host line and shares its own address",
    async (_outcome, how) => {
      const { platform, view } = await openViewer({ url: evil, shareInfo: card });
      await view().start();
      await view().follow(article, how);
      expect(view().page).toBe(article);
      expect(view().document).toBe(evil);

      expect(hostLine()).toBe('此网页由 evil.example 提供');
      await press(screen.getByLabelText(texts.viewer.more));
      await press(screen.getByText(texts.share.link));
      expect(platform.clipboard.text).toBe(evil);
      await press(screen.getByLabelText(texts.viewer.more));
      await press(screen.getByText(texts.share.friend));
      expect(platform.wechat.shares.map((s) => s.webpageUrl)).toEqual([evil]);

      // A navigation that does show moves everything on.
      await view().follow(next);
      expect(hostLine()).toBeNull();
      await press(screen.getByLabelText(texts.viewer.more));
      await press(screen.getByText(texts.share.link));
      expect(platform.clipboard.text).toBe(next);
    },
  );

  it('shows the host of an outside page as soon as the navigation to it is reported', async () => {
    const { view } = await openViewer();
    await view().start();
    await view().navigate(evil, true, { committed: false, loading: true });
    expect(hostLine()).toBe('此网页由 evil.example 提供');
    await view().navigate(evil, true);
    expect(hostLine()).toBe('此网页由 evil.example 提供');
  });
});

describe('WebPage leaving', () => {
  it('walks back through the page history before it closes', async () => {
    const { view, navigation, routeNames } = await openViewer();
    const web = view();
    await web.navigate(article, false);
    await web.navigate(next, true);

    // The bar's back button, then the system's (a pop of the screen): both step back in the page.
    await press(screen.getByLabelText(texts.viewer.back));
    await act(async () => navigation.goBack());
    expect(web.goBacks).toBe(2);
    expect(routeNames()).toEqual(['TestBase', 'WebPage']);

    await web.navigate(article, false);
    await act(async () => navigation.goBack());
    expect(web.goBacks).toBe(2);
    expect(routeNames()).toEqual(['TestBase']);
  });

  it('closes from the bar at once when the page has no history', async () => {
    const { view, routeNames } = await openViewer();
    const web = view();
    await web.navigate(article, false);
    await press(screen.getByLabelText(texts.viewer.back));
    expect(web.goBacks).toBe(0);
    expect(routeNames()).toEqual(['TestBase']);
  });
});

describe('WebPage load errors', () => {
  it('covers the page and hides the bar; retry clears it and reloads', async () => {
    const { platform, view } = await openViewer({ url: article, shareInfo: card });
    await view().navigate(article, false);
    await view().httpError({ url: `${article}/`, statusCode: 404 });
    expect(screen.getByText(texts.loadError.notFound.title)).toBeTruthy();
    expect(barBack()).toBeNull();
    expect(moreButton()).toBeNull();

    await press(screen.getByText(texts.loadError.retry));
    expect(view().reloads).toBe(1);
    expect(screen.queryByTestId('web-error')).toBeNull();
    expect(barBack()).toBeTruthy();
    // The viewer keeps the home screen's log lines to itself.
    expect(platform.log.lines.map((l) => l.message)).not.toContain('onHttpError');
    expect(platform.log.lines.map((l) => l.message)).not.toContain('onError');
  });

  it('writes a repeated report of the same failure of the same page once', async () => {
    const { platform, view } = await openViewer();
    const offline = { url: article, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    await view().navigate(article, false);
    // Android finishes the failing address before its error.
    await view().load(article);
    await view().error(offline);
    await view().error(offline);
    // The library draws its own error page with the same failure on every redraw.
    for (let i = 0; i < 3; i += 1) view().props.renderError(undefined, -2, offline.description);
    const failureLines = () =>
      platform.log.lines.filter((l) => l.message.startsWith('statusCode:')).length;
    expect(failureLines()).toBe(1);
    // Another page's failure, and the same one after a retry, are news.
    await view().navigate(next, true);
    await view().error({ ...offline, url: next });
    expect(failureLines()).toBe(2);
    await press(screen.getByText(texts.loadError.retry));
    await view().error({ ...offline, url: next });
    expect(failureLines()).toBe(3);
  });

  // The bar is hidden and iOS has no back button: without this the overlay is a dead end.
  it('always has a way out: one step back with page history, else the viewer closes', async () => {
    const { view, routeNames } = await openViewer();
    await view().navigate(next, true);
    await view().error({ url: next, description: 'The request timed out.', code: -1001 });
    expect(screen.getByText(texts.loadError.timeout.title)).toBeTruthy();
    await press(screen.getByRole('button', { name: texts.loadError.back }));
    expect(view().goBacks).toBe(1);
    await view().navigate(article, false);
    await view().load();
    expect(screen.queryByTestId('web-error')).toBeNull();

    // A link that fails before it shows leaves the page before on screen: back is to that page.
    await view().follow(next, { fail: loadFailures.ios.offline });
    expect(screen.getByText(texts.loadError.offline.title)).toBeTruthy();
    await press(screen.getByRole('button', { name: texts.loadError.back }));
    expect(view().reloads).toBe(1);
    expect(screen.queryByTestId('web-error')).toBeNull();
    expect(routeNames()).toEqual(['TestBase', 'WebPage']);
  });

  it('closes when its first page fails: nothing was shown to go back to', async () => {
    const { view, routeNames } = await openViewer();
    const web = view();
    await web.start({ fail: loadFailures.ios.offline });
    expect(screen.getByText(texts.loadError.offline.title)).toBeTruthy();
    await press(screen.getByRole('button', { name: texts.loadError.back }));
    expect(web.reloads).toBe(0);
    expect(routeNames()).toEqual(['TestBase']);
  });

  it('is one alert a screen reader hears at its title, over a page it cannot reach', async () => {
    const { platform, view } = await openViewer();
    await view().start({ fail: loadFailures.ios.offline });
    // The web view's own error page stays blank under the overlay: one title, one retry.
    expect(screen.getAllByText(texts.loadError.offline.title)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: texts.loadError.retry })).toHaveLength(1);
    expect(screen.getByTestId('web-error').props.accessibilityRole).toBe('alert');
    expect(platform.accessibility.focusedIds).toEqual(['web-error-title']);
    const hidden = (testID: string) =>
      isHiddenFromAccessibility(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(hidden('WebPage-web-area')).toBe(true);
    // The badge is decoration.
    expect(hidden('web-error-badge')).toBe(true);
    expect(screen.queryByText(texts.loadError.badge)).toBeNull();

    await press(screen.getByText(texts.loadError.retry));
    await view().start();
    expect(hidden('WebPage-web-area')).toBe(false);
  });

  it('keeps the overlay when the failed page finishes loading its error body', async () => {
    const { view } = await openViewer();
    await view().navigate(next, true);
    await view().httpError({ url: next, statusCode: 404 });
    await view().load(next);
    expect(screen.getByText(texts.loadError.notFound.title)).toBeTruthy();

    await press(screen.getByText(texts.loadError.retry));
    expect(view().reloads).toBe(1);
    expect(screen.queryByTestId('web-error')).toBeNull();
  });
});

describe('WebPage sharing', () => {
  it.each([
    [texts.share.friend, 0],
    [texts.share.moments, 1],
  ])('"%s" shares the page now shown and closes the sheet', async (caption, scene) => {
    const { platform, view } = await openViewer({ url: article, shareInfo: card });
    await view().navigate(next, true);
    await press(screen.getByLabelText(texts.viewer.more));
    expect(sheetShown()).toBe(true);
    await press(screen.getByText(caption));
    expect(platform.wechat.shares).toEqual([
      {
        title: card.title,
        description: card.descr,
        thumbImageUrl: card.thumb,
        webpageUrl: next,
        scene,
      },
    ]);
    expect(sheetShown()).toBe(false);
  });

  it('copies the page now shown', async () => {
    const { platform, view } = await openViewer({ url: article, shareInfo: card });
    await view().navigate(next, true);
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByText(texts.share.link));
    expect(platform.clipboard.text).toBe(next);
    expect(platform.notices.texts).toEqual([texts.share.linkCopied]);
    expect(sheetShown()).toBe(false);
  });

  it('closes the sheet even when the share fails, and says nothing', async () => {
    const { platform } = await openViewer({ url: article, shareInfo: card }, (p) =>
      p.wechat.failures.fail('shareWebPage'),
    );
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByText(texts.share.friend));
    expect(platform.wechat.shares).toHaveLength(1);
    expect(sheetShown()).toBe(false);
    expect(platform.notices.texts).toEqual([]);
  });

  it.each([
    [
      'WeChat is missing',
      (p: ReturnType<typeof createFakePlatform>) => (p.wechat.installed = false),
    ],
    [
      'WeChat cannot be asked',
      (p: ReturnType<typeof createFakePlatform>) => p.wechat.failures.fail('isInstalled'),
    ],
  ])('asks to install WeChat when %s, and copying still works', async (_name, setUp) => {
    const { platform } = await openViewer({ url: article, shareInfo: card }, setUp);
    for (const caption of [texts.share.friend, texts.share.moments, texts.share.link]) {
      await press(screen.getByLabelText(texts.viewer.more));
      await press(screen.getByText(caption));
      expect(sheetShown()).toBe(false);
    }
    expect(platform.wechat.shares).toEqual([]);
    expect(platform.notices.texts).toEqual([
      texts.share.wechatMissing,
      texts.share.wechatMissing,
      texts.share.linkCopied,
    ]);
    expect(platform.clipboard.text).toBe(article);
  });

  it('claims no copy when the clipboard refuses', async () => {
    const { platform } = await openViewer({ url: article, shareInfo: card }, (p) =>
      p.clipboard.failures.fail('setText'),
    );
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByText(texts.share.link));
    expect(platform.notices.texts).toEqual([]);
    expect(sheetShown()).toBe(false);
  });

  it("closes only the sheet on a back press while it is open; the next press is the viewer's", async () => {
    const { platform, navigation, routeNames, view } = await openViewer({
      url: article,
      shareInfo: card,
    });
    await view().navigate(article, false);
    await press(screen.getByLabelText(texts.viewer.more));
    expect(platform.system.pressBack()).toBe(true);
    expect(sheetShown()).toBe(false);
    expect(routeNames()).toEqual(['TestBase', 'WebPage']);
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['TestBase']);
  });

  it('flips the sheet with the more button and closes it from the backdrop', async () => {
    await openViewer({ url: article, shareInfo: card });
    await press(screen.getByLabelText(texts.viewer.more));
    expect(sheetShown()).toBe(true);
    await press(screen.getByLabelText(texts.viewer.more));
    expect(sheetShown()).toBe(false);
    await press(screen.getByLabelText(texts.viewer.more));
    await press(screen.getByTestId('share-dim'));
    expect(sheetShown()).toBe(false);
  });
});

describe('WebPage offline', () => {
  it('shows the offline box until a check finds the device online, then reloads', async () => {
    const { platform, view } = await openViewer(
      { url: article },
      (p) => (p.network.online = false),
    );
    expect(screen.getByText(texts.viewer.offlineTitle)).toBeTruthy();
    expect(screen.getByText(texts.viewer.offlineMessage)).toBeTruthy();

    await press(screen.getByText(texts.viewer.offlineRetry));
    expect(screen.getByText(texts.viewer.offlineTitle)).toBeTruthy();
    expect(view().reloads).toBe(0);

    platform.network.online = true;
    await press(screen.getByText(texts.viewer.offlineRetry));
    expect(screen.queryByText(texts.viewer.offlineTitle)).toBeNull();
    expect(view().reloads).toBe(1);
    expect(platform.network.checks).toBe(3);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'a viewer opened before the first network report waits for it (online %p: offline box %p)',
    async (online, box) => {
      const { platform } = await openViewer({ url: article }, (p) => (p.network.known = false));
      expect(screen.queryByText(texts.viewer.offlineTitle)).toBeNull();
      platform.network.report(online);
      await act(settle);
      expect(screen.queryByText(texts.viewer.offlineTitle) !== null).toBe(box);
    },
  );

  it('a retry on a network whose type never becomes known ends after the wait: online, and the page reloads', async () => {
    const { platform, view } = await openViewer(
      { url: article },
      (p) => (p.network.online = false),
    );
    // A transport the system library does not name (USB, some VPNs): the type stays "unknown".
    platform.network.known = false;
    await press(screen.getByText(texts.viewer.offlineRetry));
    expect(screen.getByText(texts.viewer.offlineTitle)).toBeTruthy();
    act(() => platform.network.passTime(FIRST_NETWORK_REPORT_WAIT_MS));
    await act(settle);
    expect(screen.queryByText(texts.viewer.offlineTitle)).toBeNull();
    expect(view().reloads).toBe(1);
  });

  it('a viewer closed while its check waits leaves no check waiting', async () => {
    const { platform, unmount } = await openViewer(
      { url: article },
      (p) => (p.network.known = false),
    );
    expect(platform.network.waitingChecks).toBe(1);
    unmount();
    await act(settle);
    expect(platform.network.waitingChecks).toBe(0);
  });

  it('leaves the viewer from the box, whatever its page history; Android back still steps back', async () => {
    const { view, routeNames } = await openViewer(
      { url: article },
      (p) => (p.network.online = false),
    );
    const web = view();
    await web.navigate(next, true);
    await press(screen.getByRole('button', { name: texts.viewer.offlineLeave }));
    expect(web.goBacks).toBe(0);
    expect(routeNames()).toEqual(['TestBase']);

    const android = createFakePlatform({ os: 'android' });
    android.network.online = false;
    const views = new FakeWebViews({ os: 'android' });
    android.WebView = views.Component;
    renderScreen('WebPage', { url: article }, { platform: android });
    await act(settle);
    await views.top.navigate(next, true);
    await act(async () => android.system.pressBack());
    expect(views.top.goBacks).toBe(1);
  });

  it('is an alert a screen reader hears at its title, over a screen it cannot reach', async () => {
    const { platform, view } = await openViewer(
      { url: article },
      (p) => (p.network.online = false),
    );
    // The page fails under the box too: its overlay leaves the focus with the box.
    await view().start({ fail: loadFailures.ios.offline });
    const box = screen.getByTestId('WebPage-offline-box');
    expect(box.props.accessibilityRole).toBe('alert');
    expect(within(box).getByText(texts.viewer.offlineTitle)).toBeTruthy();
    expect(platform.accessibility.focusedIds).toEqual(['WebPage-offline-title']);
    // The screen under the box is out of reach.
    const under = screen.getByTestId('WebPage-screen', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(under)).toBe(true);
  });

  it('hides the error screen under it, and shows it, read from its title, once the box is gone', async () => {
    const { platform, view } = await openViewer(
      { url: article },
      (p) => (p.network.online = false),
    );
    await view().start({ fail: loadFailures.ios.offline });
    const { offline } = texts.loadError;
    // Nothing of the failure under the box: at large text it showed past the box's edges.
    for (const text of [offline.title, offline.message, texts.loadError.retry]) {
      expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.getByTestId('web-error', { includeHiddenElements: true })).toBeTruthy();
    // Back online, the retry reloads; the page fails again, and now the error screen shows.
    platform.network.online = true;
    await press(screen.getByRole('button', { name: texts.viewer.offlineRetry }));
    await view().error({ url: article, code: -1001, description: '请求超时。' });
    expect(screen.queryByText(texts.viewer.offlineTitle)).toBeNull();
    expect(screen.getByText(texts.loadError.timeout.title)).toBeTruthy();
    expect(platform.accessibility.focusedIds.at(-1)).toBe('web-error-title');
  });

  it('does not watch the network after the first check', async () => {
    const { platform } = await openViewer();
    platform.network.online = false;
    await act(settle);
    expect(screen.queryByText(texts.viewer.offlineTitle)).toBeNull();
    expect(platform.network.checks).toBe(1);
  });
});

describe.each(['android', 'ios'] as const)('%s: the viewer bar', (os) => {
  async function open() {
    const views = new FakeWebViews({ os });
    const platform = createFakePlatform({ os }, { WebView: views.Component });
    const rendered = renderScreen('WebPage', { url: article }, { platform });
    await act(settle);
    return { ...rendered, platform, view: () => views.top };
  }
  const title = () => screen.queryByTestId('WebPage-title')?.props.children as string | undefined;
  const closeButton = () => screen.queryByRole('button', { name: texts.viewer.close });

  it('names the page it shows, as a heading, once the web view reports its title', async () => {
    const { view } = await open();
    expect(title()).toBe('');
    await view().start({ title: '演示文章 1' });
    expect(title()).toBe('演示文章 1');
    expect(screen.getByRole('header', { name: '演示文章 1' })).toBeTruthy();
    // Page text, shown as text: markup in it is its words.
    await view().follow(`${article}/2`, { title: '<b>二</b>' });
    expect(title()).toBe('<b>二</b>');
    await view().follow(`${article}/3`);
    expect(title()).toBe('');
  });

  it('closes in one tap after the page went two pages in place, and offers close only with history', async () => {
    const { view, routeNames } = await open();
    await view().start();
    expect(closeButton()).toBeNull();
    await view().follow(`${article}/2`);
    await view().follow(`${article}/3`);
    expect(closeButton()).toBeTruthy();
    const web = view();
    fireEvent.press(closeButton()!);
    await act(settle);
    expect(routeNames()).toEqual(['TestBase']);
    expect(web.goBacks).toBe(0);
  });
});

describe('the status bar over the screens', () => {
  it('has dark icons over the web pages in either appearance, light ones over the dark viewer bar', async () => {
    const barStyles = () =>
      screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle as string);
    const { platform } = await openViewer({ url: article }, (p) => p.appearance.set('dark'));
    // The blank screen below stands in for the home page; the viewer draws the one on top.
    expect(barStyles().at(-1)).toBe('light-content');
    act(() => platform.appearance.set('light'));
    expect(barStyles().at(-1)).toBe('dark-content');
  });

  it('keeps dark icons over the editor, whose page lies under the status bar, in dark appearance', () => {
    const platform = createFakePlatform({ os: 'ios' });
    platform.appearance.set('dark');
    renderScreen('EditorPage', { url: `${origin}/editor` }, { platform });
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual([
      'dark-content',
    ]);
  });
});
