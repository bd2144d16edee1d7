import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown } from '../controls/accessibilityFocus';
import { TextButton } from '../controls/TextButton';
import { colors } from '../controls/theme';
import { texts } from '../texts';
import type { LoadError } from './loadErrors';

export interface WebErrorViewProps {
  error: LoadError | null | undefined;
  onRetry: () => void;
  /** Shown as "返回" only when given. */
  onBack?: (() => void) | null;
  /** Something lies over it (the viewer's offline box): it leaves the screen reader's focus there. */
  covered?: boolean;
}

/**
 * Covers the web view when its page failed to load; always offers a retry. It announces itself to a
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
  if (!error) return null;
  return (
    <View
      style={styles.layer}
      testID="web-error"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      accessibilityViewIsModal
    >
      {/* Decoration: the title says what went wrong. */}
      <View style={styles.badge} aria-hidden testID="web-error-badge">
        <Text style={styles.badgeText} maxFontSizeMultiplier={1}>
          {texts.loadError.badge}
        </Text>
      </View>
      <Text
        // Drawn anew, and so read first again, for each failure it shows and once it is uncovered.
        key={`${error.title}\n${error.message}\n${covered}`}
        ref={covered ? undefined : focusTitle}
        style={styles.title}
        accessibilityRole="header"
        testID="web-error-title"
      >
        {error.title}
      </Text>
      <Text style={styles.message}>{error.message}</Text>
      <View style={styles.buttons}>
        <TextButton
          label={texts.loadError.retry}
          onPress={onRetry}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        {onBack ? (
          <TextButton
            label={texts.loadError.back}
            onPress={onBack}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colors.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { fontSize: 28, color: colors.secondaryText, fontWeight: 'bold' },
  title: {
    fontSize: 18,
    color: colors.text,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: 'center',
  },
  message: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
  },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    minWidth: 88,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: colors.accent, textAlign: 'center' },
});
