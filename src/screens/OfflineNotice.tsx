import { Modal, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../controls/TextButton';
import { colors } from '../controls/theme';
import { texts } from '../texts';

/**
 * The viewer's box for a phone that is offline: over the whole screen, with a retry. The system back
 * button closes the viewer.
 */
export function OfflineNotice({
  visible,
  onRetry,
  onClose,
}: {
  visible: boolean;
  onRetry: () => void;
  onClose: () => void;
}) {
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onClose}
      aria-label={texts.viewer.offlineTitle}
    >
      <View style={styles.offlineLayer} testID="WebPage-offline">
        <View style={styles.offlineBox}>
          <Text style={styles.offlineTitle}>{texts.viewer.offlineTitle}</Text>
          <Text style={styles.offlineMessage}>{texts.viewer.offlineMessage}</Text>
          <TextButton
            label={texts.viewer.offlineRetry}
            onPress={onRetry}
            style={styles.offlineButton}
            textStyle={styles.offlineButtonText}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  offlineLayer: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineBox: {
    width: 280,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  offlineTitle: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  offlineMessage: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    color: colors.secondaryText,
    textAlign: 'center',
  },
  offlineButton: {
    marginTop: 20,
    height: 44,
    alignSelf: 'stretch',
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineButtonText: { fontSize: 15, color: colors.white },
});
