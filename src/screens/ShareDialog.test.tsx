import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createFakePlatform, settle } from '../../test/fakePlatform';
import { AppContext, type AppServices } from '../AppContext';
import { darkColors, lightColors } from '../controls/theme';
import { texts } from '../texts';
import { ShareDialog } from './ShareDialog';

/** The sheet with its calls recorded; with `platform`, under the app's services, as the app draws it. */
function renderSheet(
  isVisible = true,
  overrides: { onShareFriend?: () => void; platform?: ReturnType<typeof createFakePlatform> } = {},
) {
  const calls: string[] = [];
  const props = {
    isVisible,
    closeModal: (visible: boolean) => calls.push(`close ${visible}`),
    onShareFriend: overrides.onShareFriend ?? (() => calls.push('friend')),
    onShareMoment: () => calls.push('moment'),
    onShareLink: () => calls.push('link'),
  };
  const { platform } = overrides;
  const sheet = <ShareDialog {...props} />;
  const view = render(
    platform ? (
      <AppContext.Provider value={{ platform } as unknown as AppServices}>
        {sheet}
      </AppContext.Provider>
    ) : (
      sheet
    ),
  );
  return { ...view, calls, props };
}

type Touched = Parameters<typeof fireEvent>[0];

/** A finger on the sheet, moved from `fromY` to `toY` and let go; whether the sheet took it as a swipe. */
function swipe(target: Touched, fromY: number, toY: number): boolean {
  const at = (pageY: number) => ({ nativeEvent: { pageX: 100, pageY } });
  fireEvent(target, 'startShouldSetResponderCapture', at(fromY));
  const slide = screen.getByTestId('share-slide');
  const taken = slide.props.onMoveShouldSetResponderCapture(at(toY)) as boolean;
  if (!taken) return false;
  fireEvent(slide, 'responderMove', at(toY));
  fireEvent(slide, 'responderRelease', at(toY));
  return true;
}

describe('ShareDialog', () => {
  it('shows exactly while its owner says so', () => {
    const { rerender, props } = renderSheet(false);
    expect(screen.queryByText(texts.share.title)).toBeNull();
    rerender(<ShareDialog {...props} isVisible />);
    expect(screen.getByText(texts.share.title)).toBeTruthy();
    rerender(<ShareDialog {...props} isVisible={false} />);
    expect(screen.queryByText(texts.share.title)).toBeNull();
  });

  it.each([
    [texts.share.friend, 'friend'],
    [texts.share.moments, 'moment'],
    [texts.share.link, 'link'],
  ])('"%s" runs its action, then closes the sheet', (caption, action) => {
    const { calls } = renderSheet();
    fireEvent.press(screen.getByText(caption));
    expect(calls).toEqual([action, 'close false']);
  });

  it('closes even when the action throws', () => {
    const { calls } = renderSheet(true, {
      onShareFriend: () => {
        throw new Error('share failed');
      },
    });
    expect(() => fireEvent.press(screen.getByLabelText(texts.share.friend))).toThrow(
      'share failed',
    );
    expect(calls).toEqual(['close false']);
  });

  it.each([
    ['a tap on the dim layer', () => fireEvent.press(screen.getByTestId('share-dim'))],
    ['a tap on the panel', () => fireEvent.press(screen.getByTestId('share-panel'))],
    ['a tap on the title', () => fireEvent.press(screen.getByText(texts.share.title))],
    ['the system back button', () => fireEvent(screen.getByTestId('share-dim'), 'requestClose')],
    [
      'the "取消" row at its end',
      () => fireEvent.press(screen.getByRole('button', { name: texts.share.cancel })),
    ],
    ['a swipe down on the panel', () => swipe(screen.getByText(texts.share.friend), 600, 700)],
  ])('%s closes the sheet without sharing', (_name, act) => {
    const { calls } = renderSheet();
    act();
    expect(calls).toEqual(['close false']);
  });

  it('lets a short swipe, a sideways one and a swipe up go back without closing; it has a grabber', () => {
    const { calls } = renderSheet();
    expect(screen.getByTestId('share-grabber', { includeHiddenElements: true })).toBeTruthy();
    expect(swipe(screen.getByText(texts.share.friend), 600, 640)).toBe(true);
    expect(swipe(screen.getByText(texts.share.friend), 600, 603)).toBe(false);
    expect(swipe(screen.getByText(texts.share.friend), 600, 500)).toBe(false);
    fireEvent(screen.getByText(texts.share.friend), 'startShouldSetResponderCapture', {
      nativeEvent: { pageX: 100, pageY: 600 },
    });
    const sideways = { nativeEvent: { pageX: 300, pageY: 640 } };
    expect(screen.getByTestId('share-slide').props.onMoveShouldSetResponderCapture(sideways)).toBe(
      false,
    );
    expect(calls).toEqual([]);
  });

  it.each([
    [false, 'slides up from below'],
    [true, 'fades in place'],
  ])('with reduce motion %s, the panel %s', async (reduced) => {
    const platform = createFakePlatform();
    platform.accessibility.reduceMotionEnabled = reduced;
    renderSheet(true, { platform });
    await act(settle);
    const style = StyleSheet.flatten(screen.getByTestId('share-slide').props.style) as {
      opacity?: number;
      transform?: { translateY: number }[];
    };
    if (reduced) {
      expect(style.transform).toEqual([{ translateY: 0 }]);
      expect(style.opacity).toBeDefined();
    } else {
      expect(style.opacity).toBeUndefined();
    }
  });

  it("draws in the system's appearance, and follows it when it changes", async () => {
    const platform = createFakePlatform();
    platform.appearance.set('dark');
    renderSheet(true, { platform });
    const colours = () => ({
      panel: StyleSheet.flatten(screen.getByTestId('share-panel').props.style).backgroundColor,
      title: StyleSheet.flatten(screen.getByText(texts.share.title).props.style).color,
    });
    expect(colours()).toEqual({ panel: darkColors.surface, title: darkColors.text });
    act(() => platform.appearance.set('light'));
    expect(colours()).toEqual({ panel: lightColors.surface, title: lightColors.text });
  });

  it('keeps the panel clear of the home indicator: 180 high at least, above the bottom safe area', () => {
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <ShareDialog
          isVisible
          closeModal={() => {}}
          onShareFriend={() => {}}
          onShareMoment={() => {}}
          onShareLink={() => {}}
        />
      </SafeAreaInsetsContext.Provider>,
    );
    const { height } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('share-panel').props.style);
    // Large text makes it taller, up to the top of the safe area.
    expect(style).toMatchObject({ minHeight: 214, maxHeight: height - 47, paddingBottom: 34 });
  });

  it('sits on the bottom edge, 180 high at least and as wide as the window', () => {
    renderSheet();
    const { width } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.getByTestId('share-panel').props.style);
    expect(style).toMatchObject({ position: 'absolute', bottom: 0, minHeight: 180, width });
  });

  it('names its dim layer as the control that closes it, and starts a screen reader at its title', async () => {
    const platform = createFakePlatform();
    const { calls } = renderSheet(true, { platform });
    fireEvent.press(screen.getByRole('button', { name: texts.sheet.close }));
    expect(calls).toEqual(['close false']);
    // Once the panel is in place.
    await waitFor(() => expect(platform.accessibility.focused).toHaveLength(1));
    const [first] = platform.accessibility.focused as unknown as { props: { children: unknown } }[];
    expect(first?.props.children).toBe(texts.share.title);
  });
});
