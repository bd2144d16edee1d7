import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settle } from '../../test/fakePlatform';
import type { WebViewInstance } from '../../test/FakeWebView';
import { renderHome } from '../../test/renderHome';
import { texts } from '../texts';
import { HAND_OFF_PRESS_DELAY_MS, HAND_OFF_QUIET_MS } from './handOffs';

const origin = 'https://corvela.example';
const outside = 'https://evil.example/landing';
const payLink = 'weixin://wap/pay?prepayid=wx120&sign=5A0F';
const payTitle = texts.handOff.title('微信');

type App = Awaited<ReturnType<typeof renderHome>>;

/** Each web screen, showing a page outside the service. */
const screens: [string, (app: App) => Promise<WebViewInstance>][] = [
  [
    'the home screen',
    async (app) => {
      await app.home().navigate(outside, true);
      return app.home();
    },
  ],
  [
    'a viewer',
    async (app) => {
      await app.home().message({ method: 'webPage', url: outside });
      return app.views.top;
    },
  ],
  [
    'an editor',
    async (app) => {
      await app.home().message({ method: 'editShow', url: `${origin}/editor?id=1` });
      await app.views.top.navigate(outside, true);
      return app.views.top;
    },
  ],
];

const sheetTitle = () => screen.queryByText(payTitle);

/**
 * Presses "打开" as the user does: once the sheet has come fully into view, which starts its press
 * delay on the platform's clock, and the delay has passed.
 */
async function pressOpen(app: App) {
  await waitFor(() => expect(app.platform.clock.waiting).toBe(1));
  act(() => app.platform.clock.advance(HAND_OFF_PRESS_DELAY_MS));
  fireEvent.press(screen.getByLabelText(texts.handOff.open));
}

describe.each(screens)('%s with an outside page', (_name, show) => {
  it('asks before handing an app link over, naming the app and the address without its query', async () => {
    const app = await renderHome({ os: 'android' });
    const view = await show(app);
    expect(view.shouldStart(payLink)).toBe(false);
    await act(settle);
    expect(app.platform.linking.opened).toEqual([]);
    expect(sheetTitle()).not.toBeNull();
    expect(screen.getByText('weixin://wap/pay')).toBeTruthy();
    expect(screen.queryByText(/prepayid|5A0F/)).toBeNull();

    await pressOpen(app);
    await act(settle);
    expect(app.platform.linking.opened).toEqual([payLink]);
    expect(sheetTitle()).toBeNull();
    expect(app.platform.log.text()).not.toMatch(/prepayid|5A0F/);
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByLabelText(texts.handOff.cancel))],
    ['a tap beside the buttons', () => fireEvent.press(screen.getByTestId('handOff-dim'))],
  ])('%s hands nothing over', async (_way, close) => {
    const app = await renderHome({ os: 'android' });
    const view = await show(app);
    view.shouldStart('sms:10086?body=hi');
    expect(screen.getByText(texts.handOff.title('短信'))).toBeTruthy();
    close();
    await act(settle);
    expect(app.platform.linking.opened).toEqual([]);
    expect(screen.queryByText(texts.handOff.title('短信'))).toBeNull();
  });
});

describe('hand-off questions', () => {
  it('asks one question at a time: requests while it is open, or just after, are dropped', async () => {
    const app = await renderHome({ os: 'ios' });
    const viewer = await screens[1]![1](app);
    for (let n = 0; n < 20; n += 1) viewer.shouldStart(`weixin://wap/pay?prepayid=${n}`);
    expect(screen.getAllByText(payTitle)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
    await act(settle);
    // Nothing was queued behind it, and a page that asks again at once is not asked about.
    expect(sheetTitle()).toBeNull();
    viewer.shouldStart(payLink);
    expect(sheetTitle()).toBeNull();
    app.platform.clock.advance(HAND_OFF_QUIET_MS);
    viewer.shouldStart(payLink);
    await pressOpen(app);
    await act(settle);
    expect(app.platform.linking.opened).toEqual([payLink]);
  });

  it('"打开" takes no press before the sheet has been fully in view for a moment', async () => {
    const app = await renderHome({ os: 'android' });
    const viewer = await screens[1]![1](app);
    const open = () => fireEvent.press(screen.getByLabelText(texts.handOff.open));
    viewer.shouldStart(payLink);
    // A tap the user was making lands in the sheet's first frame; time before it is in view is no
    // time to read it.
    open();
    act(() => app.platform.clock.advance(10_000));
    open();
    await act(settle);
    expect(app.platform.linking.opened).toEqual([]);
    // In view, it still takes none for the first moment.
    await waitFor(() => expect(app.platform.clock.waiting).toBe(1));
    act(() => app.platform.clock.advance(HAND_OFF_PRESS_DELAY_MS - 1));
    open();
    await act(settle);
    expect(app.platform.linking.opened).toEqual([]);
    expect(sheetTitle()).not.toBeNull();
    act(() => app.platform.clock.advance(1));
    open();
    await act(settle);
    expect(app.platform.linking.opened).toEqual([payLink]);
    expect(sheetTitle()).toBeNull();
  });

  it('a viewer the page opens asks nothing in the quiet time after an answer, any more than its own screen', async () => {
    const app = await renderHome({ os: 'android' });
    const viewer = await screens[1]![1](app);
    viewer.shouldStart(payLink);
    fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
    await act(settle);
    // The page opens a new viewer, and asks again there at once.
    await viewer.message({ method: 'webPage', url: `${outside}?again=1` });
    const next = app.views.top;
    expect(next).not.toBe(viewer);
    expect(next.shouldStart(payLink)).toBe(false);
    await act(settle);
    expect(sheetTitle()).toBeNull();
    app.platform.clock.advance(HAND_OFF_QUIET_MS);
    next.shouldStart(payLink);
    expect(sheetTitle()).not.toBeNull();
    expect(app.platform.linking.opened).toEqual([]);
  });

  it('asks nothing for a screen the user does not see, and closes the question when one covers it', async () => {
    const app = await renderHome({ os: 'android' });
    await app.home().navigate(outside, true);
    app.home().shouldStart(payLink);
    expect(sheetTitle()).not.toBeNull();
    // A viewer opens over the home screen (a link from WeChat, say): the question goes with the page.
    await act(async () =>
      app.platform.wechat.launch(JSON.stringify({ type: 'webPage', url: outside })),
    );
    await act(settle);
    expect(app.above()).toHaveLength(1);
    expect(sheetTitle()).toBeNull();
    app.platform.clock.advance(HAND_OFF_QUIET_MS);
    app.home().shouldStart(payLink);
    expect(sheetTitle()).toBeNull();
    expect(app.platform.linking.opened).toEqual([]);
  });

  it('a question a viewer covered is closed, not asked again when the user comes back', async () => {
    const app = await renderHome({ os: 'android' });
    await app.home().navigate(outside, true);
    app.home().shouldStart(payLink);
    expect(sheetTitle()).not.toBeNull();
    await act(async () =>
      app.platform.wechat.launch(JSON.stringify({ type: 'webPage', url: outside })),
    );
    await act(settle);
    expect(app.above()).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId('WebPage-bar')).getByLabelText(texts.viewer.back));
    await act(settle);
    expect(app.above()).toHaveLength(0);
    expect(sheetTitle()).toBeNull();
    expect(screen.queryByLabelText(texts.handOff.open)).toBeNull();
    // The page may ask again once the quiet time is over, and is asked about then.
    app.platform.clock.advance(HAND_OFF_QUIET_MS);
    app.home().shouldStart(payLink);
    expect(sheetTitle()).not.toBeNull();
    expect(app.platform.linking.opened).toEqual([]);
  });

  it('the back button closes the question and nothing is handed over (Android)', async () => {
    const app = await renderHome({ os: 'android' });
    const viewer = await screens[1]![1](app);
    viewer.shouldStart(payLink);
    await act(async () => void app.platform.system.pressBack());
    await act(settle);
    expect(sheetTitle()).toBeNull();
    expect(app.above()).toHaveLength(1);
    expect(app.platform.linking.opened).toEqual([]);
  });

  it('says so when no app takes a confirmed address', async () => {
    const app = await renderHome({ os: 'ios' });
    const viewer = await screens[1]![1](app);
    app.platform.linking.failures.fail('openBrowser');
    viewer.shouldStart('taobao://item.taobao.com/item.htm?id=1');
    await pressOpen(app);
    await act(settle);
    expect(app.platform.notices.texts).toEqual([texts.handOff.noApp]);
    expect(app.platform.log.lines).toContainEqual({
      level: 'warn',
      message: 'No app took an address of scheme taobao:',
    });
  });

  it('asks for a frame inside a service page, and for no load of the service page itself', async () => {
    const app = await renderHome({ os: 'ios' });
    expect(app.home().shouldStart('sms:10086')).toBe(false);
    await act(settle);
    expect(app.platform.linking.opened).toEqual(['sms:10086']);
    await expect(app.home().frameLoad(payLink)).resolves.toBe(false);
    expect(sheetTitle()).not.toBeNull();
    expect(app.platform.linking.opened).toEqual(['sms:10086']);
  });
});

/** The screens that load outside addresses in place, each on a service page. */
const onServicePage: [string, (app: App) => Promise<WebViewInstance>][] = [
  [
    'a viewer',
    async (app) => {
      await app.home().message({ method: 'webPage', url: `${origin}/article/1` });
      await app.views.top.start();
      return app.views.top;
    },
  ],
  [
    'an editor',
    async (app) => {
      await app.home().message({ method: 'editShow', url: `${origin}/editor?id=1` });
      await app.views.top.start();
      return app.views.top;
    },
  ],
];

describe.each(['android', 'ios'] as const)(
  '%s: a service page link that redirects to an app',
  (os) => {
    it.each(onServicePage)(
      '%s: through an outside address, the user is asked first; through a service one, it opens at once',
      async (_name, show) => {
        const app = await renderHome({ os });
        const view = await show(app);
        // An outside address the page links to answers with a redirect to a payment app.
        await expect(view.follow(outside, { redirect: payLink })).resolves.toBe(true);
        await act(settle);
        expect(app.platform.linking.opened).toEqual([]);
        expect(sheetTitle()).not.toBeNull();
        fireEvent.press(screen.getByLabelText(texts.handOff.cancel));
        await act(settle);
        expect(app.platform.linking.opened).toEqual([]);

        // The service's own address that redirects to one is the service page's link.
        app.platform.clock.advance(HAND_OFF_QUIET_MS);
        await view.follow(`${origin}/mobile`);
        const smsLink = 'sms:10086?body=hi';
        await view.follow(`${origin}/pay/start`, { redirect: smsLink });
        await act(settle);
        expect(app.platform.linking.opened).toEqual([smsLink]);
        expect(screen.queryByText(texts.handOff.title('短信'))).toBeNull();
      },
    );
  },
);
