import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

/** A button that is its label: the label is also what a screen reader announces. */
export function TextButton({
  label,
  onPress,
  style,
  textStyle,
  maxFontSizeMultiplier,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** How far the label grows with the system's text size, where the button cannot grow with it. */
  maxFontSizeMultiplier?: number;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={textStyle} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </Text>
    </Pressable>
  );
}
