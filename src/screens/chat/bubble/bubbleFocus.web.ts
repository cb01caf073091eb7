import type { TabStopPropsFor } from './bubbleFocus.types';

// The feed is one Tab stop: only the bubble that holds it, and the buttons inside
// that bubble, are in the Tab order; arrow and page keys move between bubbles.
export const tabStopProps: TabStopPropsFor = (isTabStop) => ({ tabIndex: isTabStop ? 0 : -1 });

export const innerTabProps = tabStopProps;
