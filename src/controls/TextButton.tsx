import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

/** A button that is its label: the label is also what a screen reader announces. */
export function TextButton({
  label,
  onPress,
  style,
  textStyle,
  maxFontSizeMultiplier,
  ariaDisabled,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** How far the label grows with the system's text size, where the button cannot grow with it. */
  maxFontSizeMultiplier?: number;
  /**
   * Screen readers (and the browser) are told the button takes no press for now. Presses still go to
   * `onPress`, which ignores them: a tap on the button must not fall through to what lies under it.
   */
  ariaDisabled?: boolean;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      aria-disabled={ariaDisabled}
      // react-native-web's Pressable writes the page's "aria-disabled" from `disabled` alone, over the
      // prop above; it reads this older name as well. React Native has no such prop and drops it.
      {...({ accessibilityDisabled: ariaDisabled } as object)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={textStyle} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </Text>
    </Pressable>
  );
}
