// What a bubble shows, decided without drawing: whose it is, its colours, and
// which content blocks it holds in which order.
import {
  BOT_USER_IDS,
  DEFAULT_COLOR,
  MOBILE_DEVICE,
  type ChatMessage,
  type FileAttachment,
  type MusicTrack,
} from '../../../backend/records';
import { isEmojiOnly } from '../../../rules/chatRules';
import { clipText, FIELD_DISPLAY_MAX, TEXT_DISPLAY_MAX } from './displayText';
import { readMessageBlocks } from './richText';

export type BubbleKind = 'own' | 'other' | 'angel' | 'evil';

// Bots first: a bot answer keeps its look whatever else the record says.
export function classifyMessage(message: Pick<ChatMessage, 'userId'>, isOwn: boolean): BubbleKind {
  if (message.userId === BOT_USER_IDS.evil) return 'evil';
  if (message.userId === BOT_USER_IDS.angel) return 'angel';
  return isOwn ? 'own' : 'other';
}

function isBotKind(kind: BubbleKind): boolean {
  return kind === 'angel' || kind === 'evil';
}

export type BubbleLook = {
  alignRight: boolean;
  fill: string;
  border: string | null;
  smallCorner: 'bottomRight' | 'bottomLeft';
};

export const BUBBLE_LOOKS: Record<BubbleKind, BubbleLook> = {
  own: { alignRight: true, fill: '#6366f1', border: null, smallCorner: 'bottomRight' },
  other: { alignRight: false, fill: '#1e293b', border: null, smallCorner: 'bottomLeft' },
  angel: { alignRight: false, fill: '#1a2535', border: '#f59e0b33', smallCorner: 'bottomLeft' },
  evil: { alignRight: false, fill: '#1a1520', border: '#ef444433', smallCorner: 'bottomLeft' },
};

// The highlights and quotes inside a bubble. The indigo marks that stand out on a
// dark bubble vanish on the indigo own bubble, so that one gets light marks and a
// dark backing behind quotes.
export type SurfaceLook = {
  chipMineFill: string;
  chipMineBorder: string;
  chipMineText: string;
  menuMineFill: string;
  quoteFill: string;
  quoteBar: string;
  quoteText: string;
};

const INDIGO_MARKS: SurfaceLook = {
  chipMineFill: 'rgba(99,102,241,0.25)',
  chipMineBorder: '#6366f1',
  chipMineText: '#f1f5f9',
  menuMineFill: 'rgba(99,102,241,0.35)',
  quoteFill: 'transparent',
  quoteBar: '#6366f1',
  quoteText: '#94a3b8',
};

export const SURFACE_LOOKS: Record<'own' | 'other', SurfaceLook> = {
  own: {
    chipMineFill: '#ffffff',
    chipMineBorder: '#ffffff',
    chipMineText: '#312e81',
    menuMineFill: '#ffffff',
    quoteFill: 'rgba(15,23,42,0.35)',
    quoteBar: '#ffffff',
    quoteText: '#e0e7ff',
  },
  other: INDIGO_MARKS,
};

export function surfaceLook(kind: BubbleKind): SurfaceLook {
  return kind === 'own' ? SURFACE_LOOKS.own : SURFACE_LOOKS.other;
}

const OWN_NAME_COLOR = 'rgba(255,255,255,0.8)';

export function nameLine(message: Pick<ChatMessage, 'device' | 'color'>, kind: BubbleKind) {
  if (kind === 'evil') return { color: '#ef4444', icon: '😈' };
  if (kind === 'angel') return { color: '#f59e0b', icon: '🤖' };
  const icon = message.device === MOBILE_DEVICE ? '📱' : '💻';
  return { color: kind === 'own' ? OWN_NAME_COLOR : message.color || DEFAULT_COLOR, icon };
}

export type ContentBlock =
  | { kind: 'question'; text: string }
  | { kind: 'text'; text: string; bigEmoji: boolean }
  | { kind: 'stickers'; urls: string[] }
  | { kind: 'gif'; url: string }
  | { kind: 'song'; caption: string; music: MusicTrack }
  | { kind: 'picture'; url: string }
  | { kind: 'file'; file: FileAttachment };

// The bubble's content in drawing order, each block under its own condition; a message may hold several.
// The fields the content blocks are drawn from: a change of anything else (reactions)
// keeps the blocks.
export type ContentFields = Pick<
  ChatMessage,
  'text' | 'type' | 'question' | 'askedBy' | 'dcconUrls' | 'gifUrl' | 'music' | 'fileData' | 'username'
>;

export function contentBlocks(message: ContentFields, kind: BubbleKind): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  if (message.type === 'claude' && message.question !== '') {
    const asker = clipText(message.askedBy, FIELD_DISPLAY_MAX);
    blocks.push({ kind: 'question', text: `Q. ${asker}: ${clipText(message.question, TEXT_DISPLAY_MAX)}` });
  }
  if (message.text !== '') {
    const text = clipText(message.text, TEXT_DISPLAY_MAX);
    blocks.push({ kind: 'text', text, bigEmoji: !isBotKind(kind) && isEmojiOnly(text) });
  }
  // An empty list is a row of nothing: the field is there, so the single URL is not read.
  if (message.type === 'dccon' && message.dcconUrls !== null) {
    blocks.push({ kind: 'stickers', urls: message.dcconUrls });
  }
  if (message.type === 'gif' && message.gifUrl !== '') blocks.push({ kind: 'gif', url: message.gifUrl });
  if (message.type === 'music-share' && message.music) {
    const caption = `🎶 ${clipText(message.username, FIELD_DISPLAY_MAX)}님이 추천하는 노래!`;
    blocks.push({ kind: 'song', caption, music: message.music });
  }
  if (message.fileData) {
    const file = message.fileData;
    blocks.push(file.type.startsWith('image/') ? { kind: 'picture', url: file.url } : { kind: 'file', file });
  }
  return blocks;
}

// The text as drawn, marks left out: what a screen reader should read.
function plainText(text: string): string {
  return readMessageBlocks(text)
    .map((block) => (block.kind === 'code' ? block.value : block.pieces.map((piece) => piece.text).join('')))
    .join('\n');
}

// What a screen reader says for the bubble itself.
export function bubbleLabel(message: Pick<ChatMessage, 'username' | 'text'>, kind: BubbleKind, time: string): string {
  const who =
    kind === 'own' ? '내 메시지' : `${clipText(message.username, FIELD_DISPLAY_MAX) || '알 수 없음'}님의 메시지`;
  const parts = [who];
  if (message.text !== '') parts.push(plainText(clipText(message.text, TEXT_DISPLAY_MAX)));
  if (time !== '') parts.push(time);
  return parts.join(', ');
}
