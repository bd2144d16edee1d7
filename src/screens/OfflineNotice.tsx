import { memo } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useFocusWhenShown } from '../controls/accessibilityFocus';
import { FittingTitle } from '../controls/FittingTitle';
import { buttons } from '../controls/buttons';
import { TextButton } from '../controls/TextButton';
import { colors } from '../controls/theme';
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
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onClose}
      aria-label={texts.viewer.offlineTitle}
    >
      <View style={styles.offlineLayer} testID="WebPage-offline" accessibilityViewIsModal>
        <View
          style={styles.offlineBox}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="WebPage-offline-box"
        >
          <FittingTitle
            ref={focusTitle}
            text={texts.viewer.offlineTitle}
            style={styles.offlineTitle}
            testID="WebPage-offline-title"
          />
          <Text style={styles.offlineMessage}>{texts.viewer.offlineMessage}</Text>
          <TextButton
            label={texts.viewer.offlineRetry}
            onPress={onRetry}
            style={[buttons.button, buttons.primary, styles.offlineButton, styles.retryButton]}
            textStyle={[buttons.label, buttons.primaryLabel]}
          />
          <TextButton
            label={texts.viewer.offlineLeave}
            onPress={onLeave}
            style={[buttons.button, styles.offlineButton]}
            textStyle={buttons.label}
          />
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  offlineLayer: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  offlineBox: {
    width: 280,
    maxWidth: '100%',
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  offlineTitle: { fontSize: 17, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  offlineMessage: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    color: colors.secondaryText,
    textAlign: 'center',
  },
  // Stacked, as wide as the box.
  offlineButton: { alignSelf: 'stretch', marginTop: 6 },
  retryButton: { marginTop: 20 },
});
