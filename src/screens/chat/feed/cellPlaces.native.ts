import type { CreateCellPlaces } from './cellPlaces.types';

function noop() {}

// A phone's view reports its layout again whenever it moves, and a phone has no wheel.
export const createCellPlaces: CreateCellPlaces = () => ({
  track: () => noop,
  reportMoved: noop,
  beforeScroll: noop,
  followWheel: () => noop,
});
