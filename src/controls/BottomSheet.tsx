import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';
import { NoticeLayer } from '../platform/NoticeHost';

export interface BottomSheetProps {
  visible: boolean;
  /** The panel's height in points, above the bottom safe area; as wide as the window, on its bottom edge. */
  height: number;
  onClose: () => void;
  /** What a screen reader calls the sheet: its title. */
  label: string;
  /** Prefix of the dim layer's and the panel's test ids ("<id>-dim", "<id>-panel"). */
  testID: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;

/**
 * A transparent modal with a dim layer over the whole screen and a panel at the bottom: the dim layer
 * fades in while the panel slides up, and both go the same way when it closes. A tap anywhere that does
 * not land on a control, on the panel as well as on the dim layer, closes it; so does the system back
 * button, which an open modal takes before any screen does (its close request).
 */
export function BottomSheet({
  visible,
  height,
  onClose,
  label,
  testID,
  panelStyle,
  children,
}: BottomSheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The modal stays up while the panel slides away; it is closed as far as the user and screen readers
  // are concerned from the moment `visible` turns false.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(0));
  // A sheet that has never opened is down already: no closing slide to run (every screen mounts one).
  const opened = useRef(false);
  useEffect(() => {
    if (visible) opened.current = true;
    else if (!opened.current) return undefined;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? OPEN_MS : CLOSE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const panelHeight = height + insets.bottom;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] });
  return (
    <Modal
      transparent
      animationType="none"
      visible={shown}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View
        style={styles.fill}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        <Animated.View style={[styles.dim, { opacity: progress }]} />
        {/* Taps outside the controls close the sheet; the back button and the escape gesture do the
            same for screen-reader users, so these two layers are not controls of their own. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={`${testID}-dim`}
          accessible={false}
          focusable={false}
        />
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ translateY: slide }] }]}
          pointerEvents="box-none"
        >
          <Pressable
            style={[
              styles.panel,
              {
                top: window.height - panelHeight,
                width: window.width,
                height: panelHeight,
                paddingBottom: insets.bottom,
              },
              panelStyle,
            ]}
            onPress={onClose}
            testID={`${testID}-panel`}
            accessible={false}
            focusable={false}
          >
            {children}
          </Pressable>
        </Animated.View>
        <NoticeLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.dimmed,
  },
  panel: {
    position: 'absolute',
    left: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
  },
});
