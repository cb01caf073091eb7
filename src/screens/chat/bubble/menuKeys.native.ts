import type { MenuKeyPropsFor } from './menuKeys.types';

// The phone's screen readers reach the menu through the bubble's long-press action.
export const menuKeyProps: MenuKeyPropsFor = () => ({});
