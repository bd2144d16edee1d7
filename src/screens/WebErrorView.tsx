import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../controls/TextButton';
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
