/**
 * Counts how often each web screen renders for one page message (or one press of the user's): the
 * screen stands in the app's stack as a subclass that counts its own renders, and every commit is
 * searched for the components inside it that rendered (its web view among them). A message that
 * changes none of the screen's state should cost no render, one that does exactly one; and of the
 * screen's heavy children (the web view, the sheets, the overlays) only those the change concerns
 * render with it. Used by the render-count check and by the redraw figure of `npm run bench`.
 */
// First: the commit hook must be in place before the test renderer loads.
import { componentName, fiberOf, SubtreeRenders, watchCommits } from './commitWatch';
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen as shown } from '@testing-library/react-native';
import type { Component } from 'react';

import { AppProviders } from '../../src/root/AppProviders';
import type { RootStackParamList } from '../../src/screens/routes';
import { placeholderConfig } from '../../src/config';
import { QuietTime } from '../../src/controls/quietTime';
import { EditorPage } from '../../src/screens/EditorPage';
import { HAND_OFF_QUIET_MS } from '../../src/screens/handOffs';
import { HomePage } from '../../src/screens/HomePage';
import { WebPage } from '../../src/screens/WebPage';
import { texts } from '../../src/texts';
import { LocalStore } from '../../src/store/localStore';
import { PromptBoard } from '../../src/controls/prompts';
import { createFakePlatform, settle, type FakePlatform } from '../fakePlatform';
import { FakeWebViews, type WebViewInstance } from '../FakeWebView';

export type WebScreenName = 'HomePage' | 'WebPage' | 'EditorPage';

/**
 * The children of a web screen that cost the most to draw again, by component name; "web view" is the
 * platform's web view, which on a phone sends its props across to the system each time it draws.
 */
export const heavyChildren = [
  'web view',
  'WebErrorView',
  'LoadProgressBar',
  'RechargeDialog',
  'ShareDialog',
  'HandOffDialog',
  'OfflineNotice',
  'PageHistoryGuard',
] as const;
export type HeavyChild = (typeof heavyChildren)[number];

export interface RedrawCase {
  screen: WebScreenName;
  /** What the message or press is, in a few words. */
  what: string;
  /** Sets up the phone before the app starts (e.g. offline). */
  start?: (platform: FakePlatform) => void;
  /** Messages sent first, uncounted, to bring the screen to the state the case starts from. */
  before?: Record<string, unknown>[];
  /** The page message counted, or else what the user does (`step`). */
  message?: Record<string, unknown>;
  step?: (platform: FakePlatform) => Promise<void>;
  /** Whether the message changes the screen's state: then one redraw is the aim, else none. */
  changesState: boolean;
  /**
   * The message opens a screen above, so this one loses focus: what follows the focus inside it (the
   * hand-off sheet once it has asked, which shows only on the screen on top) renders again, though the
   * screen does not.
   */
  blurs?: true;
  /** The heavy children the change concerns, which render with it; none by default. */
  redraws?: HeavyChild[];
}

/** The user presses the control a screen reader calls `label`, or that shows `label`. */
async function pressLabel(label: string) {
  const control = shown.queryByLabelText(label) ?? shown.getByText(label);
  await act(async () => {
    fireEvent.press(control);
  });
}

const origin = placeholderConfig.serviceOrigin;
const card = {
  method: 'shareShow',
  title: '春季新品',
  desc: '三分钟排版',
  cover: '//img.example/c.png',
};

export const redrawCases: RedrawCase[] = [
  { screen: 'HomePage', what: 'default method', message: { title: 'x' }, changesState: false },
  {
    screen: 'HomePage',
    what: 'logcat',
    message: { method: 'logcat', type: 'info', message: 'hi' },
    changesState: false,
  },
  {
    screen: 'HomePage',
    what: 'queryAccounts',
    message: { method: 'queryAccounts' },
    changesState: false,
  },
  {
    screen: 'HomePage',
    what: 'userSid',
    message: { method: 'userSid', user_sid: 'u1' },
    changesState: false,
  },
  {
    screen: 'HomePage',
    what: 'openWindowHosts',
    message: { method: 'openWindowHosts', hosts: ['/live/'] },
    changesState: false,
  },
  {
    screen: 'HomePage',
    what: 'webPage (a viewer opens above)',
    message: { method: 'webPage', url: `${origin}/article/1` },
    changesState: false,
    blurs: true,
  },
  {
    screen: 'HomePage',
    what: 'editShow (an editor opens above)',
    message: { method: 'editShow', url: `${origin}/editor?id=1` },
    changesState: false,
    blurs: true,
  },
  {
    screen: 'HomePage',
    what: 'walletRecharge (the sheet opens)',
    message: { method: 'walletRecharge', user_sid: 'u1' },
    changesState: true,
    redraws: ['RechargeDialog'],
  },
  {
    screen: 'WebPage',
    what: 'shareShow, same share info again',
    before: [card],
    message: card,
    changesState: false,
  },
  {
    screen: 'WebPage',
    what: 'webPage (another viewer opens above)',
    message: { method: 'webPage', url: `${origin}/article/2` },
    changesState: false,
    blurs: true,
  },
  { screen: 'WebPage', what: 'unknown method', message: { method: 'nope' }, changesState: false },
  {
    screen: 'WebPage',
    what: 'shareShow, new share info (the more button shows)',
    message: card,
    changesState: true,
  },
  {
    screen: 'WebPage',
    what: 'the more button (the share sheet opens)',
    before: [card],
    step: () => pressLabel(texts.viewer.more),
    changesState: true,
    redraws: ['ShareDialog'],
  },
  {
    screen: 'WebPage',
    what: 'retry in the offline box, still offline',
    start: (platform) => {
      platform.network.online = false;
    },
    step: () => pressLabel(texts.viewer.offlineRetry),
    changesState: false,
  },
  {
    screen: 'WebPage',
    what: 'retry in the offline box, online again (the box goes)',
    start: (platform) => {
      platform.network.online = false;
    },
    step: async (platform) => {
      platform.network.online = true;
      await pressLabel(texts.viewer.offlineRetry);
    },
    changesState: true,
    redraws: ['OfflineNotice'],
  },
  {
    screen: 'EditorPage',
    what: 'editShowInfo',
    message: { method: 'editShowInfo', show: true },
    changesState: false,
  },
  {
    screen: 'EditorPage',
    what: 'toastText',
    message: { method: 'toastText', text: '已导出' },
    changesState: false,
  },
  {
    screen: 'EditorPage',
    what: 'exportImage without files',
    message: { method: 'exportImage', urls: [] },
    changesState: false,
  },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

const startParams: { [Name in WebScreenName]: RootStackParamList[Name] } = {
  HomePage: undefined,
  WebPage: { url: `${origin}/article/1` },
  EditorPage: { url: `${origin}/editor?id=1` },
};

export interface Redraws {
  /** Renders of the screen itself. */
  renders: number;
  /** Renders of the components inside it, its web view's included. */
  children: number;
  /** Renders of its web view. */
  webView: number;
  /** The heavy children that rendered, in the order of `heavyChildren`. */
  heavy: HeavyChild[];
}

/** How often the case's screen and what it holds render for its message, once the page has loaded. */
export async function countRedraws(test: RedrawCase): Promise<Redraws> {
  const views = new FakeWebViews({ os: 'ios' });
  const platform = createFakePlatform({ os: 'ios' }, { WebView: views.Component });
  test.start?.(platform);
  const store = new LocalStore(platform.storage, platform.clock);
  let renders = 0;
  let counting = false;
  const inside = { children: 0, webView: 0 };
  const heavy = new Set<string>();
  // Only the screen the case starts on counts, not another of its kind pushed above it.
  let countedKey: string | undefined;
  let countedScreen: unknown = null;
  const childRenders = new SubtreeRenders();
  const stopWatching = watchCommits((root) => {
    const screen = countedScreen === null ? undefined : fiberOf(root, countedScreen);
    if (!screen) return;
    childRenders.since(screen, (fiber) => {
      if (!counting) return;
      inside.children += 1;
      const webView = fiber.type === views.Component;
      if (webView) inside.webView += 1;
      heavy.add(webView ? 'web view' : componentName(fiber));
    });
  });
  const counted = <P extends { route: { key: string } }>(
    Screen: new (...args: any[]) => Component<P>,
    name: WebScreenName,
  ) =>
    class CountedScreen extends (Screen as new (...args: any[]) => Component<P>) {
      override render() {
        if (name === test.screen) countedKey ??= this.props.route.key;
        if (this.props.route.key === countedKey) {
          countedScreen = this;
          renders += 1;
        }
        return super.render();
      }
    };
  const screens = {
    HomePage: counted(HomePage, 'HomePage'),
    WebPage: counted(WebPage, 'WebPage'),
    EditorPage: counted(EditorPage, 'EditorPage'),
  };
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = { routes: [{ name: test.screen, params: startParams[test.screen] }] };
  const rendered = render(
    <AppProviders
      services={{
        platform,
        config: placeholderConfig,
        store,
        handOffQuiet: new QuietTime(platform.clock, HAND_OFF_QUIET_MS),
        prompts: new PromptBoard(),
      }}
      navigation={navigation}
      initialState={initialState}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={screens.HomePage} />
        <Stack.Screen name="WebPage" component={screens.WebPage} />
        <Stack.Screen name="EditorPage" component={screens.EditorPage} />
      </Stack.Navigator>
    </AppProviders>,
  );
  try {
    // The page has loaded and its start-up answers are in before anything is counted.
    const view: WebViewInstance = views.byTestId(`${test.screen}-web`);
    await view.navigate(view.props.url, false);
    for (let i = 0; i < 3; i += 1) await act(settle);
    for (const message of test.before ?? []) await view.message(message);
    for (let i = 0; i < 3; i += 1) await act(settle);
    renders = 0;
    counting = true;
    if (test.message) await view.message(test.message);
    await test.step?.(platform);
    for (let i = 0; i < 3; i += 1) await act(settle);
    counting = false;
    return { renders, ...inside, heavy: heavyChildren.filter((name) => heavy.has(name)) };
  } finally {
    stopWatching();
    rendered.unmount();
  }
}
