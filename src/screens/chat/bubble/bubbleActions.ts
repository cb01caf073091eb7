import type { Outbox } from '../../../backend/outbox';
import type { MenuStore } from './menuStore';
import type { RovingFocus } from './rovingFocus';

// How the bubble's own unsent messages are doing, and what it may do about them.
export type SendingStore = Pick<Outbox, 'stateOf' | 'subscribe' | 'retry' | 'discard'>;

// Everything a bubble does beyond drawing. One object for the whole list, kept
// stable while the screen lives, so rows only redraw when their message changes.
export type BubbleActions = {
  userId: string;
  // openActionMenus: which bubbles show their action menu.
  menus: MenuStore;
  // Which bubble holds the feed's one keyboard stop.
  focus: RovingFocus;
  toggleActionMenu: (messageId: string) => void;
  toggleReaction: (messageId: string, emoji: string, alreadyMine: boolean) => void;
  // The menu's "＋": react to this message from the emoji picker.
  handleReactionPlus: (messageId: string) => void;
  handleHide: (messageId: string) => void;
  sending: SendingStore;
  // "삭제" on a message the server refused: out of this phone's room at once, nothing asked.
  dropUnsent: (messageId: string) => void;
  // A tap on a picture, GIF or sticker.
  openViewer: (uri: string) => void;
};
