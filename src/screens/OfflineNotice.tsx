import { memo } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown } from '../controls/accessibilityFocus';
import { FittingTitle } from '../controls/FittingTitle';
import { buttonColors, buttons } from '../controls/buttons';
import { TextButton } from '../controls/TextButton';
import { usePalette } from '../controls/theme';
import { texts } from '../texts';

/**
 * The viewer's box for a phone that is offline: over the whole screen, with a retry and a way out of
 * the viewer, which iOS offers nowhere else while the box covers the screen (it has no back button,
 * and the box lies over the edge the back swipe starts from). The system back button does what the
 * viewer's back does. A screen reader hears it as an alert and starts at its title.
 */
export const OfflineNotice = memo(function OfflineNotice({
  visible,
  onRetry,
  onLeave,
  onClose,
}: {
  visible: boolean;
  onRetry: () => void;
  /** Leaves the viewer. */
  onLeave: () => void;
  /** The system back button (Android). */
  onClose: () => void;
}) {
  const focusTitle = useFocusWhenShown();
  const palette = usePalette();
  const tint = buttonColors(palette);
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onClose}
      aria-label={texts.viewer.offlineTitle}
    >
      <View
        style={[styles.offlineLayer, { backgroundColor: palette.backdrop }]}
        testID="WebPage-offline"
        accessibilityViewIsModal
      >
        <View
          style={[styles.offlineBox, { backgroundColor: palette.surface }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="WebPage-offline-box"
        >
          <FittingTitle
            ref={focusTitle}
            text={texts.viewer.offlineTitle}
            style={[styles.offlineTitle, { color: palette.text }]}
            testID="WebPage-offline-title"
          />
          <Text style={[styles.offlineMessage, { color: palette.secondaryText }]}>
            {texts.viewer.offlineMessage}
          </Text>
          <TextButton
            label={texts.viewer.offlineRetry}
            onPress={onRetry}
            style={[buttons.button, tint.primary, styles.offlineButton, styles.retryButton]}
            textStyle={[buttons.label, buttons.primaryLabel, tint.primaryLabel]}
          />
          <TextButton
            label={texts.viewer.offlineLeave}
            onPress={onLeave}
            style={[buttons.button, styles.offlineButton]}
            textStyle={[buttons.label, tint.label]}
          />
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  offlineLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  offlineBox: {
    width: 280,
    maxWidth: '100%',
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  offlineTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  offlineMessage: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  // Stacked, as wide as the box.
  offlineButton: { alignSelf: 'stretch', marginTop: 6 },
  retryButton: { marginTop: 20 },
});
