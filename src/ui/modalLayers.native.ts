import type { InstallModalLayers } from './modalLayers.types';

// On the phone a dialog is a window of its own: what lies behind is already out of reach.
export const installModalLayers: InstallModalLayers = () => {};
