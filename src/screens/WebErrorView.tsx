import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown } from '../controls/accessibilityFocus';
import { FittingTitle } from '../controls/FittingTitle';
import { buttonColors, buttons } from '../controls/buttons';
import { TextButton } from '../controls/TextButton';
import { usePalette } from '../controls/theme';
import { texts } from '../texts';
import { backHelps, type LoadError } from './loadErrors';

export interface WebErrorViewProps {
  error: LoadError | null | undefined;
  onRetry: () => void;
  /** Shown as "返回" only when given. */
  onBack?: (() => void) | null;
  /**
   * Something lies over it (the viewer's offline box): it shows nothing but its blank layer, and
   * leaves the screen reader's focus there; uncovered, it is read from its title.
   */
  covered?: boolean;
}

/**
 * Covers the web view when its page failed to load; always offers a retry. The action that helps is
 * the filled button, the other a plain one: "返回" for a page that is gone or refused (where the
 * screen offers it), "重新加载" for everything else. It announces itself to a
 * screen reader, which it takes to its title, and it is all the reader finds while it is up (the
 * screen hides what lies under it).
 */
export const WebErrorView = memo(function WebErrorView({
  error,
  onRetry,
  onBack,
  covered = false,
}: WebErrorViewProps) {
  const focusTitle = useFocusWhenShown();
  const palette = usePalette();
  if (!error) return null;
  const surface = { backgroundColor: palette.surface };
  const tint = buttonColors(palette);
  // Under the offline box it is a blank page: at large text its words and buttons would show past
  // the box's edges, two failures at once.
  if (covered) return <View style={[styles.layer, surface]} aria-hidden testID="web-error" />;
  const backFirst = onBack != null && backHelps(error);
  return (
    <View
      style={[styles.layer, surface]}
      testID="web-error"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      accessibilityViewIsModal
    >
      {/* Decoration: the title says what went wrong. */}
      <View
        style={[styles.badge, { borderColor: palette.secondaryText }]}
        aria-hidden
        testID="web-error-badge"
      >
        <Text
          style={[styles.badgeText, { color: palette.secondaryText }]}
          maxFontSizeMultiplier={1}
        >
          {texts.loadError.badge}
        </Text>
      </View>
      <FittingTitle
        // Drawn anew, and so read first again, for each failure it shows and once it is uncovered.
        key={`${error.title}\n${error.message}`}
        ref={focusTitle}
        text={error.title}
        style={[styles.title, { color: palette.text }]}
        testID="web-error-title"
      />
      <Text style={[styles.message, { color: palette.secondaryText }]}>{error.message}</Text>
      <View style={styles.buttons}>
        <TextButton
          label={texts.loadError.retry}
          onPress={onRetry}
          style={[buttons.button, !backFirst && tint.primary]}
          textStyle={[
            buttons.label,
            tint.label,
            !backFirst && [buttons.primaryLabel, tint.primaryLabel],
          ]}
        />
        {onBack ? (
          <TextButton
            label={texts.loadError.back}
            onPress={onBack}
            style={[buttons.button, backFirst && tint.primary]}
            textStyle={[
              buttons.label,
              tint.label,
              backFirst && [buttons.primaryLabel, tint.primaryLabel],
            ]}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { fontSize: 28, fontWeight: 'bold' },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: 'center',
  },
  message: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
  },
});
