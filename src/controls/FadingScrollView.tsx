import { type ReactNode, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { usePalette } from './theme';

/** Steps of the fade at the bottom edge, lightest at the top; a stack of plain views needs no library. */
const FADE = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9];

/**
 * A scrolling area that says there is more below: its scroll bar stays on (Android), and a fade into
 * the surface it lies on covers the bottom edge until the reader reaches the end.
 */
export function FadingScrollView({
  style,
  contentContainerStyle,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const size = useRef({ offset: 0, visible: 0, content: 0 });
  const [more, setMore] = useState(true);
  const { surface } = usePalette();
  const measure = (patch: Partial<typeof size.current>) => {
    Object.assign(size.current, patch);
    const { offset, visible, content } = size.current;
    // Until both heights are known, assume there is more to read.
    setMore(visible === 0 || content === 0 || offset + visible < content - 2);
  };
  return (
    <View style={style}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        persistentScrollbar
        scrollEventThrottle={32}
        testID={testID}
        onLayout={(event: LayoutChangeEvent) =>
          measure({ visible: event.nativeEvent.layout.height })
        }
        onContentSizeChange={(_width, height) => measure({ content: height })}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
          measure({
            offset: contentOffset.y,
            visible: layoutMeasurement.height,
            content: contentSize.height,
          });
        }}
      >
        {children}
      </ScrollView>
      {more ? (
        <View
          style={styles.fade}
          pointerEvents="none"
          testID={testID ? `${testID}-fade` : undefined}
        >
          {FADE.map((opacity) => (
            <View key={opacity} style={[styles.step, { opacity, backgroundColor: surface }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  step: { height: 6 },
});
