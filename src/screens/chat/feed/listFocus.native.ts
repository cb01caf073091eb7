import type { ListFocusPropsFor } from './listFocus.types';

// Screen readers on the phone walk the rows themselves.
export const listFocusProps: ListFocusPropsFor = () => ({});
