import { fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { FakeWebViews } from '../../test/FakeWebView';
import { renderScreen } from '../../test/renderScreen';
import { placeholderConfig } from '../config';
import { texts } from '../texts';

const origin = placeholderConfig.serviceOrigin;

const screens = [
  ['HomePage', `${origin}/mobile`],
  ['WebPage', `${origin}/article/1`],
  ['EditorPage', `${origin}/editor`],
] as const;

function open(name: (typeof screens)[number][0], url: string, os: 'android' | 'ios' = 'android') {
  const views = new FakeWebViews({ os });
  const platform = createFakePlatform({ os }, { WebView: views.Component });
  const params = name === 'HomePage' ? undefined : { url };
  renderScreen(name, params as never, { platform });
  return {
    web: views.byTestId(`${name}-web`),
    bar: () => screen.queryByTestId(`${name}-progress`),
  };
}

describe.each(screens)('load progress on %s', (name, url) => {
  it('shows a bar with its value while the page loads, gone once it finished', async () => {
    const { web, bar } = open(name, url);
    expect(bar()).toBeNull();
    await web.navigate(url, false, { loading: true });
    await web.progress(0.1);
    expect(bar()?.props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityLabel: texts.a11y.pageLoading,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 10,
    });
    await web.progress(0.7);
    expect(screen.getByRole('progressbar', { value: { now: 70 } })).toBeTruthy();
    await web.load();
    expect(bar()).toBeNull();
  });

  it.each([
    ['a load error', { code: -1009, description: 'offline' }, 'error'],
    ['an HTTP error', { statusCode: 404, description: 'Not Found' }, 'httpError'],
  ] as const)('is gone after %s, and never over the error overlay', async (_what, report, kind) => {
    const { web, bar } = open(name, url);
    await web.navigate(url, false, { loading: true });
    await web.progress(0.3);
    await (kind === 'error' ? web.error({ url, ...report }) : web.httpError({ url, ...report }));
    expect(bar()).toBeNull();
    expect(screen.getByText(texts.loadError.retry)).toBeTruthy();
    // The failed page goes on reporting while its error body loads: the overlay stays uncovered.
    await web.progress(0.5);
    expect(bar()).toBeNull();
    // A retry starts a new load, with its bar.
    fireEvent.press(screen.getByText(texts.loadError.retry));
    await web.progress(0.2);
    expect(web.reloads).toBe(1);
    expect(bar()).toBeTruthy();
  });
});
