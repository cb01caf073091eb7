import type { UseWheelZoom } from './useWheelZoom.types';

// Phones have no wheel: the pinch does this job.
export const useWheelZoom: UseWheelZoom = () => {};
