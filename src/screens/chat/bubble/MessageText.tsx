import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { SURFACE_LOOKS } from './bubbleLook';
import { readMessageBlocks, type InlinePiece, type MessageBlock, type SpanKind } from './richText';

type Props = { text: string; isOwn: boolean };

const SPAN_STYLES = StyleSheet.create<Record<Exclude<SpanKind, 'plain'>, TextStyle>>({
  bold: { fontWeight: 'bold' },
  strike: { textDecorationLine: 'line-through' },
  italic: { fontStyle: 'italic' },
  code: {
    fontFamily: 'monospace',
    fontSize: 13,
    color: '#e2e8f0',
    backgroundColor: 'rgba(15,23,42,0.9)',
    borderRadius: 3,
  },
});

// Spans flow inside the text that holds them and take its size and colour.
function renderPieces(pieces: InlinePiece[]): (string | ReactElement)[] {
  const out: (string | ReactElement)[] = [];
  pieces.forEach((piece, index) => {
    if (piece.text === '') return;
    if (piece.kind === 'plain') out.push(piece.text);
    else
      out.push(
        <Text key={index} style={SPAN_STYLES[piece.kind]}>
          {piece.text}
        </Text>,
      );
  });
  return out;
}

function renderBlock(block: MessageBlock, isOwn: boolean, key: number): ReactElement {
  switch (block.kind) {
    case 'code':
      return (
        <View key={key} style={styles.codeBox}>
          <Text style={styles.code}>{block.value}</Text>
        </View>
      );
    case 'quote':
      return (
        <View key={key} style={isOwn ? styles.ownQuote : styles.quote}>
          <Text style={isOwn ? styles.ownQuoteText : styles.quoteText}>{renderPieces(block.pieces)}</Text>
        </View>
      );
    default:
      return (
        <Text key={key} style={isOwn ? styles.ownText : styles.otherText}>
          {renderPieces(block.pieces)}
        </Text>
      );
  }
}

// One element for the whole text: a single block alone, several in a column.
function MessageTextView({ text, isOwn }: Props) {
  const blocks = useMemo(() => readMessageBlocks(text), [text]);
  if (blocks.length === 1) return renderBlock(blocks[0], isOwn, 0);
  return <View>{blocks.map((block, index) => renderBlock(block, isOwn, index))}</View>;
}

export const MessageText = memo(MessageTextView);

const styles = StyleSheet.create({
  ownText: { color: '#fff', fontSize: 13, lineHeight: 18 },
  otherText: { color: '#f1f5f9', fontSize: 13, lineHeight: 18 },
  codeBox: {
    backgroundColor: '#0d1117',
    borderWidth: 1,
    borderColor: '#334155',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginVertical: 3,
  },
  code: { fontFamily: 'monospace', fontSize: 12, color: '#e2e8f0' },
  quote: { borderLeftWidth: 3, borderLeftColor: SURFACE_LOOKS.other.quoteBar, paddingLeft: 8, marginVertical: 2 },
  quoteText: { color: SURFACE_LOOKS.other.quoteText, fontStyle: 'italic', fontSize: 15, lineHeight: 20 },
  // Indigo marks vanish on the indigo own bubble: a light bar, light text on a dark backing.
  ownQuote: {
    borderLeftWidth: 3,
    borderLeftColor: SURFACE_LOOKS.own.quoteBar,
    backgroundColor: SURFACE_LOOKS.own.quoteFill,
    borderRadius: 3,
    paddingLeft: 8,
    paddingRight: 6,
    marginVertical: 2,
  },
  ownQuoteText: { color: SURFACE_LOOKS.own.quoteText, fontStyle: 'italic', fontSize: 15, lineHeight: 20 },
});
