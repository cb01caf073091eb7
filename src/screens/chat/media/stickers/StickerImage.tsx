import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle>; testID?: string };

// A picture that fails to load leaves its cell empty, the same size as before.
// The failure belongs to that address: a cell reused for another picture tries again.
export function StickerImage({ uri, style, testID }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri || uri === '') return <View style={style as StyleProp<ViewStyle>} />;
  return (
    <Image source={{ uri }} style={style} resizeMode="contain" onError={() => setFailedUri(uri)} testID={testID} />
  );
}
