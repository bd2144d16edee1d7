import { useState, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { NoticeLayer } from '../platform/NoticeHost';
import { useFocusWhenShown } from './accessibilityFocus';
import { FittingTitle } from './FittingTitle';
import type { Prompt, PromptBoard } from './prompts';
import { buttonColors, buttons } from './buttons';
import { TextButton } from './TextButton';
import { usePalette } from './theme';

/**
 * The dialog of the board's question, centred over a dim layer: its title, its line, and a row of
 * the two answers, the one that acts filled. The back button and a screen reader's escape gesture
 * answer as "cancel" does; a tap on the dim layer does nothing, so a question is not lost by a stray
 * tap. Notices shown meanwhile sit above it.
 */
export function PromptHost({ board }: { board: PromptBoard }) {
  const prompt = useSyncExternalStore(board.subscribe, board.get);
  // The dialog keeps its words while it fades away.
  const [last, setLast] = useState<Prompt | null>(prompt);
  if (prompt !== null && prompt !== last) setLast(prompt);
  const focusTitle = useFocusWhenShown();
  const palette = usePalette();
  if (last === null) return null;
  const tint = buttonColors(palette);
  const cancel = () => board.close(prompt);
  const confirm = () => {
    if (prompt === null) return;
    board.close(prompt);
    prompt.onConfirm();
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible={prompt !== null}
      onRequestClose={cancel}
      statusBarTranslucent
      aria-label={last.title}
    >
      <View
        style={[styles.dim, { backgroundColor: palette.dimmed }]}
        accessibilityViewIsModal
        onAccessibilityEscape={cancel}
        testID="prompt"
      >
        <View style={[styles.card, { backgroundColor: palette.surface }]}>
          <FittingTitle
            key={last.title}
            ref={focusTitle}
            text={last.title}
            style={[styles.title, { color: palette.text }]}
            maxFontSizeMultiplier={2}
          />
          <Text style={[styles.message, { color: palette.secondaryText }]}>{last.message}</Text>
          <View style={styles.buttons}>
            <TextButton
              label={last.cancel}
              onPress={cancel}
              style={[buttons.button, styles.button]}
              textStyle={[buttons.label, tint.label]}
              maxFontSizeMultiplier={2}
            />
            <TextButton
              label={last.confirm}
              onPress={confirm}
              style={[buttons.button, tint.primary, styles.button]}
              textStyle={[buttons.label, buttons.primaryLabel, tint.primaryLabel]}
              maxFontSizeMultiplier={2}
            />
          </View>
        </View>
        <NoticeLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
});
