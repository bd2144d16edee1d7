import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown } from '../controls/accessibilityFocus';
import { FittingTitle } from '../controls/FittingTitle';
import { buttons } from '../controls/buttons';
import { TextButton } from '../controls/TextButton';
import { colors } from '../controls/theme';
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
  if (!error) return null;
  // Under the offline box it is a blank page: at large text its words and buttons would show past
  // the box's edges, two failures at once.
  if (covered) return <View style={styles.layer} aria-hidden testID="web-error" />;
  const backFirst = onBack != null && backHelps(error);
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
      <FittingTitle
        // Drawn anew, and so read first again, for each failure it shows and once it is uncovered.
        key={`${error.title}\n${error.message}`}
        ref={focusTitle}
        text={error.title}
        style={styles.title}
        testID="web-error-title"
      />
      <Text style={styles.message}>{error.message}</Text>
      <View style={styles.buttons}>
        <TextButton
          label={texts.loadError.retry}
          onPress={onRetry}
          style={[buttons.button, !backFirst && buttons.primary]}
          textStyle={[buttons.label, !backFirst && buttons.primaryLabel]}
        />
        {onBack ? (
          <TextButton
            label={texts.loadError.back}
            onPress={onBack}
            style={[buttons.button, backFirst && buttons.primary]}
            textStyle={[buttons.label, backFirst && buttons.primaryLabel]}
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
});
