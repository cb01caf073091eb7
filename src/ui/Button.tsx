import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  // Refuses presses and tells assistive technology so.
  disabled?: boolean;
  // Read out instead of the label, where the label alone says too little.
  accessibilityLabel?: string;
  // The pressable box: its size is the hit area.
  style?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  // A drawn face smaller than the box, centred in it, where the look is smaller than a finger.
  faceStyle?: StyleProp<ViewStyle>;
  disabledFaceStyle?: StyleProp<ViewStyle>;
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
  faceStyle,
  disabledFaceStyle,
  textStyle,
  disabledTextStyle,
  testID,
}: Props) {
  const text = <Text style={[textStyle, disabled && disabledTextStyle]}>{label}</Text>;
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
      {faceStyle ? (
        <View style={[faceStyle, disabled && disabledFaceStyle]} testID={testID && `${testID}-face`}>
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
}
