import type { ListFocusPropsFor } from './listFocus.types';

// A feed of articles: Tab stops once in it, the arrow and page keys go from bubble to bubble.
export const listFocusProps: ListFocusPropsFor = (bubbleHoldsStop) => ({
  role: 'feed',
  'aria-label': '채팅 메시지',
  tabIndex: bubbleHoldsStop ? -1 : 0,
});
