import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../controls/theme';
import { texts } from '../texts';
import type { LoadError } from './loadErrors';

export interface WebErrorViewProps {
  error: LoadError | null | undefined;
  onRetry: () => void;
  /** Shown as "返回" only when given. */
  onBack?: (() => void) | null;
}

/** Covers the web view when its page failed to load; always offers a retry. */
export function WebErrorView({ error, onRetry, onBack }: WebErrorViewProps) {
  if (!error) return null;
  return (
    <View style={styles.layer} testID="web-error">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{texts.loadError.badge}</Text>
      </View>
      <Text style={styles.title}>{error.title}</Text>
      <Text style={styles.message}>{error.message}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={texts.loadError.retry}
        >
          <Text style={styles.buttonText}>{texts.loadError.retry}</Text>
        </Pressable>
        {onBack ? (
          <Pressable
            style={styles.button}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={texts.loadError.back}
          >
            <Text style={styles.buttonText}>{texts.loadError.back}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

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
  title: { fontSize: 18, color: colors.text, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 14, color: colors.secondaryText, textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: {
    paddingHorizontal: 20,
    minWidth: 88,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: colors.accent },
});
