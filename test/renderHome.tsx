/**
 * Starts the whole app and waits for the home screen, with web view doubles in place of the real web
 * views: every screen test that begins on the home page starts the same way. On Android the consent is
 * stored first, so the home screen comes up instead of the consent screen.
 */
import { act, screen } from '@testing-library/react-native';

import { placeholderConfig, type ServiceConfig } from '../src/config';
import { LocalStore } from '../src/store/localStore';
import { createFakePlatform, settle, type FakePlatform } from './fakePlatform';
import { FakeWebViews, type FakeWebViewSettings } from './FakeWebView';
import { renderApp } from './renderApp';

export interface RenderHomeOptions {
  os?: 'android' | 'ios';
  /** A platform of fakes to start with; its `WebView` is replaced by the doubles. */
  platform?: FakePlatform;
  config?: ServiceConfig;
  /** How the web view doubles play the system; the platform's system by default. */
  webViews?: FakeWebViewSettings;
  /** Runs before the app starts: seed records, script WeChat, set the initial link. */
  before?: (platform: FakePlatform, store: LocalStore) => void | Promise<void>;
}

export async function renderHome(options: RenderHomeOptions = {}) {
  const platform = options.platform ?? createFakePlatform({ os: options.os ?? 'ios' });
  const views = new FakeWebViews({ os: platform.device.os, ...options.webViews });
  platform.WebView = views.Component;
  const store = new LocalStore(platform.storage, platform.clock);
  if (platform.device.os === 'android') await store.save('agreement', true, null);
  await options.before?.(platform, store);
  const app = renderApp({ platform, config: options.config ?? placeholderConfig, store });
  await screen.findByTestId('HomePage');
  // Let the start-up loads and queries answer.
  await act(settle);
  return {
    ...app,
    views,
    /** The home screen's web view. */
    home: () => views.byTestId('HomePage-web'),
    /** The web views of the screens pushed above the home screen, oldest first. */
    above: () => views.mounted.filter((v) => v.props.testID !== 'HomePage-web'),
  };
}
