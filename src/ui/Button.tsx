import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  // Refuses presses and tells assistive technology so.
  disabled?: boolean;
  // Read out instead of the label, where the label alone says too little.
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabledTextStyle?: StyleProp<TextStyle>;
  testID?: string;
};

// A text button that can be switched off: one place for its role, label and state.
export function Button({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
  disabledStyle,
  pressedStyle,
  textStyle,
  disabledTextStyle,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, disabled && disabledStyle, pressed && !disabled && pressedStyle]}
      testID={testID}
    >
      <Text style={[textStyle, disabled && disabledTextStyle]}>{label}</Text>
    </Pressable>
  );
}
