import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle>; testID?: string };

// A picture that fails to load leaves its cell empty, the same size as before.
export function StickerImage({ uri, style, testID }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed || uri === '') return <View style={style as StyleProp<ViewStyle>} />;
  return <Image source={{ uri }} style={style} resizeMode="contain" onError={() => setFailed(true)} testID={testID} />;
}
