import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasMarkdownSyntax } from '../../../rules/chatRules';
import { MessageText } from './MessageText';

type Props = { composerText: string };

// How the composer text will look, shown only while it uses a mark.
function MarkdownPreviewView({ composerText }: Props) {
  if (!hasMarkdownSyntax(composerText)) return null;
  return (
    <View style={styles.box} testID="markdown-preview">
      <Text style={styles.label}>미리보기</Text>
      <MessageText text={composerText} isOwn={false} />
    </View>
  );
}

export const MarkdownPreview = memo(MarkdownPreviewView);

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#334155',
    backgroundColor: '#1e293b',
    maxHeight: 160,
    overflow: 'hidden',
  },
  label: { color: '#94a3b8', fontSize: 10, marginBottom: 2 },
});
