// Spread onto the feed's list: its role and name for assistive technology and,
// while no bubble holds the feed's one keyboard stop, the stop itself.
export type ListFocusProps = { role?: 'feed'; 'aria-label'?: string; tabIndex?: 0 | -1 };

export type ListFocusPropsFor = (bubbleHoldsStop: boolean) => ListFocusProps;
