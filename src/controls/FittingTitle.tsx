import { type Ref, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

/** How much smaller a title may get to stay on one line, in points. */
const SHRINK_STEP = 2;

/** Whether a character is drawn a full em wide: CJK ideographs, kana, hangul and full-width forms. */
function fullWidth(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

/** About how wide a line of `text` is at a font size of 1: full-width characters 1, others 0.6. */
export function lineWidthInEms(text: string): number {
  let width = 0;
  for (const char of text) width += fullWidth(char.codePointAt(0) ?? 0) ? 1 : 0.6;
  return width;
}

/**
 * The font size a title takes in `width` points at the system's text `scale`: its own size, or one
 * step smaller where that keeps it on one line and its own size would not. A title that needs more
 * wraps at its own size.
 */
export function fittingFontSize(text: string, size: number, scale: number, width: number): number {
  const ems = lineWidthInEms(text);
  if (ems * size * scale <= width) return size;
  const smaller = size - SHRINK_STEP;
  return ems * smaller * scale <= width ? smaller : size;
}

/**
 * A title that shrinks a step before it wraps: at large text a title one or two characters too long
 * for its line would otherwise leave them alone on the next ("服务协议与隐私政 / 策").
 */
export function FittingTitle({
  ref,
  text,
  style,
  maxFontSizeMultiplier,
  testID,
}: {
  ref?: Ref<Text>;
  text: string;
  /** Its style; `fontSize` is the size it shrinks from. */
  style: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
  testID?: string;
}) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const size = StyleSheet.flatten(style).fontSize ?? 16;
  const scale = Math.min(Math.max(fontScale, 1), maxFontSizeMultiplier ?? Infinity);
  const fontSize = width === null ? size : fittingFontSize(text, size, scale, width);
  return (
    // As wide as its place, whatever its parent's alignment: the width the title has to fit.
    <View
      style={styles.place}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Text
        ref={ref}
        style={[style, { fontSize }]}
        accessibilityRole="header"
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ place: { alignSelf: 'stretch' } });
