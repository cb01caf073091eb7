// Seen by TypeScript only: the bundler and jest pick the .native or .web sibling.
export { useKeepReadingPosition, type ReadingPositionProps } from './keepReadingPosition.native';
