import { StyleSheet } from 'react-native';

import type { Palette } from './theme';

/**
 * The app's two kinds of button where a question or a failure offers a choice: one filled in the
 * accent colour (the action that helps), the others plain text in it. The same on the error screen,
 * the viewer's offline box and the app's dialog, so one failure looks the same wherever it shows.
 */
export const buttons = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, textAlign: 'center' },
  primaryLabel: { fontWeight: 'bold' },
});

/** The two kinds' colours in an appearance: the filled one's fill and label, the plain one's label. */
export function buttonColors(palette: Palette) {
  return {
    primary: { backgroundColor: palette.accentFill },
    primaryLabel: { color: palette.onAccent },
    label: { color: palette.accent },
  };
}
