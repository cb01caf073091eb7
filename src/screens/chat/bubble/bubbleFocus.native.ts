import type { TabStopPropsFor } from './bubbleFocus.types';

// Screen readers on the phone walk the bubbles and their buttons themselves.
export const tabStopProps: TabStopPropsFor = () => ({});

export const innerTabProps = tabStopProps;
