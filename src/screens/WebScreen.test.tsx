import { act, screen } from '@testing-library/react-native';

import { createFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';
import { FakeWebViews, loadFailures, type WebViewInstance } from '../../test/FakeWebView';
import { renderHome } from '../../test/renderHome';
import { renderScreen } from '../../test/renderScreen';
import { texts } from '../texts';

type System = 'android' | 'ios';

/** Each web screen with its web view double, started as the app starts it (on Android by default). */
const screens: [
  string,
  (os?: System) => Promise<{ platform: FakePlatform; view: () => WebViewInstance }>,
][] = [
  [
    'home screen',
    async (os = 'android') => {
      const { platform, home } = await renderHome({ os });
      return { platform, view: home };
    },
  ],
  ...(['WebPage', 'EditorPage'] as const).map((name): (typeof screens)[number] => [
    name,
    async (os = 'android') => {
      const views = new FakeWebViews({ os });
      const platform = createFakePlatform({ os }, { WebView: views.Component });
      renderScreen(name, { url: 'https://corvela.example/article/1' }, { platform });
      await act(settle);
      return { platform, view: () => views.top };
    },
  ]),
];

/** Each screen on each system. */
const onEachSystem = screens.flatMap(([name, start]) =>
  (['android', 'ios'] as const).map((os) => [name, os, start] as const),
);

const forTheSystem = [
  'tel:10086',
  'mailto:help@corvela.example?subject=hi',
  'weixin://dl/business/?t=abc',
  'corvela://open.corvela.example/webPage?url=https%3A%2F%2Fcorvela.example%2Fa',
  'TEL:10086',
  'sms:10086',
  'market://details?id=com.corvela',
  'itms-apps://apps.apple.com/app/id1',
  'alipays://platformapi/startapp?appId=20000067',
  'weixinx://x',
];

const refused = [
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'file:///data/data/com.corvela.app/shared_prefs/secure.xml',
  'javascript:fetch("https://evil.example/?"+document.cookie)',
  ' javascript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD4=',
  'blob:https://corvela.example/0f0e',
  'content://com.android.contacts/contacts',
  'not an address',
];

describe.each(screens)('%s: navigations by scheme', (_name, start) => {
  it("hands every app's scheme of a service page to the system, loading none of them", async () => {
    const { platform, view } = await start();
    for (const url of forTheSystem) expect(view().shouldStart(url)).toBe(false);
    await act(settle);
    expect(platform.linking.opened).toEqual(forTheSystem);
  });

  it('refuses scripts, files, data, intents: nothing loaded, nothing opened, a warning without the address', async () => {
    const { platform, view } = await start();
    for (const url of refused) expect(view().shouldStart(url)).toBe(false);
    await act(settle);
    expect(platform.linking.opened).toEqual([]);
    const warnings = platform.log.lines.filter((l) => l.level === 'warn');
    expect(warnings).toHaveLength(refused.length);
    expect(platform.log.text()).not.toMatch(/zxing|secure\.xml|cookie|PHNj|contacts|evil/);
    // A tapped intent link says it goes nowhere; the other schemes are nothing a user taps.
    expect(platform.notices.texts).toEqual([texts.handOff.intentRefused]);
    // A frame's intent load (an advert's) shows nothing.
    expect(await view().frameLoad('intent://ad/#Intent;scheme=ad;end')).toBe(false);
    expect(platform.notices.texts).toEqual([texts.handOff.intentRefused]);
  });

  it('still loads its web addresses in place', async () => {
    const { view } = await start();
    expect(view().shouldStart('https://corvela.example/mobile/list')).toBe(true);
    expect(view().shouldStart('http://corvela.example/mobile/list')).toBe(true);
  });

  it('warns when no app takes an address, and carries on', async () => {
    const { platform, view } = await start();
    platform.linking.failures.fail('openBrowser');
    expect(view().shouldStart('weixin://dl/scan')).toBe(false);
    await act(settle);
    expect(platform.log.lines).toContainEqual({
      level: 'warn',
      message: 'No app took an address of scheme weixin:',
    });
    expect(view().shouldStart('https://corvela.example/a')).toBe(true);
  });
});

describe.each(onEachSystem)('%s on %s: the page and its web view', (_name, os, start) => {
  it("leaves the page uncovered when something inside it fails; Android's certificate failure at the page's own address is the page's", async () => {
    const { platform, view } = await start(os);
    await view().start();
    for (const kind of ['http', 'network', 'certificate'] as const) {
      await view().subresourceFailure('https://corvela.example/img/cover.png', kind);
      await view().subresourceFailure('https://cdn.example/app.js', kind);
    }
    expect(screen.queryByTestId('web-error')).toBeNull();
    expect(platform.log.lines).toEqual([]);
    // The library cannot tell this one from the page's own failure, and reports it as one.
    const shown = new URL(view().document);
    await view().subresourceFailure(
      `${shown.origin}${shown.pathname.toUpperCase()}`,
      'certificate',
    );
    if (os === 'ios') expect(screen.queryByTestId('web-error')).toBeNull();
    else expect(screen.getByText(texts.loadError.insecure.title)).toBeTruthy();
  });

  it('reloads a page whose content process ended, and takes its error overlay away', async () => {
    const { view } = await start(os);
    await view().start();
    await view().follow('https://corvela.example/topic/7', { fail: loadFailures[os].offline });
    expect(screen.getByText(texts.loadError.offline.title)).toBeTruthy();
    await view().processGone();
    expect(view().reloads).toBe(1);
    expect(screen.queryByTestId('web-error')).toBeNull();
  });
});
