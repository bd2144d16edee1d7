import { type ReactNode, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppContext } from '../AppContext';
import { usePalette } from './theme';
import { nativeDriver } from '../platform/animation';
import { NoticeLayer } from '../platform/NoticeHost';
import { useReduceMotion } from './reduceMotion';
import type { AccessibilityTarget } from '../platform/types';
import { texts } from '../texts';

export interface BottomSheetProps {
  visible: boolean;
  /**
   * The panel's height in points, above the bottom safe area; as wide as the window, on its bottom
   * edge. Content that needs more (large text) makes it taller, up to the safe area's top; past that
   * the content scrolls.
   */
  height: number;
  onClose: () => void;
  /** What a screen reader calls the sheet: its title. */
  label: string;
  /**
   * The view the screen reader starts at once the sheet is up, its title or first control; it
   * would otherwise start wherever the system puts it.
   */
  initialFocus?: RefObject<AccessibilityTarget | null>;
  /** Called each time the sheet has come fully into view (its opening slide has ended). */
  onShown?: () => void;
  /** Prefix of the dim layer's and the panel's test ids ("<id>-dim", "<id>-panel"). */
  testID: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** How far down a swipe must carry the panel to close it; a shorter one lets it spring back. */
const SWIPE_CLOSES_AT = 60;
/** How far a touch must move, mostly downwards, before it is a swipe and no longer a tap. */
const SWIPE_STARTS_AT = 8;

/**
 * A downward swipe on the panel: it follows the finger down (never up), and closes the sheet when
 * let go far enough down; otherwise the panel goes back. A touch that barely moves stays a tap, and
 * content scrolled away from its top scrolls back first.
 */
function useSwipeDown(onClose: () => void) {
  const [drag] = useState(() => new Animated.Value(0));
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The content's scroll offset: a swipe down while it is scrolled scrolls it instead. */
  const scrolled = useRef(0);
  const offset = (event: GestureResponderEvent) => {
    const from = start.current;
    return from ? Math.max(0, event.nativeEvent.pageY - from.y) : 0;
  };
  const handlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const from = start.current;
      if (!from || scrolled.current > 0) return false;
      const dy = event.nativeEvent.pageY - from.y;
      const dx = event.nativeEvent.pageX - from.x;
      return dy > SWIPE_STARTS_AT && dy > Math.abs(dx);
    },
    onResponderMove: (event: GestureResponderEvent) => drag.setValue(offset(event)),
    onResponderRelease: (event: GestureResponderEvent) => {
      const moved = offset(event);
      start.current = null;
      if (moved >= SWIPE_CLOSES_AT) {
        onClose();
        return;
      }
      Animated.timing(drag, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }).start();
    },
    onResponderTerminate: () => {
      start.current = null;
      Animated.timing(drag, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }).start();
    },
  };
  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  };
  return { drag, handlers, onScroll };
}

/**
 * A transparent modal with a dim layer over the whole screen and a panel at the bottom: the dim layer
 * fades in while the panel slides up, and both go the same way when it closes; with the system's
 * reduce-motion setting the panel fades instead of sliding. A tap anywhere that does not land on a
 * control, on the panel as well as on the dim layer, closes it; so do a swipe down on the panel (its
 * grabber says so) and the system back button, which an open modal takes before any screen does (its
 * close request). Once it is up, the screen reader starts at `initialFocus`.
 */
export function BottomSheet({
  visible,
  height,
  onClose,
  label,
  initialFocus,
  onShown,
  testID,
  panelStyle,
  children,
}: BottomSheetProps) {
  const accessibility = useContext(AppContext)?.platform.accessibility;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The modal stays up while the panel slides away; it is closed as far as the user and screen readers
  // are concerned from the moment `visible` turns false.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  const palette = usePalette();
  const swipe = useSwipeDown(onClose);
  // A sheet that has never opened is down already: no closing slide to run (every screen mounts one).
  const opened = useRef(false);
  useEffect(() => {
    if (visible) opened.current = true;
    else if (!opened.current) return undefined;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? OPEN_MS : CLOSE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (!visible) {
        setShown(false);
        return;
      }
      swipe.drag.setValue(0);
      // Once it is in place, so the system's own start in the new window does not come after.
      accessibility?.focus(initialFocus?.current ?? null);
      onShown?.();
    });
    return () => animation.stop();
  }, [visible, progress, accessibility, initialFocus, onShown, swipe.drag]);

  const minHeight = height + insets.bottom;
  // The panel slides by as much as it is tall: its least height until it has been measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const slideBy = Math.max(measured ?? 0, minHeight);
  const slide = reduceMotion
    ? swipe.drag
    : Animated.add(
        progress.interpolate({ inputRange: [0, 1], outputRange: [slideBy, 0] }),
        swipe.drag,
      );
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
        <Animated.View
          style={[styles.dim, { opacity: progress, backgroundColor: palette.dimmed }]}
        />
        {/* A tap outside the panel closes the sheet, and a screen reader finds it as the control it
            is; a tap on the panel between its controls closes it too, which needs no name of its own
            (the dim layer, the back button and the escape gesture do the same). */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID={`${testID}-dim`}
          accessibilityRole="button"
          accessibilityLabel={texts.sheet.close}
        />
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateY: slide }] },
            reduceMotion && { opacity: progress },
          ]}
          pointerEvents="box-none"
          testID={`${testID}-slide`}
          {...swipe.handlers}
        >
          <Pressable
            style={[
              styles.panel,
              {
                backgroundColor: palette.surface,
                width: window.width,
                minHeight,
                maxHeight: window.height - insets.top,
                paddingBottom: insets.bottom,
              },
              panelStyle,
            ]}
            onPress={onClose}
            onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height)}
            testID={`${testID}-panel`}
            accessible={false}
            focusable={false}
          >
            {/* Says the panel can be swiped down; the dim layer is the control that closes it. */}
            <View
              style={[styles.grabber, { backgroundColor: palette.grabber }]}
              aria-hidden
              testID={`${testID}-grabber`}
            />
            <ScrollView
              style={styles.content}
              alwaysBounceVertical={false}
              onScroll={swipe.onScroll}
              scrollEventThrottle={32}
              testID={`${testID}-content`}
            >
              {children}
            </ScrollView>
          </Pressable>
        </Animated.View>
        <NoticeLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As tall as the content, shrinking to scroll when the panel can grow no more.
  content: { flexGrow: 0, flexShrink: 1 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  panel: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 2.5,
    marginBottom: 12,
  },
});
