import { useCallback, useMemo, useState, type ReactElement } from 'react';

import { messageOutbox, setReaction, type ChatMessage } from '../../../backend';
import { showAlert } from '../../../ui/alert';
import { logFailure } from '../../../lib/devLog';
import type { BubbleActions } from './bubbleActions';
import { createMenuStore } from './menuStore';
import { MessageBubble } from './MessageBubble';
import { createRovingFocus } from './rovingFocus';

type Options = {
  userId: string;
  // Adds the id to the hidden set and stores it.
  hideMessage: (messageId: string) => void;
  handleReactionPlus: (messageId: string) => void;
  openViewer: (uri: string) => void;
};

type MessageRowItem = { message: ChatMessage };

export type Bubble = {
  actions: BubbleActions;
  renderMessage: (item: MessageRowItem, isOwn: boolean) => ReactElement;
};

// The bubbles' state and handlers: open menus, reactions and hiding. Pass
// stable callbacks; the actions object then stays the same for the screen's life.
export function useBubble({ userId, hideMessage, handleReactionPlus, openViewer }: Options): Bubble {
  const [menus] = useState(createMenuStore);
  const [focus] = useState(createRovingFocus);

  const toggleActionMenu = useCallback((messageId: string) => menus.toggle(messageId), [menus]);

  // The chips follow the feed, which the backend gives the reaction at once. A
  // failed write takes it back and shows the user nothing.
  const toggleReaction = useCallback(
    (messageId: string, emoji: string, alreadyMine: boolean) => {
      setReaction(messageId, emoji, userId, !alreadyMine).catch((error: unknown) =>
        logFailure('Reaction write', error),
      );
    },
    [userId],
  );

  const handleHide = useCallback(
    (messageId: string) => {
      showAlert('메시지 숨기기', '이 메시지를 숨기시겠습니까? (본인에게만 적용)', [
        { text: '취소', style: 'cancel' },
        {
          text: '숨기기',
          style: 'destructive',
          onPress: () => {
            hideMessage(messageId);
            menus.close(messageId);
          },
        },
      ]);
    },
    [hideMessage, menus],
  );

  const actions = useMemo<BubbleActions>(
    () => ({
      userId,
      menus,
      focus,
      toggleActionMenu,
      toggleReaction,
      handleReactionPlus,
      handleHide,
      sending: messageOutbox,
      dropUnsent: hideMessage,
      openViewer,
    }),
    [userId, menus, focus, toggleActionMenu, toggleReaction, handleReactionPlus, handleHide, hideMessage, openViewer],
  );

  const renderMessage = useCallback(
    (item: MessageRowItem, isOwn: boolean) => <MessageBubble message={item.message} isOwn={isOwn} actions={actions} />,
    [actions],
  );

  return { actions, renderMessage };
}
