import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../root/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The panel's height in points; it is as wide as the window and fixed to its bottom edge. */
  height: number;
  onClose: () => void;
  /** Prefix of the dim layer's and the panel's test ids ("<id>-dim", "<id>-panel"). */
  testID: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A transparent, fading modal with a dim layer over the whole screen and a panel at the bottom. A tap
 * anywhere that does not land on a control, on the panel as well as on the dim layer, closes it; so does
 * the system back button.
 */
export function BottomSheet({
  visible,
  height,
  onClose,
  testID,
  panelStyle,
  children,
}: BottomSheetProps) {
  const window = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      {/* The panel is a plain view inside the dim layer, so a tap on it closes the sheet too. */}
      <Pressable style={styles.dim} onPress={onClose} testID={`${testID}-dim`}>
        <View
          style={[
            styles.panel,
            { top: window.height - height, width: window.width, height },
            panelStyle,
          ]}
          testID={`${testID}-panel`}
        >
          {children}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.dimmed },
  panel: {
    position: 'absolute',
    left: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
  },
});
