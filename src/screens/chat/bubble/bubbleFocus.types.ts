// Spread onto the bubble and onto each button inside it: whether it is in the
// keyboard's Tab order, where there is one.
export type TabStopProps = { tabIndex?: 0 | -1 };

export type TabStopPropsFor = (isTabStop: boolean) => TabStopProps;
