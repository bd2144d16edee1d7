import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shownAddress } from '../bridge/addresses';
import { BottomSheet } from '../controls/BottomSheet';
import { TextButton } from '../controls/TextButton';
import { usePalette } from '../controls/theme';
import { texts } from '../texts';
import type { HandOffQuestion } from './handOffs';

const PANEL_HEIGHT = 196;
/** Two buttons to a row: past twice the size "打开" would break between its characters. */
const BUTTON_TEXT_CAP = 2;

/** The app a scheme opens, as the user knows it, or the scheme itself. */
export function handOffTarget(url: string): string {
  const scheme = /^([a-zA-Z][a-zA-Z\d+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
  return Object.prototype.hasOwnProperty.call(texts.handOff.apps, scheme)
    ? (texts.handOff.apps[scheme] ?? scheme)
    : scheme;
}

export interface HandOffDialogProps {
  question: HandOffQuestion;
  /** The user agreed: hand the address to the system. */
  onConfirm: (url: string) => void;
}

/**
 * The sheet that asks the user before a page the app does not trust opens another app: it names the
 * app (or the scheme) and the address without its query. Any way of closing it other than "打开" hands
 * nothing over; so does the screen losing the top of the stack, since the page asking is then out of
 * sight. "打开" takes presses only once the sheet has been fully in view for a moment
 * (`HAND_OFF_PRESS_DELAY_MS`): a page cannot time its question under a tap the user is already making.
 */
export const HandOffDialog = memo(function HandOffDialog({
  question,
  onConfirm,
}: HandOffDialogProps) {
  const url = useSyncExternalStore(question.subscribe, () => question.url);
  const pressable = useSyncExternalStore(question.subscribe, () => question.pressable);
  const focused = useIsFocused();
  const titleView = useRef<Text>(null);
  const palette = usePalette();
  // The sheet keeps its words while it slides away.
  const [last, setLast] = useState('');
  if (url !== null && url !== last) setLast(url);
  useEffect(() => {
    if (!focused) question.close();
  }, [focused, question, url]);

  const cancel = () => {
    question.close();
  };
  // A press before the sheet has been in view for a moment is not the user's answer to it.
  const confirm = () => {
    const asked = question.confirm();
    if (asked !== null) onConfirm(asked);
  };
  const title = texts.handOff.title(handOffTarget(last));
  return (
    <BottomSheet
      visible={url !== null && focused}
      height={PANEL_HEIGHT}
      onClose={cancel}
      label={title}
      initialFocus={titleView}
      onShown={question.shown}
      testID="handOff"
    >
      <Text
        ref={titleView}
        style={[styles.title, { color: palette.text }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text style={[styles.address, { color: palette.secondaryText }]} numberOfLines={2}>
        {shownAddress(last)}
      </Text>
      <View style={styles.buttons}>
        <TextButton
          label={texts.handOff.cancel}
          onPress={cancel}
          style={[styles.button, { borderColor: palette.accent }]}
          textStyle={[styles.buttonText, { color: palette.accent }]}
          maxFontSizeMultiplier={BUTTON_TEXT_CAP}
        />
        <TextButton
          label={texts.handOff.open}
          onPress={confirm}
          ariaDisabled={!pressable}
          style={[
            styles.button,
            { borderColor: palette.accentFill, backgroundColor: palette.accentFill },
          ]}
          textStyle={[styles.buttonText, { color: palette.onAccent }]}
          maxFontSizeMultiplier={BUTTON_TEXT_CAP}
        />
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    textAlign: 'center',
    fontWeight: 'bold',
    paddingHorizontal: 24,
  },
  address: {
    marginTop: 10,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
    paddingHorizontal: 24,
  },
  button: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 8,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15 },
});
