// The small markdown of message texts: spans inside a line (bold, strike-through,
// italic, inline code), fenced code blocks and quote lines. Pure, never throws.

export type SpanKind = 'plain' | 'bold' | 'strike' | 'italic' | 'code';
export type InlinePiece = { kind: SpanKind; text: string };

export type MessageBlock =
  { kind: 'text'; pieces: InlinePiece[] } | { kind: 'code'; value: string } | { kind: 'quote'; pieces: InlinePiece[] };

const FENCE = '```';
const QUOTE_MARK = '> ';

// At each position the four forms are tried in this order and the first wins.
// Every failing attempt stops at the next marker or line feed, so a scan over any
// text stays linear in its length.
const SPAN_PATTERN = /\*\*[^*\n]+\*\*|~~[^\n]+?~~|\*[^*\n]+\*|`[^`\n]+`/g;

type Shape = { kind: Exclude<SpanKind, 'plain'>; marker: string };

// Tried in order; a piece needs at least one character between its markers.
const SHAPES: Shape[] = [
  { kind: 'bold', marker: '**' },
  { kind: 'strike', marker: '~~' },
  { kind: 'italic', marker: '*' },
  { kind: 'code', marker: '`' },
];

function classifyPiece(piece: string): InlinePiece {
  for (const { kind, marker } of SHAPES) {
    const size = marker.length;
    if (piece.length > size * 2 && piece.startsWith(marker) && piece.endsWith(marker)) {
      return { kind, text: piece.slice(size, piece.length - size) };
    }
  }
  return { kind: 'plain', text: piece };
}

// The text before the first match, the match, the text up to the next one, ...,
// the text after the last: empty pieces included, every piece classified by shape.
export function parseInlineSpans(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  const pattern = new RegExp(SPAN_PATTERN.source, 'g');
  let from = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    pieces.push(classifyPiece(text.slice(from, match.index)));
    pieces.push(classifyPiece(match[0]));
    from = match.index + match[0].length;
  }
  pieces.push(classifyPiece(text.slice(from)));
  return pieces;
}

function hasQuoteLine(text: string): boolean {
  if (text.startsWith(QUOTE_MARK)) return true;
  return text.includes('\n' + QUOTE_MARK);
}

type Segment = { kind: 'text' | 'code'; value: string };

// Fenced blocks from left to right, each closed by the nearest following fence.
// An opening fence that is never closed stays in the text.
function segmentFences(text: string): Segment[] {
  const segments: Segment[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open < 0) break;
    const close = text.indexOf(FENCE, open + FENCE.length);
    if (close < 0) break;
    if (open > from) segments.push({ kind: 'text', value: text.slice(from, open) });
    // trim() removes exactly white space and line terminators at both ends.
    segments.push({ kind: 'code', value: text.slice(open + FENCE.length, close).trim() });
    from = close + FENCE.length;
  }
  if (from < text.length || segments.length === 0) segments.push({ kind: 'text', value: text.slice(from) });
  return segments;
}

function pushTextSegment(blocks: MessageBlock[], value: string): void {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    blocks.push({ kind: 'text', pieces: parseInlineSpans(pending.join('\n')) });
    pending = [];
  };
  for (const line of value.split('\n')) {
    if (line.startsWith(QUOTE_MARK)) {
      flush();
      blocks.push({ kind: 'quote', pieces: parseInlineSpans(line.slice(QUOTE_MARK.length)) });
    } else {
      pending.push(line);
    }
  }
  flush();
}

// The display blocks of a whole message text, in order.
export function parseMessageBlocks(text: string): MessageBlock[] {
  if (!text.includes(FENCE) && !hasQuoteLine(text)) {
    return [{ kind: 'text', pieces: parseInlineSpans(text) }];
  }
  const blocks: MessageBlock[] = [];
  for (const segment of segmentFences(text)) {
    if (segment.kind === 'code') blocks.push({ kind: 'code', value: segment.value });
    else pushTextSegment(blocks, segment.value);
  }
  return blocks;
}

// The bubble draws a text and names it for screen readers from the same blocks:
// the texts of the rows drawn lately are parsed once.
const RECENT_TEXTS = 300;
const recentBlocks = new Map<string, MessageBlock[]>();

export function readMessageBlocks(text: string): MessageBlock[] {
  let blocks = recentBlocks.get(text);
  if (blocks === undefined) {
    blocks = parseMessageBlocks(text);
    if (recentBlocks.size >= RECENT_TEXTS) recentBlocks.delete(recentBlocks.keys().next().value as string);
    recentBlocks.set(text, blocks);
  }
  return blocks;
}
